// Runs a downloaded installer: on Windows only with a valid signature of its maker, always started directly with an
// argument list (no command interpreter) and waited for.
import fs from "node:fs/promises";
import { runCollect, startProgram } from "./process.js";
import { isWindows } from "./systemCommands.js";
import { authenticodeCheck } from "./windows/winCommands.js";
import { signatureTrusted } from "./windows/winParsers.js";

/** Exit codes of a completed installation: done, already installed, done and a restart started or needed. */
export const installerSuccessCodes: readonly number[] = [0, 1638, 1641, 3010];

export interface InstallerOptions {
  /** The organisation that must have signed the installer (Windows). */
  signer: string;
  timeoutMs: number;
}

/** Fails when the signature is not trusted or the installer cannot be started or runs out of time; else its exit code. */
export async function runInstaller(file: string, args: readonly string[], options: InstallerOptions): Promise<number> {
  if (isWindows) {
    const check = authenticodeCheck(file);
    const run = await runCollect(check.cmd, { channel: false, env: check.env, timeoutMs: 60_000 });
    const answer = run.stdout.toString("utf8").trim();
    if (!signatureTrusted(answer, options.signer)) throw new Error(`signature not trusted (${answer || `exit code ${run.code}`})`);
  } else {
    // Downloaded files carry no execute permission.
    await fs.chmod(file, 0o700);
  }
  return startProgram(file, args, { channel: false, timeoutMs: options.timeoutMs }).exited;
}
