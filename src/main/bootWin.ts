// The boot window: a small always-on-top window that plays the start-up animation until the main window is ready.
import { coreMData } from "./core/base/coreMData.js";
import { registerOn } from "./core/base/ipcRegistry.js";
import { getShell, getUiServer, registerSyncAnswer, setPageWindow } from "./core/base/uiHost.js";
import { logUtils } from "./core/utils/logUtils.js";
import { watchPage } from "./core/base/pageGuard.js";
import { platformUtils } from "./core/utils/platformUtils.js";
import type { ShellWindow } from "./platform/shell/types.js";

export const bootWinTitle = "Boot";

let bootWin: ShellWindow | undefined;

export function getBootWin(): ShellWindow | undefined {
  return bootWin && !bootWin.isDestroyed() ? bootWin : undefined;
}

/** Closes the boot window unless it is already gone; `failureLine` names the error line of a failed close. */
export function closeBootWindow(failureLine = "[bootWin] close:"): void {
  const win = getBootWin();
  if (!win) return;
  try {
    win.close();
  } catch (e) {
    logUtils.error(failureLine, e instanceof Error ? e.message : String(e));
  }
}

let bootRequestsRegistered = false;

/** The boot page's close request, registered once however often the boot window is made. */
function registerBootRequests(): void {
  if (bootRequestsRegistered) return;
  bootRequestsRegistered = true;
  registerOn("closeBootWin", () => {
    logUtils.process("[bootWin] closeBootWin");
    if (!getBootWin()) return;
    logUtils.process("[bootWin] closed");
    closeBootWindow("[bootWin] close:");
  });
}

/** Creates and shows the boot window and loads its page; returns at once. */
export function showBootWin(): ShellWindow {
  const { width, height } = coreMData.bootWinConfig;
  const win = getShell().createWindow({ title: bootWinTitle, width, height, show: true, alwaysOnTop: true, resizable: false });
  bootWin = win;
  watchPage(win, (url) => platformUtils.openExternalUrl(url));
  setPageWindow("boot", win);
  win.once("closed", () => {
    if (bootWin === win) bootWin = undefined;
    setPageWindow("boot", undefined);
  });
  registerSyncAnswer("getBootWindowConfig", () => coreMData.bootWinConfig);
  registerBootRequests();
  logUtils.process("[bootWin] loading...");
  getUiServer()
    .then((server) => win.loadURL(server.pageUrl("boot")))
    .catch((e: unknown) => {
      logUtils.error("[bootWin] load failed, skip boot window:", e instanceof Error ? e.message : String(e));
      closeBootWindow("[bootWin] close after load failed:");
    });
  return win;
}

export const bootWinModule = { showBootWin, getBootWin, closeBootWindow, bootWinTitle };
export default bootWinModule;
