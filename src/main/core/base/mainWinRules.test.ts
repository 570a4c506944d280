// Tests of the main window's size rule and fade-in steps.
import { describe, expect, it } from "vitest";
import { mainWindowSize, nextFadeOpacity } from "./mainWinRules.js";
import type { MainWinConfig } from "../../../common/core/winConfig.js";

const config: MainWinConfig = { width: 1600, height: 900, minWidth: 1280, minHeight: 720, maxWidth: 1600, maxHeight: 900, dragArea: [0, 0, 1600, 53] };
/**
 * At least the maximum on both sides, so without a saved size the maximum is returned before any
 * scaling.
 */
const bigArea = { width: 1920, height: 1040 };

describe("main window size", () => {
  // For 1366 × 728 the height ratio 728/900 ≈ 0.809 is the smaller, giving 1600 × 0.809 ≈ 1294
  // wide. For 1280 × 680 the factor 0.756 gives about 1208 × 680, and the minimums then raise both
  // sides, so the window ends up taller than the area.
  it.each([
    ["a saved size above the maximum", { width: 2000, height: 1200 }, bigArea, [1600, 900, true]],
    ["a saved size below the minimum", { width: 100, height: 100 }, bigArea, [1280, 720, true]],
    ["a saved size with width 0 (ignored)", { width: 0, height: 800 }, { width: 1366, height: 728 }, [1294, 728, false]],
    ["no saved size, work area 1366 × 728", undefined, { width: 1366, height: 728 }, [1294, 728, false]],
    ["no saved size, work area 1280 × 680 (taller than the area)", undefined, { width: 1280, height: 680 }, [1280, 720, false]],
    ["no saved size, work area 1920 × 1040", undefined, bigArea, [1600, 900, false]],
  ])("%s", (_what, saved, area, [width, height, fromSaved]) => {
    expect(mainWindowSize(config, saved, area)).toEqual({ width, height, fromSaved });
  });
});

describe("fade-in", () => {
  it("rises by 0.3 from 0.3 and ends at exactly 1", () => {
    const steps = [0.3];
    // Stops only once a step reaches 1. Unrounded, 0.6 + 0.3 gives 0.8999999999999999, so the
    // exact 0.9 expected below depends on the rounding in nextFadeOpacity; the last step, 1.2, is
    // capped at 1.
    while (steps.at(-1)! < 1) steps.push(nextFadeOpacity(steps.at(-1)!));
    expect(steps).toEqual([0.3, 0.6, 0.9, 1]);
  });
});
