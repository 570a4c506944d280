// The old launcher beside this one: removing its desktop shortcuts, and the developer fallback that starts it.
import fs from "node:fs/promises";
import path from "node:path";
import { coreMData } from "../../core/base/coreMData.js";
import { showUiMessage } from "../../core/base/uiNotify.js";
import { quitApp } from "../../core/base/appLifecycle.js";
import { appManifest } from "../../core/base/appManifest.js";
import { exists, readFile, writeFile } from "../../core/utils/fsUtils.js";
import { logUtils } from "../../core/utils/logUtils.js";
import { osUtils } from "../../core/utils/osUtils.js";
import { kelTxt } from "../../../common/kel/kelTxt.js";
import { desktopDir, isShortcutFile, listDesktop, readShortcutTarget, writeDesktopShortcut } from "../../platform/desktop.js";
import { onWindows } from "../../platform/systemKind.js";
import { kelMSettingData } from "../base/kelMSettingData.js";

const oldExeTail = "out\\release\\brackenmoor.exe";
const tag = "[oldLauncher]";

/** Whether a shortcut target is the old launcher inside this launcher's install folder. */
export function isOldLauncherTarget(target: string, installFolder: string): boolean {
  const lower = target.toLowerCase().replace(/\//g, "\\");
  return lower.endsWith(oldExeTail) && lower.startsWith(installFolder.toLowerCase().replace(/\//g, "\\"));
}

/** Removes the old launcher's shortcuts from the desktop (or the folder given) once, telling the player when there were any. */
export async function checkOldShortcut(folder?: string): Promise<void> {
  if (kelMSettingData.clearShortcut()) return;
  const desktop = folder ?? desktopDir();
  let names: string[];
  try {
    names = listDesktop(desktop);
  } catch (e) {
    // A user without a desktop folder has no shortcuts to remove.
    if ((e as NodeJS.ErrnoException).code !== "ENOENT") {
      logUtils.error(tag, "[checkOldShortcut] list desktop", e);
      return;
    }
    names = [];
  }
  let removed = 0;
  for (const name of names.filter(isShortcutFile)) {
    const file = path.join(desktop, name);
    try {
      if (isOldLauncherTarget(readShortcutTarget(file), coreMData.kelInstalledPath)) {
        await fs.rm(file);
        removed += 1;
      }
    } catch {
      // A shortcut that cannot be read is left alone.
    }
  }
  if (removed > 0) showUiMessage(kelTxt.msg_oldShortcutDeleted);
  kelMSettingData.saveClearShortcut(true);
}

/** The old launcher's "setting.ini" with FallbackOldKEL=1 set in its [Global] section. */
export function withFallbackFlag(content: string): string {
  const text = content === "" ? "[Global]\r\nstatus=quit" : content;
  const separator = text.includes("\r\n") ? "\r\n" : "\n";
  const lines = text.split(/\r\n|\n/);
  const at = lines.findIndex((l) => /^FallbackOldKEL\s*=/.test(l));
  if (at >= 0) {
    lines[at] = "FallbackOldKEL=1";
    return lines.join(separator);
  }
  const global = lines.findIndex((l) => l.trim() === "[Global]");
  if (global >= 0) {
    lines.splice(global + 1, 0, "FallbackOldKEL=1");
    return lines.join(separator);
  }
  return text + separator + "[Global]" + separator + "FallbackOldKEL=1";
}

/** PowerShell's arguments that start a program elevated; the path is a single-quoted literal. */
export function elevatedStartArgs(exe: string): string[] {
  return ["-NoProfile", "-NonInteractive", "-Command", `Start-Process -FilePath '${exe.replace(/'/g, "''")}' -Verb RunAs`];
}

/** Switches back to the old launcher: flags it, points the desktop shortcut at it, starts it and quits. */
export async function fallbackOldKEL(): Promise<boolean> {
  const candidates = [coreMData.rootPath, path.dirname(coreMData.rootPath.replace(/[\\/]+$/, ""))];
  let oldDir = "";
  for (const dir of candidates) {
    if (await exists(path.join(dir, "setting.ini"))) {
      oldDir = dir;
      break;
    }
  }
  if (!oldDir) {
    logUtils.error(tag, "[fallbackOldKEL] no setting.ini");
    return false;
  }
  const oldExe = path.join(oldDir, "out", "Release", "Brackenmoor.exe");
  if (!(await exists(oldExe))) {
    logUtils.error(tag, "[fallbackOldKEL] no old launcher", oldExe);
    return false;
  }
  const iniPath = path.join(oldDir, "setting.ini");
  const [err, content] = await readFile(iniPath);
  if (err) return false;
  if (content === "") logUtils.print(tag, "[fallbackOldKEL] empty setting.ini");
  if (!(await writeFile(iniPath, withFallbackFlag(content)))) return false;
  try {
    writeDesktopShortcut(appManifest.launcherShortcut, oldExe);
  } catch (e) {
    logUtils.error(tag, "[fallbackOldKEL] shortcut", e);
    return false;
  }
  try {
    if (onWindows) await osUtils.runComplexCmd("powershell", elevatedStartArgs(oldExe), null, true);
    else void osUtils.runComplexCmd(oldExe, [], null, true);
  } catch (e) {
    logUtils.error(tag, "[fallbackOldKEL] start", e);
    return false;
  }
  quitApp();
  return true;
}
