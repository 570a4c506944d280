// The process table on Windows: a Toolhelp snapshot with each process's full image path and command line; kill of a
// process tree.
import path from "node:path";
import { firstPid, named } from "../gameUpdater/processLookup.js";
import type { ProcessFullInfo } from "../gameUpdater/types.js";
import { splitCommandLine, winCommandLine } from "./commandLine.js";
import { win32, wideText } from "./win32Api.js";

const TH32CS_SNAPPROCESS = 0x2;
const PROCESS_TERMINATE = 0x1;
const PROCESS_QUERY_LIMITED_INFORMATION = 0x1000;
const STILL_ACTIVE = 259;

function imagePath(pid: number): string {
  const api = win32();
  const proc = api.OpenProcess(PROCESS_QUERY_LIMITED_INFORMATION, false, pid) as number;
  if (!proc) return "";
  try {
    const buf = Buffer.alloc(2 * 1024);
    const size = [1024];
    return api.QueryFullProcessImageNameW(proc, 0, buf, size) ? wideText(buf, 0, size[0]) : "";
  } finally {
    api.CloseHandle(proc);
  }
}

/** Every process; throws when no snapshot can be taken. */
export function winSnapshot(): ProcessFullInfo[] {
  const api = win32();
  const snap = api.CreateToolhelp32Snapshot(TH32CS_SNAPPROCESS, 0) as number;
  if (snap === -1 || snap === 0) throw new Error("cannot take a process snapshot");
  const out: ProcessFullInfo[] = [];
  try {
    const entry: Record<string, unknown> = { dwSize: api.koffi.sizeof(api.processEntry) };
    for (let ok = api.Process32FirstW(snap, entry); ok; ok = api.Process32NextW(snap, entry)) {
      const pid = entry.th32ProcessID as number;
      const name = String(entry.szExeFile ?? "");
      out.push({ pid, parentPid: entry.th32ParentProcessID as number, name, path: pid === 0 ? "" : imagePath(pid), commandLine: winCommandLine(pid) });
    }
  } finally {
    api.CloseHandle(snap);
  }
  return out;
}

const samePath = (a: string, b: string): boolean => path.win32.resolve(a).toLowerCase() === path.win32.resolve(b).toLowerCase();

/**
 * The script a Node process runs: its first argument after the options, when that is an absolute path. A tool that
 * is a Node program is known by its script, as its program is the same Node for every one of them.
 */
export function nodeScriptOf(p: Pick<ProcessFullInfo, "path" | "commandLine">): string | undefined {
  if (path.win32.basename(p.path).toLowerCase() !== "node.exe" || !p.commandLine) return undefined;
  const script = splitCommandLine(p.commandLine).slice(1).find((a) => a !== "" && !a.startsWith("-"));
  return script && path.win32.isAbsolute(script) ? script : undefined;
}

const runsFrom = (p: ProcessFullInfo, file: string): boolean => {
  if (p.path !== "" && samePath(p.path, file)) return true;
  const script = nodeScriptOf(p);
  return script !== undefined && samePath(script, file);
};

/**
 * The first process running from the path, or a Node process running the script at the path: pid > 0, 0 when none,
 * −1 when the table cannot be read.
 */
export function winPidByPath(file: string): number {
  return file ? firstPid(winSnapshot, (p) => runsFrom(p, file), -1) : 0;
}

/** The first process with that file name (compared without case): pid > 0, else 0. */
export function winPidByName(name: string): number {
  return name ? firstPid(winSnapshot, named(name), 0) : 0;
}

export function winIsRunning(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  const api = win32();
  const proc = api.OpenProcess(PROCESS_QUERY_LIMITED_INFORMATION, false, pid) as number;
  if (!proc) return false;
  try {
    const code = [0];
    return Boolean(api.GetExitCodeProcess(proc, code)) && code[0] === STILL_ACTIVE;
  } finally {
    api.CloseHandle(proc);
  }
}

function terminate(pid: number): boolean {
  const api = win32();
  const proc = api.OpenProcess(PROCESS_TERMINATE, false, pid) as number;
  if (!proc) return false;
  try {
    return Boolean(api.TerminateProcess(proc, 1));
  } finally {
    api.CloseHandle(proc);
  }
}

/** The pids of the process's descendants, children before their own children, from one snapshot. */
export function descendantsOf(pid: number, table: readonly Pick<ProcessFullInfo, "pid" | "parentPid">[]): number[] {
  const out: number[] = [];
  const queue = [pid];
  while (queue.length) {
    const parent = queue.shift() as number;
    for (const p of table) {
      if (p.parentPid === parent && p.pid !== parent && p.pid !== pid && !out.includes(p.pid)) {
        out.push(p.pid);
        queue.push(p.pid);
      }
    }
  }
  return out;
}

/** Ends the process and its descendants at once: 1 when the process itself was ended, 0 otherwise. */
export function winKillTree(pid: number): number {
  if (!Number.isInteger(pid) || pid <= 0) return 0;
  let tree: number[] = [];
  try {
    tree = descendantsOf(pid, winSnapshot());
  } catch {
    // The process itself is still ended.
  }
  const ended = terminate(pid);
  for (const child of tree) terminate(child);
  return ended ? 1 : 0;
}
