// The user's desktop folder and shortcut files on it: ".desktop" launchers on Linux, ".lnk" shell links on Windows
// (desktop.win32.ts).
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { writeFileWholeSync } from "./tempFile.js";
import { readShellLinkTarget, windowsDesktopDir, writeShellLink } from "./desktop.win32.js";
import { onWindows, systemKind, type SystemKind } from "./systemKind.js";

/**
 * The desktop folder. Linux: XDG_DESKTOP_DIR, else the one named in user-dirs.dirs, else ~/Desktop. Windows: the
 * shell's Desktop folder.
 */
export function desktopDir(): string {
  if (onWindows) return windowsDesktopDir();
  if (process.env.XDG_DESKTOP_DIR) return process.env.XDG_DESKTOP_DIR;
  const home = os.homedir();
  const config = process.env.XDG_CONFIG_HOME || path.join(home, ".config");
  try {
    const m = /^XDG_DESKTOP_DIR="([^"]*)"/m.exec(fs.readFileSync(path.join(config, "user-dirs.dirs"), "utf8"));
    if (m) return m[1].replace(/^\$HOME/, home);
  } catch {
    // no user-dirs file
  }
  return path.join(home, "Desktop");
}

const hasControl = (s: string): boolean => [...s].some((c) => c.charCodeAt(0) < 0x20);

/**
 * One argument of a desktop entry's Exec key, as written in the file: quoted when it holds anything but plain
 * characters (with ", `, $ and \ escaped inside the quotes), then escaped as a key-file string, "%" doubled.
 * The launcher that reads the entry parses it back into the same single argument; no shell is involved.
 */
export function desktopExecArg(arg: string): string {
  if (hasControl(arg)) throw new Error("control character in a desktop entry argument");
  const quoted = /^[A-Za-z0-9_./-]+$/.test(arg) ? arg : `"${arg.replace(/(["`$\\])/g, "\\$1")}"`;
  return quoted.replace(/\\/g, "\\\\").replace(/%/g, "%%");
}

/** A key-file string value: backslashes escaped; control characters are refused. */
function keyFileString(value: string): string {
  if (hasControl(value)) throw new Error("control character in a desktop entry value");
  return value.replace(/\\/g, "\\\\");
}

/** The file name of the shortcut called `name`: characters no file name may hold become "_", the system's ending added. */
export function shortcutFileName(name: string, kind: SystemKind = systemKind): string {
  // eslint-disable-next-line no-control-regex
  const safe = name.replace(/[<>:"/\\|?*\x00-\x1f]/g, "_");
  return safe + (kind === "win32" ? ".lnk" : ".desktop");
}

/** A desktop entry starting the target in its folder, called `name`. */
function desktopEntry(name: string, target: string): string {
  return [
    "[Desktop Entry]",
    "Type=Application",
    `Name=${keyFileString(name.replace(/[\r\n]/g, " "))}`,
    `Exec=${desktopExecArg(target)}`,
    `Path=${keyFileString(path.dirname(target))}`,
    "Terminal=false",
    "",
  ].join("\n");
}

/**
 * Creates or overwrites the shortcut file at `file` starting the target: a shell link on Windows, a desktop entry
 * called `name` (the file's name unless told) on Linux. Written whole under a temporary name first. Throws on failure.
 */
export function writeShortcutFile(file: string, target: string, name = path.basename(file).replace(/\.(desktop|lnk)$/i, "")): void {
  if (onWindows) writeShellLink(file, target);
  else writeFileWholeSync(file, desktopEntry(name, target), { mode: 0o755 });
}

/** Writes the shortcut called `name` on the desktop, starting the target; answers the file's path. Throws on failure. */
export function writeDesktopShortcut(name: string, target: string): string {
  const dir = desktopDir();
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, shortcutFileName(name));
  writeShortcutFile(file, target, name);
  return file;
}

/** Whether a desktop file is a shortcut of this platform (".lnk" on Windows, ".desktop" launchers here). */
export function isShortcutFile(name: string): boolean {
  const lower = name.toLowerCase();
  return onWindows ? lower.endsWith(".lnk") : lower.endsWith(".desktop");
}

/**
 * The program a shortcut starts: the shell link's target on Windows ("" for a damaged link), the first word of a
 * desktop launcher's Exec line, unquoted ("" when it has none). Throws when the file cannot be read on Linux.
 */
export function readShortcutTarget(file: string): string {
  if (onWindows) return readShellLinkTarget(file);
  const text = fs.readFileSync(file, "utf8");
  const exec = /^Exec=(.*)$/m.exec(text)?.[1]?.trim() ?? "";
  if (exec.startsWith('"')) {
    const m = /^"((?:[^"\\]|\\.)*)"/.exec(exec);
    return m ? m[1].replace(/\\(["`$\\])/g, "$1") : "";
  }
  return exec.split(/\s+/)[0] ?? "";
}

/** The entries of the desktop folder (or of the folder given). */
export function listDesktop(dir = desktopDir()): string[] {
  return fs.readdirSync(dir);
}
