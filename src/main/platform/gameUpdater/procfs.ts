// The process table read from /proc: pids, executable paths, parents and names, and kills by pid.
// A program started through an interpreter from a "#!" script counts as running from the script's path.
import fs from "node:fs";
import path from "node:path";
import { processScope } from "../env.js";
import { firstPid, named } from "./processLookup.js";
import type { ProcessFullInfo } from "./types.js";

const procRoot = "/proc";

interface StatLine {
  parentPid: number;
  comm: string;
  state: string;
}

/** The fields of /proc/<pid>/stat that we use; the command name may itself hold ")" and blanks. */
export function parseStatLine(text: string): StatLine | undefined {
  const open = text.indexOf("(");
  const close = text.lastIndexOf(")");
  if (open < 0 || close < open) return undefined;
  const rest = text.slice(close + 2).split(" ");
  const parentPid = Number(rest[1]);
  if (!rest[0] || !Number.isInteger(parentPid)) return undefined;
  return { comm: text.slice(open + 1, close), state: rest[0], parentPid };
}

function readStat(pid: number): StatLine | undefined {
  try {
    return parseStatLine(fs.readFileSync(`${procRoot}/${pid}/stat`, "utf8"));
  } catch {
    return undefined;
  }
}

function realOrResolved(p: string): string {
  try {
    return fs.realpathSync(p);
  } catch {
    return path.resolve(p);
  }
}

/** The first line of the file when it begins with "#!", else undefined. */
function shebangLine(file: string): string | undefined {
  let fd: number | undefined;
  try {
    fd = fs.openSync(file, "r");
    const head = Buffer.alloc(256);
    const text = head.subarray(0, fs.readSync(fd, head, 0, head.length, 0)).toString("utf8");
    return text.startsWith("#!") ? text.split("\n")[0] : undefined;
  } catch {
    return undefined;
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}

/**
 * Whether a "#!" line names the interpreter that the process runs: the same file (after links), or for
 * "#!/usr/bin/env prog" a program of that name ("python3" also matches "python3.11").
 */
export function shebangRuns(line: string, exe: string, real: (p: string) => string = realOrResolved): boolean {
  const words = line.slice(2).trim().split(/\s+/);
  let interpreter = words[0] ?? "";
  if (path.basename(interpreter) === "env") interpreter = words.slice(1).find((w) => !w.startsWith("-") && !w.includes("=")) ?? "";
  if (!interpreter || !exe) return false;
  if (path.isAbsolute(interpreter) && real(interpreter) === exe) return true;
  return path.basename(exe).startsWith(path.basename(interpreter));
}

/**
 * The script a process runs when its program is an interpreter started from a "#!" script: the first argument
 * after the interpreter's options, if it names a file whose "#!" line names this interpreter.
 */
function scriptOf(pid: number, exe: string): string | undefined {
  let args: string[];
  try {
    args = fs.readFileSync(`${procRoot}/${pid}/cmdline`, "utf8").split("\0");
  } catch {
    return undefined;
  }
  const candidate = args.slice(1).find((a) => a !== "" && !a.startsWith("-"));
  if (!candidate) return undefined;
  let file = candidate;
  if (!path.isAbsolute(file)) {
    try {
      file = path.resolve(fs.readlinkSync(`${procRoot}/${pid}/cwd`), file);
    } catch {
      return undefined;
    }
  }
  const line = shebangLine(file);
  return line !== undefined && shebangRuns(line, exe) ? realOrResolved(file) : undefined;
}

/** The executable path of a process, or "" when it cannot be read (another user's process, a kernel thread). */
function exeOf(pid: number): string {
  let exe: string;
  try {
    exe = fs.readlinkSync(`${procRoot}/${pid}/exe`);
  } catch {
    return "";
  }
  exe = exe.replace(/ \(deleted\)$/, "");
  return scriptOf(pid, exe) ?? exe;
}

function listPids(): number[] {
  return fs
    .readdirSync(procRoot)
    .filter((n) => /^\d+$/.test(n))
    .map(Number);
}

/** Every process that still lives (zombies excluded), within the process scope if one is set; a failure to read /proc is thrown. */
export function snapshot(): ProcessFullInfo[] {
  const out: ProcessFullInfo[] = [];
  const scope = processScope();
  for (const pid of listPids()) {
    const stat = readStat(pid);
    if (!stat || stat.state === "Z" || stat.state === "X") continue;
    const exe = exeOf(pid);
    if (scope && !exe.startsWith(scope + path.sep)) continue;
    out.push({ pid, path: exe, parentPid: stat.parentPid, name: exe ? path.basename(exe) : stat.comm });
  }
  return out;
}

/** The first process running from the path: pid > 0, 0 when none, −1 when the table cannot be read. */
export function pidByPath(file: string): number {
  if (!file) return 0;
  const wanted = new Set([path.resolve(file), realOrResolved(file)]);
  return firstPid(snapshot, (p) => p.path !== "" && wanted.has(p.path), -1);
}

/** The first process with that file name (compared without case): pid > 0, else 0. */
export function pidByName(name: string): number {
  return name ? firstPid(snapshot, named(name), 0) : 0;
}

export function isRunning(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  const stat = readStat(pid);
  return stat !== undefined && stat.state !== "Z" && stat.state !== "X";
}

/** Kills the process at once (SIGKILL): 1 when the kill was issued, 0 otherwise. Never signals a group. */
export function killPid(pid: number): number {
  if (!Number.isInteger(pid) || pid <= 0) return 0;
  try {
    process.kill(pid, "SIGKILL");
    return 1;
  } catch {
    return 0;
  }
}
