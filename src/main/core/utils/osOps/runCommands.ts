// Starting programs and system commands: with an argument list, never through a shell.
import { isWindows, type CmdLine } from "../../../platform/systemCommands.js";
import { runCollect, startProgram } from "../../../platform/process.js";
import { decodeOutput, outputStreamDecoder } from "./outputText.js";
import { logUtils } from "../logUtils.js";

export type { CmdLine };

const loginPrefix = "__LOGIN__=";

/** Arguments that are secrets by value (the editor's start key), masked wherever a command line is logged. */
const secretArgs = new Set<string>();

/** Marks an argument's value as a secret: every command line logged after this shows it as "***". */
export function maskInLogs(value: string): void {
  if (value) secretArgs.add(value);
}

/** The arguments as they may be logged: the game login argument and the arguments marked secret are masked. */
export function maskArgs(args: readonly string[]): string[] {
  return args.map((a) => (a.startsWith(loginPrefix) ? `${loginPrefix}***` : secretArgs.has(a) ? "***" : a));
}

/** Whether a program's standard error is logged: in development runs or with the inner switch on. */
let stderrLogCheck = (): boolean => process.env.NODE_ENV === "development";

/** Lets the settings decide whether standard error of started programs is logged (the inner switch). */
export function setStderrLogCheck(check: () => boolean): void {
  stderrLogCheck = check;
}

/**
 * Starts the program with its arguments in the working folder. Resolves with the exit code (unsigned 32-bit)
 * when it closes; rejects with the start error's message when it cannot be started. Standard output reaches the
 * callback decoded from the system's code page. Aborting `signal` ends the program.
 */
export function runComplexCmd(
  exe: string,
  args: readonly string[],
  onOutput?: ((text: string) => void) | null,
  detached = false,
  cwd?: string,
  signal?: AbortSignal,
): Promise<number> {
  logUtils.process("[osUtils][runComplexCmd]", exe, maskArgs(args), { detached, cwd });
  const outDecode = outputStreamDecoder();
  const errDecode = outputStreamDecoder();
  const started = startProgram(exe, args, {
    cwd,
    detached,
    signal,
    onStdout: onOutput ? (chunk) => onOutput(outDecode(chunk)) : undefined,
    onStderr: (chunk) => {
      if (stderrLogCheck()) logUtils.error("[osUtils][runComplexCmd] stderr", exe, errDecode(chunk));
    },
  });
  return started.exited.catch((e: unknown) => {
    throw new Error(e instanceof Error ? e.message : String(e), { cause: e });
  });
}

/** Linux's counterpart of code page 437: the C locale, so that parsed output is English. */
const commandEnv = isWindows ? undefined : { LC_ALL: "C", LANG: "C" };

/**
 * Runs a system command (program and arguments) and answers its standard output decoded from the system's code
 * page. A start failure or a non-zero exit fails with the error output, or the failure's own message when that is
 * empty, unless errors are ignored.
 */
export async function runSimpleCmd(cmd: CmdLine, log = true, ignoreErrors = false): Promise<string> {
  if (log) logUtils.process("[osUtils][runSimpleCmd]", maskArgs(cmd).join(" "));
  let stdout: Buffer = Buffer.alloc(0);
  let failure: string | undefined;
  try {
    const run = await runCollect(cmd, { env: commandEnv });
    stdout = run.stdout;
    if (run.code !== 0) failure = decodeOutput(run.stderr).trim() || `Command failed (exit code ${run.code}): ${cmd[0]}`;
  } catch (e) {
    failure = e instanceof Error ? e.message : String(e);
  }
  if (failure !== undefined && !ignoreErrors) throw new Error(failure);
  return decodeOutput(stdout);
}

/** Runs a system command and answers its exit code (0 on success); a start failure gives 1. Never fails. */
export async function runCmdForCloseCode(cmd: CmdLine, log = true): Promise<number> {
  if (log) logUtils.process("[osUtils][runCmdForCloseCode]", maskArgs(cmd).join(" "));
  try {
    return (await runCollect(cmd, { env: commandEnv })).code;
  } catch (e) {
    logUtils.error("[osUtils][runCmdForCloseCode]", cmd[0], e);
    return 1;
  }
}
