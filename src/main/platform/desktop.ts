// The user's desktop folder and shortcut files on it (Linux: ".desktop" launchers).
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { writeFileWholeSync } from "./tempFile.js";
import { onWindows } from "./systemKind.js";

/** The desktop folder: XDG_DESKTOP_DIR, else the one named in user-dirs.dirs, else ~/Desktop. */
export function desktopDir(): string {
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

/** Writes "<name>.desktop" on the desktop, starting the target; answers the file's path. Throws on failure. */
export function writeDesktopShortcut(name: string, target: string): string {
  const dir = desktopDir();
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name.replace(/[/\\]/g, "_")}.desktop`);
  const text = [
    "[Desktop Entry]",
    "Type=Application",
    `Name=${keyFileString(name.replace(/[\r\n]/g, " "))}`,
    `Exec=${desktopExecArg(target)}`,
    `Path=${keyFileString(path.dirname(target))}`,
    "Terminal=false",
    "",
  ].join("\n");
  writeFileWholeSync(file, text, { mode: 0o755 });
  return file;
}

/** Whether a desktop file is a shortcut of this platform (".lnk" on Windows, ".desktop" launchers here). */
export function isShortcutFile(name: string): boolean {
  const lower = name.toLowerCase();
  return onWindows ? lower.endsWith(".lnk") : lower.endsWith(".desktop");
}

/** The program a desktop launcher starts: the first word of its Exec line, unquoted; "" when it has none. */
export function readShortcutTarget(file: string): string {
  const text = fs.readFileSync(file, "utf8");
  const exec = /^Exec=(.*)$/m.exec(text)?.[1]?.trim() ?? "";
  if (exec.startsWith('"')) {
    const m = /^"((?:[^"\\]|\\.)*)"/.exec(exec);
    return m ? m[1].replace(/\\(["`$\\])/g, "$1") : "";
  }
  return exec.split(/\s+/)[0] ?? "";
}

/** The desktop folder's entries. */
export function listDesktop(): string[] {
  return fs.readdirSync(desktopDir());
}
