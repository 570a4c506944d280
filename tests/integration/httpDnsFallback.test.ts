// The HTTP-DNS fallback against the world: its standard update host and its feedback service are named under
// ".invalid", which only the world's HTTP-DNS service resolves, so every request to them goes through the retry.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GameCode } from "../../src/common/kel/KelDefine.js";
import { setCoreMData, init as initCoreMData } from "../../src/main/core/base/coreMData.js";
import { feedback } from "../../src/main/core/lib/feedback.js";
import { gather } from "../../src/main/core/lib/gather.js";
import { fetchPatchList } from "../../src/main/core/lib/patchFetch.js";
import { getWebRetry, init as initHttpDns, resetForTests } from "../../src/main/core/lib/httpDns.js";
import { getOnlineGameInfo } from "../../src/main/kel/utils/kelMUtils.js";
import { getOnlineVersionJsonWithRetry } from "../../src/main/kel/utils/gameJsonUtils.js";
import { currentVersion } from "../../world/content/editions.js";
import { uncertifiedName, worldName } from "../../world/world.js";
import { freshSettings } from "../support/gameFixtures.js";
import { makeTempDir } from "../support/tempDir.js";
import { startCoreAgainstWorld, type CoreWorld } from "./support/coreAgainstWorld.js";

let core: CoreWorld;
beforeAll(async () => {
  core = await startCoreAgainstWorld({ namedByHttpDnsOnly: ["standard", "feedback"] });
  // This address belongs to a range reserved for documentation, so no real host holds it. It is
  // set before the first beforeEach starts HTTP-DNS, which therefore begins with an address that
  // fails.
  setCoreMData({ httpDnsIp: "192.0.2.1" });
});
afterAll(async () => {
  await core?.stop();
});
beforeEach(async () => {
  await freshSettings();
  core.world.faults.clear();
  core.world.state.httpDnsMode = "ok";
  // The list is emptied in place and before HTTP-DNS starts, so requests made during that start
  // count towards the totals of the case.
  core.world.requests().length = 0;
  // The module's state is reset before the new start, so nothing one case learned about addresses
  // can answer for the next.
  resetForTests();
  // The configured address does not answer; the address list at start names the service's real one.
  await initHttpDns();
});

/**
 * The path is matched as a prefix: "/v2/" selects the look-ups of names, and "/" takes in all
 * requests of a service.
 */
const requestsOf = (service: string, path: string) => core.world.requests().filter((r) => r.service === service && r.path.startsWith(path));
const standardPort = () => new URL(core.world.urls.standard).port;

describe("the HTTP-DNS fallback against the world", () => {
  it("fetches the seed of a host whose name no resolver knows through the service's address", async () => {
    const info = await getOnlineGameInfo(GameCode.thr);
    expect(info.base).toBe(currentVersion("thr"));
    // One request for the address list is enough for the whole fetch, while the number of name
    // look-ups is left open.
    expect(requestsOf("httpDns", "/hdserver")).toHaveLength(1);
    expect(requestsOf("httpDns", "/v2/").length).toBeGreaterThan(0);
    // Shows that the retry reached the update host itself, and did not stop at the look-up.
    expect(requestsOf("standard", "/").some((r) => r.path.endsWith(".xml"))).toBe(true);
  });

  it("still fails when the address's certificate does not carry the host's name", async () => {
    const url = `https://${uncertifiedName}:${standardPort()}/thr_patcher_version.ver`;
    await expect(getOnlineVersionJsonWithRetry(url, `${makeTempDir("kel-dns-")}/v.txt`)).rejects.toThrow("5001");
    expect(requestsOf("httpDns", "/v2/").length).toBeGreaterThan(0);
    // The look-up succeeded, but the TLS handshake ends before any HTTP request is sent, so the
    // service has recorded nothing.
    expect(requestsOf("standard", "/thr_patcher_version.ver")).toHaveLength(0);
  });

  it("fails as before when the service has no address for the host", async () => {
    // The mode stays set in the world's state until the next beforeEach puts "ok" back.
    core.world.state.httpDnsMode = "noResult";
    const url = `https://${worldName("standard")}:${standardPort()}/thr_patcher_version.ver`;
    await expect(getOnlineVersionJsonWithRetry(url, `${makeTempDir("kel-dns-")}/v.txt`)).rejects.toThrow("5001");
    expect(requestsOf("standard", "/thr_patcher_version.ver")).toHaveLength(0);
  });

  it("tells telemetry of the script-patch list's retry when the service has no address for its host", async () => {
    core.world.state.httpDnsMode = "noResult";
    const logged = vi.spyOn(gather, "trackLog").mockImplementation(() => undefined);
    try {
      await expect(fetchPatchList(`https://${worldName("standard")}:${standardPort()}/xt/kel/patchKEL-3.0.1553`, 0)).rejects.toThrow();
      // Other entries may be logged as well, and the order is not checked.
      expect(logged.mock.calls.map(([name]) => name)).toEqual(expect.arrayContaining(["request ip no result", "retry use httpDns"]));
    } finally {
      logged.mockRestore();
    }
  });

  it.each([
    [true, "", 0],
    [false, "error", 1],
  ])("a 404 with the 404 flag %s gives %j after %d queries", async (flag, outcome, queries) => {
    // This host's name needs no HTTP-DNS, so the 404 is a real answer. With the flag true it
    // counts as an empty body and 0 look-ups follow; with false it leads to 1 look-up and then to
    // an error.
    const url = `${core.world.urls.resource}/no/such/document.json`;
    const result = await getWebRetry({ url }, flag).then(
      (body) => body,
      () => "error",
    );
    expect(result).toBe(outcome);
    expect(requestsOf("httpDns", "/v2/")).toHaveLength(queries);
  });

  it("uploads a file to a feedback service named by HTTP-DNS only, the form sent afresh on the retry", async () => {
    await initCoreMData();
    const file = path.join(makeTempDir("kel-dns-"), "shot.png");
    fs.writeFileSync(file, Buffer.alloc(1024, 7));
    const url = await feedback.sendFileToFP(file, 4096);
    // The dots of the name are escaped so that they match literally; the port is chosen by the
    // world and left open.
    expect(url).toMatch(new RegExp(`^https://${worldName("feedback").replace(/\./g, "\\.")}:\\d+/fp/files/`));
    // The array comparison includes its length, so exactly one upload was stored. Its 1024 bytes
    // show that the retry carried the whole file, which a form already read by the first attempt
    // would not.
    expect(core.world.state.feedback.uploads).toMatchObject([{ fileName: "shot.png", size: 1024 }]);
  });

  it("answers the UI's request with retry from the host named by HTTP-DNS only", async () => {
    const url = `https://${worldName("standard")}:${standardPort()}/map_version.txt`;
    expect((await getWebRetry({ url }, false)).trim()).toBe(currentVersion("thrBjq"));
    // The right body alone would not tell how the host was found; a recorded look-up does.
    const [query] = requestsOf("httpDns", "/v2/");
    expect(query).toBeDefined();
  });
});
