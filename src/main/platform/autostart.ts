// Start at login: an XDG autostart entry on Linux; on Windows the Run-key command, built as an argument list.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { CmdLine } from "./windows/winCommands.js";
import { writeFileWholeSync } from "./tempFile.js";
import { readRunKey, writeRunKey } from "./autostart.win32.js";
import { forSystem } from "./systemKind.js";

/** The file name of the launcher's autostart entry and the value name of its Run-key entry. */
export const autostartName = "brackenmoor";
const runKey = "HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run";

/** `$XDG_CONFIG_HOME/autostart/brackenmoor.desktop`, with `~/.config` when the variable is unset or not absolute. */
export function autostartEntryPath(env: NodeJS.ProcessEnv = process.env, home = os.homedir()): string {
  const config = env.XDG_CONFIG_HOME && path.isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : path.join(home, ".config");
  return path.join(config, "autostart", `${autostartName}.desktop`);
}

/** Quotes one argument for a desktop entry's Exec key (the desktop entry rules: quote, escape `"`, `` ` ``, `$`, `\`). */
function execArg(arg: string): string {
  if (arg !== "" && !/[\s"'`$\\<>~|&;*?#()%=]/.test(arg)) return arg;
  return `"${arg.replace(/["`$\\]/g, (c) => `\\${c}`)}"`;
}

/** The autostart entry starting the launcher with the given program and arguments; "%" doubles as the rules ask. */
export function autostartDesktopEntry(program: string, args: readonly string[], name: string): string {
  const exec = [program, ...args].map(execArg).join(" ").replace(/%/g, "%%");
  const oneLine = (s: string) => s.replace(/[\r\n]+/g, " ");
  return ["[Desktop Entry]", "Type=Application", `Name=${oneLine(name)}`, `Exec=${oneLine(exec)}`, "X-GNOME-Autostart-enabled=true", "Terminal=false", ""].join("\n");
}

/** The command that registers (or, with `exe` empty, removes) the launcher in the user's Run key. */
export function windowsAutostartCommand(exe: string, args: readonly string[] = []): CmdLine {
  if (!exe) return ["reg", "delete", runKey, "/v", autostartName, "/f"];
  const quote = (a: string) => (/[\s"]/.test(a) || a === "" ? `"${a.replace(/"/g, '\\"')}"` : a);
  return ["reg", "add", runKey, "/v", autostartName, "/t", "REG_SZ", "/d", [exe, ...args].map(quote).join(" "), "/f"];
}

/** Writes (temporary name, then rename) or removes the autostart entry; throws when the file system refuses. */
export function writeAutostartEntry(file: string, text: string | undefined): void {
  if (text === undefined) {
    fs.rmSync(file, { force: true });
    return;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  writeFileWholeSync(file, text, { mode: 0o644 });
}

/** Whether the autostart entry exists and is not switched off by `Hidden=true` or `X-GNOME-Autostart-enabled=false`. */
export function readAutostartEntry(file: string): boolean {
  let text: string;
  try {
    text = fs.readFileSync(file, "utf8");
  } catch {
    return false;
  }
  return !/^\s*(Hidden\s*=\s*true|X-GNOME-Autostart-enabled\s*=\s*false)\s*$/im.test(text);
}

/** Starts the launcher (`program` with `args`) at login, or no longer; fails when the system refuses. */
export async function setStartAtLogin(flag: boolean, program: string, args: readonly string[], name: string): Promise<void> {
  await forSystem({
    linux: async () => writeAutostartEntry(autostartEntryPath(), flag ? autostartDesktopEntry(program, args, name) : undefined),
    win32: () => writeRunKey(windowsAutostartCommand(flag ? program : "", args), flag, autostartName),
  });
}

/** Whether the launcher starts at login. */
export function startsAtLogin(): boolean {
  return forSystem({ linux: () => readAutostartEntry(autostartEntryPath()), win32: () => readRunKey(autostartName) !== undefined });
}
