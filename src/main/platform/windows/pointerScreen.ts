// The screen under the pointer on Windows: the work area of the monitor that holds the pointer, where a new window
// opens centred.
import { createRequire } from "node:module";
import type * as Koffi from "koffi";
import type { Rect } from "../shell/types.js";

const MONITOR_DEFAULTTONEAREST = 2;

type Fn = (...args: unknown[]) => unknown;
let bound: { GetCursorPos: Fn; MonitorFromPoint: Fn; GetMonitorInfoW: Fn; infoSize: number } | undefined;

function user32() {
  if (bound) return bound;
  const koffi = createRequire(import.meta.url)("koffi") as typeof Koffi;
  const lib = koffi.load("user32.dll");
  // Types without names: other modules may name their own.
  const point = koffi.struct({ x: "int32", y: "int32" });
  const rect = koffi.struct({ left: "int32", top: "int32", right: "int32", bottom: "int32" });
  const info = koffi.struct({ cbSize: "uint32", rcMonitor: rect, rcWork: rect, dwFlags: "uint32" });
  bound = {
    GetCursorPos: lib.func("__stdcall", "GetCursorPos", "bool", [koffi.out(koffi.pointer(point))]),
    MonitorFromPoint: lib.func("__stdcall", "MonitorFromPoint", "intptr_t", [point, "uint32"]),
    GetMonitorInfoW: lib.func("__stdcall", "GetMonitorInfoW", "bool", ["intptr_t", koffi.inout(koffi.pointer(info))]),
    infoSize: koffi.sizeof(info),
  };
  return bound;
}

type WinRect = { left: number; top: number; right: number; bottom: number };

/** The work area of the monitor under the pointer (the nearest one); none when the system does not tell. */
export function win32PointerScreen(): Rect | undefined {
  const api = user32();
  const pointer = { x: 0, y: 0 };
  if (!api.GetCursorPos(pointer)) return undefined;
  const monitor = api.MonitorFromPoint(pointer, MONITOR_DEFAULTTONEAREST);
  if (!monitor) return undefined;
  const info: { cbSize: number; rcWork?: WinRect } = { cbSize: api.infoSize };
  if (!api.GetMonitorInfoW(monitor, info) || !info.rcWork) return undefined;
  const { left, top, right, bottom } = info.rcWork;
  return right > left && bottom > top ? { x: left, y: top, width: right - left, height: bottom - top } : undefined;
}
