// Registry reads through the Win32 API, for the few values the native helper needs without starting reg.exe.
import { win32, wideText } from "./win32Api.js";

const roots = { HKLM: 0x80000002 | 0, HKCU: 0x80000001 | 0 } as const;
/** Any value type, read from the 64-bit view. */
const RRF_RT_ANY = 0x0000ffff;
const RRF_SUBKEY_WOW6464KEY = 0x00010000;
const REG_SZ = 1;
const REG_EXPAND_SZ = 2;
const REG_DWORD = 4;

/** The value as text (a number for a DWORD) or undefined when the key or value is missing. */
export function readRegistryValue(root: keyof typeof roots, key: string, name: string): string | undefined {
  const api = win32();
  const size = [0];
  const type = [0];
  if (api.RegGetValueW(roots[root], key, name, RRF_RT_ANY | RRF_SUBKEY_WOW6464KEY, type, null, size) !== 0) return undefined;
  const data = Buffer.alloc(size[0] + 2);
  size[0] = data.length;
  if (api.RegGetValueW(roots[root], key, name, RRF_RT_ANY | RRF_SUBKEY_WOW6464KEY, type, data, size) !== 0) return undefined;
  if (type[0] === REG_SZ || type[0] === REG_EXPAND_SZ) return wideText(data, 0, size[0] >> 1);
  if (type[0] === REG_DWORD) return String(data.readUInt32LE(0));
  return data.subarray(0, size[0]).toString("hex");
}
