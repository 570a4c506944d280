// Small pure operations shared by the core, the UI and the boot page: formatting, versions, retries, result pairs.
import { envConstants } from "../kel/envConstants.js";
import { kelTxt } from "../kel/kelTxt.js";

/** A result pair: an error text or none, then the value. Callers test the first element only. */
export type ResultPair<T> = [string | undefined, T | undefined];

/** The path without one trailing "\" or "/". */
export function deleteSeparatorAtTheEnd(p: string): string {
  if (!p) return p;
  return p.endsWith("\\") || p.endsWith("/") ? p.slice(0, -1) : p;
}

/** The value cut (not rounded) to the given number of decimals. */
export function toFixedTruncate(value: number, digits: number): number {
  const factor = 10 ** digits;
  return Math.trunc(value * factor) / factor;
}

/** A size in KB as a short text: 1536 → "1.5MB", 1024 → "1024KB", 1048577 → "1GB". */
export function bytesConversion(size: number | string | undefined | null, digits = 1): string {
  const asText = size === undefined || size === null ? "" : String(size);
  if (size !== undefined && size !== null && (asText === kelTxt.common_unknown || asText === "-" || asText === "")) {
    return asText;
  }
  const kb = Number(size ?? 0) || 0;
  if (kb > 1073741824) return `${toFixedTruncate(kb / 1073741824, digits)}TB`;
  if (kb > 1048576) return `${toFixedTruncate(kb / 1048576, digits)}GB`;
  if (kb > 1024) return `${toFixedTruncate(kb / 1024, digits)}MB`;
  return `${Math.trunc(Number(kb.toFixed(digits)))}KB`;
}

/** Appends the sample to the sliding window (kept in place at ten samples) and answers the rounded mean. */
export function getAvgSpeed(samples: number[], sample: number): number {
  while (samples.length > 9) samples.shift();
  samples.push(sample);
  const sum = samples.reduce((a, b) => a + b, 0);
  return Math.floor(sum / samples.length + 0.5);
}

/** The text without the prefix that a failed request to the core carries in the UI. */
export function filterRemoteErrorTxt(text: string): string {
  if (typeof text !== "string" || !text.includes("Error invoking remote method")) return text;
  return text.replace(/Error invoking remote method\s*'[^']*':\s?/, "");
}

/** The message of an error object, or the text itself, else "" — without the remote-call prefix. */
export function getErrorMsg(error: unknown): string {
  if (typeof error === "string") return filterRemoteErrorTxt(error);
  if (error instanceof Error) return filterRemoteErrorTxt(error.message);
  if (error && typeof error === "object" && typeof (error as { message?: unknown }).message === "string") {
    return filterRemoteErrorTxt((error as { message: string }).message);
  }
  return "";
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs the task until it succeeds, at most `times` runs with no pause between them. */
export async function retryHandler<T>(task: () => Promise<T> | T, times: number): Promise<T> {
  let failures = 0;
  for (;;) {
    try {
      return await task();
    } catch (e) {
      failures += 1;
      if (failures >= times) throw new Error(`time ${failures}: ${getErrorMsg(e) || String(e)}`, { cause: e });
    }
  }
}

/** The URL with a time-bucket parameter, the same for every call within one bucket of `getCacheMills`. */
export function randomizeUrl(url: string, now = Date.now()): string {
  return url + (url.includes("?") ? "&t=" : "?t=") + Math.trunc(now / envConstants.getCacheMills);
}

/** Runs the task and answers a result pair; the error text prefers the failed response body's `errorMessage`. */
export async function to<T>(task: Promise<T> | (() => Promise<T>)): Promise<ResultPair<T>> {
  try {
    return [undefined, await (typeof task === "function" ? task() : task)];
  } catch (e) {
    const body = (e as { response?: { data?: { errorMessage?: unknown } }; body?: { errorMessage?: unknown } })
      ?.response?.data ?? (e as { body?: { errorMessage?: unknown } })?.body;
    if (body && typeof body === "object" && typeof body.errorMessage === "string" && body.errorMessage) {
      return [body.errorMessage, undefined];
    }
    if (e instanceof Error) return [e.message, undefined];
    return [String(e), undefined];
  }
}

/** Copies into the target every key of the target for which the source holds a non-empty value. */
export function copyDictionary<T extends Record<string, unknown>>(target: T, source: Record<string, unknown>): T {
  for (const key of Object.keys(target)) {
    const value = source[key];
    if (value !== undefined && value !== null && value !== "") (target as Record<string, unknown>)[key] = value;
  }
  return target;
}

const pad2 = (n: number): string => String(n).padStart(2, "0");

/** A local date text; the first "yyyy", "MM", "dd", "HH", "mm", "ss" of the pattern are filled in that order. */
export function formatDate(time?: number | string | null, pattern = "yyyy-MM-dd HH:mm:ss"): string {
  const d = !time ? new Date() : new Date(time);
  return pattern
    .replace("yyyy", String(d.getFullYear()).padStart(4, "0"))
    .replace("MM", pad2(d.getMonth() + 1))
    .replace("dd", pad2(d.getDate()))
    .replace("HH", pad2(d.getHours()))
    .replace("mm", pad2(d.getMinutes()))
    .replace("ss", pad2(d.getSeconds()));
}

/** Reads a version part from its leading digits (an optional sign first); NaN when it has none. */
function versionPart(part: string | undefined): number {
  if (part === undefined) return 0;
  const m = /^\s*([+-]?\d+)/.exec(part);
  return m ? parseInt(m[1], 10) : NaN;
}

/** Compares dotted versions: negative when a is older, 0 when equal, positive when newer. */
export function compareVersions(a: string, b: string): number {
  if (!a) return b ? -1 : 0;
  if (!b) return 1;
  const pa = a.split(".");
  const pb = b.split(".");
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = versionPart(pa[i]);
    const y = versionPart(pb[i]);
    if (Number.isNaN(x)) {
      if (Number.isNaN(y)) return 0;
      return -1;
    }
    if (Number.isNaN(y)) return 1;
    if (x !== y) return x - y;
  }
  return 0;
}

/** The document's entry named by the channel, else its "Common" entry, else none. */
export function getChannelContent<T>(doc: Record<string, T> | undefined | null, channel: string): T | undefined {
  if (!doc || typeof doc !== "object") return undefined;
  if (Object.prototype.hasOwnProperty.call(doc, channel)) return doc[channel];
  if (Object.prototype.hasOwnProperty.call(doc, "Common")) return doc.Common;
  return undefined;
}

export function getMimeType(fileName: string): string {
  const name = fileName.toLowerCase();
  if (name.endsWith(".zip")) return "application/zip";
  if (name.endsWith(".png")) return "image/png";
  if (name.endsWith(".jpg") || name.endsWith(".jpeg")) return "image/jpeg";
  if (name.endsWith(".gif")) return "image/gif";
  return "application/octet-stream";
}

export const comUtils = {
  deleteSeparatorAtTheEnd,
  toFixedTruncate,
  bytesConversion,
  getAvgSpeed,
  filterRemoteErrorTxt,
  getErrorMsg,
  delay,
  retryHandler,
  randomizeUrl,
  to,
  copyDictionary,
  formatDate,
  compareVersions,
  getChannelContent,
  getMimeType,
};
export default comUtils;

/** Text shown inside a message's markup as it stands: the markup characters are escaped. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c] ?? c);
}
