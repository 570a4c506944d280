// The settings store: one JSON document in the per-user data folder, read once at start, served from memory,
// written back 1 s after the last change.
import path from "node:path";
import { logUtils } from "../utils/logUtils.js";
import { exists, readFile, writeFile, writeFileSync } from "../utils/fsUtils.js";

export type Settings = Record<string, unknown>;

const writeDelay = 1000;

let settings: Settings = {};
let filePath = "";
let writeTimer: NodeJS.Timeout | undefined;
let newSettingsDefaults: Settings = {};

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** Parses the text; undefined when it is not JSON. Logs nothing. */
function tryParse(text: string): { ok: true; value: unknown } | { ok: false; message: string } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (e) {
    return { ok: false, message: e instanceof Error ? e.message : String(e) };
  }
}

function hasLanguage(v: unknown): v is Settings {
  return isPlainObject(v) && typeof v.language === "string" && v.language !== "";
}

/** The loaded document, or undefined when new settings are to be made. A leading byte order mark is ignored. */
function parseSettingsText(fileText: string): Settings | undefined {
  const text = fileText.replace(/^\uFEFF/, "");
  const first = tryParse(text);
  if (first.ok) return hasLanguage(first.value) ? first.value : undefined;
  logUtils.error("[getLocalSettings] failed to parse", text, first.message);
  const second = tryParse(text.slice(0, -1));
  if (!second.ok || second.value === null) {
    logUtils.error("[getLocalSettings] failed to parse again");
    logUtils.process("[getLocalSettings] load default settings");
    return undefined;
  }
  return hasLanguage(second.value) ? second.value : undefined;
}

function serialise(): string {
  return JSON.stringify(settings, null, 2);
}

async function writeToSettings(): Promise<void> {
  writeTimer = undefined;
  if (!(await writeFile(filePath, serialise()))) logUtils.error("[_writeToSettings] failed");
}

function scheduleWrite(): void {
  if (writeTimer) clearTimeout(writeTimer);
  writeTimer = setTimeout(() => void writeToSettings(), writeDelay);
}

/**
 * Loads "settings.json" from the folder. `defaults` are the values of new settings: the build's language and,
 * in a development build, inner mode.
 */
export async function init(folder: string, defaults: Settings): Promise<void> {
  filePath = path.join(folder, "settings.json");
  newSettingsDefaults = { ...defaults };
  if (writeTimer) clearTimeout(writeTimer);
  writeTimer = undefined;

  const [err, text] = (await exists(filePath)) ? await readFile(filePath) : ["missing", ""];
  let loaded: Settings | undefined;
  if (!err) {
    logUtils.process("[appSettings][getLocalSettings] load local settings");
    loaded = parseSettingsText(text);
  } else {
    logUtils.process("[getLocalSettings] load default settings");
  }
  if (loaded) {
    settings = loaded;
  } else {
    settings = { ...newSettingsDefaults };
    scheduleWrite();
  }
}

/** The live settings object; change it only through `saveSettings`. */
export function getSettings(): Settings {
  return settings;
}

/** Merges the changed keys into the settings (objects one level deep, null removes) and schedules a write. */
export function saveSettings(changes: Settings): void {
  for (const [key, value] of Object.entries(changes)) {
    if (value === null || value === undefined) {
      delete settings[key];
    } else if (Array.isArray(value)) {
      settings[key] = value;
    } else if (isPlainObject(value) && isPlainObject(settings[key])) {
      settings[key] = { ...(settings[key] as Record<string, unknown>), ...value };
    } else {
      settings[key] = value;
    }
  }
  scheduleWrite();
}

/** Writes a pending change at once, synchronously (quit and restart); without one it does nothing. */
export function writeToSettingsNow(): void {
  if (!writeTimer) return;
  clearTimeout(writeTimer);
  writeTimer = undefined;
  try {
    writeFileSync(filePath, serialise());
  } catch (e) {
    logUtils.error("[writeToSettingsNow]", e instanceof Error ? e.message : String(e));
  }
}

/** The settings file's path ("" before init). */
export function getSettingsPath(): string {
  return filePath;
}

export const appSettings = { init, getSettings, saveSettings, writeToSettingsNow, getSettingsPath };
export default appSettings;
