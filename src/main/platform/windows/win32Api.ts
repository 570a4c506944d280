// The Win32 functions the Windows form calls, bound through koffi on first use; on Linux nothing here is loaded.
import { createRequire } from "node:module";
import type * as Koffi from "koffi";

/**
 * Nothing checks arguments or results at compile time: callers cast what comes back, and the
 * prototype strings in bind() decide how koffi converts each value.
 */
type Fn = (...args: unknown[]) => unknown;

export interface Win32Api {
  koffi: typeof Koffi;
  /**
   * Handles travel as plain integers. A failed snapshot is -1 rather than 0, so a truthiness test
   * alone would miss it.
   */
  CreateToolhelp32Snapshot: Fn;
  Process32FirstW: Fn;
  Process32NextW: Fn;
  OpenProcess: Fn;
  QueryFullProcessImageNameW: Fn;
  GetExitCodeProcess: Fn;
  TerminateProcess: Fn;
  CloseHandle: Fn;
  GetLogicalDrives: Fn;
  GetDriveTypeW: Fn;
  GetDiskFreeSpaceExW: Fn;
  GetFileVersionInfoSizeW: Fn;
  GetFileVersionInfoW: Fn;
  GetSystemDirectoryW: Fn;
  LocalFree: Fn;
  CryptProtectData: Fn;
  CryptUnprotectData: Fn;
  /**
   * Returns an error code, so 0 is success, the reverse of the bool functions around it.
   * readRegistryValue calls it twice, first for the size and then for the data.
   */
  RegGetValueW: Fn;
  EnumDisplayDevicesW: Fn;
  EnumDisplaySettingsW: Fn;
  NtQueryInformationProcess: Fn;
  ReadProcessMemory: Fn;
  CreateMutexW: Fn;
  /**
   * The result is a wait status, not a bool: 0 means the wait was satisfied.
   */
  WaitForSingleObject: Fn;
  ReleaseMutex: Fn;
  CreateFileW: Fn;
  DeviceIoControl: Fn;
  /**
   * Kept beside the functions because winSnapshot needs its size for dwSize, which must be set
   * before Process32FirstW is called.
   */
  processEntry: Koffi.IKoffiCType;
}

/**
 * Stays undefined when bind() throws, so the next win32() call tries the binding again.
 */
let api: Win32Api | undefined;

function bind(): Win32Api {
  // A require at call time keeps the native module unloaded until it is needed; the import of
  // Koffi above is type-only and vanishes at run time.
  const koffi = createRequire(import.meta.url)("koffi") as typeof Koffi;
  const kernel32 = koffi.load("kernel32.dll");
  const advapi32 = koffi.load("advapi32.dll");
  const crypt32 = koffi.load("crypt32.dll");
  const version = koffi.load("version.dll");
  const user32 = koffi.load("user32.dll");
  const ntdll = koffi.load("ntdll.dll");
  // Field order and widths must match the native layout. In a 64-bit process the three leading
  // uint32 fields end at byte 12, so koffi pads to 16 before the pointer-sized th32DefaultHeapID.
  // The "String" hint makes szExeFile arrive as a JavaScript string.
  const processEntry = koffi.struct("PROCESSENTRY32W", {
    dwSize: "uint32",
    cntUsage: "uint32",
    th32ProcessID: "uint32",
    th32DefaultHeapID: "uintptr_t",
    th32ModuleID: "uint32",
    cntThreads: "uint32",
    th32ParentProcessID: "uint32",
    pcPriClassBase: "int32",
    dwFlags: "uint32",
    szExeFile: koffi.array("char16_t", 260, "String"),
  });
  // The result is not kept because the prototypes below find the struct by its name, so it must be
  // declared before they are parsed.
  koffi.struct("DATA_BLOB", { cbData: "uint32", pbData: "void *" });
  const std = "__stdcall";
  // Parameters marked _Out_ or _Inout_ take a one-element array that koffi writes back into, as
  // with size in imagePath. Plain void * buffers are Buffers that the system fills in place.
  return {
    koffi,
    processEntry,
    CreateToolhelp32Snapshot: kernel32.func(`intptr_t ${std} CreateToolhelp32Snapshot(uint32 flags, uint32 pid)`),
    Process32FirstW: kernel32.func(`bool ${std} Process32FirstW(intptr_t snap, _Inout_ PROCESSENTRY32W *entry)`),
    Process32NextW: kernel32.func(`bool ${std} Process32NextW(intptr_t snap, _Inout_ PROCESSENTRY32W *entry)`),
    OpenProcess: kernel32.func(`intptr_t ${std} OpenProcess(uint32 access, bool inherit, uint32 pid)`),
    QueryFullProcessImageNameW: kernel32.func(`bool ${std} QueryFullProcessImageNameW(intptr_t proc, uint32 flags, void *name, _Inout_ uint32 *size)`),
    GetExitCodeProcess: kernel32.func(`bool ${std} GetExitCodeProcess(intptr_t proc, _Out_ uint32 *code)`),
    TerminateProcess: kernel32.func(`bool ${std} TerminateProcess(intptr_t proc, uint32 code)`),
    CloseHandle: kernel32.func(`bool ${std} CloseHandle(intptr_t handle)`),
    GetLogicalDrives: kernel32.func(`uint32 ${std} GetLogicalDrives()`),
    GetDriveTypeW: kernel32.func(`uint32 ${std} GetDriveTypeW(str16 root)`),
    GetDiskFreeSpaceExW: kernel32.func(`bool ${std} GetDiskFreeSpaceExW(str16 root, _Out_ uint64 *avail, _Out_ uint64 *total, _Out_ uint64 *free)`),
    GetSystemDirectoryW: kernel32.func(`uint32 ${std} GetSystemDirectoryW(void *buf, uint32 size)`),
    LocalFree: kernel32.func(`intptr_t ${std} LocalFree(void *mem)`),
    GetFileVersionInfoSizeW: version.func(`uint32 ${std} GetFileVersionInfoSizeW(str16 file, _Out_ uint32 *handle)`),
    GetFileVersionInfoW: version.func(`bool ${std} GetFileVersionInfoW(str16 file, uint32 handle, uint32 size, void *data)`),
    CryptProtectData: crypt32.func(
      `bool ${std} CryptProtectData(DATA_BLOB *input, str16 desc, void *entropy, void *reserved, void *prompt, uint32 flags, _Out_ DATA_BLOB *output)`,
    ),
    CryptUnprotectData: crypt32.func(
      `bool ${std} CryptUnprotectData(DATA_BLOB *input, void *desc, void *entropy, void *reserved, void *prompt, uint32 flags, _Out_ DATA_BLOB *output)`,
    ),
    RegGetValueW: advapi32.func(
      `int32 ${std} RegGetValueW(intptr_t key, str16 subKey, str16 value, uint32 flags, _Out_ uint32 *type, void *data, _Inout_ uint32 *size)`,
    ),
    EnumDisplayDevicesW: user32.func(`bool ${std} EnumDisplayDevicesW(str16 device, uint32 index, void *info, uint32 flags)`),
    EnumDisplaySettingsW: user32.func(`bool ${std} EnumDisplaySettingsW(str16 device, uint32 mode, void *devMode)`),
    NtQueryInformationProcess: ntdll.func(`int32 ${std} NtQueryInformationProcess(intptr_t proc, uint32 kind, void *info, uint32 size, _Out_ uint32 *written)`),
    ReadProcessMemory: kernel32.func(`bool ${std} ReadProcessMemory(intptr_t proc, uint64 address, void *buf, uintptr_t size, _Out_ uintptr_t *read)`),
    CreateMutexW: kernel32.func(`intptr_t ${std} CreateMutexW(void *attributes, bool owned, str16 name)`),
    WaitForSingleObject: kernel32.func(`uint32 ${std} WaitForSingleObject(intptr_t handle, uint32 ms)`),
    ReleaseMutex: kernel32.func(`bool ${std} ReleaseMutex(intptr_t handle)`),
    CreateFileW: kernel32.func(`intptr_t ${std} CreateFileW(str16 name, uint32 access, uint32 share, void *security, uint32 disposition, uint32 flags, intptr_t template)`),
    DeviceIoControl: kernel32.func(
      `bool ${std} DeviceIoControl(intptr_t device, uint32 code, void *input, uint32 inputSize, void *output, uint32 outputSize, _Out_ uint32 *written, void *overlapped)`,
    ),
  };
}

/** The bound functions; the first call loads koffi and the system libraries (throws when they cannot be loaded). */
export function win32(): Win32Api {
  api ??= bind();
  return api;
}

/** The text of a zero-terminated UTF-16 buffer. */
export function wideText(buf: Buffer, offset = 0, chars = (buf.length - offset) >> 1): string {
  // The length counts UTF-16 units, not bytes: offset 68 with 128 chars reads bytes 68 to 324. By
  // default it takes the rest of the buffer, and the shift drops an odd last byte.
  const text = buf.toString("utf16le", offset, offset + chars * 2);
  const end = text.indexOf("\0");
  // Without a terminator the whole range is returned, so callers may pass an exact length;
  // whatever follows the first zero is dropped.
  return end < 0 ? text : text.slice(0, end);
}
