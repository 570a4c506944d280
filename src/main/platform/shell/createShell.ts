// Picks the desktop shell: KEL_SHELL, the display and the browser found decide (shellBrowser); a missing browser
// falls back to no windows, with a log line and, where the player must install one, a system message box.
import { kelTxt } from "../../../common/kel/kelTxt.js";
import { systemMessageBox } from "../desktopServices.js";
import { createChromiumShell } from "./chromiumShell.js";
import { chooseShellBrowser } from "./shellBrowser.js";
import type { Shell } from "./types.js";
import { createVirtualShell } from "./virtualShell.js";

export interface ShellSettings {
  profileDir: string;
  /** The browser's temporary folder. */
  tempDir: string;
  userAgent: string;
  /**
   * Carried over to the Chromium shell as well, so it goes on receiving messages after createShell
   * has returned.
   */
  onError: (message: string) => void;
  onInfo?: (message: string) => void;
}

export function createShell({ profileDir, tempDir, userAgent, onError, onInfo }: ShellSettings): Shell {
  const { kind, browser, missing } = chooseShellBrowser();
  if (missing) {
    onError(missing.log);
    if (missing.message) systemMessageBox(kelTxt.common_productName, missing.message);
  }
  if (kind === "none" || !browser) return createVirtualShell();
  onInfo?.(`[shell] ${browser.name}: ${browser.binary} (${browser.source})`);
  return createChromiumShell({ binary: browser.binary, headless: kind === "headless", profileDir, tempDir, userAgent, onError, onInfo });
}
