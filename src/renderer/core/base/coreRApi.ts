// The UI's requests for launcher-wide actions: windows, files, browser, logs, telemetry, feedback, self-update;
// and the subscription to the core's notifications.
import { askOf, onNote, tellOf } from "./ipcTransport.js";
import { askSync } from "./pageBootstrap.js";

/**
 * Gathers the launcher-wide requests in one object, so UI code calls plain methods and does not
 * handle channel names. Apart from the two start-up reads and the subscription, an entry is a
 * function made once, when the module loads, and bound to the channel of the same name. Renaming a
 * string here therefore cuts that method off from the core unless the core's side changes with it.
 */
export const coreRApi = {
  // Wrapped in a function so that the synchronous request goes out when a caller asks; a bare
  // askSync here would run as soon as the module is imported.
  getAllInitDataSync: () => askSync("getAllInitDataSync"),
  getMainWindowConfig: () => askSync("getMainWindowConfig"),
  rendererDone: tellOf("rendererDone"),
  closeBootWin: tellOf("closeBootWin"),
  toSelectPath: askOf("toSelectPath"),
  listFolders: askOf("listFolders"),
  isPathExist: askOf("isPathExist"),
  openExternalUrl: tellOf("openExternalUrl"),
  openExternalItem: tellOf("openExternalItem"),
  winShow: tellOf("winShow"),
  winTray: tellOf("winTray"),
  winMin: tellOf("winMin"),
  winClose: tellOf("winClose"),
  winMaxOrRestore: tellOf("winMaxOrRestore"),
  winCloseTrigger: tellOf("winCloseTrigger"),
  isWinMinimized: askOf("isWinMinimized"),
  hasTrayIcon: askOf("hasTrayIcon"),
  winMouseInfo: tellOf("winMouseInfo"),
  showContextMenu: tellOf("showContextMenu"),
  openDevTools: tellOf("openDevTools"),
  showTrayBalloon: tellOf("showTrayBalloon"),
  logProcess: tellOf("logProcess"),
  logPrint: tellOf("logPrint"),
  logError: tellOf("logError"),
  logTest: tellOf("logTest"),
  trackEvent: tellOf("trackEvent"),
  trackLog: tellOf("trackLog"),
  trackError: tellOf("trackError"),
  sendLogFiles: tellOf("sendLogFiles"),
  httpDnsGetWebRetry: askOf("httpDnsGetWebRetry"),
  kelCheckForUpdates: tellOf("kelCheckForUpdates"),
  patchCyclingRun: askOf("patchCyclingRun"),
  kelDownloadUpdate: tellOf("kelDownloadUpdate"),
  kelApplyUpdate: tellOf("kelApplyUpdate"),
  test: askOf("test"),
  pageLoaded: tellOf("pageLoaded"),
  pageFocus: tellOf("pageFocus"),
  pageResized: tellOf("pageResized"),
  pageVisible: tellOf("pageVisible"),
  /** Subscribes to a notification of the core; the answer removes the subscription. */
  onNote,
};
/**
 * The same object as the named export, so a member replaced through one import is seen through the
 * other.
 */
export default coreRApi;
