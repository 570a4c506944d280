// Per-user protection of a secret on Windows: the system's data protection (DPAPI) for the current user, so only
// this user on this machine can read the value back.
import { win32 } from "./windows/win32Api.js";

const CRYPTPROTECT_UI_FORBIDDEN = 0x1;

function run(protect: boolean, data: Buffer): Buffer {
  const api = win32();
  const output: { cbData?: number; pbData?: unknown } = {};
  const input = { cbData: data.length, pbData: data };
  const ok = protect
    ? api.CryptProtectData(input, "", null, null, null, CRYPTPROTECT_UI_FORBIDDEN, output)
    : api.CryptUnprotectData(input, null, null, null, null, CRYPTPROTECT_UI_FORBIDDEN, output);
  if (!ok || !output.pbData) throw new Error(protect ? "the system refused to protect the value" : "the value cannot be read back by this user");
  try {
    return Buffer.from(api.koffi.decode(output.pbData, "uint8", output.cbData ?? 0) as number[]);
  } finally {
    api.LocalFree(output.pbData);
  }
}

/** The bytes protected for the current user. */
export const dpapiProtect = (data: Buffer): Buffer => run(true, data);

/** The bytes of a value protected for the current user; throws on a value of another user or a damaged one. */
export const dpapiUnprotect = (data: Buffer): Buffer => run(false, data);
