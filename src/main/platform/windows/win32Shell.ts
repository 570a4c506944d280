// The Windows shell's own objects through koffi: shell links (".lnk" files) written and read with the ShellLink
// COM class (IShellLinkW for the link's fields, IPersistFile for the file), and the Desktop known folder. Every
// interface obtained is released, and COM is set up and torn down around each use on the calling thread.
import type * as Koffi from "koffi";
import { declareGuid, guid } from "./comGuid.js";
import { wideText, win32 } from "./win32Api.js";

type Fn = (...args: unknown[]) => unknown;

interface ShellApi {
  koffi: typeof Koffi;
  CoInitializeEx: Fn;
  CoUninitialize: Fn;
  CoCreateInstance: Fn;
  CoTaskMemFree: Fn;
  SHGetKnownFolderPath: Fn;
  /** The prototypes of the interface methods called, by name. */
  methods: Record<"Release" | "QueryInterface" | "SetPath" | "GetPath" | "SetWorkingDirectory" | "SetIconLocation" | "Load" | "Save", Koffi.IKoffiCType>;
}

let api: ShellApi | undefined;

function bind(): ShellApi {
  const { koffi } = win32();
  const ole32 = koffi.load("ole32.dll");
  const shell32 = koffi.load("shell32.dll");
  declareGuid(koffi);
  const std = "__stdcall";
  const proto = (text: string) => koffi.proto(`int32 ${std} ${text}`);
  return {
    koffi,
    CoInitializeEx: ole32.func(`int32 ${std} CoInitializeEx(void *reserved, uint32 flags)`),
    CoUninitialize: ole32.func(`void ${std} CoUninitialize()`),
    CoCreateInstance: ole32.func(`int32 ${std} CoCreateInstance(GUID *clsid, void *outer, uint32 context, GUID *iid, _Out_ void **object)`),
    CoTaskMemFree: ole32.func(`void ${std} CoTaskMemFree(void *memory)`),
    SHGetKnownFolderPath: shell32.func(`int32 ${std} SHGetKnownFolderPath(GUID *id, uint32 flags, void *token, _Out_ void **path)`),
    methods: {
      QueryInterface: proto("QueryInterface(void *self, GUID *iid, _Out_ void **object)"),
      Release: koffi.proto(`uint32 ${std} Release(void *self)`),
      GetPath: proto("GetPath(void *self, void *file, int32 size, void *findData, uint32 flags)"),
      SetWorkingDirectory: proto("SetWorkingDirectory(void *self, str16 dir)"),
      SetIconLocation: proto("SetIconLocation(void *self, str16 file, int32 index)"),
      SetPath: proto("SetPath(void *self, str16 file)"),
      Load: proto("Load(void *self, str16 file, uint32 mode)"),
      Save: proto("Save(void *self, str16 file, bool remember)"),
    },
  };
}

function shell(): ShellApi {
  api ??= bind();
  return api;
}

const CLSID_ShellLink = guid("00021401-0000-0000-C000-000000000046");
const IID_IShellLinkW = guid("000214F9-0000-0000-C000-000000000046");
const IID_IPersistFile = guid("0000010B-0000-0000-C000-000000000046");
const FOLDERID_Desktop = guid("B4BFCC3A-DB2C-424C-B029-7FE99A87C641");
const CLSCTX_INPROC_SERVER = 0x1;
const COINIT_APARTMENTTHREADED = 0x2;
const COINIT_DISABLE_OLE1DDE = 0x4;
/** COM is already set up on this thread in the other threading model: usable, but not ours to tear down. */
const RPC_E_CHANGED_MODE = 0x80010106 | 0;
const STGM_READ = 0;
/** Room for the longest path Windows knows, in UTF-16 units. */
const pathChars = 32768;

/** The slots of the methods in the interfaces' tables (IUnknown's three first). */
const slots = { QueryInterface: 0, Release: 2, GetPath: 3, SetWorkingDirectory: 9, SetIconLocation: 17, SetPath: 20, Load: 5, Save: 6 } as const;

/** Calls the method of a COM interface through its table of function pointers. */
function invoke(object: unknown, method: keyof typeof slots, ...args: unknown[]): number {
  const { koffi, methods } = shell();
  const pointerSize = koffi.sizeof("void *");
  const table: unknown = koffi.decode(object, "void *");
  const fn: unknown = koffi.decode(table, slots[method] * pointerSize, "void *");
  return koffi.call(fn, methods[method], object, ...args) as number;
}

const hex = (hr: number) => `0x${(hr >>> 0).toString(16).padStart(8, "0")}`;

function check(hr: number, what: string): void {
  if (hr < 0) throw new Error(`${what} failed (${hex(hr)})`);
}

/** Runs the work with COM set up on this thread, tearing it down after when this call set it up. */
function withCom<T>(work: () => T): T {
  const hr = shell().CoInitializeEx(null, COINIT_APARTMENTTHREADED | COINIT_DISABLE_OLE1DDE) as number;
  if (hr < 0 && hr !== RPC_E_CHANGED_MODE) throw new Error(`COM cannot be set up (${hex(hr)})`);
  try {
    return work();
  } finally {
    if (hr >= 0) shell().CoUninitialize();
  }
}

/** Runs the work with a new shell link object and its file interface, releasing both after. */
function withShellLink<T>(work: (link: unknown, file: unknown) => T): T {
  return withCom(() => {
    const { CoCreateInstance } = shell();
    const link: unknown[] = [null];
    check(CoCreateInstance(CLSID_ShellLink, null, CLSCTX_INPROC_SERVER, IID_IShellLinkW, link) as number, "creating a shell link");
    try {
      const file: unknown[] = [null];
      check(invoke(link[0], "QueryInterface", IID_IPersistFile, file), "the shell link's file interface");
      try {
        return work(link[0], file[0]);
      } finally {
        invoke(file[0], "Release");
      }
    } finally {
      invoke(link[0], "Release");
    }
  });
}

export interface ShellLinkFields {
  target: string;
  workingDir: string;
  /** The file whose first icon the link shows. */
  icon: string;
}

/**
 * Saves a shell link with the fields into `file`. With `basis`, the link in that file is read first and only the
 * fields given change. Throws when the basis cannot be read or the link cannot be made or saved.
 */
export function saveShellLink(file: string, fields: ShellLinkFields, basis?: string): void {
  withShellLink((link, persist) => {
    if (basis) check(invoke(persist, "Load", basis, STGM_READ), `reading the link ${basis}`);
    check(invoke(link, "SetPath", fields.target), "setting the link's target");
    check(invoke(link, "SetWorkingDirectory", fields.workingDir), "setting the link's working folder");
    check(invoke(link, "SetIconLocation", fields.icon, 0), "setting the link's icon");
    check(invoke(persist, "Save", file, true), `saving the link ${file}`);
  });
}

/** The target path of the shell link in the file; "" when the file cannot be read as a link or names no path. */
export function shellLinkTarget(file: string): string {
  return withShellLink((link, persist) => {
    if (invoke(persist, "Load", file, STGM_READ) < 0) return "";
    const buffer = Buffer.alloc(pathChars * 2);
    if (invoke(link, "GetPath", buffer, pathChars, null, 0) !== 0) return "";
    return wideText(buffer);
  });
}

/** The user's Desktop folder as the shell knows it (moved or redirected included). Throws when the shell has none. */
export function desktopKnownFolder(): string {
  const { koffi, SHGetKnownFolderPath, CoTaskMemFree } = shell();
  const out: unknown[] = [null];
  const hr = SHGetKnownFolderPath(FOLDERID_Desktop, 0, null, out) as number;
  try {
    check(hr, "the Desktop folder");
    return koffi.decode(out[0], "char16_t", -1) as string;
  } finally {
    if (out[0]) CoTaskMemFree(out[0]);
  }
}
