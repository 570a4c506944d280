// The notification-area icon's own thread: a hidden window whose messages it pumps, the icon added to the shell's
// notification area and kept there, the right-click menu (modal while open: it blocks this thread only) and
// the balloons. The core's thread sends it the texts and hears the clicks. Imported on any other thread it does
// nothing.
import { isMainThread, parentPort, receiveMessageOnPort, workerData, type MessagePort } from "node:worker_threads";
import {
  NIF_ICON,
  NIF_INFO,
  NIF_MESSAGE,
  NIF_TIP,
  NIM_ADD,
  NIM_DELETE,
  NIM_MODIFY,
  WM_NULL,
  iconResource,
  notifyIconData,
  trayEventOf,
  type NotifyIconRecord,
} from "./notifyIcon.js";
import { trayApi } from "./trayApi.js";

/** The mark in the thread's data that starts the icon's thread. */
export const trayThreadMark = "kel-tray-thread";
/** The icon window's class; its title names the process, so that a test finds this process's window. */
export const trayWindowClass = "BrackenmoorTrayWindow";
export const trayWindowTitle = (pid: number): string => `Brackenmoor tray ${pid}`;

export interface TrayThreadData {
  mark: typeof trayThreadMark;
  pid: number;
  toolTip: string;
  labels: string[];
  /** The icon's picture as ARGB pixels, rows top-down. */
  picture: { width: number; height: number; argb: Uint8Array };
}

/** What the core's thread tells the icon's thread. */
export type TrayCommand = { kind: "update"; toolTip: string; labels: string[] } | { kind: "balloon"; id: number; title: string; body: string } | { kind: "close" };

/** What the icon's thread tells the core's thread. */
export type TrayReport =
  | { kind: "window"; hwnd: number }
  | { kind: "shown"; shown: boolean; why: string }
  | { kind: "activate" }
  | { kind: "choose"; index: number }
  | { kind: "balloon"; id: number; error?: string }
  | { kind: "closed" };

const QS_ALLINPUT = 0x4ff;
const PM_REMOVE = 0x1;
const MF_STRING = 0;
const TPM_RIGHTBUTTON = 0x2;
const TPM_NONOTIFY = 0x80;
const TPM_RETURNCMD = 0x100;
const WS_POPUP = 0x80000000;
/** Kept off the taskbar and the task switcher. */
const WS_EX_TOOLWINDOW = 0x80;
/**
 * How long the thread waits for a window message before it looks at the core's commands again: the core wakes it
 * for each command (a message to its window), so this only bounds how long a lost wake-up, or the process's end
 * (which stops the thread only while it runs script), can wait.
 */
const waitMs = 1000;

function run(data: TrayThreadData, port: MessagePort): void {
  const api = trayApi();
  const tell = (r: TrayReport): void => port.postMessage(r);
  let toolTip = data.toolTip;
  let labels = data.labels;
  let shown = false;
  let menuOpen = false;
  let closing = false;
  const instance = api.GetModuleHandleW(null);
  const res = iconResource(data.picture.width, data.picture.height, Buffer.from(data.picture.argb));
  const icon = api.CreateIconFromResourceEx(res, res.length, true, 0x00030000, 0, 0, 0) as number;
  const taskbarCreated = api.RegisterWindowMessageW("TaskbarCreated") as number;
  let hwnd = 0;
  const notify = (message: number, record: Omit<NotifyIconRecord, "hwnd">): boolean => Boolean(api.Shell_NotifyIconW(message, notifyIconData({ hwnd, ...record })));

  const add = (why: string): void => {
    shown = notify(NIM_ADD, { flags: NIF_MESSAGE | NIF_ICON | NIF_TIP, icon, toolTip });
    tell({ kind: "shown", shown, why: shown ? why : "the shell's notification area did not take the icon" });
  };

  const showMenu = (): void => {
    // New texts sent before the click are in the menu.
    obey();
    if (menuOpen || closing) return;
    menuOpen = true;
    const menu = api.CreatePopupMenu() as number;
    try {
      labels.forEach((label, i) => api.AppendMenuW(menu, MF_STRING, i + 1, label));
      const at = { x: 0, y: 0 };
      api.GetCursorPos(at);
      // Without the foreground the menu would not close when the player clicks elsewhere.
      api.SetForegroundWindow(hwnd);
      const chosen = api.TrackPopupMenu(menu, TPM_RETURNCMD | TPM_NONOTIFY | TPM_RIGHTBUTTON, at.x, at.y, 0, hwnd, null) as number;
      api.PostMessageW(hwnd, WM_NULL, 0, 0);
      if (chosen > 0 && chosen <= labels.length) tell({ kind: "choose", index: chosen - 1 });
    } finally {
      api.DestroyMenu(menu);
      menuOpen = false;
    }
  };

  const update = (c: Extract<TrayCommand, { kind: "update" }>): void => {
    ({ toolTip, labels } = c);
    if (shown) notify(NIM_MODIFY, { flags: NIF_TIP, toolTip });
  };
  const balloon = (c: Extract<TrayCommand, { kind: "balloon" }>): void => {
    const ok = shown && notify(NIM_MODIFY, { flags: NIF_INFO, balloon: { title: c.title, body: c.body, icon } });
    tell({ kind: "balloon", id: c.id, error: ok ? undefined : shown ? "the shell did not show the balloon" : "the icon is not in the notification area" });
  };

  /** Carries out the core's commands that wait on the port. */
  const obey = (): void => {
    for (let got = receiveMessageOnPort(port); got && !closing; got = receiveMessageOnPort(port)) {
      const c = got.message as TrayCommand;
      if (c.kind === "close") closing = true;
      else if (c.kind === "update") update(c);
      else balloon(c);
    }
  };

  const procedure = api.koffi.register((w: number, msg: number, wParam: number, lParam: number): number => {
    if (msg === taskbarCreated && taskbarCreated !== 0) {
      add("added again: the shell's notification area started anew");
      return 0;
    }
    const event = trayEventOf(msg, wParam, lParam);
    if (event === "activate") tell({ kind: "activate" });
    else if (event === "menu") showMenu();
    else return api.DefWindowProcW(w, msg, wParam, lParam) as number;
    return 0;
  }, api.koffi.pointer(api.wndProc));

  const registered = api.RegisterClassExW({
    cbSize: api.koffi.sizeof(api.wndClass),
    style: 0,
    lpfnWndProc: procedure,
    cbClsExtra: 0,
    cbWndExtra: 0,
    hInstance: instance,
    hIcon: 0,
    hCursor: 0,
    hbrBackground: 0,
    lpszMenuName: null,
    lpszClassName: trayWindowClass,
    hIconSm: 0,
  });
  try {
    if (!registered) throw new Error("the window class cannot be registered");
    // A top-level window, never shown: a message-only one would not hear the shell's TaskbarCreated broadcast.
    hwnd = api.CreateWindowExW(WS_EX_TOOLWINDOW, trayWindowClass, trayWindowTitle(data.pid), WS_POPUP, 0, 0, 0, 0, 0, 0, instance, null) as number;
    if (!hwnd) throw new Error("the window cannot be made");
    tell({ kind: "window", hwnd });
    if (!icon) tell({ kind: "shown", shown: false, why: "the launcher icon could not be made" });
    else add("added to the shell's notification area");

    const msg = Buffer.alloc(48);
    for (obey(); !closing; obey()) {
      while (api.PeekMessageW(msg, 0, 0, 0, PM_REMOVE)) {
        api.TranslateMessage(msg);
        api.DispatchMessageW(msg);
      }
      api.MsgWaitForMultipleObjects(0, null, false, waitMs, QS_ALLINPUT);
    }
  } finally {
    if (hwnd) {
      if (shown) notify(NIM_DELETE, { flags: 0 });
      api.DestroyWindow(hwnd);
    }
    if (registered) api.UnregisterClassW(trayWindowClass, instance);
    if (icon) api.DestroyIcon(icon);
    api.koffi.unregister(procedure);
  }
  tell({ kind: "closed" });
}

const startedHere = (): boolean => !isMainThread && (workerData as Partial<TrayThreadData> | null)?.mark === trayThreadMark;

if (parentPort && startedHere()) run(workerData as TrayThreadData, parentPort);
