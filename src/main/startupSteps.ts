// The start-up step table that the entry hands to the core: the windows, the request registrations per group and
// the platform layer's operations at the fixed points of the start-up order.
import { isQuitting } from "./core/base/appLifecycle.js";
import { coreMIpc } from "./core/base/coreMIpc.js";
import path from "node:path";
import { coreMData } from "./core/base/coreMData.js";
import { gather } from "./core/lib/gather.js";
import { logUtils } from "./core/utils/logUtils.js";
import { request } from "./core/utils/webUtils.js";
import { startCrashReporter } from "./platform/crashReports.js";
import { httpDns } from "./core/lib/httpDns.js";
import { coreMSet, type RequestGroup, type StartupSteps, useStartupSteps } from "./core/base/coreMSet.js";
import { registerGroupRequests } from "./core/base/groupRequests.js";
import { kelMUpdater } from "./core/lib/kelMUpdater.js";
import { patchMgr } from "./core/lib/patchMgr.js";
import { publishRegistry } from "./moduleTable.js";
import { setUiPresence } from "./core/base/uiNotify.js";
import { getShell } from "./core/base/uiHost.js";
import { onTextsChanged } from "./core/utils/languageUtils.js";
import { feedback } from "./core/lib/feedback.js";
import { GameCode } from "../common/kel/KelDefine.js";
import { kelMCallback } from "./kel/base/kelMCallback.js";
import { gameInfo, init as initKelMData, kelMData } from "./kel/base/kelMData.js";
import { kelMIpc } from "./kel/base/kelMIpc.js";
import { kelMServiceIpc } from "./kel/base/kelMServiceIpc.js";
import { loginMIpc } from "./kel/base/loginMIpc.js";
import { registerKelMSet } from "./kel/base/kelMSet.js";
import { kelMSettingData } from "./kel/base/kelMSettingData.js";
import { killPatcherAndConfirmedDead, setPatcherCallback } from "./kel/utils/patcherMUtils.js";
import { envExeUtils } from "./kel/utils/envExeUtils.js";
import { closeBootWindow } from "./bootWin.js";
import { mainWin, mainWinState } from "./mainWin.js";
import { systemItem } from "./systemItem.js";

/** The editions whose game directories the feedback archive takes, in its order. */
const feedbackGameDirs = [GameCode.thr, GameCode.thrMini, GameCode.thrLhf, GameCode.thrBjq];

/** How long one crash report's upload may take. */
const crashUploadTimeoutMs = 30_000;

/** Registers the request handlers of one group (names as in the start-up order). */
export function registerRequests(group: RequestGroup): void {
  registerGroupRequests(group);
  if (group === "gather") gather.initIpc();
  else if (group === "httpDns") httpDns.initIpc();
  else if (group === "core") {
    coreMIpc.register({
      hasIniFile: () => kelMData.hasIniFile,
      gameInfo,
      downloadSpeedLimit: () => kelMSettingData.downloadSpeedLimit(),
      onRendererDone: () => {
        kelMUpdater.uiReady();
        kelMCallback.onRendererDone();
      },
    });
  } else if (group === "feedback") {
    feedback.initIpc(() => feedbackGameDirs.map((code) => ({ code, dir: kelMSettingData.homeOrInstallFullPath(code) })));
  } else if (group === "kelMUpdater") {
    kelMUpdater.initIpc();
  } else if (group === "kel") {
    kelMIpc.register();
    kelMServiceIpc.register();
  } else if (group === "login") loginMIpc.register();
  else if (group === "window") mainWin.initIpc();
}

/** Posts a crash report's form; a status outside 200-299 fails it. */
async function postForm(url: string, body: Uint8Array, contentType: string): Promise<void> {
  await request(url, "utf8", { method: "POST", body, headers: { "content-type": contentType }, timeout: crashUploadTimeoutMs, responseType: "text" });
}

/** Crash reports wait in the cache folder until the crash service has taken them. */
function startCrashReporting(uploadUrl: string, fields: Record<string, string>): void {
  startCrashReporter({
    dir: path.join(coreMData.cachePath, "crash"),
    uploadUrl,
    companyName: "Corvane",
    fields,
    post: postForm,
    onInfo: (m) => logUtils.print(m),
    onError: (m) => logUtils.error(m),
  });
}

/** The operations of this launcher's layers in the core's start-up table. */
export const startupSteps: Partial<StartupSteps> = {
  publishRegistry,
  patchMgrInit: () => patchMgr.init(),
  runMainInitPatch: () => patchMgr.runMainInitPatch(),
  cyclingRun: (force = false) => patchMgr.cyclingRun(force),
  initKelMData,
  startCrashReporter: startCrashReporting,
  currentProject: () => kelMData.currentGameCode,
  setPatcherCallback,
  registerRequests,
  kelMUpdaterInit: () => kelMUpdater.init({ killPatcherAndConfirmedDead, closeWindows }),
  checkForUpdates: (manual) => kelMUpdater.checkForUpdates(manual),
  initEnvChecker: envExeUtils.init,
  checkAndInstallEnvExe: envExeUtils.checkAndInstallEnvExe,
};

/** Closes the main and boot windows for good (an update quits next). */
function closeWindows(): void {
  mainWinState.closeConfirmed = true;
  mainWin.getMainWindow()?.close();
  closeBootWindow("[bootWin] close:");
}

/** Hands the table and the platform layer's hooks to the core. */
export function installStartupSteps(): void {
  useStartupSteps(startupSteps);
  registerKelMSet();
}

/** Opens the main window's page while the start-up waits, where the shell can; the main window takes it. */
export function prepareMainWin(): void {
  const { width, height } = coreMData.mainWinConfig;
  getShell().prepareWindow?.({ width, height });
}

/** Creates the main window, hidden, and routes the core's notifications to its page. */
export async function createWin(): Promise<void> {
  mainWin.createWin(() => coreMSet.setAfterMainWindowShow());
  setUiPresence(() => mainWin.getMainWindow() !== undefined, isQuitting);
}

/** Creates the tray icon and menu; a language change rebuilds its texts. */
export function createTray(): void {
  onTextsChanged(() => systemItem._resetTrayLanguage());
  systemItem.createTray();
}

/** Closes the boot window if it is open (second start). */
export function closeBootWin(): void {
  closeBootWindow("[bootWin] close:");
}

/** Shows the main window and puts it back in the taskbar; false when there is no main window yet. */
export function showMainWindow(): boolean {
  if (!mainWin.getMainWindow()) return false;
  mainWin.showWindow();
  return true;
}
