// Tests of taking the caption off the browser's app windows, on a model of the desktop's top-level windows.
import { afterEach, describe, expect, it, vi } from "vitest";
import { createCaptionRemover, findAppWindow, framelessStyle, removeCaptions, type TopWindow, type WindowTable } from "./appWindowFrames.js";

/** WS_OVERLAPPEDWINDOW | WS_VISIBLE | WS_CLIPCHILDREN: a captioned, resizable browser window. */
const captioned = 0x12cf0000;
/** Its caption and sizing bits. */
const madeWith = 0x00c40000;
/**
 * Matches by prefix, so a title with more text after this name still counts as the resizable
 * window, while an empty title does not.
 */
const keepsMain = (title: string) => title.startsWith("Tharsel启动器");

describe("framelessStyle", () => {
  // The frame is the bits 0x00c40000: clearing them turns 0x12cf0000 into 0x120b0000, and putting
  // back the sizing bit 0x00040000 gives 0x120f0000. The last two cases start from an already
  // stripped style, so the bits that return can come only from `madeWith`.
  it.each([
    ["a fixed window loses caption and sizing border", captioned, "Boot", false, 0x120b0000],
    ["a resizable window keeps its sizing border", captioned, "Tharsel启动器", true, 0x120f0000],
    ["a resizable window gets back the sizing border taken before its title was known", 0x120b0000, "Tharsel启动器", true, 0x120f0000],
    ["the debugging tools get back the frame taken before their title was known", 0x120b0000, "DevTools - 127.0.0.1", false, captioned],
  ])("%s", (_case, style, title, keepResize, expected) => {
    expect(framelessStyle(style, madeWith, title, keepResize)).toBe(expected);
  });
});

/** A desktop whose windows keep the styles set on them; `gone` windows refuse a change. */
function desktop(windows: Omit<TopWindow, "style">[], gone: number[] = [], initial: Record<number, number> = {}) {
  // Object.entries gives the handles as strings; they become numbers again, or the lookups by
  // handle would miss them.
  const styles = new Map<number, number>(Object.entries(initial).map(([h, s]) => [Number(h), s]));
  const shown = [...windows];
  const table: WindowTable = {
    // Styles are read afresh at each call. A window with no entry counts as captioned without
    // being recorded, so `styles` holds just the initial styles and those set through `setStyle`.
    topWindows: () => shown.map((w) => ({ ...w, style: styles.get(w.handle) ?? captioned })),
    setStyle: async (handle, style) => {
      if (gone.includes(handle)) return false;
      styles.set(handle, style);
      return true;
    },
  };
  return { table, styles, shown };
}

describe("removeCaptions", () => {
  it("changes the browser's app windows of the process only, each once", async () => {
    const { table, styles } = desktop(
      [
        { handle: 1, pid: 42, className: "Chrome_WidgetWin_1", title: "Tharsel启动器" },
        { handle: 2, pid: 42, className: "Chrome_WidgetWin_1", title: "Boot" },
        { handle: 3, pid: 42, className: "Chrome_WidgetWin_1", title: "DevTools - 127.0.0.1" },
        { handle: 4, pid: 42, className: "#32770", title: "a message box" },
        { handle: 5, pid: 7, className: "Chrome_WidgetWin_1", title: "another browser" },
        { handle: 6, pid: 42, className: "Chrome_WidgetWin_1", title: "closed meanwhile" },
        { handle: 7, pid: 42, className: "Chrome_WidgetWin_1", title: "a pop-up" },
      ],
      [6],
      { 7: 0x94000000 },
    );
    const seen = new Map<number, number>();
    // Window 6 refuses the change and so is missing from the answer. The changes run side by side,
    // so the handles are sorted before they are compared.
    expect((await removeCaptions(table, new Set([42]), keepsMain, seen)).sort()).toEqual([1, 2]);
    // Window 3 has no entry because the style worked out for it equals the one it has, so nothing
    // is set. Window 7 has no caption bits (0x94000000 & 0x00c00000 is 0) and is passed over as a
    // pop-up.
    expect([styles.get(1), styles.get(2), styles.get(3), styles.get(7)]).toEqual([0x120f0000, 0x120b0000, undefined, 0x94000000]);
    // Windows 1 and 2 already have their wanted style by now; window 6 is tried again and refuses
    // again.
    expect(await removeCaptions(table, new Set([42]), keepsMain, seen)).toEqual([]);
  });

  it("decides again once a window made without its title has it, and forgets the windows that went", async () => {
    const { table, styles, shown } = desktop([
      { handle: 1, pid: 42, className: "Chrome_WidgetWin_1", title: "" },
      { handle: 2, pid: 42, className: "Chrome_WidgetWin_1", title: "" },
    ]);
    const seen = new Map<number, number>();
    await removeCaptions(table, new Set([42]), keepsMain, seen);
    // An empty title matches neither the debugging tools nor the resizable window, so both lose
    // the whole frame at first.
    expect([styles.get(1), styles.get(2)]).toEqual([0x120b0000, 0x120b0000]);
    shown[0] = { ...shown[0]!, title: "Tharsel启动器" };
    shown[1] = { ...shown[1]!, title: "DevTools - 127.0.0.1" };
    // The same `seen` has to be passed again: the windows now stand at 0x120b0000 without a
    // caption, and with an empty map they would be taken for pop-ups and left alone.
    await removeCaptions(table, new Set([42]), keepsMain, seen);
    expect([styles.get(1), styles.get(2)]).toEqual([0x120f0000, captioned]);
    shown.splice(0, 2);
    await removeCaptions(table, new Set([42]), keepsMain, seen);
    expect(seen.size).toBe(0);
  });
});

describe("findAppWindow", () => {
  const app = { pid: 42, className: "Chrome_WidgetWin_1", title: "Tharsel启动器" };
  // 0x04cf0000 is the captioned style without the visible bit 0x10000000, which makes that window
  // a hidden one.
  it.each([
    ["the shown one of the process's windows with the title", [{ ...app, handle: 1, style: 0x04cf0000 }, { ...app, handle: 2, style: captioned }], 2],
    ["a hidden one where none is shown", [{ ...app, handle: 1, style: 0x04cf0000 }], 1],
    [
      "none of another process, another class or another title",
      [
        { ...app, handle: 1, style: captioned, pid: 7 },
        { ...app, handle: 2, style: captioned, className: "#32770" },
        { ...app, handle: 3, style: captioned, title: "Boot" },
      ],
      undefined,
    ],
  ])("answers %s", (_case, windows, expected) => {
    expect(findAppWindow(windows, 42, "Tharsel启动器")).toBe(expected);
  });
});

describe("createCaptionRemover", () => {
  // Runs after a failed test too, so the fake clock does not reach the next one.
  afterEach(() => vi.useRealTimers());

  it("looks again after each change and as the browser makes a window, and tells once where the window calls cannot be had", async () => {
    vi.useFakeTimers();
    const { table, styles } = desktop([{ handle: 1, pid: 42, className: "Chrome_WidgetWin_1", title: "Boot" }]);
    const browser: { pid?: number } = {};
    const remover = createCaptionRemover(() => browser.pid, () => undefined, () => false, () => table);
    remover.apply();
    await vi.runAllTimersAsync();
    // Without a process id a pass ends before it looks at any window.
    expect(styles.size).toBe(0);
    browser.pid = 42;
    remover.apply();
    await vi.runAllTimersAsync();
    expect(styles.get(1)).toBe(0x120b0000);
    remover.close();

    let tell: (owner: number, window: number) => void = () => undefined;
    const stop = vi.fn();
    // Stands in for the system's watch and keeps the callback, so the test itself can announce a
    // new window and its owner.
    const watched = createCaptionRemover(() => 42, () => undefined, () => false, () => table, async (onWindow) => {
      tell = onWindow;
      return { stop };
    });
    // With its entry gone, window 1 counts as captioned again, and a later entry must come from
    // the watching remover.
    styles.clear();
    await watched.watch();
    // Process 7 is not the browser, so this starts no pass.
    tell(7, 2);
    await vi.runAllTimersAsync();
    expect(styles.size).toBe(0);
    // No `apply` was called on this remover; the announcement alone leads to the change.
    tell(42, 1);
    await vi.runAllTimersAsync();
    expect(styles.get(1)).toBe(0x120b0000);
    watched.close();
    // `close` stops the watch in a promise callback, so that has to run before `stop` is checked.
    await vi.runAllTimersAsync();
    expect(stop).toHaveBeenCalledOnce();

    const errors: string[] = [];
    const broken = createCaptionRemover(() => 42, (m) => errors.push(m), () => false, () => {
      throw new Error("user32.dll cannot be loaded");
    });
    // The first failure to open the table is remembered, so later passes neither try again nor
    // report it a second time.
    broken.apply();
    broken.apply();
    await vi.runAllTimersAsync();
    expect(errors).toEqual(["[shell] window captions stay (user32.dll cannot be loaded)"]);
  });
});
