// The UI logic's requests carried over the page's connection to the core, with the core's notification names.
import type { NoteName as CoreNoteName } from "../../../common/core/ipcTable.js";
import { ask, onNote as onCoreNote, tell } from "../../core/base/ipcClient.js";
import type { NoteArgs, NoteName, UiRequests } from "./uiRequests.js";

/** The core's name of each notification the UI logic subscribes to. */
export const coreNoteNames: Record<NoteName, CoreNoteName> = {
  winFocus: "winFocus",
  winBlur: "winBlur",
  winMinimized: "winMinimized",
  winTray: "winTray",
  winRestored: "winRestored",
  winShow: "winShow",
  winRequestQuit: "quitRequested",
  runScriptPatch: "runScriptPatch",
  test: "test",
  showSendLogModal: "showSendLogDialog",
  restartInitialCheck: "restartInitCheck",
  showMessage: "showMessage",
  showMenuModal: "showMenuDialog",
  patcherReport: "patcherReport",
  patcherError: "patcherError",
  serversUpdated: "serverListUpdated",
  serverHistoryChanged: "serverHistoryChanged",
  installSelection: "installSelectionUpdated",
  kelAllInfoUpdated: "kelInfoUpdated",
  kelAllInfoFetchFailed: "kelInfoFetchFailed",
  kelUpdateChecking: "kelUpdateChecking",
  kelUpdateAvailable: "kelUpdateAvailable",
  kelUpdateNotAvailable: "kelUpdateNotAvailable",
  kelUpdateProgress: "kelUpdateProgress",
  kelUpdateError: "kelUpdateError",
  kelUpdateDownloaded: "kelUpdateDownloaded",
};

/** Notifications whose several arguments the UI logic takes as one record. */
function noteArg(name: NoteName, args: unknown[]): unknown {
  // The cases test the UI logic's own name, not the core's, because onNote passes its name before
  // translation. For example, kelUpdateProgress arriving with (true, p) becomes { manual: true,
  // progress: p }.
  switch (name) {
    case "kelUpdateAvailable":
    case "kelUpdateDownloaded":
      return { manual: args[0], info: args[1] };
    case "kelUpdateNotAvailable":
      return { manual: args[0], skipped: args[1] };
    case "kelUpdateProgress":
      return { manual: args[0], progress: args[1] };
    case "kelUpdateError":
      return { manual: args[0], message: args[1] };
    default:
      // Every other notification hands over its first argument alone: further ones are dropped,
      // and one sent without arguments gives undefined. A notification that gains a second
      // argument therefore needs a case above.
      return args[0];
  }
}

/* eslint-disable @typescript-eslint/no-explicit-any -- the table's types check every request at its definition */
const askAny = ask as (name: string, ...args: unknown[]) => Promise<any>;
/**
 * The cast gives up the check of the request name and its arguments, so a misspelled name in an
 * entry that uses it still compiles.
 */
const tellAny = tell as (name: string, ...args: unknown[]) => void;
/* eslint-enable @typescript-eslint/no-explicit-any */

export const transportUiRequests: UiRequests = {
  // Entries built on ask return a promise of the core's answer, while those built on tell only
  // send and leave the caller nothing to await.
  rendererDone: () => tell("rendererDone"),
  closeBootWin: () => tell("closeBootWin"),
  getKelVersion: () => ask("getKelVersion"),
  isPathExist: (p) => ask("isPathExist", p),
  openExternalUrl: (url) => tell("openExternalUrl", url),
  openExternalItem: (p) => tell("openExternalItem", p),
  // This is the request sent to the core; the notification of the same name arrives through onNote
  // instead.
  winShow: () => tell("winShow"),
  winTray: () => tell("winTray"),
  winClose: () => tell("winClose"),
  showContextMenu: () => tell("showContextMenu"),

  saveLastForceUpdateTime: (now) => tell("saveLastForceUpdateTime", now),
  saveIgnoredAutoCheckKelVersion: (v) => tell("saveIgnoredAutoCheckKelVersion", v),
  getNotShowFixMemory: () => ask("getNotShowFixMemory"),
  saveNotShowFixMemory: (flag) => tell("saveNotShowFixMemory", flag),
  getKelQuitAfterClose: () => ask("getKelQuitAfterClose"),
  saveKelQuitAfterClose: (flag) => tell("saveKelQuitAfterClose", flag),

  getHomeFullPath: (code) => ask("getHomeFullPath", code),
  // Unlike saveInstallPath and saveInstallFullPath below, this save goes through ask, so the
  // caller can await it before the next step.
  saveHomePath: (code, p, useInstallPath) => ask("saveHomePath", code, p, useInstallPath),
  getInstallFullPath: (code) => ask("getInstallFullPath", code),
  saveGameInstallingDataIsPaused: (paused) => tell("saveGameInstallingDataIsPaused", paused),
  // The stage comes first and the code second, the reverse of runPatcher, so take care when
  // passing both.
  saveGameInstallingDataStage: (stage, code) => tell("saveGameInstallingDataStage", stage, code),
  clearGameInstallingData: () => tell("clearGameInstallingData"),
  syncGameCode: (code) => tell("syncGameCode", code),
  syncPatcherStage: (stage) => tell("syncPatcherStage", stage),

  // The answer is typed any here, so the compiler does not compare the core's result with what
  // UiRequests promises; getAllDriversInfo has the same gap.
  getGameCurrentState: (info) => askAny("getGameCurrentState", info),
  getLocalGameVersion: (code) => ask("getLocalGameVersion", code),
  isGameFilesComplete: (p, code) => ask("isGameFilesComplete", p, code),
  isGameClientRunning: (code) => ask("isGameClientRunning", code),
  clearGame: (code, onlyDownloaded) => ask("clearGame", code, onlyDownloaded),
  moveFilesFromTempDownload: (code) => ask("moveFilesFromTempDownload", code),
  clearLowerGameVersions: (home, paths) => ask("clearLowerGameVersions", home, paths),

  runPatcher: (code, stage, defragType) => ask("runPatcher", code, stage, defragType),
  // A step that depends on the outcome has to await this one, since killPatcher gives no answer.
  killPatcherAndConfirmedDead: () => ask("killPatcherAndConfirmedDead"),
  killPatcher: () => tell("killPatcher"),
  closeGame: (code) => ask("closeGame", code),
  isMultiGameRunning: () => ask("isMultiGameRunning"),
  launchMultiGame: (code) => ask("launchMultiGame", code),

  getAllServerHistoryInfo: () => ask("getAllServerHistoryInfo"),
  getKelAllInfo: () => ask("getKelAllInfo"),
  getKelAllInfoFetchSucceeded: () => ask("getKelAllInfoFetchSucceeded"),
  // Nothing comes back from this call: the information is read with getKelAllInfo, and
  // kelAllInfoUpdated and kelAllInfoFetchFailed are the notifications to subscribe to.
  refreshKelAllInfo: (force, retry) => tell("refreshKelAllInfo", force, retry),
  isInstalledThrGameInfo: () => ask("isInstalledThrGameInfo"),
  getGameInstallingData: () => ask("getGameInstallingData"),
  saveInstallPath: (code, p) => tell("saveInstallPath", code, p),
  saveInstallFullPath: (code, p, clearHome) => tell("saveInstallFullPath", code, p, clearHome),
  copyKelToGamePath: (p) => tell("copyKelToGamePath", p),
  getRootPath: () => ask("getRootPath"),
  toSelectPath: (wantFile) => ask("toSelectPath", wantFile),
  getGameCodeByDir: (p) => ask("getGameCodeByDir", p),
  getAllDriversInfo: () => askAny("getAllDriversInfo"),
  getOnlineGameInfo: (code) => ask("getOnlineGameInfo", code),
  isVirtualMemoryEnabled: () => ask("isVirtualMemoryEnabled"),

  logout: () => ask("logout"),
  getAutoLoginCredential: () => ask("getAutoLoginCredential"),

  // The log entries spread their values, so each value travels as an argument of its own and any
  // number of them is accepted.
  logProcess: (...values) => tellAny("logProcess", ...values),
  logPrint: (...values) => tellAny("logPrint", ...values),
  logError: (...values) => tellAny("logError", ...values),
  logTest: (...values) => tellAny("logTest", ...values),
  trackEvent: (event, first, second, detail) => tell("trackEvent", event, first, second, detail),
  trackLog: (text, detail) => tell("trackLog", text, detail),
  trackError: (message, stack) => tell("trackError", message, stack),
  kelApplyUpdate: () => tell("kelApplyUpdate"),

  onNote<N extends NoteName>(name: N, handler: (args: NoteArgs[N]) => void): () => void {
    // Subscribes under the core's name, so winRequestQuit listens for quitRequested, and repacks
    // the arguments with noteArg before the handler runs. The casts silence the compiler on both
    // sides, so noteArg has to build exactly the shape NoteArgs declares for the name. The
    // function returned by onCoreNote goes back to the caller unchanged.
    return onCoreNote(coreNoteNames[name], ((...args: unknown[]) => handler(noteArg(name, args) as NoteArgs[N])) as never);
  },
};
