/*
 * Pins how a tool's exit code turns into an error for the UI, and how a mod list loses its path
 * tracing and mesh shader entries. Each exit code is judged in the start window for a standard
 * edition and for the editor, then as a late exit, because the same number can mean different
 * things.
 */
import { describe, expect, it } from "vitest";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { lateExitError, notClosed, startFailed, startWindowError } from "./patcherExitCodes.js";
import { cleanModListText } from "./patcherModClean.js";

describe("tool exit codes", () => {
  // The quiet range runs from 4294965297 to 4294966296 with both ends included, so 4294965296
  // already fails with 6012. 4294966292 lies inside it, yet the start window tests it first and
  // gives 6014.
  it.each<[number, boolean, string | undefined, string | undefined, string | undefined]>([
    // code, found, start window (standard), start window (editor), later
    [0, false, "6011", undefined, undefined],
    [999, false, "6011", undefined, undefined],
    [4294967295, false, "6011", "6011", undefined],
    [4294966292, false, "6014", "6014", undefined],
    [4294966000, false, undefined, undefined, undefined],
    [4294965297, false, undefined, undefined, undefined],
    [4294966296, false, undefined, undefined, undefined],
    [4294965296, false, "6012", "6012", "6012"],
    [3221225539, false, "6041", "6041", "6041"],
    [3221225478, false, "6042", "6042", "6042"],
    [3221225477, false, "6043", "6043", "6043"],
    [2147483651, false, "6044", "6044", "6044"],
    [1073807364, false, "6044", "6044", "6044"],
    [1, false, "6012", "6012", "6012"],
    [startFailed, false, "6015", "6015", "6012"],
    [notClosed, false, "6013", "6013", "6012"],
    [notClosed, true, undefined, undefined, "6012"],
  ])("%d (process found %s) → %s / editor %s / later %s", (code, found, standard, editor, later) => {
    expect(startWindowError(GameCode.thr, { closeCode: code, found })).toBe(standard);
    expect(startWindowError(GameCode.thrBjq, { closeCode: code, found })).toBe(editor);
    if (code !== startFailed && code !== notClosed) expect(lateExitError(code)).toBe(later);
  });
});

describe("mod list clean-up", () => {
  // An undefined result means that no line had to go.
  it.each([
    ["PathTracing_a.wdf,1\r\nbase.wdf,2", "base.wdf,2"],
    ["PathTracing_a.wdf,1\nbase.wdf,2\n", "base.wdf,2\n"],
    ["base.wdf,meshshader\nx_MeshShader.wdf,3", "base.wdf,meshshader"],
    ["base.wdf,2\r\nother.wdf,3", undefined],
  ])("%j → %j", (text, expected) => {
    expect(cleanModListText(text)).toBe(expected);
  });
});
