// Run by Node for Windows under Wine: the desktop shell's Windows calls against real windows. The caption removal
// against the windows of a program made for it (windowHost.mjs), the system's dialog opened and answered as a player
// would through its controls. Prints what was seen as one JSON line; then leaves with a dialog still open, which
// must not hold the exit. Arguments: the project's root as a Windows path; "no-display" for the dialog's fallback.
import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import path from "node:path";
import { pathToFileURL } from "node:url";

const [root, mode] = process.argv.slice(2);
const load = (rel) => import(pathToFileURL(path.join(root, "dist", "src", "main", "platform", ...rel.split("/"))).href);
const { createFrameRemover } = await load("shell/frameRemover.js");
const { chooseFolderOrFile } = await load("desktopServices.js");
const { chooseWithSystemDialog } = await load("windows/folderDialog.js");
const { quitHeldThreads } = await load("windows/heldThreads.js");
const koffi = createRequire(path.join(root, "package.json"))("koffi");
const std = "__stdcall";
const user32 = koffi.load("user32.dll");
koffi.struct("RECT", { left: "int32", top: "int32", right: "int32", bottom: "int32" });
const GetWindowLongPtrW = user32.func(`intptr_t ${std} GetWindowLongPtrW(intptr_t hwnd, int index)`);
const GetWindowRect = user32.func(`bool ${std} GetWindowRect(intptr_t hwnd, _Out_ RECT *rect)`);
const FindWindowW = user32.func(`intptr_t ${std} FindWindowW(str16 cls, str16 title)`);
const FindWindowExW = user32.func(`intptr_t ${std} FindWindowExW(intptr_t parent, intptr_t after, str16 cls, str16 title)`);
const SendMessageW = user32.func(`intptr_t ${std} SendMessageW(intptr_t hwnd, uint32 msg, uintptr_t w, str16 l)`);
const IsWindowVisible = user32.func(`bool ${std} IsWindowVisible(intptr_t hwnd)`);
const GetWindow = user32.func(`intptr_t ${std} GetWindow(intptr_t hwnd, uint32 relation)`);
const IsWindowEnabled = user32.func(`bool ${std} IsWindowEnabled(intptr_t hwnd)`);
const SetWindowTextW = user32.func(`bool ${std} SetWindowTextW(intptr_t hwnd, str16 text)`);
const PostMessageW = user32.func(`bool ${std} PostMessageW(intptr_t hwnd, uint32 msg, uintptr_t w, intptr_t l)`);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const out = {};

if (mode === "no-display") {
  const errors = [];
  out.answer = await chooseFolderOrFile(false, "选择文件夹", (m) => errors.push(m));
  out.errors = errors;
  console.log(JSON.stringify(out));
  process.exit(0);
}

const style = (h) => Number(GetWindowLongPtrW(h, -16)) >>> 0;
/** The window program started; its windows' handles once it has made them. */
const startHost = (...args) => {
  const child = spawn(process.execPath, [path.join(root, "tests", "windows", "support", "windowHost.mjs"), root, ...args], { stdio: ["ignore", "pipe", "ignore"] });
  return { child, windows: new Promise((resolve) => child.stdout.once("data", (d) => resolve(JSON.parse(String(d))))) };
};
const errors = [];

// The caption off each window as the browser makes it: watched before the program starts, never shown.
const watched = { pid: undefined };
const watcher = createFrameRemover(() => watched.pid, (m) => errors.push(m), (title) => title.startsWith("Tharsel启动器"));
out.pointerScreen = (await watcher.pointerScreen()) ?? null;
await watcher.watch();
const hidden = startHost("hidden");
watched.pid = hidden.child.pid;
const hiddenWindows = await hidden.windows;
for (let i = 0; i < 100 && style(hiddenWindows.boot) & 0x00c00000; i++) await sleep(50);
out.watched = { style: style(hiddenWindows.boot), visible: Boolean(IsWindowVisible(hiddenWindows.boot)) };
// A window titled after it was made: frameless at first, then its title tells that it keeps its sizing border, at
// the next look (Wine raises no event for a new title, Windows does), as the shell's once the page is loaded.
for (let i = 0; i < 100 && style(hiddenWindows.untitled) & 0x00c00000; i++) await sleep(50);
out.untitled = style(hiddenWindows.untitled);
SetWindowTextW(hiddenWindows.untitled, "Tharsel启动器");
watcher.apply();
for (let i = 0; i < 100 && !(style(hiddenWindows.untitled) & 0x00040000); i++) await sleep(50);
out.titled = style(hiddenWindows.untitled);
watcher.close();
hidden.child.kill();

// The caption: off the browser-like windows of the other program, as the shell does after a window appeared.
const visible = startHost();
const host = visible.child;
const windows = await visible.windows;
out.windows = windows;
const rect = (h) => {
  const r = {};
  GetWindowRect(h, r);
  return r;
};
out.before = Object.fromEntries(Object.entries(windows).map(([k, h]) => [k, style(h)]));
out.rectBefore = rect(windows.main);
const frames = createFrameRemover(() => host.pid, (m) => errors.push(m), (title) => title.startsWith("Tharsel启动器"));
frames.apply();
for (let i = 0; i < 100 && (style(windows.main) & 0x00c00000) !== 0; i++) await sleep(50);
// The later passes find nothing more to do.
await sleep(1700);
out.bootHandle = frames.windowHandle("Boot") ?? null;
frames.close();
out.after = Object.fromEntries(Object.entries(windows).map(([k, h]) => [k, style(h)]));
out.rectAfter = rect(windows.main);
out.frameErrors = errors;

// The dialog: found by its title, its name field filled and confirmed, or cancelled, or ended by the process.
const dialogTitle = "选择文件夹（测试）";
async function answer(request, act) {
  const chosen = chooseWithSystemDialog({ title: dialogTitle, ...request }).then((value) => ({ value }), (e) => ({ error: e.message }));
  let dialog = 0;
  for (let i = 0; i < 400 && !dialog; i++) {
    await sleep(50);
    dialog = Number(FindWindowW(null, dialogTitle));
  }
  if (!dialog) return { error: "no dialog appeared", late: await Promise.race([chosen, sleep(5000).then(() => "still open")]) };
  await sleep(200);
  act(dialog);
  return chosen;
}
/** The dialog's edit field: its name box. */
function nameField(parent) {
  const direct = Number(FindWindowExW(parent, 0, "Edit", null));
  if (direct) return direct;
  for (let child = Number(FindWindowExW(parent, 0, null, null)); child; child = Number(FindWindowExW(parent, child, null, null))) {
    const found = nameField(child);
    if (found) return found;
  }
  return 0;
}
const type = (name) => (dialog) => {
  SendMessageW(nameField(dialog), 0x000c, 0, name);
  PostMessageW(dialog, 0x0111, 1, 0);
};
out.folder = await answer({ wantFile: false, start: "C:\\windows" }, type("system32"));
out.file = await answer({ wantFile: true, start: "C:\\windows" }, type("win.ini"));
out.cancelled = await answer({ wantFile: false, start: "C:\\windows" }, (dialog) => PostMessageW(dialog, 0x0111, 2, 0));
out.closedByCore = await answer({ wantFile: false }, () => quitHeldThreads());
// Owned by the other program's window, as by the launcher's: that window takes no input while the dialog is open.
out.owned = await answer({ wantFile: false, owner: windows.boot }, (dialog) => {
  out.ownership = { owner: Number(GetWindow(dialog, 4)), ownerEnabled: Boolean(IsWindowEnabled(windows.boot)) };
  PostMessageW(dialog, 0x0111, 2, 0);
});
out.ownerEnabledAfter = Boolean(IsWindowEnabled(windows.boot));
host.kill();
console.log(JSON.stringify(out));

// Leaving with a dialog open.
void chooseWithSystemDialog({ wantFile: false, title: dialogTitle });
for (let i = 0; i < 400 && !Number(FindWindowW(null, dialogTitle)); i++) await sleep(50);
process.exit(0);
