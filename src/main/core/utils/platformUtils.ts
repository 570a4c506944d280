// The desktop services of the core: folders, opening addresses and paths, choosers, start at login, restart.
import path from "node:path";
import { coreMData } from "../base/coreMData.js";
import { registerHandler, registerOn } from "../base/ipcRegistry.js";
import { notifyUi } from "../base/uiNotify.js";
import { ShowMsgAction } from "../../../common/core/ShowMsgArgs.js";
import { escapeMarkup } from "../../../common/core/comUtils.js";
import { fillTxt, kelTxt } from "../../../common/kel/kelTxt.js";
import { reboot } from "../base/appLifecycle.js";
import { logUtils } from "./logUtils.js";
import { itemRefusal, urlRefusal } from "./externalTargets.js";
import { chooseFolderOrFile, openWithDefault, systemMessageBox } from "../../platform/desktopServices.js";
import { localAppDataDir } from "../../platform/env.js";
import { setStartAtLogin, startsAtLogin } from "../../platform/autostart.js";
import { desktopDir, writeShortcutFile } from "../../platform/desktop.js";
import { pageWindow } from "../base/uiHost.js";
import type { ShellWindow } from "../../platform/shell/types.js";

const tag = "[platformUtils]";

/** The boot window while it is open. */
export function getBootWin(): ShellWindow | undefined {
  return pageWindow("boot");
}

export function getCacheFolder(name?: string): string {
  return name ? path.join(coreMData.cachePath, name) : coreMData.cachePath;
}

export function getFilePath(name: string): string {
  return path.join(coreMData.appPath, name);
}

export function getResFilePath(name: string): string {
  return path.join(coreMData.appPath, "res", name);
}

export function getAppDataLocalPath(): string {
  return localAppDataDir();
}

export function getDesktopPath(): string {
  return desktopDir();
}

/** An address as a player reads it (paths stay as they are): its percent-encoded letters decoded, reserved characters left encoded. */
function readable(target: string): string {
  try {
    return decodeURI(target);
  } catch {
    return target;
  }
}

/** The desktop could not open the address or path: logged, and the player is told instead of seeing nothing. */
function cannotOpen(operation: string, target: string, e: unknown): void {
  logUtils.error(`${tag}[${operation}]`, e instanceof Error ? e.message : String(e));
  notifyUi("showMessage", { content: fillTxt(kelTxt.msg_cannotOpen, { target: escapeMarkup(target) }), title: "", url: "", buttonText: "", hasCancelBtn: false, action: ShowMsgAction.None });
}

export function openExternalUrl(url: string): void {
  if (!url) {
    logUtils.error(`${tag}[openExternalUrl]`, "url is empty");
    return;
  }
  const refused = urlRefusal(url);
  if (refused) {
    logUtils.error(`${tag}[openExternalUrl]`, "refused:", refused, url.slice(0, 200));
    return;
  }
  logUtils.print(`${tag}[openExternalUrl]`, "open url:", url);
  openWithDefault(url).catch((e: unknown) => cannotOpen("openExternalUrl", readable(url), e));
}

export function openExternalItem(fullPath: string): void {
  if (!fullPath) {
    logUtils.error(`${tag}[openExternalItem]`, "fullPath is empty");
    return;
  }
  const open = async (): Promise<void> => {
    const refused = await itemRefusal(fullPath);
    if (refused) throw new Error(`refused: ${refused} ${fullPath}`);
    logUtils.print(`${tag}[openExternalItem]`, "open path:", fullPath);
    await openWithDefault(fullPath).catch((e: unknown) => cannotOpen("openExternalItem", fullPath, e));
  };
  open().catch((e: unknown) => logUtils.error(`${tag}[openExternalItem]`, e instanceof Error ? e.message : String(e)));
}

/**
 * The system chooser for one folder (the default) or one file, as a child of the given window where the system
 * has such children; "" when cancelled, null when there is none.
 */
export async function showOpenDialog(kind: "folder" | "file" = "folder", parent?: ShellWindow): Promise<string | null> {
  try {
    const report = (message: string): void => logUtils.error(`${tag}[showOpenDialog]`, message);
    return await chooseFolderOrFile(kind === "file", kind === "file" ? "" : kelTxt.folderPicker_title, report, parent?.nativeHandle?.());
  } catch (e) {
    logUtils.error(`${tag}[showOpenDialog]`, e instanceof Error ? e.message : String(e));
    return "";
  }
}

/** Creates or overwrites the shortcut file at the link path pointing to the target; false when that fails. */
export async function createDesktopShortcut(linkPath: string, target: string): Promise<boolean> {
  if (!linkPath || !target) return false;
  try {
    writeShortcutFile(linkPath, target);
    return true;
  } catch (e) {
    logUtils.error(`${tag}[createDesktopShortcut]`, linkPath, target, e instanceof Error ? e.message : String(e));
    return false;
  }
}

/** A system message box (outside the UI's own dialogs); without a dialog program it is logged. */
export function showSystemMessageBox(title: string, text: string): void {
  if (!systemMessageBox(title, text)) logUtils.print(`${tag}[showSystemMessageBox]`, title, text);
}

/** The program and arguments that start this launcher again, with the entry script as an absolute path. */
function launcherCommand(): { program: string; args: string[] } {
  const [script, ...rest] = process.argv.slice(1);
  return { program: process.execPath, args: [...process.execArgv, ...(script ? [path.resolve(script)] : []), ...rest] };
}

/** Start at login: the desktop's autostart entry on Linux, the user's Run key on Windows. */
export async function setAutoStartAfterBoot(flag = false): Promise<void> {
  const { program, args } = launcherCommand();
  try {
    await setStartAtLogin(flag, program, args, kelTxt.common_productName);
  } catch (e) {
    logUtils.error(`${tag}[setAutoStartAfterBoot]`, e instanceof Error ? e.message : String(e));
  }
}

export function isAutoStartAfterBoot(): boolean {
  try {
    return startsAtLogin();
  } catch (e) {
    logUtils.error(`${tag}[isAutoStartAfterBoot]`, e instanceof Error ? e.message : String(e));
    return false;
  }
}

export const platformUtils = {
  getBootWin,
  getCacheFolder,
  getFilePath,
  getResFilePath,
  getAppDataLocalPath,
  getDesktopPath,
  createDesktopShortcut,
  registerOn,
  registerHandler,
  setAutoStartAfterBoot,
  isAutoStartAfterBoot,
  showOpenDialog,
  showSystemMessageBox,
  openExternalUrl,
  openExternalItem,
  reboot,
};
export default platformUtils;
