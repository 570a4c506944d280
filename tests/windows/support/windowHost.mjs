// Run by Node for Windows under Wine: a program that makes top-level windows as a browser does (the browser's
// window class, captioned and resizable; shown, or kept hidden with "hidden") and keeps serving their messages;
// prints their handles as one JSON line. Arguments: the project's root as a Windows path, then "hidden" or nothing.
import { createRequire } from "node:module";
import path from "node:path";

const koffi = createRequire(path.join(process.argv[2], "package.json"))("koffi");
const std = "__stdcall";
const user32 = koffi.load("user32.dll");
const kernel32 = koffi.load("kernel32.dll");
koffi.struct("WNDCLASSW", {
  style: "uint32", proc: "void *", clsExtra: "int", wndExtra: "int", instance: "void *", icon: "void *",
  cursor: "void *", background: "void *", menuName: "void *", className: "str16",
});
koffi.struct("MSG", { hwnd: "intptr_t", message: "uint32", wParam: "uintptr_t", lParam: "intptr_t", time: "uint32", x: "int32", y: "int32" });
const GetModuleHandleW = kernel32.func(`void * ${std} GetModuleHandleW(str16 name)`);
const GetProcAddress = kernel32.func(`void * ${std} GetProcAddress(void *module, str)`);
const RegisterClassW = user32.func(`uint16 ${std} RegisterClassW(WNDCLASSW *cls)`);
const CreateWindowExW = user32.func(`intptr_t ${std} CreateWindowExW(uint32 ex, str16 cls, str16 title, uint32 style, int x, int y, int w, int h, intptr_t parent, intptr_t menu, void *instance, void *param)`);
const GetMessageW = user32.func(`int ${std} GetMessageW(_Out_ MSG *msg, intptr_t hwnd, uint32 min, uint32 max)`);
const TranslateMessage = user32.func(`bool ${std} TranslateMessage(MSG *msg)`);
const DispatchMessageW = user32.func(`intptr_t ${std} DispatchMessageW(MSG *msg)`);

const browserClass = "Chrome_WidgetWin_1";
const instance = GetModuleHandleW(null);
RegisterClassW({ style: 0, proc: GetProcAddress(GetModuleHandleW("user32.dll"), "DefWindowProcW"), clsExtra: 0, wndExtra: 0, instance, icon: null, cursor: null, background: null, menuName: null, className: browserClass });
/** WS_OVERLAPPEDWINDOW, and WS_VISIBLE unless hidden. */
const captioned = 0x00cf0000 | (process.argv[3] === "hidden" ? 0 : 0x10000000);
const make = (cls, title, x) => Number(CreateWindowExW(0, cls, title, captioned, x, 40, 320, 200, 0, 0, instance, null));
const windows = {
  main: make(browserClass, "Tharsel启动器", 20),
  boot: make(browserClass, "Boot", 360),
  devTools: make(browserClass, "DevTools - 127.0.0.1", 700),
  other: make("STATIC", "another program's window", 1040),
  // The browser titles its windows after it made them.
  untitled: make(browserClass, "", 20),
};
console.log(JSON.stringify(windows));
const msg = {};
while (GetMessageW(msg, 0, 0, 0) > 0) {
  TranslateMessage(msg);
  DispatchMessageW(msg);
}
