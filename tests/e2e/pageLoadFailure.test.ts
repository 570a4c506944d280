// A page the browser cannot load (here: missing from the installed pages, answered 404) is a failed load: the boot
// window goes and start-up goes on without it; without the main page the player is told and the launcher quits.
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { chromiumPath } from "../support/chromiumPath.js";
import { pollFor } from "../support/poll.js";
import { makeTempDir } from "../support/tempDir.js";
import { makeLauncherRoot, projectRoot, readLog, startLauncher, stopLauncher, waitForAddress, waitForLog, type LauncherHandle } from "../integration/support/launcherProcess.js";

let launcher: LauncherHandle | undefined;

afterEach(async () => {
  if (launcher) await stopLauncher(launcher);
  launcher = undefined;
});

/** The built pages without one of them. */
function pagesWithout(file: string): string {
  const dir = makeTempDir("kel-pages-");
  fs.cpSync(path.join(projectRoot, "dist", "renderer"), dir, { recursive: true });
  fs.rmSync(path.join(dir, file));
  return dir;
}

/** A stand-in dialog program first on the launcher's PATH: it writes down what it was asked to show. */
function dialogProgram(): { dir: string; shown: () => string } {
  const dir = makeTempDir("kel-dialog-");
  fs.writeFileSync(path.join(dir, "zenity"), `#!/bin/sh\nprintf '%s\\n' "$@" >> "${path.join(dir, "shown.txt")}"\n`, { mode: 0o755 });
  return { dir, shown: () => (fs.existsSync(path.join(dir, "shown.txt")) ? fs.readFileSync(path.join(dir, "shown.txt"), "utf8") : "") };
}
const dialog = dialogProgram();

function start(missing: string): LauncherHandle {
  const env = { KEL_SHELL: "headless", KEL_CHROMIUM: chromiumPath(), KEL_PAGES_DIR: pagesWithout(missing), DISPLAY: "", PATH: `${dialog.dir}:${process.env.PATH ?? ""}` };
  launcher = startLauncher(makeLauncherRoot(), { env });
  return launcher;
}

/** The secret of a page address. */
const secretOf = (url: string): string => new URL(url).pathname.split("/")[1];

describe("a page that does not load", () => {
  it("closes the boot window and starts without it when boot.html is missing", async () => {
    const handle = start("boot.html");
    const bootUrl = await waitForAddress(handle, "KEL_BOOT", 30000);
    await waitForLog(handle, /\[bootWin\] load failed, skip boot window: page boot\.html did not load: HTTP 404/, 30000);
    await waitForLog(handle, /main window ready-to-show/, 30000);
    expect(readLog(handle)).not.toContain(secretOf(bootUrl));
  });

  it("tells the player and quits when index.html is missing, instead of leaving the boot animation up", async () => {
    const handle = start("index.html");
    const uiUrl = await waitForAddress(handle, "KEL_UI", 30000);
    await waitForLog(handle, /\[mainWin\]\[loadHtml\] load failed: page index\.html did not load: HTTP 404/, 30000);
    expect(await handle.exited).toEqual({ code: 0, signal: null });
    await pollFor(() => dialog.shown() || undefined, 10000, () => "no message box was shown");
    expect(dialog.shown()).toBe("--info\n--title=Tharsel启动器\n--text=启动器界面加载失败（page index.html did not load: HTTP 404），请重新安装启动器。\n");
    const log = readLog(handle);
    expect(log).not.toMatch(/main window ready-to-show/);
    expect(log).not.toContain(secretOf(uiUrl));
  });
});
