// Takes the caption off the browser's app windows on Windows, so that the launcher's windows are frameless as the
// pages draw their own head bar: the browser's top-level windows are found by the process that owns them, their
// caption style bits are cleared and the frame is drawn anew. A window that may be resized keeps its sizing border;
// the debugging tools keep their frame. Both are known by the window's title, which the browser may set only after
// it made the window: each look at the windows decides again.
import { createRequire } from "node:module";
import type * as Koffi from "koffi";
import { retryingPass } from "../shell/frameRetries.js";
import type { FrameRemover } from "../shell/types.js";
import { watchNewWindows, type WindowWatch } from "./newWindowWatch.js";
import { win32PointerScreen } from "./pointerScreen.js";

const WS_CAPTION = 0x00c00000;
const WS_THICKFRAME = 0x00040000;
const WS_VISIBLE = 0x10000000;
const FRAME = WS_CAPTION | WS_THICKFRAME;
const GWL_STYLE = -16;
/** No move, no size, no change of the z-order or of the focus; the frame drawn anew; not waiting for the owner. */
const SWP_FRAME_ONLY = 0x0001 | 0x0002 | 0x0004 | 0x0010 | 0x0020 | 0x4000;

/** The class of the windows the browser makes for its pages and its own widgets (Chromium, Edge alike). */
const browserWindowClass = /^Chrome_WidgetWin_\d+$/;

/** A top-level window as the system tells of it. */
export interface TopWindow {
  handle: number;
  pid: number;
  className: string;
  title: string;
  style: number;
}

/** The few window calls the frames need; the real one is Win32, tests give a model. */
export interface WindowTable {
  topWindows(): TopWindow[];
  /** Sets the window's style and has its frame drawn anew; answers false when the window is gone. */
  setStyle(handle: number, style: number): Promise<boolean>;
}

/**
 * The style a browser window should have now, from its style and the frame it was made with (`madeWith`, its
 * caption and sizing bits): no caption, and no sizing border unless it may be resized; the debugging tools keep
 * the frame they were made with.
 */
export function framelessStyle(style: number, madeWith: number, title: string, keepResize: boolean): number {
  const frame = title.startsWith("DevTools") ? madeWith : keepResize ? madeWith & WS_THICKFRAME : 0;
  return ((style & ~FRAME) | frame) >>> 0;
}

/**
 * Keeps the app windows of the processes frameless: the browser's windows that were made with a caption (a window
 * made without one is a menu, a tooltip or another of the browser's pop-ups). `madeWith` remembers each window's
 * frame from its first sight on; `keepsResize` tells by a window's title whether it may be resized. Answers the
 * windows changed.
 */
export async function removeCaptions(table: WindowTable, pids: ReadonlySet<number>, keepsResize: (title: string) => boolean, madeWith: Map<number, number>): Promise<number[]> {
  const windows = table.topWindows();
  const present = new Set(windows.map((w) => w.handle));
  for (const handle of madeWith.keys()) if (!present.has(handle)) madeWith.delete(handle);
  const changed: number[] = [];
  await Promise.all(
    windows.map(async (w) => {
      if (!pids.has(w.pid) || !browserWindowClass.test(w.className)) return;
      if (!madeWith.has(w.handle)) {
        if ((w.style & WS_CAPTION) !== WS_CAPTION) return;
        madeWith.set(w.handle, w.style & FRAME);
      }
      const style = framelessStyle(w.style, madeWith.get(w.handle)!, w.title, keepsResize(w.title));
      if (style !== w.style && (await table.setStyle(w.handle, style))) changed.push(w.handle);
    }),
  );
  return changed;
}

/** The process's app window with the title (a shown one first); none when it has none. */
export function findAppWindow(windows: readonly TopWindow[], pid: number, title: string): number | undefined {
  const candidates = windows.filter((w) => w.pid === pid && browserWindowClass.test(w.className) && w.title.startsWith(title));
  return (candidates.find((w) => w.style & WS_VISIBLE) ?? candidates[0])?.handle;
}

type Fn = ((...args: unknown[]) => unknown) & { async(...args: unknown[]): void };

let bound: { GetWindowLongPtrW: Fn; SetWindowLongPtrW: Fn; SetWindowPos: Fn; FindWindowExW: Fn; GetWindowThreadProcessId: Fn; GetClassNameW: Fn; InternalGetWindowText: Fn } | undefined;

function user32() {
  if (bound) return bound;
  const koffi = createRequire(import.meta.url)("koffi") as typeof Koffi;
  const lib = koffi.load("user32.dll");
  const std = "__stdcall";
  const fn = (signature: string): Fn => lib.func(signature) as unknown as Fn;
  bound = {
    GetWindowLongPtrW: fn(`intptr_t ${std} GetWindowLongPtrW(intptr_t hwnd, int index)`),
    SetWindowLongPtrW: fn(`intptr_t ${std} SetWindowLongPtrW(intptr_t hwnd, int index, intptr_t value)`),
    SetWindowPos: fn(`bool ${std} SetWindowPos(intptr_t hwnd, intptr_t after, int x, int y, int cx, int cy, uint32 flags)`),
    FindWindowExW: fn(`intptr_t ${std} FindWindowExW(intptr_t parent, intptr_t after, str16 className, str16 title)`),
    GetWindowThreadProcessId: fn(`uint32 ${std} GetWindowThreadProcessId(intptr_t hwnd, _Out_ uint32 *pid)`),
    GetClassNameW: fn(`int ${std} GetClassNameW(intptr_t hwnd, void *name, int size)`),
    // Reads the title the system keeps, without asking the window's owner (which may be busy).
    InternalGetWindowText: fn(`int ${std} InternalGetWindowText(intptr_t hwnd, void *text, int size)`),
  };
  return bound;
}

const text = (read: Fn, handle: number): string => {
  const buf = Buffer.alloc(512);
  const chars = Number(read(handle, buf, 256));
  return buf.toString("utf16le", 0, Math.max(0, chars) * 2);
};

/** Runs a call on koffi's worker threads: a call that waits for another program never holds the core's loop. */
const inWorker = (f: Fn, ...args: unknown[]): Promise<unknown> =>
  new Promise((resolve, reject) => f.async(...args, (e: Error | null, value: unknown) => (e ? reject(e) : resolve(value))));

/** The desktop's top-level windows through Win32; fails where user32 cannot be loaded. */
export function win32WindowTable(): WindowTable {
  const api = user32();
  return {
    topWindows() {
      const out: TopWindow[] = [];
      const pid = [0];
      for (let handle = Number(api.FindWindowExW(0, 0, null, null)); handle; handle = Number(api.FindWindowExW(0, handle, null, null))) {
        api.GetWindowThreadProcessId(handle, pid);
        out.push({ handle, pid: pid[0]!, className: text(api.GetClassNameW, handle), title: text(api.InternalGetWindowText, handle), style: Number(api.GetWindowLongPtrW(handle, GWL_STYLE)) >>> 0 });
      }
      return out;
    },
    async setStyle(handle, style) {
      await inWorker(api.SetWindowLongPtrW, handle, GWL_STYLE, style);
      return Boolean(await inWorker(api.SetWindowPos, handle, 0, 0, 0, 0, 0, SWP_FRAME_ONLY));
    },
  };
}

/**
 * Keeps the browser process's app windows without caption: from `watch` on, as the process makes, shows or
 * retitles each window (before its first frame where the browser lets the change in first), and at each `apply`,
 * after a window appeared or changed state. Where the window calls cannot be had, that is reported once and the
 * windows keep their captions.
 */
export function createCaptionRemover(
  pid: () => number | undefined,
  onError: (message: string) => void,
  keepsResize: (title: string) => boolean,
  openTable: () => WindowTable = win32WindowTable,
  openWatch: typeof watchNewWindows = watchNewWindows,
): FrameRemover {
  let table: WindowTable | undefined;
  let unavailable = false;
  let closed = false;
  let watching: Promise<WindowWatch | undefined> | undefined;
  const madeWith = new Map<number, number>();
  const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));
  /** The window calls, or none where they cannot be had (told once). */
  const windowTable = (): WindowTable | undefined => {
    if (unavailable) return undefined;
    try {
      table ??= openTable();
      return table;
    } catch (e) {
      unavailable = true;
      onError(`[shell] window captions stay (${message(e)})`);
      return undefined;
    }
  };
  const pass = async (): Promise<void> => {
    const id = pid();
    if (!id || closed) return;
    const table = windowTable();
    if (!table) return;
    await removeCaptions(table, new Set([id]), keepsResize, madeWith).catch((e: unknown) => onError(`[shell] window captions: ${message(e)}`));
  };
  const passes = retryingPass(pass);
  return {
    async watch() {
      if (closed) return;
      watching ??= openWatch(
        (owner) => {
          if (owner === pid()) void pass();
        },
        (m) => onError(`[shell] new windows: ${m}`),
      ).catch((e: unknown) => {
        onError(`[shell] new windows are not watched (${message(e)})`);
        return undefined;
      });
      await watching;
    },
    async pointerScreen() {
      if (closed) return undefined;
      try {
        return win32PointerScreen();
      } catch {
        return undefined;
      }
    },
    apply: passes.apply,
    windowHandle(title) {
      const id = pid();
      const table = id && !closed ? windowTable() : undefined;
      return table && id ? findAppWindow(table.topWindows(), id, title) : undefined;
    },
    close() {
      closed = true;
      passes.cancel();
      void watching?.then((w) => w?.stop());
    },
  };
}
