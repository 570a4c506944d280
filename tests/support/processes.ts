// The processes of this machine seen through their command lines, for tests that check what runs and what ended,
// and the part of the process table that is the test's own.
import fs from "node:fs";
import { afterEach, beforeEach, vi } from "vitest";
import { gameUpdater } from "../../src/main/platform/gameUpdater/index.js";

/** Every live process with its command line (arguments joined by NUL, as /proc gives them). */
export function commandLines(): { pid: number; line: string }[] {
  return fs.readdirSync("/proc").flatMap((p) => {
    if (!/^\d+$/.test(p)) return [];
    try {
      return [{ pid: Number(p), line: fs.readFileSync(`/proc/${p}/cmdline`, "utf8") }];
    } catch {
      return [];
    }
  });
}

/** The processes whose command line contains all of `texts`. */
export const processesNaming = (...texts: string[]): { pid: number; line: string }[] =>
  commandLines().filter((p) => texts.every((t) => p.line.includes(t)));

/** The parent of a live process, read from /proc (0 when it is gone). */
export function parentPidOf(pid: number): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, "utf8");
    return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]) || 0;
  } catch {
    return 0;
  }
}

/** Waits for processes that name a folder on their command line to end (a browser shutting down in its profile). */
export async function waitForNoProcessIn(dir: string, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (processesNaming(dir).length > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
}

/** The pids in the table that descend from the process (its children, theirs, ...), the process left out. */
export function descendantsOf(table: readonly { pid: number; parentPid: number }[], rootPid: number): Set<number> {
  const found = new Set<number>();
  let grown = true;
  while (grown) {
    grown = false;
    for (const p of table) {
      if (!found.has(p.pid) && (p.parentPid === rootPid || found.has(p.parentPid))) {
        found.add(p.pid);
        grown = true;
      }
    }
  }
  return found;
}

/**
 * For every test of the file, the native helper's look-up by name sees only the programs this test process started
 * (and theirs): a program of the same name that runs elsewhere on the machine — the developer's own game, another
 * test file's tool — is not found by it, so the start window's fall-back finds what the test made and nothing else.
 */
export function nameLookupSeesOwnProcesses(): void {
  beforeEach(() => {
    const helper = gameUpdater();
    vi.spyOn(helper, "GetPidByNameUseSnapshotInC").mockImplementation((name) => {
      const table = helper.GetAllProcessFullInfoUseSnapshotInC();
      const own = descendantsOf(table, process.pid);
      const wanted = name.toLowerCase();
      return table.find((p) => own.has(p.pid) && p.name.toLowerCase() === wanted)?.pid ?? 0;
    });
  });
  afterEach(() => {
    vi.mocked(gameUpdater().GetPidByNameUseSnapshotInC).mockRestore?.();
  });
}
