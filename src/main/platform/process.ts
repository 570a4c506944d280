// Starting programs with an argument list and no shell; every started program learns the report channel's address.
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { runtimeDir } from "./env.js";
import { reportSocketAddress } from "./gameUpdater/index.js";

export interface StartOptions {
  cwd?: string;
  detached?: boolean;
  /** Raw standard output chunks; ignored for a detached program. */
  onStdout?: (chunk: Buffer) => void;
  /** Raw standard error chunks; ignored for a detached program. */
  onStderr?: (chunk: Buffer) => void;
  /** Variables added to the program's environment. */
  env?: Record<string, string>;
}

export interface StartedProgram {
  /** Resolves with the exit code as an unsigned 32-bit number; rejects when the program cannot be started. */
  exited: Promise<number>;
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
  if (process.platform === "win32" && code !== null) return code >>> 0;
  return (status > 127 ? status - 256 : status) >>> 0;
}

let exitFileSeq = 0;

function readAndRemove(file: string): string | undefined {
  try {
    const text = fs.readFileSync(file, "utf8");
    fs.rmSync(file, { force: true });
    return text;
  } catch {
    return undefined;
  }
}

/** The environment of a started program: ours, plus the report channel's address once the channel is open. */
export function childEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, ...extra };
  const socket = reportSocketAddress();
  if (socket) env.KEL_REPORT_SOCKET = socket;
  return env;
}

/** Starts the program directly with its arguments (never through a shell). */
export function startProgram(file: string, args: readonly string[], options: StartOptions = {}): StartedProgram {
  const detached = options.detached ?? false;
  exitFileSeq += 1;
  const exitFile = path.join(runtimeDir(), `exit-${process.pid}-${exitFileSeq}`);
  const exited = new Promise<number>((resolve, reject) => {
    let settled = false;
    const child = spawn(file, [...args], {
      cwd: options.cwd || undefined,
      detached,
      shell: false,
      windowsHide: true,
      stdio: detached ? "ignore" : ["ignore", "pipe", "pipe"],
      env: childEnv({ ...options.env, KEL_EXIT_CODE_FILE: exitFile }),
    });
    if (detached) child.unref();
    child.stdout?.on("data", (chunk: Buffer) => options.onStdout?.(chunk));
    child.stderr?.on("data", (chunk: Buffer) => options.onStderr?.(chunk));
    child.on("error", (e) => {
      if (settled) return;
      settled = true;
      readAndRemove(exitFile);
      reject(e);
    });
    child.on("close", (code, signal) => {
      if (settled) return;
      settled = true;
      resolve(exitCodeOf(code, signal, readAndRemove(exitFile)));
    });
  });
  return { exited };
}

export interface CollectedRun {
  code: number;
  stdout: Buffer;
  stderr: Buffer;
}

/** Runs a command line given as program and arguments, collecting its raw output; rejects on a start failure. */
export async function runCollect(argv: readonly string[], cwd?: string, env?: Record<string, string>): Promise<CollectedRun> {
  const out: Buffer[] = [];
  const err: Buffer[] = [];
  const [file, ...args] = argv;
  if (!file) throw new Error("empty command");
  const code = await startProgram(file, args, { cwd, env, onStdout: (c) => out.push(c), onStderr: (c) => err.push(c) }).exited;
  return { code, stdout: Buffer.concat(out), stderr: Buffer.concat(err) };
}
