// Tests that the request table holds every request and notification, and who may send what.
import { describe, expect, it } from "vitest";
import { askNames, maySend, noteNames, syncAskNames, tellNames } from "./ipcTable.js";

/** Every request the UI or the boot page sends, by kind, as the request interface lists them. */
const rows: Record<"sync" | "ask" | "tell", string[]> = {
  sync: ["getAllInitDataSync", "getBootWindowConfig", "getMainWindowConfig"],
  ask: [
    "getKelVersion", "getRootPath", "getAllSettingData", "toSelectPath", "isPathExist",
    "getLastForceUpdateTime", "getIgnoredAutoCheckKelVersion", "getNotShowFixMemory", "getKelQuitAfterClose", "getKelQuitAfterLaunched",
    "getHomePath", "getHomeFullPath", "saveHomePath", "getInstallFullPath", "getGameInstallingData", "getAdShownDate",
    "getGameCurrentState", "getLocalGameVersion", "getOnlineGameInfo", "getGameCodeByDir", "isInstalledThrGameInfo",
    "isGameFilesComplete", "isGameClientRunning", "isMultiGameRunning", "clearGame", "moveFilesFromTempDownload",
    "clearLowerGameVersions", "checkEnvExe",
    "runPatcher", "killPatcherAndConfirmedDead", "checkGameBeforeLaunch", "launchGame", "closeGame", "launchMultiGame",
    "getAllServerList", "getAllServerHistoryInfo", "saveServerHistory", "getKelAllInfo", "getKelAllInfoFetchSucceeded",
    "getThrBjqSetting", "saveThrBjqSetting", "getThrGameSetting", "saveThrGameSetting",
    "getAllDriversInfo", "getMemoryInfo", "isVirtualMemoryEnabled", "netDiagnoseInner", "netDiagnoseDns", "netDiagnosePublic", "netPingHost",
    "httpDnsGetWebRetry", "test",
    // Window requests of the window module that the UI may send.
    "isWinMinimized",
    // The ten login requests.
    "loginMd5", "loginSha1", "setCurrentAccount", "logout", "getAutoLoginCredential", "getLoginHistory",
    "saveLoginHistory", "removeLoginHistory", "getLoginChoices", "saveLoginChoices",
  ],
  tell: [
    "rendererDone", "closeBootWin", "openExternalUrl", "openExternalItem", "winShow", "winTray", "winMin", "winClose",
    "winMouseInfo", "showContextMenu",
    "saveLastForceUpdateTime", "saveIgnoredAutoCheckKelVersion", "saveNotShowFixMemory", "saveMediaOffSetting",
    "saveKelQuitAfterClose", "saveKelQuitAfterLaunched",
    "saveInstallPath", "saveInstallFullPath", "saveGameInstallingDataIsPaused", "saveGameInstallingDataStage",
    "clearGameInstallingData", "syncGameCode", "syncPatcherStage", "saveAdShownDate", "copyKelToGamePath",
    "killPatcher", "refreshKelAllInfo",
    "logProcess", "logPrint", "logError", "logTest", "trackEvent", "trackLog", "trackError", "sendLogFiles",
    "kelCheckForUpdates", "kelDownloadUpdate", "kelApplyUpdate",
    "winMaxOrRestore", "winCloseTrigger", "openDevTools", "showTrayBalloon",
  ],
};

/** One notification per row of the notification table. */
const notifications = [
  "winFocus", "winBlur", "winMinimized", "winTray", "winRestored", "winShow", "quitRequested", "runScriptPatch",
  "showSendLogDialog", "showMessage", "showMenuDialog", "patcherReport", "patcherError", "gameExited", "kelInfoUpdated",
  "kelInfoFetchFailed", "serverListUpdated", "serverHistoryChanged", "installSelectionUpdated", "kelUpdateChecking",
  "kelUpdateAvailable", "kelUpdateNotAvailable", "kelUpdateProgress", "kelUpdateError", "kelUpdateDownloaded",
  "test", "restartInitCheck",
];

// The name lists are the keys of tables typed over the interfaces, so the compiler already demands
// a row for each declared name. The lists written out here catch what it cannot: a name removed or
// renamed in both the interface and its table.
describe("request table", () => {
  it("holds every request with its kind", () => {
    // arrayContaining asks only that the expected names are present. Names the table has beyond
    // them, such as getUiLinkConfig, pass, so a new request does not break this test, but it is
    // not covered until it is added to the rows.
    expect(syncAskNames).toEqual(expect.arrayContaining(rows.sync));
    expect(askNames).toEqual(expect.arrayContaining(rows.ask));
    expect(tellNames).toEqual(expect.arrayContaining(rows.tell));
  });

  // Keys are unique within one table, so a repeat can only come from a name placed in two of them.
  // Notifications are left out on purpose of the check's scope: "winShow" and "winTray" are both
  // tells and notes, and "test" is both an ask and a note.
  it("gives no name two kinds", () => {
    const all = [...syncAskNames, ...askNames, ...tellNames];
    // The set drops repeats, so one name shared by two tables makes it one smaller than the list.
    expect(new Set(all).size).toBe(all.length);
  });

  // This too is a one-way check: showDevDialog, showDevMenu and winOpacity are in the note table
  // but not in the expected list, and the test still passes.
  it("holds every notification", () => {
    expect(noteNames).toEqual(expect.arrayContaining(notifications));
  });

  // An ask from the boot page is refused whatever its name, while a tell depends on the pages
  // listed in its row. "getKelVersion" as a tell fails because only the tell table is searched.
  // "toString" guards the own-property lookup: each table inherits that name from
  // Object.prototype, so a test with "in" would let it through.
  it.each([
    ["main", "ask", "getKelVersion", true],
    ["boot", "ask", "getKelVersion", false],
    ["boot", "tell", "closeBootWin", true],
    ["boot", "tell", "winClose", false],
    ["main", "tell", "getKelVersion", false],
    ["main", "ask", "toString", false],
  ] as const)("the %s page may send the %s %s: %s", (page, kind, name, allowed) => {
    expect(maySend(page, kind, name)).toBe(allowed);
  });
});
