// The process tree that a kill ends: every descendant once, from one snapshot, whatever order the table lists them.
import { describe, expect, it } from "vitest";
import { descendantsOf } from "./win32Processes.js";

describe("descendantsOf", () => {
  it.each([
    ["a child and a grandchild", [{ pid: 5, parentPid: 1 }, { pid: 7, parentPid: 5 }, { pid: 9, parentPid: 7 }], 5, [7, 9]],
    ["grandchild listed first", [{ pid: 9, parentPid: 7 }, { pid: 7, parentPid: 5 }, { pid: 8, parentPid: 5 }], 5, [7, 8, 9]],
    ["no children", [{ pid: 5, parentPid: 1 }, { pid: 6, parentPid: 1 }], 5, []],
    // The system idle process is its own parent; a reused id pointing back at the root is not followed twice.
    ["a loop back to the root", [{ pid: 0, parentPid: 0 }, { pid: 7, parentPid: 5 }, { pid: 5, parentPid: 7 }], 5, [7]],
  ])("%s", (_name, table, pid, expected) => {
    expect(descendantsOf(pid, table)).toEqual(expected);
  });
});
