// Start-up and quit steps that belong to services not built yet. Each entry states what its caller relies on;
// until its service exists, it does nothing (or answers the neutral value).
import { httpDns } from "../lib/httpDns.js";
import { ShowMsgAction } from "../../../common/core/ShowMsgArgs.js";
import type { NoteName, Notes } from "../../../common/core/ipcTable.js";
import { isQuitting } from "./appLifecycle.js";
import { onUiNotify, setUiPresence } from "./uiNotify.js";
import { closeBootWindow, showBootWin as openBootWin } from "../../bootWin.js";
import { mainWin } from "../../mainWin.js";
import { systemItem } from "../../systemItem.js";
import { coreMIpc } from "./coreMIpc.js";
import { coreMData } from "./coreMData.js";
import { coreMSet } from "./coreMSet.js";
import { registerNeutral } from "./neutralRequests.js";
import { kelMIpc } from "../../kel/base/kelMIpc.js";
import { kelMServiceIpc } from "../../kel/base/kelMServiceIpc.js";
import { winMDrag } from "../lib/winMDrag.js";

/** Publishes every core component under its module path for script patches. */
export function publishRegistry(): void {}

/** Shows the boot window; returns at once, the window animates while start-up goes on. */
export function showBootWin(): void {
  openBootWin();
}

/** Closes the boot window if it is open (second start, main window shown). */
export function closeBootWin(): void {
  closeBootWindow("[bootWin] close:");
}

/** Loads the stored script patches. */
export async function patchMgrInit(): Promise<void> {}

/** Runs the stored core init patch before the settings load; its failures are logged inside. */
export async function runMainInitPatch(): Promise<void> {}

/** Configures the self-update client; starts no check. */
export function kelMUpdaterInit(): void {}

/** Starts the HTTP-DNS service; failures are ignored by the caller. */
export async function httpDnsInit(): Promise<void> {
  await httpDns.init();
}

/** Resets the window drag state. */
export function winMDragInit(): void {
  winMDrag.init(coreMData.mainWinConfig.width, coreMData.mainWinConfig.height);
}

/** Creates the main window, hidden. */
export async function createWin(): Promise<void> {
  mainWin.createWin(() => coreMSet.setAfterMainWindowShow());
  onUiNotify((name, args) => mainWin.sendMsgToRenderer(name, ...(args as Notes[NoteName])));
  setUiPresence(() => mainWin.getMainWindow() !== undefined, isQuitting);
}

/** Registers the request handlers of one group (names as in the start-up order). */
export function registerRequests(group: string): void {
  registerNeutral(group);
  if (group === "core") coreMIpc.register();
  else if (group === "kel") {
    kelMIpc.register();
    kelMServiceIpc.register();
  }
  else if (group === "window") mainWin.initIpc();
}

/** Initialises the prerequisite checker (it registers its own requests). */
export function initEnvChecker(): void {}

/** Creates the tray icon and menu. */
export function createTray(): void {
  systemItem.createTray();
}

/** Loads the UI page into the main window. */
export async function loadHtml(): Promise<void> {
  await mainWin.loadHtml();
}

/** Checks the runtime prerequisites and installs what is missing. */
export async function checkAndInstallEnvExe(): Promise<void> {}

/** Asks the UI to show a message; `closeKel` makes confirming it close the launcher. */
export function showMessageToUi(text: string, closeKel: boolean): void {
  mainWin.showMessageBox(text, "", "", false, closeKel ? ShowMsgAction.CloseKel : ShowMsgAction.None);
}

/** Background work once the UI is ready; each is started without waiting and its failure ignored. */
export async function cyclingRun(): Promise<void> {}

/** The throttled self-update check. */
export async function checkForUpdates(_manual: boolean): Promise<void> {}

/** Shows the main window and puts it back in the taskbar; false when there is no main window yet. */
export function showMainWindow(): boolean {
  if (!mainWin.getMainWindow()) return false;
  mainWin.showWindow();
  return true;
}

/** Starts native crash reporting with the upload address and the extra fields. */
export function startCrashReporter(_uploadUrl: string, _fields: Record<string, string>): void {}

/** Renames the application and rebuilds the tray menu and tool tip after the texts changed. */
export function onTextsChanged(): void {
  systemItem._resetTrayLanguage();
}



/** Loads a server list file chosen by the developer (the server-list service reads it once it exists). */
export function loadLocalServersTxt(_file: string): void {}
