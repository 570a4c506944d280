// Exit codes of started programs as unsigned 32-bit numbers.
import { describe, expect, it } from "vitest";
import { exitCodeOf } from "./process.js";

describe("exitCodeOf", () => {
  // A reported code counts only when its low byte equals the status: -1004 & 0xff is 0x14 and is
  // taken, 999 & 0xff is 231 and loses to status 1. SIGKILL gives 137, read as -119, hence
  // 4294967177.
  it.each([
    ["success", 0, null, undefined, 0],
    ["small code", 3, null, undefined, 3],
    ["exit(-1)", 255, null, undefined, 4294967295],
    ["exit(-2)", 254, null, undefined, 4294967294],
    ["killed by SIGKILL", null, "SIGKILL", undefined, (128 + 9 - 256) >>> 0],
    ["full code reported by the program", 0x05, null, "3221225477", 3221225477],
    ["negative full code reported", 0x14, null, "-1004", 4294966292],
    ["reported code that disagrees with the status is ignored", 1, null, "999", 1],
    ["garbage in the report is ignored", 2, null, "abc", 2],
  ] as const)("%s", (_name, code, signal, reported, expected) => {
    expect(exitCodeOf(code, signal, reported)).toBe(expected);
  });
});
