// INI files as nested records, with decimal numbers read as numbers.
import fsp from "node:fs/promises";
import type * as JsIni from "js-ini";
import { lazyPackage } from "../../platform/lazyPackage.js";
import { logUtils } from "./logUtils.js";

const jsIni = lazyPackage<typeof JsIni>("js-ini");

export type IniValue = string | number | IniValue[] | IniDocument;
export interface IniDocument {
  [key: string]: IniValue;
}

const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A value as the launcher reads it: a decimal number becomes that number, an empty value 0, others stay text. */
function convert(value: unknown): IniValue {
  if (Array.isArray(value)) return value.map(convert);
  if (value && typeof value === "object") {
    const out: IniDocument = {};
    for (const [k, v] of Object.entries(value)) out[k] = convert(v);
    return out;
  }
  const text = typeof value === "string" ? value : String(value);
  if (text.trim() === "") return 0;
  return decimal.test(text.trim()) ? Number(text) : text;
}

/** A value without one pair of wrapping quotes, which only protect what they hold. */
const unquote = (value: string): string => (/^(".*"|'.*')$/.test(value) ? value.slice(1, -1) : value);

/**
 * The INI document at the path: sections become records of their keys, keys before any section stay at the top.
 * Section names are taken whole (dots included); only lines that start with ";" or "#" are comments, so a value
 * keeps every character after its "=" (an address keeps its "#fragment"). Lines that are neither a section, a key
 * nor a comment are skipped. A missing or unreadable file gives undefined.
 */
export async function loadIniFile(filePath: string): Promise<IniDocument | undefined> {
  let text: string;
  try {
    text = (await fsp.readFile(filePath, "utf8")).replace(/^\uFEFF/, "");
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "ENOENT") logUtils.error("[fsUtils][loadIniFile]", filePath, e);
    return undefined;
  }
  try {
    const doc = jsIni().parse(text, { comment: [";", "#"], autoTyping: unquote, nothrow: true, protoSymbol: true });
    return convert(doc) as IniDocument;
  } catch (e) {
    logUtils.error("[fsUtils][loadIniFile]", filePath, e);
    return undefined;
  }
}
