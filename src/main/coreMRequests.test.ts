// The requests the UI does not send do their work: each reaches the module that serves it.
import { afterEach, describe, expect, it, vi } from "vitest";
import { patchMgr } from "./core/lib/patchMgr.js";
import { gameMLaunch } from "./kel/utils/gameMLaunch.js";
import { kelAndServerInfoMUtils } from "./kel/utils/kelAndServerInfoMUtils.js";
import { coreMRequests } from "./coreMRequests.js";

afterEach(() => vi.restoreAllMocks());

describe("requests served by their modules", () => {
  it("answers the running-game count of the process list", async () => {
    vi.spyOn(gameMLaunch, "getRunningGameCount").mockReturnValue(2);
    expect(await coreMRequests.getRunningGameCount()).toBe(2);
  });

  it.each([
    ["refreshServerList", () => vi.spyOn(kelAndServerInfoMUtils, "getOnlineServers").mockResolvedValue(undefined), () => coreMRequests.refreshServerList()],
    ["forceCyclingRun", () => vi.spyOn(patchMgr, "cyclingRun").mockResolvedValue(undefined), () => coreMRequests.forceCyclingRun()],
  ])("%s runs its work forced, whatever the age of the last run", async (_name, serve, ask) => {
    const served = serve();
    await ask();
    expect(served).toHaveBeenCalledWith(true);
  });
});
