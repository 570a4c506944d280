// The system commands of this platform as argument lists, or undefined where the platform has no such command.
import { parseLinuxPing } from "./linux/linuxPing.js";
import type { PingResult } from "./pingResult.js";
import { findOnPath } from "./pathLookup.js";
import { onWindows as isWindows } from "./systemKind.js";
import * as win from "./windows/winCommands.js";
import { parseWinPing } from "./windows/winParsers.js";

export type { CmdLine } from "./windows/winCommands.js";
type CmdLine = win.CmdLine;

export { isWindows };

/** Registry commands: Linux has no registry. */
export function regQueryValue(key: string, name: string): CmdLine | undefined {
  return isWindows ? win.regQueryValue(key, name) : undefined;
}

export function regQueryKey(key: string): CmdLine | undefined {
  return isWindows ? win.regQueryKey(key) : undefined;
}

export function regDelete(key: string, name: string): CmdLine | undefined {
  return isWindows ? win.regDelete(key, name) : undefined;
}

/** Four echo requests to the host; undefined when ping is missing or the host could be read as an option. */
export function ping(host: string): CmdLine | undefined {
  if (isWindows) return win.ping(host);
  const program = findOnPath("ping");
  if (!program || host === "" || host.startsWith("-")) return undefined;
  return [program, "-c", "4", host];
}

export function parsePing(host: string, output: string): PingResult {
  return isWindows ? parseWinPing(host, output) : parseLinuxPing(host, output);
}

/** nslookup on Windows; elsewhere the DNS check asks the resolver itself. */
export function nslookup(host: string, server: string): CmdLine | undefined {
  return isWindows ? win.nslookup(host, server) : undefined;
}

/** ipconfig on Windows; elsewhere the adapters come from the interface list. */
export function ipconfig(): CmdLine | undefined {
  return isWindows ? win.ipconfig() : undefined;
}

export function nvidiaDriverVersion(): CmdLine | undefined {
  if (isWindows) return win.nvidiaDriverVersion();
  const program = findOnPath("nvidia-smi");
  return program ? [program, ...win.nvidiaDriverVersion().slice(1)] : undefined;
}

/** Opens the recycle bin (Linux: the desktop's trash). */
export function openRecycleBin(): CmdLine | undefined {
  if (isWindows) return win.openRecycleBin();
  const gio = findOnPath("gio");
  if (gio) return [gio, "open", "trash:///"];
  const xdgOpen = findOnPath("xdg-open");
  return xdgOpen ? [xdgOpen, "trash:///"] : undefined;
}

/** Restarts the computer on Windows; the launcher never restarts a Linux machine. */
export function restartComputer(): CmdLine | undefined {
  return isWindows ? win.restartComputer() : undefined;
}
