// Tests that start-up registers exactly one handler for every request, that requests whose service is not available
// fail with the known failure, and that edition requests answer at once for no edition.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { kelMCallback } from "./kel/base/kelMCallback.js";
import { appSettings } from "./core/lib/appSettings.js";
import { coreMData, setCoreMData } from "./core/base/coreMData.js";
import { askNames, maySend, tellNames } from "../common/core/ipcTable.js";
import { gameMLaunch } from "./kel/utils/gameMLaunch.js";
import { dispatchAsk, dispatchTell, hasAskHandler, hasTellHandler, registerHandler, registerOn } from "./core/base/ipcRegistry.js";
import { registerRequests, startupSteps } from "./startupSteps.js";
import { requestGroups } from "./core/base/coreMSet.js";
import { logUtils } from "./core/utils/logUtils.js";
import { onUiNotify } from "./core/base/uiNotify.js";

/** Tells served by the window of the page (its own life) and by the boot window, which registers them itself. */
const servedElsewhere = new Set(["pageLoaded", "pageFocus", "pageResized", "pageVisible", "closeBootWin"]);

/**
 * Made while the module loads, so that the hooks before and after the tests share one folder of
 * this run.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kel-requests-"));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

// Runs once for the file and not before each test: the request registry is shared module state,
// and a second registration of the same name throws.
beforeAll(async () => {
  await appSettings.init(dir, { language: "zhCN" });
  logUtils.initIpc();
  for (const group of requestGroups) registerRequests(group);
  // The prerequisite checker registers its own request once the groups are registered.
  startupSteps.initEnvChecker?.();
});

describe("request registration at start-up", () => {
  it("leaves no ask and no tell of the table without a handler", () => {
    // Comparing the filtered names with an empty list, instead of checking a boolean, makes a
    // failure print the requests that lack a handler.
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
    ["checkGameBeforeLaunch", undefined],
    ["launchGame", undefined],
    ["closeGame", undefined],
  ])("%s answers the neutral value for no edition", async (name, value) => {
    // isGameFilesComplete takes a folder before the edition; the other requests in the table take
    // the edition alone.
    const args = name === "isGameFilesComplete" ? ["/nowhere", "thrNone"] : ["thrNone"];
    expect(await dispatchAsk(name, args)).toEqual(value);
  });
});

describe("registration", () => {
  it("lets the main page ask the running-game count of the launcher", async () => {
    // The handler was registered before this spy exists, so the 3 comes back only if the handler
    // looks the method up on gameMLaunch at the time of the call.
    const count = vi.spyOn(gameMLaunch, "getRunningGameCount").mockReturnValue(3);
    expect(maySend("main", "ask", "getRunningGameCount")).toBe(true);
    expect(await dispatchAsk("getRunningGameCount", [])).toBe(3);
    count.mockRestore();
  });

  it("refuses a second handler for a request", () => {
    // Both names were taken by the set-up before the tests, so a single call here is already the
    // second registration.
    expect(() => registerHandler("getKelVersion", () => "0")).toThrow("second registration of the request getKelVersion");
    expect(() => registerOn("winShow", () => undefined)).toThrow("second registration of the request winShow");
  });

  it("serves the self-update's apply: with nothing downloaded it is refused and reported as an update error", async () => {
    const failures: unknown[] = [];
    const notes: unknown[][] = [];
    const stop = onUiNotify((name, args) => notes.push([name, ...args]));
    // True says only that a handler took the tell. A tell has no answer, so a failure of the
    // handler would arrive through the callback.
    expect(dispatchTell("kelApplyUpdate", [], (e) => failures.push(e))).toBe(true);
    // Gives promise callbacks that are already queued a turn to run before the notes are read;
    // stopping the listener earlier could miss the error notice.
    await new Promise((resolve) => setImmediate(resolve));
    stop();
    expect(failures).toEqual([]);
    // Each note is the notification's name followed by its arguments. The refusal must reach the
    // UI this way while the failures list stays empty.
    expect(notes).toEqual([["kelUpdateError", false, "no downloaded update to apply"]]);
  });
});

describe("UI start-up done", () => {
  it("starts the background work of a ready UI", () => {
    const done = vi.spyOn(kelMCallback, "onRendererDone").mockImplementation(() => undefined);
    dispatchTell("rendererDone", [], () => undefined);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe("install folder requests", () => {
  it.each([
    [true, ""],
    [false, "/games/default"],
  ])("with no stored path and choosing allowed %s, the folder is %j", async (canChoose, expected) => {
    // coreMData is shared by the whole file, so both fields are kept here and put back in the
    // finally block even when the expectation fails.
    const saved = { can: coreMData.canChooseGameDir, def: coreMData.kelInstalledPath };
    setCoreMData({ canChooseGameDir: canChoose, kelInstalledPath: "/games/default" });
    try {
      // No test here stores a path for thrMini, so the fallback decides: an empty answer when the
      // folder may be chosen, otherwise the default path.
      expect(await dispatchAsk("getInstallFullPath", ["thrMini"])).toBe(expected);
    } finally {
      setCoreMData({ canChooseGameDir: saved.can, kelInstalledPath: saved.def });
    }
  });

  // One trailing separator is cut, slash or backslash, and no more: "/games/T//" keeps one of its
  // two.
  it.each([
    ["saveInstallPath", "/games/Tharsel/", "/games/Tharsel"],
    ["saveInstallPath", "D:\\Games\\Tharsel\\", "D:\\Games\\Tharsel"],
    ["saveInstallFullPath", "/games/T//", "/games/T/"],
  ])("%s %j stores %j", async (name, given, stored) => {
    // The tell returns no stored value, so the result is read back with an ask. Each case
    // overwrites the path the case before it stored for thr.
    dispatchTell(name, ["thr", given], () => undefined);
    expect(await dispatchAsk("getInstallFullPath", ["thr"])).toBe(stored);
  });
});
