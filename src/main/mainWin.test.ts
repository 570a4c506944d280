// Tests of the main window's events, fade-in, size limits and tray entries on the virtual shell.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { NoteName } from "../common/core/ipcTable.js";
import { appSettings } from "./core/lib/appSettings.js";
import { dispatchAsk, dispatchTell } from "./core/base/ipcRegistry.js";
import { setPageSink } from "./core/base/uiNotify.js";
import { getUiServer } from "./core/base/uiHost.js";
import { kelMCallback } from "./kel/base/kelMCallback.js";
import { createWin, initIpc, mainWinState, showWindow } from "./mainWin.js";
import { systemItem } from "./systemItem.js";
import { kelTxt } from "../common/kel/kelTxt.js";
import type { ShellWindow } from "./platform/shell/types.js";
import type { VirtualWindow } from "./platform/shell/virtualWindow.js";

/**
 * Every test reads what the window told its page from this one array and drives the one window in
 * win. Because the window is shared, a test inherits the visibility and opacity the previous one
 * left, which is why several end with showWindow.
 */
const notes: { name: NoteName; args: unknown[] }[] = [];
let win: ShellWindow;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kel-mainwin-"));

beforeAll(async () => {
  await appSettings.init(dir, { language: "zhCN", mainWindowSize: { width: 2000, height: 1200 } });
  win = createWin();
  initIpc();
  const server = await getUiServer();
  // createWin installs its own sink once getUiServer resolves, so this one is set after waiting
  // for the server. push returns the new length, so the sink answers true for every note.
  setPageSink((name, args) => notes.push({ name, args }) > 0);
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  win.pageLoaded();
});

beforeEach(() => {
  // Emptied in place, because the sink keeps pushing to this same array.
  notes.length = 0;
  vi.restoreAllMocks();
});

const names = () => notes.map((n) => n.name);

describe("main window", () => {
  it("opens at the saved size clamped to the limits and is shown when ready", () => {
    expect(win.getBounds()).toMatchObject({ width: 1600, height: 900 });
    expect(win.isVisible()).toBe(true);
  });

  // The tray click sets opacity 0.001 before showing, so the show handler takes its fade branch.
  // The steps then fall at 100, 116, 132 and 148 ms, all within the 200 ms advanced.
  it("fades in from the tray with a tray click and tells the UI it was restored", async () => {
    vi.useFakeTimers();
    const restored = vi.spyOn(kelMCallback, "winRestored").mockImplementation(() => undefined);
    win.hide();
    systemItem.createTray();
    systemItem.clickTray();
    await vi.advanceTimersByTimeAsync(200);
    vi.useRealTimers();
    expect(names()).toEqual(["winBlur", "winTray", "winOpacity", "winRestored", "winFocus", "winOpacity", "winOpacity", "winOpacity", "winOpacity"]);
    expect(notes.filter((n) => n.name === "winOpacity").map((n) => n.args[0])).toEqual([0.001, 0.3, 0.6, 0.9, 1]);
    expect(restored).toHaveBeenCalledTimes(1);
  });

  // At 110 ms the first fade has reached 0.3 and its next step is due at 116 ms. The second click
  // resets the opacity to 0.001 and must cancel that step, or it would bring 0.3 back 6 ms later
  // and two chains would run.
  it("brought back again while it fades in: one fade, from the start", async () => {
    vi.useFakeTimers();
    vi.spyOn(kelMCallback, "winRestored").mockImplementation(() => undefined);
    win.hide();
    systemItem.createTray();
    systemItem.clickTray();
    await vi.advanceTimersByTimeAsync(110);
    win.hide();
    systemItem.clickTray();
    await vi.advanceTimersByTimeAsync(300);
    vi.useRealTimers();
    expect(notes.filter((n) => n.name === "winOpacity").map((n) => n.args[0])).toEqual([0.001, 0.3, 0.001, 0.3, 0.6, 0.9, 1]);
  });

  // Opacity is still 1 from the finished fade before, above the 0.9 the restore handler asks for,
  // so that handler sends the note itself.
  it("restored from the taskbar while minimised at full opacity: restored without a fade", () => {
    const restored = vi.spyOn(kelMCallback, "winRestored").mockImplementation(() => undefined);
    win.minimize();
    win.restore();
    expect(names()).toEqual(["winBlur", "winMinimized", "winRestored"]);
    expect(restored).toHaveBeenCalledTimes(1);
  });

  it("hidden to the tray and shown by the desktop from the taskbar: the UI is told it was restored, and it hides again", () => {
    const restored = vi.spyOn(kelMCallback, "winRestored").mockImplementation(() => undefined);
    showWindow();
    // Drops the notes of showWindow, so the list checked below starts with the hide.
    notes.length = 0;
    win.hide();
    (win as VirtualWindow).stateFromShell("normal");
    expect(win.isVisible()).toBe(true);
    expect(restored).toHaveBeenCalledTimes(1);
    win.hide();
    expect(names()).toEqual(["winBlur", "winTray", "winRestored", "winTray"]);
    showWindow();
  });

  it.each([
    ["hidden to the tray", () => win.hide()],
    ["minimised", () => win.minimize()],
  ])("while %s, the page's focus notes reach neither the UI nor the online refresh", (_name, away) => {
    const focus = vi.spyOn(kelMCallback, "winFocus");
    away();
    // Going away sends notes of its own; they are cleared so that the empty list speaks for the
    // focus changes alone.
    notes.length = 0;
    for (const focused of [true, false, true, false]) (win as VirtualWindow).pageFocus(focused);
    expect(names()).toEqual([]);
    expect(focus).not.toHaveBeenCalled();
    showWindow();
  });

  // For a size outside the limits the resize handler calls setBounds and returns without saving.
  // 1000 × 500 is therefore never stored; the corrected 1280 × 720 is.
  it.each([
    [1400, 800, { width: 1400, height: 800 }],
    [1000, 500, { width: 1280, height: 720 }],
    [1900, 1000, { width: 1600, height: 900 }],
  ])("resized by the user to %i × %i: kept between the limits and saved as %j", (width, height, saved) => {
    win.pageResized(width, height);
    expect(win.getBounds()).toMatchObject(saved);
    expect(appSettings.getSettings().mainWindowSize).toEqual(saved);
  });

  it("tray entries: feedback shows the window and opens the dialog; exit only asks the UI", () => {
    // Stubbed so that a wrong quit would show up as a call instead of ending the test run.
    const exit = vi.spyOn(process, "exit").mockImplementation((() => undefined) as never);
    expect(systemItem.chooseTrayEntry(kelTxt.tray_sendLogFiles)).toBe(true);
    expect(names()).toContain("showSendLogDialog");
    expect(systemItem.chooseTrayEntry(kelTxt.tray_exit)).toBe(true);
    expect(names().at(-1)).toBe("quitRequested");
    expect(exit).not.toHaveBeenCalled();
    expect(mainWinState.closeConfirmed).toBe(false);
  });

  it("a close by the user outside the page asks the UI for its quit flow and leaves the window open", () => {
    (win as VirtualWindow).closeRequested();
    expect(names()).toEqual(["quitRequested"]);
    expect(win.isDestroyed()).toBe(false);
    // With closing confirmed, closeTrigger stays silent, so the list still holds the single
    // earlier note.
    mainWinState.closeConfirmed = true;
    try {
      (win as VirtualWindow).closeRequested();
      expect(names()).toEqual(["quitRequested"]);
    } finally {
      // The flag lives in the module and would silence quitRequested in later tests.
      mainWinState.closeConfirmed = false;
    }
  });

  it("hiding to the tray without a tray icon on the desktop minimises the window instead", async () => {
    systemItem.createTray();
    expect(await dispatchAsk("hasTrayIcon", [])).toBe(false);
    // The error callback rethrows, so a failing winTray handler fails the test instead of passing
    // unnoticed.
    dispatchTell("winTray", [], (e) => {
      throw e;
    });
    expect(win.isMinimized()).toBe(true);
    expect(names()).toContain("winMinimized");
    expect(names()).not.toContain("winTray");
    showWindow();
  });

  // The previous test left the window visible, so showWindow skips the drop to 0.001 and its
  // winOpacity note.
  it("a second showWindow of a visible window shows it without a fade", () => {
    showWindow();
    expect(names()).not.toContain("winOpacity");
  });
});
