// GUIDs for the COM calls through koffi: the structure's type, declared once per thread's koffi, and a GUID's text
// as that structure's fields.
import type * as Koffi from "koffi";

export interface Guid {
  data1: number;
  data2: number;
  data3: number;
  data4: number[];
}

/** Declares the "GUID" structure that the COM prototypes name (once on each thread that binds them). */
export function declareGuid(koffi: typeof Koffi): void {
  koffi.struct("GUID", { data1: "uint32", data2: "uint16", data3: "uint16", data4: koffi.array("uint8", 8) });
}

/** A GUID written as "xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx" (braces allowed), in the structure's fields. */
export function guid(text: string): Guid {
  const hex = text.replace(/[{}-]/g, "");
  if (!/^[0-9a-f]{32}$/i.test(hex)) throw new Error(`not a GUID: ${text}`);
  return { data1: parseInt(hex.slice(0, 8), 16), data2: parseInt(hex.slice(8, 12), 16), data3: parseInt(hex.slice(12, 16), 16), data4: [...Buffer.from(hex.slice(16), "hex")] };
}
