// A crashed page is reported as a crash and loaded again, so that the player is not left with a dead window.
import { logUtils } from "./core/utils/logUtils.js";
import { reportPageCrash } from "./platform/crashReports.js";
import type { ShellWindow } from "./platform/shell/types.js";

/** Watches a window's page: a crash is logged, reported with what is known, and the page is loaded again. */
export function watchPageCrashes(win: ShellWindow, page: string, reload: () => Promise<void>): void {
  win.on("crashed", (details) => {
    logUtils.error(`[${page}] page crashed, loading it again:`, details);
    reportPageCrash({ page, ...(details && typeof details === "object" ? details : {}) });
    reload().catch((e: unknown) => logUtils.error(`[${page}] load after the crash:`, e instanceof Error ? e.message : String(e)));
  });
}
