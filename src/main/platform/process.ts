// The one place that starts programs: an argument list and no shell, an abort handle and a time-out; the game's
// tools learn the report channel's address.
import { spawn, type ChildProcess, type StdioOptions } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Readable, Writable } from "node:stream";
import { runtimeDir } from "./env.js";
import { reportSocketAddress } from "./gameUpdater/reportChannel.js";
import { onWindows } from "./systemKind.js";

export interface StartOptions {
  cwd?: string;
  detached?: boolean;
  /** Raw standard output chunks; without it (and for a detached program) the output goes nowhere. */
  onStdout?: (chunk: Buffer) => void;
  /** Raw standard error chunks; without it (and for a detached program) the output goes nowhere. */
  onStderr?: (chunk: Buffer) => void;
  /** Variables added to the program's environment. */
  env?: Record<string, string>;
  /**
   * Whether the program is told the report channel's address and a file for its full exit code (the game's tools
   * and system commands); a program that is not one of ours (browser, desktop helpers) gets our environment as is.
   */
  channel?: boolean;
  /** How many further pipes the program gets, as file descriptors 3, 4, ...; they are in `pipes`. */
  pipes?: number;
  /** Ends the program and its children when aborted: `exited` then fails with the signal's reason. */
  signal?: AbortSignal;
  /** Ends the program and its children when it runs longer: `exited` then fails with a "TimeoutError". */
  timeoutMs?: number;
  /** A detached program's output and errors are appended to this file (mode 0600) instead of going nowhere. */
  outputFile?: string;
  /**
   * Windows: the arguments go onto the command line as they are, unquoted (for programs that parse it themselves,
   * such as an installer's "/D=<folder>", which must not be quoted); the program's own name is quoted.
   */
  verbatimArguments?: boolean;
}

/** How a program ended, as the system tells it. */
export interface ProgramEnd {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface StartedProgram {
  /** The process id; undefined when the program could not be started. */
  readonly pid: number | undefined;
  /** Resolves once the program runs; rejects when it cannot be started. */
  readonly started: Promise<void>;
  /**
   * Resolves with the exit code as an unsigned 32-bit number once the program has ended and its output is read;
   * rejects when it cannot be started, is aborted or runs out of time.
   */
  readonly exited: Promise<number>;
  /** Resolves as soon as the process has ended, before its output is read; never rejects (a failed start ends it). */
  readonly ended: Promise<ProgramEnd>;
  /** The further pipes asked for, from file descriptor 3 on. */
  readonly pipes: (Readable | Writable)[];
  /** Whether the process still runs. */
  running(): boolean;
  /** Sends the signal to the process when it runs. */
  kill(signal?: NodeJS.Signals): void;
}

/**
 * The exit code as an unsigned 32-bit number. Linux keeps only the low byte of a program's code, read here as a
 * signed byte, so that exit(-1) and exit(-2) give 4294967295 and 4294967294 as they would on Windows. A program
 * ended by a signal counts as exit status 128 + the signal number. A full code written by the program to
 * KEL_EXIT_CODE_FILE wins when its low byte agrees with the status.
 */
export function exitCodeOf(code: number | null, signal: NodeJS.Signals | null, reported?: string): number {
  const status = code !== null ? code & 0xff : 128 + (signal ? (os.constants.signals[signal] ?? 0) : 0);
  const full = reported !== undefined && /^-?\d+$/.test(reported.trim()) ? Number(reported.trim()) : NaN;
  if (Number.isSafeInteger(full) && full >= -0x80000000 && full <= 0xffffffff && (full & 0xff) === status) return full >>> 0;
  if (onWindows && code !== null) return code >>> 0;
  return (status > 127 ? status - 256 : status) >>> 0;
}

let exitFileSeq = 0;

/**
 * How long a program ended for an abort or a time-out has after SIGTERM before its process group gets SIGKILL:
 * neither a program that ignores SIGTERM nor the children it started outlive that.
 */
export const killGraceMs = 2000;

async function readAndRemove(file: string | undefined): Promise<string | undefined> {
  if (!file) return undefined;
  try {
    return await fs.promises.readFile(file, "utf8");
  } catch {
    return undefined;
  } finally {
    await fs.promises.rm(file, { force: true }).catch(() => undefined);
  }
}

/** The environment of a started program: ours, plus the report channel's address once the channel is open. */
export function childEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, ...extra };
  const socket = reportSocketAddress();
  if (socket) env.KEL_REPORT_SOCKET = socket;
  return env;
}

function timeoutError(file: string, ms: number): Error {
  const e = new Error(`${path.basename(file)} did not end within ${ms} ms`);
  e.name = "TimeoutError";
  return e;
}

function abortError(signal: AbortSignal): Error {
  if (signal.reason instanceof Error) return signal.reason;
  const e = new Error("The program was aborted", { cause: signal.reason });
  e.name = "AbortError";
  return e;
}

/** A program whose start failed at once. */
function notStarted(e: Error): StartedProgram {
  const failed = Promise.reject(e);
  failed.catch(() => undefined);
  return {
    pid: undefined,
    started: failed,
    exited: failed,
    ended: Promise.resolve({ code: null, signal: null }),
    pipes: [],
    running: () => false,
    kill: () => undefined,
  };
}

/** Starts the program directly with its arguments (never through a shell). */
export function startProgram(file: string, args: readonly string[], options: StartOptions = {}): StartedProgram {
  const detached = options.detached ?? false;
  const channel = options.channel ?? true;
  // Windows gives the whole 32-bit exit code itself; elsewhere a tool writes it to a file beside its low byte.
  const exitFile = channel && !onWindows ? path.join(runtimeDir(), `exit-${process.pid}-${++exitFileSeq}`) : undefined;
  const stream = (wanted: unknown): "pipe" | "ignore" => (wanted && !detached ? "pipe" : "ignore");
  let output: number | undefined;
  try {
    output = detached && options.outputFile ? fs.openSync(options.outputFile, "a", 0o600) : undefined;
  } catch (e) {
    return notStarted(e instanceof Error ? e : new Error(String(e)));
  }
  const stdio: StdioOptions =
    output !== undefined ? ["ignore", output, output] : ["ignore", stream(options.onStdout), stream(options.onStderr), ...Array<"pipe">(options.pipes ?? 0).fill("pipe")];
  // A program that may have to be ended leads a process group of its own, so that its children end with it.
  const groupLeader = process.platform !== "win32" && (detached || options.timeoutMs !== undefined || options.signal !== undefined);
  const env = channel ? childEnv({ ...options.env, KEL_EXIT_CODE_FILE: exitFile! }) : options.env ? { ...process.env, ...options.env } : undefined;

  let fail: (e: Error) => void = () => undefined;
  let endNow: (end: ProgramEnd) => void = () => undefined;
  const ended = new Promise<ProgramEnd>((resolve) => (endNow = resolve));
  let child: ChildProcess;
  try {
    const verbatim = options.verbatimArguments ? { windowsVerbatimArguments: true, argv0: `"${file}"` } : {};
    child = spawn(file, [...args], { cwd: options.cwd || undefined, detached: detached || groupLeader, shell: false, windowsHide: true, stdio, env, ...verbatim });
  } catch (e) {
    return notStarted(e instanceof Error ? e : new Error(String(e)));
  } finally {
    if (output !== undefined) fs.closeSync(output);
  }
  let alive = child.pid !== undefined;

  const started = new Promise<void>((resolve, reject) => {
    child.once("spawn", () => resolve());
    child.once("error", (e) => reject(e));
  });
  started.catch(() => undefined);

  const exited = new Promise<number>((resolve, reject) => {
    let settled = false;
    const settle = (act: () => void): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      options.signal?.removeEventListener("abort", onAbort);
      act();
    };
    fail = (e) => settle(() => void readAndRemove(exitFile).finally(() => reject(e)));
    const onAbort = (): void => {
      endProgram();
      fail(abortError(options.signal!));
    };
    const timer = options.timeoutMs === undefined ? undefined : setTimeout(() => {
      endProgram();
      fail(timeoutError(file, options.timeoutMs!));
    }, options.timeoutMs);
    timer?.unref();
    if (options.signal?.aborted) queueMicrotask(onAbort);
    else options.signal?.addEventListener("abort", onAbort, { once: true });
    child.on("error", (e) => {
      alive = false;
      endNow({ code: null, signal: null });
      fail(e);
    });
    child.on("close", (code, signal) => {
      settle(() => void readAndRemove(exitFile).then((reported) => resolve(exitCodeOf(code, signal, reported))));
    });
  });
  exited.catch(() => undefined);

  child.on("exit", (code, signal) => {
    alive = false;
    endNow({ code, signal });
  });
  if (detached) child.unref();
  child.stdout?.on("data", (chunk: Buffer) => options.onStdout?.(chunk));
  child.stderr?.on("data", (chunk: Buffer) => options.onStderr?.(chunk));

  function kill(signal: NodeJS.Signals = "SIGTERM"): void {
    if (alive) child.kill(signal);
  }

  function signalGroup(signal: NodeJS.Signals): void {
    try {
      process.kill(-child.pid!, signal);
    } catch {
      // Nothing of the group runs any more.
    }
  }

  /** SIGTERM to the program and its children, then SIGKILL to what is left of them after the grace. */
  function endProgram(): void {
    if (!groupLeader || child.pid === undefined) return kill("SIGTERM");
    signalGroup("SIGTERM");
    setTimeout(() => signalGroup("SIGKILL"), killGraceMs);
  }

  return {
    pid: child.pid,
    started,
    exited,
    ended,
    pipes: child.stdio.slice(3).filter((s): s is Readable | Writable => s !== null && s !== undefined),
    running: () => alive,
    kill,
  };
}

export interface CollectedRun {
  code: number;
  stdout: Buffer;
  stderr: Buffer;
}

/** Runs a command line given as program and arguments, collecting its raw output; rejects on a start failure. */
export async function runCollect(argv: readonly string[], options: Omit<StartOptions, "onStdout" | "onStderr" | "detached"> = {}): Promise<CollectedRun> {
  const out: Buffer[] = [];
  const err: Buffer[] = [];
  const [file, ...args] = argv;
  if (!file) throw new Error("empty command");
  const code = await startProgram(file, args, { ...options, onStdout: (c) => out.push(c), onStderr: (c) => err.push(c) }).exited;
  return { code, stdout: Buffer.concat(out), stderr: Buffer.concat(err) };
}

/**
 * The standard output of a program of this machine's own (not one of the game's tools) as UTF-8 text; fails when it
 * cannot be started, exits with a code other than 0 or runs longer than the time-out.
 */
export async function commandOutput(argv: readonly string[], timeoutMs: number): Promise<string> {
  const run = await runCollect(argv, { channel: false, timeoutMs });
  if (run.code !== 0) throw new Error(`${argv[0]} ended with exit code ${run.code}`);
  return run.stdout.toString("utf8");
}
