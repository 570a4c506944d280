// Tests of taking the caption off the browser's app windows, on a model of the desktop's top-level windows.
import { afterEach, describe, expect, it, vi } from "vitest";
import { createCaptionRemover, findAppWindow, framelessStyle, removeCaptions, type TopWindow, type WindowTable } from "./appWindowFrames.js";

/** WS_OVERLAPPEDWINDOW | WS_VISIBLE | WS_CLIPCHILDREN: a captioned, resizable browser window. */
const captioned = 0x10cf0000 | 0x02000000;

describe("framelessStyle", () => {
  it.each([
    ["a fixed window loses caption and sizing border", captioned, false, 0x120b0000],
    ["a resizable window keeps its sizing border", captioned, true, 0x120f0000],
    ["a window without a caption is left alone", 0x94000000, false, undefined],
    ["a window with only a thin border is left alone", 0x10800000, false, undefined],
  ])("%s", (_case, style, keepResize, expected) => {
    expect(framelessStyle(style, keepResize)).toBe(expected);
  });
});

function desktop(windows: Omit<TopWindow, "style">[], gone: number[] = []) {
  const styles = new Map<number, number>();
  const table: WindowTable = {
    topWindows: () => windows.map((w) => ({ ...w, style: styles.get(w.handle) ?? captioned })),
    setStyle: async (handle, style) => {
      if (gone.includes(handle)) return false;
      styles.set(handle, style);
      return true;
    },
  };
  return { table, styles };
}

describe("removeCaptions", () => {
  it("changes the browser's app windows of the process only, the debugging tools aside, once", async () => {
    const { table, styles } = desktop(
      [
        { handle: 1, pid: 42, className: "Chrome_WidgetWin_1", title: "Tharsel启动器" },
        { handle: 2, pid: 42, className: "Chrome_WidgetWin_1", title: "Boot" },
        { handle: 3, pid: 42, className: "Chrome_WidgetWin_1", title: "DevTools - 127.0.0.1" },
        { handle: 4, pid: 42, className: "#32770", title: "a message box" },
        { handle: 5, pid: 7, className: "Chrome_WidgetWin_1", title: "another browser" },
        { handle: 6, pid: 42, className: "Chrome_WidgetWin_1", title: "closed meanwhile" },
      ],
      [6],
    );
    const keepsResize = (title: string) => title.startsWith("Tharsel启动器");
    expect((await removeCaptions(table, new Set([42]), keepsResize)).sort()).toEqual([1, 2]);
    expect(styles.get(1)).toBe(framelessStyle(captioned, true));
    expect(styles.get(2)).toBe(framelessStyle(captioned, false));
    expect(await removeCaptions(table, new Set([42]), keepsResize)).toEqual([]);
  });
});

describe("findAppWindow", () => {
  const app = { pid: 42, className: "Chrome_WidgetWin_1", title: "Tharsel启动器" };
  it.each([
    ["the shown one of the process's windows with the title", [{ ...app, handle: 1, style: 0x04cf0000 }, { ...app, handle: 2, style: captioned }], 2],
    ["a hidden one where none is shown", [{ ...app, handle: 1, style: 0x04cf0000 }], 1],
    ["none of another process, another class or another title", [{ ...app, handle: 1, style: captioned, pid: 7 }, { ...app, handle: 2, style: captioned, className: "#32770" }, { ...app, handle: 3, style: captioned, title: "Boot" }], undefined],
  ])("answers %s", (_case, windows, expected) => {
    expect(findAppWindow(windows, 42, "Tharsel启动器")).toBe(expected);
  });
});

describe("createCaptionRemover", () => {
  afterEach(() => vi.useRealTimers());

  it("looks again after each change and as the browser makes a window, and tells once where the window calls cannot be had", async () => {
    vi.useFakeTimers();
    const { table, styles } = desktop([{ handle: 1, pid: 42, className: "Chrome_WidgetWin_1", title: "Boot" }]);
    const browser: { pid?: number } = {};
    const remover = createCaptionRemover(() => browser.pid, () => undefined, () => false, () => table);
    remover.apply();
    await vi.runAllTimersAsync();
    expect(styles.size).toBe(0);
    browser.pid = 42;
    remover.apply();
    await vi.runAllTimersAsync();
    expect(styles.get(1)).toBe(framelessStyle(captioned, false));
    remover.close();

    let tell: (owner: number, window: number) => void = () => undefined;
    const stop = vi.fn();
    const watched = createCaptionRemover(() => 42, () => undefined, () => false, () => table, async (onWindow) => {
      tell = onWindow;
      return { stop };
    });
    styles.clear();
    await watched.watch();
    tell(7, 2);
    await vi.runAllTimersAsync();
    expect(styles.size).toBe(0);
    tell(42, 1);
    await vi.runAllTimersAsync();
    expect(styles.get(1)).toBe(framelessStyle(captioned, false));
    watched.close();
    await vi.runAllTimersAsync();
    expect(stop).toHaveBeenCalledOnce();

    const errors: string[] = [];
    const broken = createCaptionRemover(() => 42, (m) => errors.push(m), () => false, () => {
      throw new Error("user32.dll cannot be loaded");
    });
    broken.apply();
    broken.apply();
    await vi.runAllTimersAsync();
    expect(errors).toEqual(["[shell] window captions stay (user32.dll cannot be loaded)"]);
  });
});
