// Watches every page the core creates: its creation is logged; leaving it is refused and opened in the browser.
import type { ShellWindow } from "../../platform/shell/types.js";
import { logUtils } from "../utils/logUtils.js";

/** `openExternalUrl` opens an address in the system's browser. */
export function watchPage(win: ShellWindow, openExternalUrl: (url: string) => void): void {
  logUtils.process("[app web-contents-created]");
  win.on("will-navigate", (url) => {
    logUtils.print("[app will-navigate] navigationUrl:", String(url));
    openExternalUrl(String(url));
  });
}
