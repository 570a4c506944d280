// Tests of the debug badge: which picture the run's flags call for, and the development overlay.
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import betaBadge from "../../../assets/debug/betaBadge.png";
import iniBadge from "../../../assets/debug/iniBadge.png";
import innerBadge from "../../../assets/debug/innerBadge.png";
import { coreRData } from "../../../core/base/coreRData.js";
import { DebugView } from "./DebugView.js";

/**
 * A copy of the flags before any test. coreRData is one object shared by all importers, so it is
 * changed and restored in place rather than replaced.
 */
const originalFlags = { ...coreRData };
afterEach(() => {
  cleanup();
  Object.assign(coreRData, originalFlags);
});

describe("DebugView", () => {
  // The first true flag from the left wins: with inner and beta both set, the inner badge is
  // shown.
  it.each([
    // hasIniFile, isInner, isGameBeta → badge
    [true, true, true, iniBadge],
    [true, false, false, iniBadge],
    [false, true, true, innerBadge],
    [false, true, false, innerBadge],
    [false, false, true, betaBadge],
    [false, false, false, undefined],
  ])("ini %s, inner %s, beta %s shows %s", (hasIniFile, isInner, isGameBeta, expected) => {
    // Set before rendering, since DebugView reads the flags while it draws and does not watch
    // them.
    Object.assign(coreRData, { hasIniFile, isInner, isGameBeta });
    render(<DebugView />);
    // Without a badge the query gives null and the optional chain turns it into undefined,
    // matching the last row.
    expect(screen.queryByTestId("debug-badge")?.getAttribute("src")).toBe(expected);
  });

  it.each([true, false])("covers the window with the overlay exactly in development mode (%s)", (isDev) => {
    Object.assign(coreRData, { isDev });
    render(<DebugView />);
    expect(screen.queryByTestId("dev-overlay") !== null).toBe(isDev);
  });
});
