// Start-up and quit steps that belong to services not built yet. Each entry states what its caller relies on;
// until its service exists, it does nothing (or answers the neutral value).
import { httpDns } from "../lib/httpDns.js";

/** Publishes every core component under its module path for script patches. */
export function publishRegistry(): void {}

/** Shows the boot window; returns at once, the window animates while start-up goes on. */
export function showBootWin(): void {}

/** Closes the boot window if it is open (second start, main window shown). */
export function closeBootWin(): void {}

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
export function winMDragInit(): void {}

/** Creates the main window, hidden. */
export async function createWin(): Promise<void> {}

/** Registers the request handlers of one group (names as in the start-up order). */
export function registerRequests(_group: string): void {}

/** Initialises the prerequisite checker (it registers its own requests). */
export function initEnvChecker(): void {}

/** Creates the tray icon and menu. */
export function createTray(): void {}

/** Loads the UI page into the main window. */
export async function loadHtml(): Promise<void> {}

/** Checks the runtime prerequisites and installs what is missing. */
export async function checkAndInstallEnvExe(): Promise<void> {}

/** Asks the UI to show a message; `closeKel` makes confirming it close the launcher. */
export function showMessageToUi(_text: string, _closeKel: boolean): void {}

/** Background work once the UI is ready; each is started without waiting and its failure ignored. */
export async function cyclingRun(): Promise<void> {}

/** The throttled self-update check. */
export async function checkForUpdates(_manual: boolean): Promise<void> {}

/** Shows the main window and puts it back in the taskbar; false when there is no main window yet. */
export function showMainWindow(): boolean {
  return false;
}

/** Starts native crash reporting with the upload address and the extra fields. */
export function startCrashReporter(_uploadUrl: string, _fields: Record<string, string>): void {}

/** Renames the application and rebuilds the tray menu and tool tip after the texts changed. */
export function onTextsChanged(): void {}

/** Whether the main window exists and the launcher is not closing: only then do tool reports reach the UI. */
export function uiAvailable(): boolean {
  return true;
}
