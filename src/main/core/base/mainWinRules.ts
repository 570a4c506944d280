// The main window's size rule and its fade-in steps, as pure functions.
import type { MainWinConfig } from "../../../common/core/winConfig.js";

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/**
 * The size the main window opens at: a saved size (both above 0) clamped to the limits; otherwise the largest size
 * of the maximum's proportions that fits the work area, each side clamped to its limits.
 */
export function mainWindowSize(
  config: MainWinConfig,
  saved: { width: number; height: number } | undefined,
  workArea: { width: number; height: number },
): { width: number; height: number; fromSaved: boolean } {
  if (saved && saved.width > 0 && saved.height > 0) {
    return {
      width: clamp(saved.width, config.minWidth, config.maxWidth),
      height: clamp(saved.height, config.minHeight, config.maxHeight),
      fromSaved: true,
    };
  }
  if (workArea.width >= config.maxWidth && workArea.height >= config.maxHeight) {
    return { width: config.maxWidth, height: config.maxHeight, fromSaved: false };
  }
  const factor = Math.min(workArea.width / config.maxWidth, workArea.height / config.maxHeight);
  return {
    width: clamp(Math.floor(config.maxWidth * factor), config.minWidth, config.maxWidth),
    height: clamp(Math.floor(config.maxHeight * factor), config.minHeight, config.maxHeight),
    fromSaved: false,
  };
}

/** The fade-in: opacity 0.3 after 100 ms, then +0.3 every 16 ms up to 1. Each step is [delay ms, opacity]. */
export const fadeInFirstDelay = 100;
export const fadeInStepDelay = 16;
export const fadeInStep = 0.3;

/** The next opacity of the fade-in after the current one. */
export function nextFadeOpacity(current: number): number {
  return Math.min(1, Math.round((current + fadeInStep) * 1000) / 1000);
}
