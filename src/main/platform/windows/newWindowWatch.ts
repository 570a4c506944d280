// Tells of each top-level window that another program makes, shows or retitles, as the system tells of it:
// window-event hooks served by the message loop of a worker thread of its own, so that the core's loop never waits
// for them.
import { createRequire } from "node:module";
import type * as Koffi from "koffi";
import { builtModule, runInWorker } from "../moduleWorker.js";
import { coreModuleUrl } from "../coreFiles.js";
import { holdThread, quitThread, releaseThread } from "./heldThreads.js";

const EVENT_OBJECT_CREATE = 0x8000;
const EVENT_OBJECT_DESTROY = 0x8001;
const EVENT_OBJECT_SHOW = 0x8002;
const EVENT_OBJECT_NAMECHANGE = 0x800c;
const WINEVENT_SKIPOWNPROCESS = 0x2;
const OBJID_WINDOW = 0;
const GA_ROOT = 2;

/** What the worker posts: its thread once the hook is in place, then each window with the process that made it. */
type WatchMessage = { thread: number } | { pid: number; window: number };

/** Runs on the worker thread until its thread is told to quit. */
export function serveWindowEvents(_data: unknown, post: (message: WatchMessage) => void): void {
  const koffi = createRequire(import.meta.url)("koffi") as typeof Koffi;
  const std = "__stdcall";
  const user32 = koffi.load("user32.dll");
  const kernel32 = koffi.load("kernel32.dll");
  koffi.struct("MSG", { hwnd: "intptr_t", message: "uint32", wParam: "uintptr_t", lParam: "intptr_t", time: "uint32", x: "int32", y: "int32" });
  const WinEventProc = koffi.proto(`void ${std} WinEventProc(intptr_t hook, uint32 event, intptr_t hwnd, int32 object, int32 child, uint32 thread, uint32 time)`);
  const SetWinEventHook = user32.func(`intptr_t ${std} SetWinEventHook(uint32 min, uint32 max, void *module, WinEventProc *proc, uint32 pid, uint32 thread, uint32 flags)`);
  const UnhookWinEvent = user32.func(`bool ${std} UnhookWinEvent(intptr_t hook)`);
  const GetMessageW = user32.func(`int ${std} GetMessageW(_Out_ MSG *msg, intptr_t hwnd, uint32 min, uint32 max)`);
  const DispatchMessageW = user32.func(`intptr_t ${std} DispatchMessageW(MSG *msg)`);
  const GetAncestor = user32.func(`intptr_t ${std} GetAncestor(intptr_t hwnd, uint32 flags)`);
  const GetWindowThreadProcessId = user32.func(`uint32 ${std} GetWindowThreadProcessId(intptr_t hwnd, _Out_ uint32 *pid)`);
  const GetCurrentThreadId = kernel32.func(`uint32 ${std} GetCurrentThreadId()`);
  const pid = [0];
  const callback = koffi.register((_hook: unknown, event: number, hwnd: number, object: number, child: number) => {
    if (event === EVENT_OBJECT_DESTROY || object !== OBJID_WINDOW || child !== 0 || !hwnd) return;
    if (Number(GetAncestor(hwnd, GA_ROOT)) !== Number(hwnd)) return;
    GetWindowThreadProcessId(hwnd, pid);
    post({ pid: pid[0]!, window: Number(hwnd) });
  }, koffi.pointer(WinEventProc));
  const hooks = [
    SetWinEventHook(EVENT_OBJECT_CREATE, EVENT_OBJECT_SHOW, null, callback, 0, 0, WINEVENT_SKIPOWNPROCESS),
    SetWinEventHook(EVENT_OBJECT_NAMECHANGE, EVENT_OBJECT_NAMECHANGE, null, callback, 0, 0, WINEVENT_SKIPOWNPROCESS),
  ];
  try {
    if (!hooks.every(Boolean)) throw new Error("SetWinEventHook failed");
    post({ thread: GetCurrentThreadId() as number });
    const msg = {};
    while ((GetMessageW(msg, 0, 0, 0) as number) > 0) DispatchMessageW(msg);
  } finally {
    for (const hook of hooks) if (hook) UnhookWinEvent(hook);
    koffi.unregister(callback);
  }
}

export interface WindowWatch {
  stop(): void;
}

/**
 * Calls `onWindow` with the process and handle of each top-level window another program makes, shows or retitles,
 * from the moment this resolves; fails when the hooks cannot be set. `onEnd` tells of a watch that ended by itself.
 */
export function watchNewWindows(onWindow: (pid: number, window: number) => void, onEnd: (message: string) => void): Promise<WindowWatch> {
  const file = builtModule(coreModuleUrl("platform/windows/newWindowWatch"));
  if (!file) return Promise.reject(new Error("the window watch's module is not built"));
  return new Promise((resolve, reject) => {
    let thread: number | undefined;
    let stopped = false;
    const stop = (): void => {
      stopped = true;
      if (thread) quitThread(thread);
    };
    runInWorker(file, "serveWindowEvents", null, (value) => {
      const message = value as WatchMessage;
      if ("thread" in message) {
        thread = message.thread;
        holdThread(thread);
        resolve({ stop });
      } else if (!stopped) {
        onWindow(message.pid, message.window);
      }
    }).then(
      () => {
        if (thread) releaseThread(thread);
        if (!stopped) onEnd("the window watch ended");
      },
      (e: unknown) => {
        if (thread) releaseThread(thread);
        const message = e instanceof Error ? e.message : String(e);
        if (thread === undefined) reject(new Error(message));
        else if (!stopped) onEnd(message);
      },
    );
  });
}
