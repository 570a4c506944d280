// The system's dialog for choosing one folder (or one file) on Windows: the common item dialog through COM, shown
// on a worker thread of its own (COM set up on that thread) so that the core's loop goes on while it is open.
import { createRequire } from "node:module";
import type * as Koffi from "koffi";
import { builtModule, runInWorker } from "../moduleWorker.js";
import { coreModuleUrl } from "../coreFiles.js";
import { declareGuid, guid } from "./comGuid.js";
import { holdThread, releaseThread } from "./heldThreads.js";

export interface DialogRequest {
  wantFile: boolean;
  title: string;
  /** The folder the dialog opens in; the system's choice when empty or not there. */
  start?: string;
  /** The window that owns the dialog: it stays above that window, which takes no input while it is open. */
  owner?: number;
}

const CLSID_FileOpenDialog = "DC1C5A9C-E88A-4DDE-A5A1-60F82A20AEF7";
const IID_IFileOpenDialog = "D57C7288-D4AD-4768-BE02-9D969532D960";
const IID_IShellItem = "43826D1E-E718-42EE-BC55-A1E261C37BFE";
const COINIT_APARTMENTTHREADED = 0x2;
const COINIT_DISABLE_OLE1DDE = 0x4;
const CLSCTX_INPROC_SERVER = 0x1;
const FOS_NOCHANGEDIR = 0x8;
const FOS_PICKFOLDERS = 0x20;
const FOS_FORCEFILESYSTEM = 0x40;
const FOS_PATHMUSTEXIST = 0x800;
const FOS_FILEMUSTEXIST = 0x1000;
const SIGDN_FILESYSPATH = 0x80058000;
/** What Show answers when the player cancels (HRESULT_FROM_WIN32(ERROR_CANCELLED)). */
const cancelledResult = 0x800704c7;

/** The dialog's options for a folder or a file: always a path of the file system, the current folder untouched. */
export function dialogOptions(current: number, wantFile: boolean): number {
  return (current | FOS_FORCEFILESYSTEM | FOS_NOCHANGEDIR | FOS_PATHMUSTEXIST | (wantFile ? FOS_FILEMUSTEXIST : FOS_PICKFOLDERS)) >>> 0;
}

const failed = (what: string, hr: number): Error => new Error(`${what} failed (0x${(hr >>> 0).toString(16).padStart(8, "0")})`);

/**
 * Runs on the worker thread: shows the dialog and answers the chosen path, "" when the player cancelled or nothing
 * was chosen. Posts the thread's id first, by which the dialog is ended when the process exits.
 */
export function showItemDialog(request: DialogRequest, post: (value: unknown) => void): string {
  const koffi = createRequire(import.meta.url)("koffi") as typeof Koffi;
  const std = "__stdcall";
  const ole32 = koffi.load("ole32.dll");
  const shell32 = koffi.load("shell32.dll");
  const kernel32 = koffi.load("kernel32.dll");
  declareGuid(koffi);
  const CoInitializeEx = ole32.func(`int32 ${std} CoInitializeEx(void *reserved, uint32 flags)`);
  const CoUninitialize = ole32.func(`void ${std} CoUninitialize()`);
  const CoCreateInstance = ole32.func(`int32 ${std} CoCreateInstance(GUID *cls, void *outer, uint32 context, GUID *iid, _Out_ void **object)`);
  const CoTaskMemFree = ole32.func(`void ${std} CoTaskMemFree(void *memory)`);
  const SHCreateItemFromParsingName = shell32.func(`int32 ${std} SHCreateItemFromParsingName(str16 path, void *context, GUID *iid, _Out_ void **item)`);
  const GetCurrentThreadId = kernel32.func(`uint32 ${std} GetCurrentThreadId()`);
  const proto = {
    release: koffi.proto(`uint32 ${std} ReleaseFn(void *self)`),
    show: koffi.proto(`int32 ${std} ShowFn(void *self, intptr_t owner)`),
    setNumber: koffi.proto(`int32 ${std} SetNumberFn(void *self, uint32 value)`),
    getNumber: koffi.proto(`int32 ${std} GetNumberFn(void *self, _Out_ uint32 *value)`),
    setObject: koffi.proto(`int32 ${std} SetObjectFn(void *self, void *value)`),
    setText: koffi.proto(`int32 ${std} SetTextFn(void *self, str16 value)`),
    getObject: koffi.proto(`int32 ${std} GetObjectFn(void *self, _Out_ void **value)`),
    displayName: koffi.proto(`int32 ${std} DisplayNameFn(void *self, uint32 form, _Out_ void **name)`),
  };
  /** Calls the object's method at its place in the interface's table of functions. */
  const call = (object: unknown, index: number, type: Koffi.IKoffiCType, ...args: unknown[]): number => {
    const methods = koffi.decode(koffi.decode(object, "void *"), "void *", index + 1) as unknown[];
    return koffi.call(methods[index], type, object, ...args) as number;
  };
  const release = (object: unknown): void => void call(object, 2, proto.release);

  post({ threadId: GetCurrentThreadId() });
  const init = CoInitializeEx(null, COINIT_APARTMENTTHREADED | COINIT_DISABLE_OLE1DDE) as number;
  if (init < 0) throw failed("CoInitializeEx", init);
  try {
    const created = [null];
    const hr = CoCreateInstance(guid(CLSID_FileOpenDialog), null, CLSCTX_INPROC_SERVER, guid(IID_IFileOpenDialog), created) as number;
    if (hr < 0 || !created[0]) throw failed("the file dialog", hr);
    const dialog = created[0];
    try {
      const options = [0];
      call(dialog, 10, proto.getNumber, options);
      call(dialog, 9, proto.setNumber, dialogOptions(options[0]!, request.wantFile));
      if (request.title) call(dialog, 17, proto.setText, request.title);
      const folder = [null];
      if (request.start && SHCreateItemFromParsingName(request.start, null, guid(IID_IShellItem), folder) >= 0 && folder[0]) {
        call(dialog, 12, proto.setObject, folder[0]);
        release(folder[0]);
      }
      const shown = call(dialog, 3, proto.show, request.owner ?? 0);
      if (shown >>> 0 === cancelledResult) return "";
      if (shown < 0) throw failed("the file dialog", shown);
      const item = [null];
      // A dialog ended by the core (its thread told to quit) has shown but holds no choice.
      if (call(dialog, 20, proto.getObject, item) < 0 || !item[0]) return "";
      try {
        const name = [null];
        const named = call(item[0], 5, proto.displayName, SIGDN_FILESYSPATH, name);
        if (named < 0 || !name[0]) throw failed("the chosen path", named);
        const chosen = koffi.decode(name[0], "char16_t", -1) as string;
        CoTaskMemFree(name[0]);
        return chosen;
      } finally {
        release(item[0]);
      }
    } finally {
      release(dialog);
    }
  } finally {
    CoUninitialize();
  }
}

/**
 * Lets the player choose a folder (or a file) in the system's dialog: the chosen path, "" when cancelled; fails
 * when the dialog cannot be shown.
 */
export async function chooseWithSystemDialog(request: DialogRequest): Promise<string> {
  const file = builtModule(coreModuleUrl("platform/windows/folderDialog"));
  if (!file) throw new Error("the dialog's module is not built");
  let thread: number | undefined;
  try {
    const chosen = await runInWorker(file, "showItemDialog", request, (message) => {
      thread = (message as { threadId?: number }).threadId;
      if (thread) holdThread(thread);
    });
    return typeof chosen === "string" ? chosen : "";
  } finally {
    if (thread) releaseThread(thread);
  }
}
