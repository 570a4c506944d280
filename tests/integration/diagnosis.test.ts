// The diagnosis requests against the world's hosts: DNS name, public and game addresses over HTTPS, ping hosts.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { kelMServiceIpc } from "../../src/main/kel/base/kelMServiceIpc.js";
import { kelMData } from "../../src/main/kel/base/kelMData.js";
import { osUtils } from "../../src/main/core/utils/osUtils.js";
import { startCoreAgainstWorld, type CoreWorld } from "./support/coreAgainstWorld.js";

let core: CoreWorld;

beforeAll(async () => {
  core = await startCoreAgainstWorld();
});
afterAll(async () => {
  await core?.stop();
});
// Faults stay in the shared world between tests, so without this a 503 set by one test would still
// be answering in the next.
beforeEach(() => core.world.faults.clear());

/**
 * Makes one service answer its ping path with 503. The host still accepts the connection, so a
 * check that turns false here has looked at the status and not just at whether the host could be
 * reached.
 */
const failPing = (service: "standard" | "resource" | "pending") =>
  core.world.faults.service({ service, path: "/ping", fault: { kind: "status", status: 503 } });

describe("diagnosis requests against the world", () => {
  it("reaches an HTTPS host of the world through the web client, which trusts the deployment's CA", async () => {
    expect(await kelMServiceIpc.netDiagnosePublic(`${core.world.urls.standard}/ping`)).toBe(true);
    failPing("standard");
    expect(await kelMServiceIpc.netDiagnosePublic(`${core.world.urls.standard}/ping`)).toBe(false);
  });

  // With an empty address, the second argument picks the group: false asks the public sites, true
  // the game host. One answering public site is enough: with "resource" down, "pending" still
  // gives true, and only both down gives false. The groups don't affect each other, so a dead game
  // host leaves the public check true.
  it.each([
    { name: "every host answers", fail: [], publicOk: true, gameOk: true },
    { name: "one public site is down", fail: ["resource"], publicOk: true, gameOk: true },
    { name: "both public sites are down", fail: ["resource", "pending"], publicOk: false, gameOk: true },
    { name: "the game host is down", fail: ["standard"], publicOk: true, gameOk: false },
  ] as const)("public and game checks when $name", async ({ fail, publicOk, gameOk }) => {
    for (const service of fail) failPing(service);
    expect(await kelMServiceIpc.netDiagnosePublic("", false)).toBe(publicOk);
    expect(await kelMServiceIpc.netDiagnosePublic("", true)).toBe(gameOk);
  });

  it("resolves the deployment's DNS name and pings its hosts", async () => {
    expect(await osUtils.checkDnsWorking(kelMData.diagnoseDNSHost)).toBe(true);
    const ping = await kelMServiceIpc.netPingHost();
    expect(ping?.host).toBe("127.0.0.1");
    // Only a count above zero is required, so the test doesn't depend on how many pings are sent.
    expect(ping?.recvNum).toBeGreaterThan(0);
  });
});
