// The launcher's windows on a desktop with a window manager (openbox on a private X display): the boot and main
// windows are frameless from the moment the window manager first frames them, never with its title bar for a frame.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumPath } from "../support/chromiumPath.js";
import { pollFor } from "../support/poll.js";
import { processesNaming } from "../support/processes.js";
import { shotPath } from "../support/screenshots.js";
import { startPrivateX, type PrivateX, type WatchedWindow } from "../support/privateX.js";
import { makeLauncherRoot, readLog, startLauncher, stopLauncher, waitForLog, type LauncherHandle } from "../integration/support/launcherProcess.js";

let x: PrivateX;
let launcher: LauncherHandle;
const where = makeLauncherRoot();

/** The mapped windows of the launcher's browser (its processes name the launcher's root). */
function browserWindows(): WatchedWindow[] {
  const pids = new Set(processesNaming(where.root).map((p) => p.pid));
  return [...x.windows.values()].filter((w) => w.mapped && w.pid !== undefined && pids.has(w.pid));
}

beforeAll(async () => {
  x = await startPrivateX();
  launcher = startLauncher(where, { env: { KEL_SHELL: "chromium", KEL_CHROMIUM: chromiumPath(), DISPLAY: x.display } });
});

afterAll(async () => {
  if (launcher) await stopLauncher(launcher);
  await x?.stop();
});

describe("the launcher's windows under a window manager", () => {
  it("are framed without a title bar or borders from the first time the window manager frames them", async () => {
    await waitForLog(launcher, /main window ready-to-show/, 60000);
    await waitForLog(launcher, /\[bootWin\] close after delay/, 30000);
    // Both windows have been framed: the boot window and the main window.
    const framed = await pollFor(
      () => {
        const list = browserWindows().filter((w) => w.extents.length > 0);
        return list.length >= 2 ? list : undefined;
      },
      30000,
      () => `windows seen: ${JSON.stringify([...x.windows.values()])}; log:\n${readLog(launcher)}`,
    );
    for (const w of framed) expect(w.extents, `window ${w.id}`).toEqual(w.extents.map(() => [0, 0, 0, 0]));
    await x.screenshot(shotPath("window-manager", "main-window-under-openbox"));
  });
});
