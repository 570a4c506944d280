// The main window: its size, page, events, fade-in, the window requests and the notifications to its page.
import { MouseAction } from "../common/core/CoreDefine.js";
import { ShowMsgAction } from "../common/core/ShowMsgArgs.js";
import { fillTxt, kelTxt } from "../common/kel/kelTxt.js";
import { quitApp } from "./core/base/appLifecycle.js";
import { coreMData } from "./core/base/coreMData.js";
import { coreMSettingData } from "./core/base/coreMSettingData.js";
import { registerHandler, registerOn } from "./core/base/ipcRegistry.js";
import { notifyUi, setPageSink } from "./core/base/uiNotify.js";
import { fadeInFirstDelay, fadeInStepDelay, mainWindowSize, nextFadeOpacity } from "./core/base/mainWinRules.js";
import { getShell, getUiServer, registerSyncAnswer, setPageWindow } from "./core/base/uiHost.js";
import { winMDrag } from "./core/lib/winMDrag.js";
import { logUtils } from "./core/utils/logUtils.js";
import { watchPage } from "./core/base/pageGuard.js";
import { platformUtils } from "./core/utils/platformUtils.js";
import { kelMCallback } from "./kel/base/kelMCallback.js";
import { closeBootWindow, getBootWin } from "./bootWin.js";
import { systemItem } from "./systemItem.js";
import type { ShellWindow } from "./platform/shell/types.js";
import { watchPageCrashes } from "./pageCrashWatch.js";

export const mainWinState = {
  mainWindow: undefined as ShellWindow | undefined,
  closeConfirmed: false,
  everCreated: false,
};

/** Delay between hiding the boot window and closing it. */
export const bootCloseDelay = 200;

let afterShow: () => void = () => undefined;

const live = (): ShellWindow | undefined => {
  const w = mainWinState.mainWindow;
  return w && !w.isDestroyed() ? w : undefined;
};

export function getMainWindow(): ShellWindow | undefined {
  return live();
}

/** Sets the window's opacity; the page draws it. */
function setOpacity(win: ShellWindow, opacity: number): void {
  win.setOpacity(opacity);
  notifyUi("winOpacity", win.getOpacity());
}

/** The running fade-in's next step; a new fade-in replaces it, so two never step the one opacity together. */
let fadeTimer: NodeJS.Timeout | undefined;

/** The fade-in: 0.3 after 100 ms, then +0.3 every 16 ms until 1. */
function fadeIn(win: ShellWindow): void {
  const step = (): void => {
    fadeTimer = undefined;
    if (win.isDestroyed()) return;
    const next = win.getOpacity() < 0.3 ? 0.3 : nextFadeOpacity(win.getOpacity());
    setOpacity(win, next);
    if (next < 1) fadeTimer = setTimeout(step, fadeInStepDelay);
  };
  clearTimeout(fadeTimer);
  fadeTimer = setTimeout(step, fadeInFirstDelay);
}

function hideAndCloseBootWin(): void {
  const boot = getBootWin();
  if (!boot) return;
  logUtils.process("[bootWin] hide in ready-to-show");
  boot.hide();
  setTimeout(() => {
    if (!getBootWin()) return;
    logUtils.process("[bootWin] close after delay");
    closeBootWindow("[bootWin] deferred close error:");
  }, bootCloseDelay);
}

function connectEvents(win: ShellWindow): void {
  win.once("ready-to-show", () => {
    logUtils.process("main window ready-to-show");
    hideAndCloseBootWin();
    win.show();
    afterShow();
  });
  win.on("closed", () => {
    logUtils.process("main window closed");
    mainWinState.mainWindow = undefined;
    setPageWindow("main", undefined);
    setPageSink(undefined);
  });
  win.on("resize", () => {
    const { width, height } = win.getBounds();
    // A window the user made larger or smaller than its limits goes back inside them.
    const limited = mainWindowSize(coreMData.mainWinConfig, { width, height }, { width, height });
    if (limited.width !== width || limited.height !== height) {
      win.setBounds({ width: limited.width, height: limited.height });
      return;
    }
    coreMSettingData.saveMainWindowSize(width, height);
  });
  win.on("show", () => {
    if (win.getOpacity() < 1) {
      logUtils.process("main window show with opacity animation with msg");
      fadeIn(win);
      kelMCallback.winRestored();
      notifyUi("winRestored");
    } else {
      logUtils.process("main window show with msg");
      kelMCallback.winShow();
      notifyUi("winShow");
    }
  });
  win.on("hide", () => {
    logUtils.process("main window hide");
    kelMCallback.winTray();
    notifyUi("winTray");
  });
  win.on("minimize", () => {
    logUtils.process("main window minimize");
    kelMCallback.winMinimized();
    notifyUi("winMinimized");
  });
  win.on("restore", () => {
    if (win.getOpacity() > 0.9) {
      logUtils.process("main window restore with msg");
      kelMCallback.winRestored();
      notifyUi("winRestored");
    } else {
      logUtils.process("main window restore");
    }
  });
  win.on("focus", () => {
    kelMCallback.winFocus();
    notifyUi("winFocus");
  });
  win.on("blur", () => {
    kelMCallback.winBlur();
    notifyUi("winBlur");
  });
  // The window manager's close button, its keys and the browser's own: the same as the close trigger.
  win.on("close", () => {
    logUtils.process("main window close asked");
    closeTrigger();
  });
  win.on("new-window", (url) => {
    logUtils.process("[webContents] new window", String(url));
    platformUtils.openExternalUrl(String(url));
  });
}

/** Creates the main window, hidden; `onShown` runs once it is first shown (the after-show steps). */
export function createWin(onShown: () => void = () => undefined): ShellWindow {
  logUtils.process("create main window");
  afterShow = onShown;
  const shell = getShell();
  const config = coreMData.mainWinConfig;
  const size = mainWindowSize(config, coreMSettingData.getMainWindowSize(), shell.workArea());
  if (!size.fromSaved) coreMSettingData.saveMainWindowSize(size.width, size.height);
  const win = shell.createWindow({
    title: kelTxt.common_productName,
    width: size.width,
    height: size.height,
    show: false,
    resizable: true,
    minWidth: config.minWidth,
    minHeight: config.minHeight,
    maxWidth: config.maxWidth,
    maxHeight: config.maxHeight,
    guardClose: true,
    devTools: mayOpenDevTools(),
  });
  mainWinState.mainWindow = win;
  mainWinState.everCreated = true;
  watchPage(win, (url) => platformUtils.openExternalUrl(url));
  setPageWindow("main", win);
  systemItem.setTrayWindowActions({
    showWindow,
    notify: (name, model) => (name === "showMenuDialog" ? notifyUi(name, model ?? 0) : notifyUi(name)),
    openDialog: (name) => notifyUi("showDevDialog", name),
    closeForGood,
    openDevTools,
    trayGone: unhideMinimized,
  });
  registerSyncAnswer("getMainWindowConfig", () => coreMData.mainWinConfig);
  connectEvents(win);
  watchPageCrashes(win, "mainWin", loadHtml);
  // Notes reach the page only while its window lives.
  void getUiServer().then((server) => setPageSink((name, args) => (live() ? server.notify("main", name, args) : false)));
  if (coreMData.isDev || coreMSettingData.openDevToolsOnStart()) {
    logUtils.process("open main window DevTools");
    win.openDevTools();
  }
  return win;
}

/** The UI's debugging tools open only in inner mode, in a development build, or with the devTools setting. */
export function mayOpenDevTools(): boolean {
  return coreMSettingData.isInner() || coreMData.isDev || coreMSettingData.openDevToolsOnStart();
}

export function openDevTools(): void {
  const win = live();
  if (win && mayOpenDevTools()) win.openDevTools();
}

/** Loads the UI page into the main window. */
export async function loadHtml(): Promise<void> {
  const win = live();
  if (!win) return;
  const server = await getUiServer();
  // The address carries the page's secret, so only its public part is logged.
  logUtils.process("[mainWin][loadHtml] url:", `${server.origin}/…/index.html`);
  try {
    await win.loadURL(server.pageUrl("main"));
  } catch (e) {
    mainPageFailed(e instanceof Error ? e.message : String(e));
    throw e;
  }
}

/**
 * The main page did not load (a damaged installation): without it the launcher can do nothing, so the boot
 * animation goes, the player is told and the launcher quits.
 */
function mainPageFailed(message: string): void {
  logUtils.error("[mainWin][loadHtml] load failed:", message);
  closeBootWindow("[bootWin] close after load failed:");
  platformUtils.showSystemMessageBox(kelTxt.common_productName, fillTxt(mainPageFailedText, { error: message }));
  quitApp();
}

/** No text of the table covers a launcher whose own page is missing. */
const mainPageFailedText = "启动器界面加载失败（${error}），请重新安装启动器。";

/** Brings the main window back: from the tray or minimised with the fade-in, otherwise simply shown. */
export function showWindow(): void {
  const win = live();
  if (!win) return;
  if (!win.isVisible() || win.isMinimized()) setOpacity(win, 0.001);
  win.show();
}

export function showMessageBox(
  content: string,
  title = "",
  url = "",
  hasCancelBtn = false,
  action: ShowMsgAction = ShowMsgAction.None,
  buttonText = "",
): void {
  notifyUi("showMessage", { content, title, url, buttonText, hasCancelBtn, action });
}

/** Close for good: the launcher quits. */
export function closeForGood(): void {
  // The editor-archive extraction is cancelled here once its installer exists.
  mainWinState.closeConfirmed = true;
  quitApp();
}

/** Asks the UI to run its quit flow, unless closing is already confirmed. */
export function closeTrigger(): void {
  if (!mainWinState.closeConfirmed && live()) notifyUi("quitRequested");
}

/** Hides the main window to the tray; without a tray icon to bring it back it is minimised instead. */
export function hideToTray(): void {
  const win = live();
  if (!win) return;
  if (systemItem.hasTrayIcon()) {
    win.hide();
  } else {
    logUtils.print("[mainWin][winTray]", "no tray icon on this desktop: minimised instead");
    win.minimize();
  }
}

/** Puts a window hidden to a tray that is gone back in the taskbar, minimised, so that the player can find it. */
export function unhideMinimized(): void {
  const win = live();
  if (!win || win.isVisible()) return;
  logUtils.print("[mainWin][winTray]", "the tray is gone: the hidden window is minimised instead");
  win.minimize();
}

/** Maximises the main window, or gives a maximised one its normal size back. */
export function maxOrRestore(): void {
  const win = live();
  if (!win) return;
  if (win.isMaximized()) win.unmaximize();
  else win.maximize();
}

export function isWinMinimized(): boolean {
  return live()?.isMinimized() ?? false;
}

/** Registers the window requests. */
export function initIpc(): void {
  registerOn("winShow", () => showWindow());
  registerOn("winTray", () => hideToTray());
  registerOn("winMin", () => live()?.minimize());
  registerOn("winMaxOrRestore", () => maxOrRestore());
  registerOn("winClose", () => closeForGood());
  registerOn("winCloseTrigger", () => closeTrigger());
  registerHandler("isWinMinimized", () => isWinMinimized());
  registerHandler("hasTrayIcon", () => systemItem.hasTrayIcon());
  registerOn("openDevTools", () => openDevTools());
  // Without native menus the page draws the developer menu and hands back the chosen label.
  registerOn("showContextMenu", () => {
    if (!live()) return;
    const items = systemItem.popUpContextMenu().map((m) => ({ label: m.label, ...(m.type === "separator" ? { separator: true } : {}), ...(m.type === "checkbox" ? { checked: Boolean(m.checked) } : {}) }));
    notifyUi("showDevMenu", items);
  });
  registerOn("chooseDevMenuEntry", (label) => void systemItem.chooseMenuEntry(label));
  registerOn("winMouseInfo", (action, x, y) => {
    const win = live();
    if (!win) return;
    if (action === MouseAction.Down) winMDrag.mouseDown(win, x, y);
    else if (action === MouseAction.Move) winMDrag.drag(win, x, y);
    else if (action === MouseAction.Up) winMDrag.mouseUp(win, x, y);
    // Only the ends of a drag are logged, never each move.
    if (action !== MouseAction.Move) logUtils.ipc("[mainWin][winMouseInfo]", action === MouseAction.Down ? "down" : "up", JSON.stringify(win.getBounds()));
  });
  registerOn("showTrayBalloon", (title, content, onlyWhenMinimized) => {
    const win = live();
    if (onlyWhenMinimized && !win?.isMinimized()) return;
    systemItem.displayBalloon(title, content);
  });
}

export const mainWin = {
  createWin,
  loadHtml,
  initIpc,
  showWindow,
  showMessageBox,
  getMainWindow,
  closeForGood,
  openDevTools,
  mayOpenDevTools,
  maxOrRestore,
  isWinMinimized,
};
export default mainWin;
