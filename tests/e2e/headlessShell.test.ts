// The core's own headless Chromium: both windows open at their sizes; the main window minimises and comes back, also
// after it was hidden to the tray (none on this desktop) and the player started the launcher again.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumPath } from "../support/chromiumPath.js";
import { pollFor } from "../support/poll.js";
import { parentPidOf, processesNaming } from "../support/processes.js";
import { connectPage, ipcUrlOf, type PageSocket } from "../support/pageSocket.js";
import { makeLauncherRoot, readLog, startLauncher, stopLauncher, waitForAddress, waitForLog, type LauncherHandle } from "../integration/support/launcherProcess.js";

const where = makeLauncherRoot();
let launcher: LauncherHandle;
let page: PageSocket;
let uiUrl: string;

/** Waits until the log holds the pattern at least `times` times. */
async function waitForLogCount(pattern: RegExp, times: number, timeoutMs = 20000): Promise<void> {
  const global = new RegExp(pattern.source, "g");
  const seen = () => ((readLog(launcher).match(global)?.length ?? 0) >= times ? true : undefined);
  await pollFor(seen, timeoutMs, () => `${pattern} not seen ${times} times; log:\n${readLog(launcher)}`, 25);
}

/** How many lines of the log hold the pattern. */
const countInLog = (pattern: RegExp) => readLog(launcher).match(new RegExp(pattern.source, "g"))?.length ?? 0;
const headlessEnv = { KEL_SHELL: "headless", KEL_CHROMIUM: chromiumPath() };

beforeAll(async () => {
  launcher = startLauncher(where, { env: headlessEnv });
  uiUrl = await waitForAddress(launcher, "KEL_UI", 30000);
  page = await connectPage(ipcUrlOf(uiUrl), { Origin: new URL(uiUrl).origin });
});

afterAll(async () => {
  page?.close();
  if (launcher) await stopLauncher(launcher);
});

describe("KEL_SHELL=headless", () => {
  it("opens the boot window at 488 × 413 and the main window at 1600 × 900, shown once its page is ready", async () => {
    await waitForLog(launcher, /\[shell\]\[Boot\] window 488x413 normal/, 30000);
    await waitForLog(launcher, /main window ready-to-show/, 30000);
    await waitForLog(launcher, /\[shell\]\[Tharsel启动器\] window 1600x900 normal/, 30000);
    await waitForLog(launcher, /\[bootWin\] close after delay/);
  });

  it("keeps the page's secret off the browser's command lines, which every local user can read", () => {
    const secret = new URL(uiUrl).pathname.split("/")[1];
    const browserLines = processesNaming(launcher.root).map((p) => p.line);
    expect(browserLines.length).toBeGreaterThan(0);
    for (const line of browserLines) expect(line).not.toContain(secret);
  });

  it("minimises and restores the main window with its events and notifications", async () => {
    page.tell("winMin");
    await page.waitForNote("winMinimized");
    await waitForLog(launcher, /main window minimize/);
    await waitForLogCount(/\[shell\]\[Tharsel启动器\] window 1600x900 minimized/, 2);
    page.tell("winShow");
    await page.waitForNote("winRestored");
    await waitForLog(launcher, /main window show with opacity animation with msg/);
    await waitForLogCount(/\[shell\]\[Tharsel启动器\] window 1600x900 normal/, 2);
    // Without a deployment the maker's hosts (under .invalid) are not found, so the server list is missing
    // (GetServerInfoFailed); every other error line is a fault.
    // The HTTP-DNS service's fixed address does not answer either.
    const unreachable = /ENOTFOUND [\w.-]+\.invalid$|\[getServerListInfo\] parse failed: 5004$|\[httpDns\]\[requestIP\] [\w.-]+\.invalid /;
    const errors = readLog(launcher).split("\n").filter((l) => l.includes("[Error]"));
    expect(errors.filter((l) => !unreachable.test(l))).toEqual([]);
  });

  it("hiding to the tray minimises where no tray can bring the window back; starting the launcher again shows it", async () => {
    const minimized = /\[shell\]\[Tharsel启动器\] window 1600x900 minimized/;
    const normal = /\[shell\]\[Tharsel启动器\] window 1600x900 normal/;
    const [minimizedBefore, normalBefore] = [countInLog(minimized), countInLog(normal)];
    // What the page's close flow asks for when the stored choice is to keep the launcher.
    page.tell("winTray");
    await waitForLog(launcher, /\[mainWin\]\[winTray\] no tray icon on this desktop: minimised instead/);
    await waitForLogCount(minimized, minimizedBefore + 1);
    const second = startLauncher(where, { env: headlessEnv });
    expect(await second.exited).toEqual({ code: 0, signal: null });
    await waitForLog(launcher, /\[app second-instance\]/);
    await waitForLogCount(normal, normalBefore + 1);
    expect(launcher.child.exitCode).toBeNull();
  });

  it("logs the browser's end and quits when its windows are gone with it", async () => {
    // The browser itself, started by the launcher; its helpers carry its folder too (and pids wrap, so a helper's may be lower).
    const browserPid = processesNaming(launcher.root, "--remote-debugging-pipe").find((p) => parentPidOf(p.pid) === launcher.child.pid)?.pid;
    expect(browserPid).toBeDefined();
    process.kill(browserPid!, "SIGKILL");
    await waitForLog(launcher, /\[Error\]-\[M\] chromium ended/);
    await waitForLog(launcher, /\[app window-all-closed\]/);
    expect(await launcher.exited).toEqual({ code: 0, signal: null });
  });
});

