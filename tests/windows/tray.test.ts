// The tray's Windows form under Wine, in a prefix of its own: without a desktop the icon cannot be shown and nothing
// fails; on a private display Wine's shell takes the icon, and the test plays Explorer's part (its click messages,
// the player's keys in the open menu, its restart) and checks the icon goes at quit.
import fs from "node:fs";
import type { ChildProcess } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectPage, ipcUrlOf } from "../support/pageSocket.js";
import { makeLauncherRoot, readLog, stopLauncher, waitForAddress, waitForLog } from "../integration/support/launcherProcess.js";
import { ended, startXvfb } from "../support/privateX.js";
import { makeWinePrefix, runProbe, startWineCore, type ProbeAnswer, type WinePrefix } from "./support/wineCore.js";

let prefix: WinePrefix;
let display: { server: ChildProcess; display: string };

/** What the probe saw, in one of its modes, on the display given ("" for none). */
const probe = (mode: string, DISPLAY: string, ...args: string[]): Promise<ProbeAnswer> => runProbe(prefix, "trayProbe.mjs", [mode, ...args], { DISPLAY });

beforeAll(async () => {
  [prefix, display] = await Promise.all([makeWinePrefix(), startXvfb()]);
}, 240_000);

afterAll(async () => {
  await prefix?.remove();
  if (display) await ended(display.server);
}, 60_000);

describe("the notification-area icon on Windows", () => {
  // Wine makes no window without a display. A prefix's desktop lives as long as its processes: this case's desktop,
  // without a display, ends with it.
  it("without a desktop to make its window on, reports the icon as not shown, refuses balloons and closes cleanly", async () => {
    try {
      const seen = await probe("none", "");
      expect(seen.screen).toEqual([{ shown: false, why: "the tray's thread failed: the window cannot be made" }]);
      expect(seen.balloon).toBe("the tray is closed");
      expect(seen.windowAfterClose).toBe(0);
    } finally {
      await prefix.endProcesses();
    }
  });

  it("is taken by the shell, counts each click, runs the chosen entry, follows new texts and the shell's restart, and goes at quit", async () => {
    const seen = await probe("tray", display.display);
    expect(seen.screen[0]).toEqual({ shown: true, why: "added to the shell's notification area" });
    expect(seen.knownAtStart).toBe(true);
    // A double click is two clicks.
    expect(seen.activations).toBe(2);
    expect(seen.menu).toEqual(["反馈启动器问题", "退出"]);
    // Second entry, then first, then the menu left with Escape: nothing more.
    expect(seen.chosen).toEqual(["退出", "反馈启动器问题"]);
    expect(seen.menuAfterUpdate).toEqual(["Feedback", "Exit"]);
    expect(seen.balloon).toBe("shown");
    expect([seen.knownAfterShellLost, seen.knownAfterTaskbarCreated]).toEqual([false, true]);
    expect([seen.knownAfterClose, seen.windowAfterClose]).toEqual([false, 0]);
    // A process that ends without closing its tray takes its icon along.
    expect([seen.exitKnownBefore, seen.exitKnownAfter]).toEqual([true, false]);
  });

  it("is the launcher's tray: hiding keeps the window off the taskbar, a click brings it back, the entries tell the page, quitting takes the icon off", async () => {
    const where = makeLauncherRoot();
    const core = startWineCore(prefix, where, { env: { DISPLAY: display.display } });
    try {
      const uiUrl = await waitForAddress(core, "KEL_UI", 120_000);
      await waitForLog(core, /\[systemItem\]\[desktopTray\] icon on the desktop's tray: added to the shell's notification area/, 60_000);
      const page = await connectPage(ipcUrlOf(uiUrl), { Origin: new URL(uiUrl).origin });
      page.tell("pageLoaded");
      await page.waitForNote("winShow", 60_000);
      expect((await page.ask("hasTrayIcon")).value).toBe(true);
      page.notes.splice(0);
      page.tell("winTray");
      await page.waitForNote("winTray", 30_000);
      expect(readLog(core)).not.toContain("no tray icon on this desktop: minimised instead");

      const driven = await probe("drive", display.display);
      // The probe chose the second entry, then the first (another process cannot read the menu's texts under Wine).
      await page.waitForNote("winRestored", 30_000);
      await page.waitForNote("quitRequested", 30_000);
      await page.waitForNote("showSendLogDialog", 30_000);
      // The exit entry leaves the choice to the page: the launcher is still there.
      expect([driven.known, core.child.exitCode]).toEqual([true, null]);

      page.tell("winClose");
      await core.exited;
      page.close();
      expect((await probe("known", display.display, String(driven.hwnd))).known).toBe(false);
    } finally {
      await stopLauncher(core);
      fs.rmSync(where.root, { recursive: true, force: true });
    }
  }, 240_000);
});
