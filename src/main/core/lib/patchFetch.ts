// Downloads of the script patches: the patch list and the single files with their signature files, each with the
// five-minute cache-defeating query; a 404 answer counts as empty.
import { request, type WebError } from "../utils/webUtils.js";
import { httpDns } from "./httpDns.js";

/** The four patch kinds in the order of their handlers. */
export const patchKinds = ["main", "renderer", "mainInit", "rendererInit"] as const;
export type PatchKind = (typeof patchKinds)[number];

/** One patch text and its signature (base64), as they travel. */
export interface SignedText {
  text: string;
  signature: string;
}

export type PatchSet = Record<PatchKind, SignedText>;

export const emptyPatchSet = (): PatchSet => ({
  main: { text: "", signature: "" },
  renderer: { text: "", signature: "" },
  mainInit: { text: "", signature: "" },
  rendererInit: { text: "", signature: "" },
});

/** "main-3.0.1", "renderer-init-3.0.1", …: the file name of a kind for the launcher version. */
export function patchFileName(kind: PatchKind, version: string): string {
  const side = kind.startsWith("main") ? "main" : "renderer";
  return `${side}${kind.endsWith("Init") ? "-init" : ""}-${version}`;
}

/** The address with "t" set to the current five-minute slot. */
export function withTimeSlot(url: string, now: number): string {
  return `${url}${url.includes("?") ? "&" : "?"}t=${Math.floor(now / 300_000)}`;
}

const isNotFound = (e: unknown): boolean => (e as WebError).response?.status === 404;

/** The list document, retried once through HTTP-DNS (the retry is told to telemetry); a 404 gives undefined (an empty list). */
export async function fetchPatchList(url: string, now: number): Promise<unknown> {
  const text = await httpDns.getWebRetry({ url: withTimeSlot(url, now) }, true);
  return text.trim() === "" ? undefined : (JSON.parse(text) as unknown);
}

/** A text file tried at most twice; a 404 gives "". */
export async function fetchText(url: string, now: number): Promise<string> {
  let last: unknown;
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      return await request<string>(withTimeSlot(url, now), "utf8", { responseType: "text" });
    } catch (e) {
      if (isNotFound(e)) return "";
      last = e;
    }
  }
  throw last;
}

/** The four files and their ".sig" files from the patch host, in handler order. */
export async function fetchFourPatches(host: string, version: string, now: number): Promise<PatchSet> {
  const set = emptyPatchSet();
  for (const kind of patchKinds) {
    const url = host + patchFileName(kind, version);
    const text = await fetchText(url, now);
    set[kind] = { text, signature: text ? await fetchText(url + ".sig", now) : "" };
  }
  return set;
}

const textOf = (v: unknown): string => (typeof v === "string" ? v : "");

/** The sub-channel's entry of a list document, else its "Common" entry, else none. */
export function listEntry(doc: unknown, subChannel: string): PatchSet | undefined {
  if (!doc || typeof doc !== "object") return undefined;
  const record = doc as Record<string, unknown>;
  const entry = Object.prototype.hasOwnProperty.call(record, subChannel) ? record[subChannel] : record.Common;
  if (!entry || typeof entry !== "object") return undefined;
  const fields = entry as Record<string, unknown>;
  const signatures = (fields.signatures && typeof fields.signatures === "object" ? fields.signatures : {}) as Record<string, unknown>;
  const set = emptyPatchSet();
  for (const kind of patchKinds) set[kind] = { text: textOf(fields[kind]), signature: textOf(signatures[kind]) };
  return set;
}
