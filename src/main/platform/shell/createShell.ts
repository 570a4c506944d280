// Picks the desktop shell: KEL_SHELL, the display and the Chromium found decide; a missing Chromium falls back.
import { findChromium, shellKind } from "../env.js";
import { createChromiumShell } from "./chromiumShell.js";
import type { Shell } from "./types.js";
import { createVirtualShell } from "./virtualShell.js";

export interface ShellSettings {
  profileDir: string;
  userAgent: string;
  /**
   * Carried over to the Chromium shell as well, so it goes on receiving messages after createShell
   * has returned.
   */
  onError: (message: string) => void;
  onInfo?: (message: string) => void;
}

export function createShell({ profileDir, userAgent, onError, onInfo }: ShellSettings): Shell {
  const kind = shellKind();
  // Settled before the browser is looked up, so choosing no windows never leads to the error
  // below.
  if (kind === "none") return createVirtualShell();
  const binary = findChromium();
  // A kind named by KEL_SHELL can arrive here without a browser: KEL_SHELL=headless with an empty
  // PATH still gives "headless". That is reported rather than thrown, and the caller gets a usable
  // shell of kind "none".
  if (!binary) {
    onError(`[shell] KEL_SHELL=${kind} needs Chromium: install the package "chromium" (or set KEL_CHROMIUM); going on without windows`);
    return createVirtualShell();
  }
  return createChromiumShell({ binary, headless: kind === "headless", profileDir, userAgent, onError, onInfo });
}
