// UI-wide services: install folder normalisation, the root element's attributes, script loading, the messaging app.
import { rootElement } from "../base/rootElement.js";
import { coreRApi } from "../base/coreRApi.js";
import { coreRDataApi } from "../base/coreRDataApi.js";

/** A folder beginning with "../" is taken relative to the launcher's root; any other is returned unchanged. */
export async function normalizeInstallDir(dir: string): Promise<string> {
  if (!dir.startsWith("../")) return dir;
  const root = await coreRDataApi.getRootPath();
  const sep = root.includes("\\") ? "\\" : "/";
  const base = root.endsWith("\\") || root.endsWith("/") ? root : root + sep;
  return base + dir.slice(3).replace(/\//g, sep);
}

export function SetBodyAttribute(name: string, value: string): void {
  rootElement.setAttribute(name, value);
}

export function GetBodyAttribute(name: string): string | null {
  return rootElement.getAttribute(name);
}

/** Loads a script into the page. */
export function addScript(address: string, onLoad?: () => void, onError?: (e: unknown) => void): void {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) return;
  const script = doc.createElement("script");
  script.src = address;
  if (onLoad) script.onload = () => onLoad();
  if (onError) script.onerror = (e) => onError(e);
  doc.head.appendChild(script);
}

/** The messaging app's address for a contact: its record as compact JSON in lower-case hexadecimal bytes. */
export function quibAddress(id: string): string {
  const record = JSON.stringify({ opss: { ssid: id, sstp: id.includes("@") ? 0 : 1 } });
  const hex = [...new TextEncoder().encode(record)].map((b) => b.toString(16).padStart(2, "0")).join("");
  return "corvane-quibapp://" + hex;
}

/** Opens the maker's messaging app on a contact. */
export function startQuib(id: string): void {
  coreRApi.openExternalUrl(quibAddress(id));
}

export const coreRUtils = { normalizeInstallDir, SetBodyAttribute, GetBodyAttribute, addScript, startQuib, quibAddress };
export default coreRUtils;
