// Start at login on Windows: the launcher's value in the user's Run key, written and removed with reg.exe and read
// back through the registry API.
import { autostartName, windowsAutostartCommand } from "./autostart.js";
import { startProgram } from "./process.js";
import { readRegistryValue } from "./windows/win32Registry.js";

const runKeyPath = "Software\\Microsoft\\Windows\\CurrentVersion\\Run";

/** Writes (or, with `flag` false, removes) the Run-key value; fails when reg.exe does. */
export async function writeRunKey(flag: boolean, program: string, args: readonly string[]): Promise<void> {
  const [file, ...cmdArgs] = windowsAutostartCommand(flag ? program : "", args);
  const code = await startProgram(file, cmdArgs, { channel: false, timeoutMs: 30_000 }).exited;
  // Removing a value that is not there is no failure.
  if (code !== 0 && (flag || readRunKey() !== undefined)) throw new Error(`reg ended with ${code}`);
}

/** The command line kept in the Run key, or undefined when there is none. */
export function readRunKey(): string | undefined {
  return readRegistryValue("HKCU", runKeyPath, autostartName);
}
