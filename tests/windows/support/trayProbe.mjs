// Run by Node for Windows under Wine: opens the built Windows tray and plays the shell's part against it (the
// callback messages Explorer sends for clicks, the keys a player presses in the open menu, the broadcast of a shell
// that starts anew), then prints what it saw as one JSON line. Arguments: the project's root as a Windows path, and
// the mode: "tray" (the shell's notification area is there), "none" (no display to make windows on), "exit" (opens
// the tray, prints its window and ends the process without closing the tray); or, for a launcher's own tray in the
// prefix, "drive" (a click on its icon, then its second and its first menu entry chosen; prints its window; another
// process cannot read the menu's texts under Wine) and "known <window>" (whether the shell still has that window's
// icon).
import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import path from "node:path";
import { pathToFileURL } from "node:url";

const [root, mode] = process.argv.slice(2);
const load = (rel) => import(pathToFileURL(path.join(root, "dist", "src", "main", ...rel.split("/"))).href);
const { openWindowsTray } = await load("platform/desktopTray.win32.js");
const icon = await load("platform/windows/notifyIcon.js");
const { trayApi } = await load("platform/windows/trayApi.js");
const { trayWindowClass, trayWindowTitle } = await load("platform/windows/trayThread.js");

const koffi = createRequire(path.join(root, "package.json"))("koffi");
const user32 = koffi.load("user32.dll");
const std = "__stdcall";
const FindWindowW = user32.func(`intptr_t ${std} FindWindowW(str16 cls, str16 name)`);
const SendMessageW = user32.func(`intptr_t ${std} SendMessageW(intptr_t hwnd, uint32 msg, uintptr_t wParam, intptr_t lParam)`);
const GetMenuItemCount = user32.func(`int32 ${std} GetMenuItemCount(intptr_t menu)`);
const GetMenuStringW = user32.func(`int32 ${std} GetMenuStringW(intptr_t menu, uint32 item, void *text, int32 max, uint32 flags)`);
const api = trayApi();

const WM_KEYDOWN = 0x100;
const VK = { down: 0x28, enter: 0x0d, escape: 0x1b };
const mouse = { leftDown: 0x201, leftUp: 0x202, leftDouble: 0x203, rightUp: 0x205 };
const MN_GETHMENU = 0x1e1;
const MF_BYPOSITION = 0x400;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
async function until(what, probe) {
  for (let i = 0; i < 1500; i++) {
    const v = await probe();
    if (v !== undefined && v !== false && v !== 0) return v;
    await sleep(20);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Whether the shell knows this window's icon: a change of its tool tip is taken only for a known icon. */
const known = (hwnd) => Boolean(api.Shell_NotifyIconW(icon.NIM_MODIFY, icon.notifyIconData({ hwnd, flags: icon.NIF_TIP, toolTip: "Tharsel启动器" })));
const post = (hwnd, lParam) => api.PostMessageW(hwnd, icon.trayCallbackMessage, icon.trayIconId, lParam);

/** The labels of the open menu, and the menu's window. */
async function openMenu(hwnd) {
  post(hwnd, mouse.rightUp);
  const menuWindow = await until("the menu", () => FindWindowW("#32768", null));
  const menu = await until("the menu's handle", () => SendMessageW(menuWindow, MN_GETHMENU, 0, 0));
  const labels = [];
  for (let i = 0; i < GetMenuItemCount(menu); i++) {
    const buf = Buffer.alloc(512);
    const n = GetMenuStringW(menu, i, buf, 256, MF_BYPOSITION);
    labels.push(buf.toString("utf16le", 0, n * 2));
  }
  return { menuWindow, labels };
}
/** Presses the keys in the open menu and waits until it has closed. */
async function press(menuWindow, keys) {
  for (const k of keys) api.PostMessageW(menuWindow, WM_KEYDOWN, k, 0);
  await until("the menu to close", () => !FindWindowW("#32768", null) || undefined);
}

if (mode === "known") {
  console.log(JSON.stringify({ known: known(Number(process.argv[4])) }));
  process.exit(0);
}

if (mode === "drive") {
  // The one tray window of the prefix: the launcher's.
  const hwnd = await until("the launcher's tray window", () => FindWindowW(trayWindowClass, null));
  post(hwnd, mouse.leftUp);
  let open = await openMenu(hwnd);
  await press(open.menuWindow, [VK.down, VK.down, VK.enter]);
  open = await openMenu(hwnd);
  await press(open.menuWindow, [VK.down, VK.enter]);
  console.log(JSON.stringify({ hwnd, known: known(hwnd) }));
  process.exit(0);
}

const seen = { screen: [], activations: 0, chosen: [] };
const entries = (labels) => labels.map((label) => ({ label, click: () => seen.chosen.push(label) }));
const content = { id: "brackenmoor", title: "Tharsel启动器", toolTip: "Tharsel启动器", iconFile: path.join(root, "res", "bm.png"), entries: entries(["反馈启动器问题", "退出"]) };
const tray = openWindowsTray(content, {
  activate: () => seen.activations++,
  onScreen: (shown, why) => seen.screen.push({ shown, why }),
});
await until("the first word on the icon", () => seen.screen.length > 0);

const window = () => FindWindowW(trayWindowClass, trayWindowTitle(process.pid));

if (mode === "exit") {
  const hwnd = await until("the tray's window", window);
  await until("the icon", () => seen.screen.some((s) => s.shown));
  console.log(JSON.stringify({ hwnd, known: known(hwnd) }));
  process.exit(0);
}

if (mode === "none") {
  seen.balloon = await tray.balloon({ appName: "Tharsel启动器", title: "t", body: "b", iconFile: content.iconFile }).then(
    () => "shown",
    (e) => e.message,
  );
  await tray.close();
  seen.windowAfterClose = window();
  console.log(JSON.stringify(seen));
  process.exit(0);
}

const hwnd = await until("the tray's window", window);
seen.knownAtStart = known(hwnd);

// Explorer's messages for a double click: each left-button release is a click.
for (const m of [mouse.leftDown, mouse.leftUp, mouse.leftDouble, mouse.leftUp]) post(hwnd, m);
await until("two clicks", () => seen.activations >= 2);

let open = await openMenu(hwnd);
seen.menu = open.labels;
await press(open.menuWindow, [VK.down, VK.down, VK.enter]);
open = await openMenu(hwnd);
await press(open.menuWindow, [VK.down, VK.enter]);
open = await openMenu(hwnd);
await press(open.menuWindow, [VK.escape]);
await until("the chosen entries", () => seen.chosen.length >= 2);

// New texts reach the tool tip and the menu.
tray.update({ ...content, toolTip: "New tip", entries: entries(["Feedback", "Exit"]) });
open = await openMenu(hwnd);
seen.menuAfterUpdate = open.labels;
await press(open.menuWindow, [VK.escape]);

seen.balloon = await tray.balloon({ appName: "Tharsel启动器", title: "下载完成", body: "游戏已更新", iconFile: content.iconFile }).then(
  () => "shown",
  (e) => e.message,
);

// The shell starts anew: its notification area is empty, and it tells every window with TaskbarCreated.
api.Shell_NotifyIconW(icon.NIM_DELETE, icon.notifyIconData({ hwnd, flags: 0 }));
seen.knownAfterShellLost = known(hwnd);
const HWND_BROADCAST = 0xffff;
api.PostMessageW(HWND_BROADCAST, api.RegisterWindowMessageW("TaskbarCreated"), 0, 0);
seen.knownAfterTaskbarCreated = await until("the icon added again", () => known(hwnd)).catch(() => false);

await tray.close();
seen.knownAfterClose = known(hwnd);
seen.windowAfterClose = window();

// A launcher that ends without closing its tray takes the icon along.
const child = spawn(process.execPath, [process.argv[1], root, "exit"], { stdio: ["ignore", "pipe", "inherit"] });
let childOut = "";
child.stdout.on("data", (d) => (childOut += d));
await new Promise((resolve) => child.once("exit", resolve));
const ended = JSON.parse(childOut.trim().split("\n").pop() ?? "{}");
seen.exitKnownBefore = ended.known;
seen.exitKnownAfter = ended.hwnd ? known(ended.hwnd) : null;

console.log(JSON.stringify(seen));
process.exit(0);
