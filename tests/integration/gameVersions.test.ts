/*
 * Checks what the core reads online about the games: offered versions, the patcher's version
 * document, the CDN table, the slim switches and the realm list. One core and its world are
 * started for all tests; before each one the settings are fresh, the faults cleared and the CDN
 * channel reset. The world's request log is not emptied, so the test that counts requests compares
 * the numbers before and after its calls. The failure tests place a fault on a host first and then
 * expect either an error code or the list kept from an earlier success.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { GameCode } from "../../src/common/kel/KelDefine.js";
import { kelMData } from "../../src/main/kel/base/kelMData.js";
import { getOnlineGameInfo, getOnlinePatcherInfo } from "../../src/main/kel/utils/kelMUtils.js";
import { getCDNChannel, getSlimInfo, resetCDNChannel } from "../../src/main/kel/utils/q17Utils.js";
import { currentVersion } from "../../world/content/editions.js";
import { getAllServersAndReserveServersInfo, resetServerInfo } from "../../src/main/kel/utils/kelAndServerInfoMUtils.js";
import { freshSettings } from "../support/gameFixtures.js";
import { startCoreAgainstWorld, type CoreWorld } from "./support/coreAgainstWorld.js";

let core: CoreWorld;
beforeAll(async () => {
  core = await startCoreAgainstWorld();
});
afterAll(async () => {
  await core?.stop();
});
beforeEach(async () => {
  await freshSettings();
  core.world.faults.clear();
  resetCDNChannel();
});

/**
 * Counts requests of all services whose path begins with the given text.
 */
const requestsTo = (suffix: string) => core.world.requests().filter((r) => r.path.startsWith(suffix)).length;

describe("online game information from the world", () => {
  // Both ways must lead to the same version: the plain call goes by the seed, the call with true
  // by the patch list. The cast only satisfies the type checker; each row still looks up its own
  // code.
  it.each([GameCode.thr, GameCode.thrMini, GameCode.thrLhf])("reads %s's offered version from its seed and its patch list", async (code) => {
    const fromSeed = await getOnlineGameInfo(code);
    expect(fromSeed.base).toBe(currentVersion(code as "thr"));
    expect(fromSeed.size).toBeGreaterThan(0);
    expect((await getOnlineGameInfo(code, true)).base).toBe(currentVersion(code as "thr"));
  });

  it("asks the network once for two version requests within a minute", async () => {
    const path = new URL(kelMData.patchListUrls.thrMini).pathname;
    // Requests made by earlier tests are still in the log, so only the difference counts. The
    // second call has to be answered from what the first one fetched.
    const before = requestsTo(path);
    await getOnlineGameInfo(GameCode.thrMini, true);
    await getOnlineGameInfo(GameCode.thrMini, true);
    expect(requestsTo(path) - before).toBe(1);
  });

  // A refused request gives 5001; a request that succeeds but brings a web page instead of the
  // document gives 5003. The query gives each row an address of its own.
  it.each([
    [{ kind: "status", status: 404 } as const, "5001"],
    [{ kind: "html" } as const, "5003"],
  ])("a patcher version document answered with %o fails with %s", async (fault, code) => {
    core.world.faults.service({ service: "standard", path: "/thr_patcher_version.ver", fault });
    await freshSettings();
    await expect(getOnlinePatcherInfo(`${kelMData.patcherVersionUrl}?case=${code}`)).rejects.toThrow(code);
  });

  it("fails with 5001 when the seed host answers 500", async () => {
    // No path is named, so the fault covers the service's every address.
    core.world.faults.service({ service: "speed", fault: { kind: "status", status: 500 } });
    await expect(getOnlineGameInfo(GameCode.thrMini)).rejects.toThrow("5001");
  });

  it("reads the CDN table and the slim switches", async () => {
    expect(await getCDNChannel()).toMatch(/\w+/);
    expect(await getSlimInfo()).toHaveProperty("slim_repair");
  });
});

describe("server list from the world", () => {
  it("fetches, parses and keeps the realms; a failing host keeps the last good list", async () => {
    // Dropping the kept list first makes sure that the first result really comes from the network.
    // The second call asks the network again, gets a 500 and must return the same realms instead
    // of an error or an empty list.
    resetServerInfo();
    const first = await getAllServersAndReserveServersInfo("thr", true);
    expect(first.servers.length).toBeGreaterThan(3);
    expect(first.servers.some((s) => s.status === 9)).toBe(false);
    core.world.faults.service({ service: "standard", path: "/kellist.txt", fault: { kind: "status", status: 500 } });
    const second = await getAllServersAndReserveServersInfo("thr", true);
    expect(second.servers).toEqual(first.servers);
  });
});
