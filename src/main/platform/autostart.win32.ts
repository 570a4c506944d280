// Start at login on Windows: the launcher's value in the user's Run key, written and removed with reg.exe and read
// back through the registry API.
import { startProgram } from "./process.js";
import type { CmdLine } from "./windows/winCommands.js";
import { readRegistryValue } from "./windows/win32Registry.js";

const runKeyPath = "Software\\Microsoft\\Windows\\CurrentVersion\\Run";

/** Runs the reg command that writes (`adding`) or removes the value; fails when reg.exe does. */
export async function writeRunKey(command: CmdLine, adding: boolean, name: string): Promise<void> {
  const [file, ...args] = command;
  const code = await startProgram(file, args, { channel: false, timeoutMs: 30_000 }).exited;
  // Removing a value that is not there is no failure.
  if (code !== 0 && (adding || readRunKey(name) !== undefined)) throw new Error(`reg ended with ${code}`);
}

/** The command line kept in the Run key under the name, or undefined when there is none. */
export function readRunKey(name: string): string | undefined {
  return readRegistryValue("HKCU", runKeyPath, name);
}
