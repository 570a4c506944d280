// The launcher's quit and restart, reachable from every module without importing the entry.
import { startAgain } from "../../platform/desktopServices.js";
import { releaseSingleInstanceLock } from "../../platform/singleInstance.js";
import { disposeShell } from "./uiHost.js";

let quitHandler: (() => void) | undefined;

/** The entry installs the quit steps here. */
export function setQuitHandler(handler: () => void): void {
  quitHandler = handler;
}

/** Quits through the quit steps (pending settings written, tools killed). */
export function quitApp(): void {
  if (quitHandler) quitHandler();
  else process.exit(0);
}

/**
 * Starts a new launcher process and ends this one at once, without the quit steps. The lock and the browser go
 * first, so that the new launcher takes the lock and starts a browser of its own in the same profile.
 */
export function reboot(): void {
  disposeShell(true);
  releaseSingleInstanceLock();
  startAgain();
  process.exit(0);
}

let quitOnAllClosed = true;

/** Whether the closing of every window quits the launcher; an update turns it off before it closes them. */
export function setQuitOnAllClosed(flag: boolean): void {
  quitOnAllClosed = flag;
}

export function quitsOnAllClosed(): boolean {
  return quitOnAllClosed;
}

let quitting = false;

/** Marks that the quit steps have begun; nothing new reaches the UI from then on. */
export function markQuitting(): void {
  quitting = true;
}

export function isQuitting(): boolean {
  return quitting;
}
