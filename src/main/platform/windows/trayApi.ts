// The Win32 functions of the notification-area icon (window class, its hidden window, messages, menus, icons and
// Shell_NotifyIconW), bound through koffi on first use in the thread that calls them.
import type * as Koffi from "koffi";
import { lazyPackage } from "../lazyPackage.js";

/**
 * Arguments and results are unchecked by the compiler; the signature strings in `bind` decide how
 * koffi converts them, so callers cast what they get back.
 */
type Fn = (...args: unknown[]) => unknown;

export interface TrayApi {
  koffi: typeof Koffi;
  /** The window procedure's type, for koffi.register. */
  wndProc: Koffi.IKoffiCType;
  /**
   * The record type for RegisterClassExW, whose cbSize must hold the record's size before the
   * call.
   */
  wndClass: Koffi.IKoffiCType;
  RegisterClassExW: Fn;
  UnregisterClassW: Fn;
  CreateWindowExW: Fn;
  DestroyWindow: Fn;
  /**
   * Takes the messages that a window procedure does not handle itself.
   */
  DefWindowProcW: Fn;
  GetModuleHandleW: Fn;
  /**
   * Gives the same number to every program that registers the same text, and 0 on failure.
   */
  RegisterWindowMessageW: Fn;
  MsgWaitForMultipleObjects: Fn;
  /**
   * Returns at once whether or not a message waits, unlike MsgWaitForMultipleObjects, which blocks
   * up to its time limit.
   */
  PeekMessageW: Fn;
  TranslateMessage: Fn;
  DispatchMessageW: Fn;
  PostMessageW: Fn;
  CreatePopupMenu: Fn;
  AppendMenuW: Fn;
  TrackPopupMenu: Fn;
  DestroyMenu: Fn;
  /**
   * Windows needs the owner window in front before TrackPopupMenu, or the menu stays open when the
   * user clicks elsewhere.
   */
  SetForegroundWindow: Fn;
  GetCursorPos: Fn;
  CreateIconFromResourceEx: Fn;
  /**
   * Frees an icon made by CreateIconFromResourceEx; the system does not do so while the process
   * runs.
   */
  DestroyIcon: Fn;
  Shell_NotifyIconW: Fn;
}

const koffiPackage = lazyPackage<typeof Koffi>("koffi");
/**
 * Each worker thread loads its own copy of this module, so this is one binding per thread, not per
 * process.
 */
let api: TrayApi | undefined;

/**
 * Declares named koffi types, and koffi refuses a name declared twice, so `trayApi` keeps the
 * result instead of binding again.
 */
function bind(): TrayApi {
  const koffi = koffiPackage();
  const user32 = koffi.load("user32.dll");
  const kernel32 = koffi.load("kernel32.dll");
  const shell32 = koffi.load("shell32.dll");
  const std = "__stdcall";
  const wndProc = koffi.proto(`intptr_t ${std} TrayWndProc(intptr_t hwnd, uint32 msg, uintptr_t wParam, intptr_t lParam)`);
  // The order and widths of the fields must match WNDCLASSEXW; on 64-bit Windows they add up to 80
  // bytes (4 + 4 + 8 + 4 + 4 + 7 × 8).
  const wndClass = koffi.struct("TRAY_WNDCLASSEXW", {
    cbSize: "uint32",
    style: "uint32",
    lpfnWndProc: koffi.pointer(wndProc),
    cbClsExtra: "int32",
    cbWndExtra: "int32",
    hInstance: "intptr_t",
    hIcon: "intptr_t",
    hCursor: "intptr_t",
    hbrBackground: "intptr_t",
    lpszMenuName: "str16",
    lpszClassName: "str16",
    hIconSm: "intptr_t",
  });
  // Must be declared before GetCursorPos is bound, since that signature finds the type by its
  // name.
  koffi.struct("TRAY_POINT", { x: "int32", y: "int32" });
  // Handles are intptr_t, so they pass as plain numbers with 0 for none. Messages, icon bits and
  // the notify record are void pointers: the caller supplies memory already laid out, and koffi
  // checks neither its size nor its fields.
  return {
    koffi,
    wndProc,
    wndClass,
    RegisterClassExW: user32.func(`uint16 ${std} RegisterClassExW(TRAY_WNDCLASSEXW *cls)`),
    UnregisterClassW: user32.func(`bool ${std} UnregisterClassW(str16 name, intptr_t instance)`),
    CreateWindowExW: user32.func(
      `intptr_t ${std} CreateWindowExW(uint32 exStyle, str16 cls, str16 name, uint32 style, int32 x, int32 y, int32 w, int32 h, intptr_t parent, intptr_t menu, intptr_t instance, void *param)`,
    ),
    DestroyWindow: user32.func(`bool ${std} DestroyWindow(intptr_t hwnd)`),
    DefWindowProcW: user32.func(`intptr_t ${std} DefWindowProcW(intptr_t hwnd, uint32 msg, uintptr_t wParam, intptr_t lParam)`),
    GetModuleHandleW: kernel32.func(`intptr_t ${std} GetModuleHandleW(str16 name)`),
    RegisterWindowMessageW: user32.func(`uint32 ${std} RegisterWindowMessageW(str16 name)`),
    MsgWaitForMultipleObjects: user32.func(`uint32 ${std} MsgWaitForMultipleObjects(uint32 count, void *handles, bool all, uint32 ms, uint32 mask)`),
    PeekMessageW: user32.func(`bool ${std} PeekMessageW(void *msg, intptr_t hwnd, uint32 first, uint32 last, uint32 remove)`),
    TranslateMessage: user32.func(`bool ${std} TranslateMessage(void *msg)`),
    DispatchMessageW: user32.func(`intptr_t ${std} DispatchMessageW(void *msg)`),
    PostMessageW: user32.func(`bool ${std} PostMessageW(intptr_t hwnd, uint32 msg, uintptr_t wParam, intptr_t lParam)`),
    CreatePopupMenu: user32.func(`intptr_t ${std} CreatePopupMenu()`),
    AppendMenuW: user32.func(`bool ${std} AppendMenuW(intptr_t menu, uint32 flags, uintptr_t id, str16 text)`),
    TrackPopupMenu: user32.func(`int32 ${std} TrackPopupMenu(intptr_t menu, uint32 flags, int32 x, int32 y, int32 reserved, intptr_t hwnd, void *rect)`),
    DestroyMenu: user32.func(`bool ${std} DestroyMenu(intptr_t menu)`),
    SetForegroundWindow: user32.func(`bool ${std} SetForegroundWindow(intptr_t hwnd)`),
    GetCursorPos: user32.func(`bool ${std} GetCursorPos(_Out_ TRAY_POINT *point)`),
    CreateIconFromResourceEx: user32.func(`intptr_t ${std} CreateIconFromResourceEx(void *bits, uint32 size, bool icon, uint32 version, int32 cx, int32 cy, uint32 flags)`),
    DestroyIcon: user32.func(`bool ${std} DestroyIcon(intptr_t icon)`),
    Shell_NotifyIconW: shell32.func(`bool ${std} Shell_NotifyIconW(uint32 message, void *data)`),
  };
}

/** The bound functions; the first call loads koffi and the system libraries (throws when they cannot be loaded). */
export function trayApi(): TrayApi {
  // The assignment happens only once `bind` has returned, so a failed load leaves nothing
  // half-bound in `api`.
  api ??= bind();
  return api;
}
