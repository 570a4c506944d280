// The look-ups of one process in a snapshot of the process table, the same on every system.
import type { ProcessFullInfo } from "./types.js";

/** The pid of the first process that `test` picks: > 0, 0 when none, `unreadable` when the table cannot be read. */
export function firstPid(snapshot: () => ProcessFullInfo[], test: (p: ProcessFullInfo) => boolean, unreadable: number): number {
  try {
    return snapshot().find(test)?.pid ?? 0;
  } catch {
    return unreadable;
  }
}

/** Picks the processes with that file name, compared without case. */
export function named(name: string): (p: ProcessFullInfo) => boolean {
  const wanted = name.toLowerCase();
  return (p) => p.name.toLowerCase() === wanted;
}
