// The tray: icon, tool tip, the two user entries, balloons and the developer menu, kept as a model of the core and
// shown on the desktop's own tray where it has one.
import { ModelType } from "../common/core/CoreDefine.js";
import type { DevDialogName } from "../common/core/ipcTable.js";
import { kelTxt } from "../common/kel/kelTxt.js";
import { coreMData, setCoreMData } from "./core/base/coreMData.js";
import { coreMSettingData } from "./core/base/coreMSettingData.js";
import { writeToSettingsNow } from "./core/lib/appSettings.js";
import { logUtils } from "./core/utils/logUtils.js";
import { openDesktopTray, type DesktopTray, type TrayContent } from "./platform/desktopTray.js";
import { platformUtils } from "./core/utils/platformUtils.js";
import { kelMSet, type TrayItem } from "./kel/base/kelMSet.js";
import { loadLocalServersTxt } from "./kel/utils/kelAndServerInfoMUtils.js";

export interface MenuItem {
  label: string;
  type?: "normal" | "checkbox" | "separator";
  checked?: boolean;
  click?: () => void;
}

/**
 * The tray icon: a model of the core, shown on the desktop's own tray where it has one (the StatusNotifier tray of
 * the session bus, Windows' notification area).
 */
export interface AppTray {
  icon: string;
  toolTip: string;
  items: TrayItem[];
  /** Whether the desktop shows the icon, and so can bring a hidden window back. */
  onScreen: boolean;
}

/** What the window module does for the tray (set by it, to keep the import graph one-way). */
export interface TrayWindowActions {
  showWindow(): void;
  notify(name: "quitRequested" | "showSendLogDialog" | "showMenuDialog", model?: ModelType): void;
  openDialog(name: DevDialogName): void;
  closeForGood(): void;
  openDevTools(): void;
  /** The desktop's tray has gone: a window hidden to it comes back to the taskbar, minimised. */
  trayGone(): void;
}

const state = {
  appTray: undefined as AppTray | undefined,
  lastMenu: [] as MenuItem[],
  actions: undefined as TrayWindowActions | undefined,
  desktop: undefined as DesktopTray | undefined,
};

export function setTrayWindowActions(actions: TrayWindowActions): void {
  state.actions = actions;
}

/** The window actions the tray entries use; undefined before the main window exists. */
export function trayWindowActions(): TrayWindowActions | undefined {
  return state.actions;
}

/** Chooses a tray menu entry by its label. */
export function chooseTrayEntry(label: string): boolean {
  const item = state.appTray?.items.find((i) => i.label === label);
  item?.click();
  return Boolean(item);
}

/** The icon file the desktop's tray shows: the launcher icon as a picture it reads. */
export const desktopIconName = "bm.png";

function desktopContent(tray: AppTray): TrayContent {
  return { id: coreMData.productNameEn.toLowerCase(), title: kelTxt.common_productName, toolTip: tray.toolTip, iconFile: platformUtils.getResFilePath(desktopIconName), entries: tray.items };
}

/** The desktop's tray came or went. */
function onScreen(shown: boolean, why: string): void {
  if (!state.appTray) return;
  const was = state.appTray.onScreen;
  state.appTray.onScreen = shown;
  logUtils.print("[systemItem][desktopTray]", shown ? "icon on the desktop's tray:" : "no icon on the desktop's tray:", why);
  // Only a tray that was there can have a window hidden to it (the main window is still hidden at start).
  if (was && !shown) state.actions?.trayGone();
}

export function createTray(): void {
  state.appTray = { icon: platformUtils.getResFilePath(coreMData.icon), toolTip: kelTxt.tray_toolTip, items: kelMSet.getTrayItems(trayWindowActions), onScreen: false };
  logUtils.print("[systemItem][createTray] tool tip:", state.appTray.toolTip);
  state.desktop = openDesktopTray(desktopContent(state.appTray), { activate: clickTray, onScreen });
  if (!state.desktop) logUtils.print("[systemItem][desktopTray]", "no session bus: the tray is not on the desktop");
}

/** A click on the icon (each click of a double click counts). */
export function clickTray(): void {
  state.actions?.showWindow();
}

/** Rebuilds the tray menu and tool tip from the current texts. */
export function _resetTrayLanguage(): void {
  if (!state.appTray) return;
  state.appTray.toolTip = kelTxt.tray_toolTip;
  state.appTray.items = kelMSet.getTrayItems(trayWindowActions);
  state.desktop?.update(desktopContent(state.appTray));
}

/** A balloon: a desktop notification where the desktop has a notification service; always logged. */
export function displayBalloon(title: string, content: string): void {
  logUtils.print("[systemItem][displayBalloon]", title, content);
  state.desktop
    ?.balloon({ appName: kelTxt.common_productName, title, body: content, iconFile: platformUtils.getResFilePath(desktopIconName) })
    .catch((e: unknown) => logUtils.print("[systemItem][displayBalloon]", "no desktop notification:", e instanceof Error ? e.message : String(e)));
}

/** The developer menu, built anew each time. */
export function createContextMenu(): MenuItem[] {
  const a = state.actions;
  return [
    {
      label: kelTxt.menu_devToggleInner,
      type: "checkbox",
      checked: coreMSettingData.isInner(),
      click: () => {
        coreMSettingData.saveIsInner(!coreMSettingData.isInner());
        writeToSettingsNow();
        platformUtils.reboot();
      },
    },
    {
      label: kelTxt.menu_devDownloadPatcher,
      type: "checkbox",
      checked: coreMData.downloadPatcher,
      click: () => setCoreMData({ downloadPatcher: !coreMData.downloadPatcher }),
    },
    { label: kelTxt.menu_devShowDevTool, click: () => a?.openDevTools() },
    {
      label: kelTxt.menu_devLoadLocalServers,
      click: () => {
        void platformUtils
          .showOpenDialog("file")
          .then((file) => (file ? loadLocalServersTxt(file) : undefined))
          .catch((e: unknown) => logUtils.error("[systemItem][loadLocalServersTxt]", e instanceof Error ? e.message : String(e)));
      },
    },
    { label: kelTxt.menu_devShowTestDialog, click: () => a?.notify("showMenuDialog", ModelType.testModal) },
    { label: kelTxt.menu_devShowTestViewDialog, click: () => a?.notify("showMenuDialog", ModelType.testViewModal) },
    // Until the test dialogs open them, these two dialogs are reached from here.
    { label: kelTxt.menu_devShowNetDiagnoseDialog, click: () => a?.openDialog("NetDiagnoseModal") },
    { label: kelTxt.menu_devShowForceUpdateProgressDialog, click: () => a?.openDialog("ForceUpdateProgressModal") },
    { label: "", type: "separator" },
    { label: kelTxt.menu_devShowCacheFolder, click: () => platformUtils.openExternalItem(platformUtils.getCacheFolder()) },
    { label: kelTxt.menu_devForceShutdown, click: () => a?.closeForGood() },
    { label: kelTxt.menu_devAboutUs, click: () => a?.notify("showMenuDialog", ModelType.versionModal) },
  ];
}

/** Shows the developer menu over the main window: without native menus it is logged and kept for choosing. */
export function popUpContextMenu(): MenuItem[] {
  state.lastMenu = createContextMenu();
  logUtils.print("[systemItem][showContextMenu]", state.lastMenu.map((m) => m.label || "-").join(" | "));
  return state.lastMenu;
}

/** Chooses an entry of the menu shown last, by label. */
export function chooseMenuEntry(label: string): boolean {
  const item = state.lastMenu.find((m) => m.label === label);
  item?.click?.();
  return Boolean(item?.click);
}

export function getTray(): AppTray | undefined {
  return state.appTray;
}

/** Whether a tray icon is on the desktop to bring a hidden window back. */
export function hasTrayIcon(): boolean {
  return state.appTray?.onScreen ?? false;
}

export const systemItem = {
  createTray,
  clickTray,
  createContextMenu,
  popUpContextMenu,
  chooseMenuEntry,
  chooseTrayEntry,
  _resetTrayLanguage,
  displayBalloon,
  getTray,
  hasTrayIcon,
  setTrayWindowActions,
};
export default systemItem;
