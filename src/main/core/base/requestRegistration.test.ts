/*
 * Runs the real start-up registration once and then checks the filled request table. The first
 * test compares the table's names with the registered handlers; the others dispatch asks with no
 * edition chosen and expect the neutral answer. Both rely on the handler maps that ipcRegistry
 * keeps at module level.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { askNames, tellNames } from "../../../common/core/ipcTable.js";
import { dispatchAsk, hasAskHandler, hasTellHandler } from "./ipcRegistry.js";
import { registerRequests } from "./startupHooks.js";
import { logUtils } from "../utils/logUtils.js";

/** Tells served by the window of the page (its own life) and by the boot window, which registers them itself. */
const servedElsewhere = new Set(["pageLoaded", "pageFocus", "pageResized", "pageVisible", "closeBootWin"]);

// Must run once, not before each test: registering a name a second time throws.
beforeAll(() => {
  logUtils.initIpc();
  for (const group of ["gather", "feedback", "httpDns", "core", "kelMUpdater", "kel", "login", "window"]) registerRequests(group);
});

describe("request registration at start-up", () => {
  it("leaves no ask and no tell of the table without a handler", () => {
    // Comparing filtered lists with [] makes a failure print the names that lack a handler.
    expect(askNames.filter((n) => !hasAskHandler(n))).toEqual([]);
    expect(tellNames.filter((n) => !servedElsewhere.has(n) && !hasTellHandler(n))).toEqual([]);
  });

  it.each([
    ["getHomePath", ""],
    ["getHomeFullPath", ""],
    ["getInstallFullPath", ""],
    ["getAdShownDate", ""],
    ["getLocalGameVersion", undefined],
    ["getOnlineGameInfo", undefined],
    ["isGameClientRunning", false],
    ["isGameFilesComplete", false],
    ["getThrGameSetting", {}],
  ])("%s answers the neutral value for no edition", async (name, value) => {
    // This ask takes the edition as its second argument, after a path.
    const args = name === "isGameFilesComplete" ? ["/nowhere", "thrNone"] : ["thrNone"];
    expect(await dispatchAsk(name, args)).toEqual(value);
  });
});
