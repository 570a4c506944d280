// The first launch's import of the old launcher's local storage (an SQLite file of its embedded browser) into the
// settings: install paths, the running install, server history, close preferences, sound and login data.
import fs from "node:fs";
import path from "node:path";
import type { Database, SqlJsStatic } from "sql.js";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { coreMSettingData } from "../../core/base/coreMSettingData.js";
import { getLauncherConfig } from "../../core/base/launcherConfig.js";
import { lazyPackage } from "../../platform/lazyPackage.js";
import { logUtils } from "../../core/utils/logUtils.js";
import { accountMSettingData, maskCredential } from "../base/accountMSettingData.js";
import { kelMSettingData } from "../base/kelMSettingData.js";

const tag = "[legacyStoreUtils]";

/** The store folder below the old launcher's root. */
const storeFolder = ["out", "Release", "cache", "cef", "Local Storage"];
const credentialKey = "kel.autoLoginAccount2";

/** The SQLite engine, a WebAssembly build: loaded only when an old store is there to read. */
const initSqlJs = lazyPackage<() => Promise<SqlJsStatic>>("sql.js");

/** The old items read, old key to text; empty when no store was found. */
export let keyValue = new Map<string, string>();

/** The old store's file name: "http_" + the page origin's host + "_" … ".localstorage". */
export function isStoreName(name: string, host: string): boolean {
  return name.startsWith(`http_${host}_`) && name.endsWith(".localstorage");
}

function pageHost(): string {
  try {
    return new URL(getLauncherConfig().feedback.origin).host;
  } catch {
    return "";
  }
}

/** The first matching file of the first folder that can be listed and holds one: the parent's, then the cwd's. */
export function findStore(cwd: string, host: string): string {
  for (const base of [path.dirname(cwd), cwd]) {
    const folder = path.join(base, ...storeFolder);
    let names: string[];
    try {
      names = fs.readdirSync(folder);
    } catch {
      continue;
    }
    const found = names.find((n) => isStoreName(n, host));
    if (found) return path.join(folder, found);
  }
  return "";
}

function cellText(cell: unknown): string {
  if (cell instanceof Uint8Array) return Buffer.from(cell).toString("utf16le");
  if (cell === null || cell === undefined) return "";
  return String(cell);
}

/** Every row of `ItemTable` with a non-empty key, key and value as texts; any failure gives the empty map. */
export async function readStore(file: string): Promise<Map<string, string>> {
  const items = new Map<string, string>();
  let db: Database | undefined;
  try {
    // The file is read into memory and never written back: the store is only ever read.
    const bytes = fs.readFileSync(file);
    const SQL = await initSqlJs()();
    db = new SQL.Database(bytes);
    const result = db.exec("SELECT key, value FROM ItemTable");
    for (const row of result[0]?.values ?? []) {
      const key = cellText(row[0]);
      if (key) items.set(key, cellText(row[1]));
    }
    return items;
  } catch (e) {
    logUtils.error(`${tag}[readStore] error:`, e instanceof Error ? e.message : String(e));
    return new Map();
  } finally {
    db?.close();
  }
}

/** The most characters of one old value that a log line shows. */
const shownChars = 200;

/** An old value as a log line shows it: its beginning and its length when it is long. */
const shortened = (v: string): string => (v.length > shownChars ? `${v.slice(0, shownChars)}…(${v.length} characters)` : v);

/** The items for the log line, each shortened, the old auto-login credential masked. */
function shownItems(items: Map<string, string>): string {
  const shown: Record<string, string> = {};
  for (const [k, v] of items) shown[shortened(k)] = k === credentialKey ? shortened(maskCredential(v)) : shortened(v);
  return JSON.stringify(shown);
}

/** Finds and reads the old store into `keyValue`; never fails. */
export async function init(cwd = process.cwd()): Promise<void> {
  let file: string;
  try {
    file = findStore(cwd, pageHost());
  } catch {
    file = "";
  }
  logUtils.print(`${tag}[init] store path:`, file);
  keyValue = file && fs.existsSync(file) ? await readStore(file) : new Map();
  logUtils.print(`${tag}[init] items:`, shownItems(keyValue));
}

interface InstallConfig {
  type?: string;
  path?: string;
  paused?: boolean;
}

const fieldTypes = { type: "string", path: "string", paused: "boolean" } as const;

/** Why a parsed install config is not one: not a record, or a field of the wrong type; undefined when it is. */
function configFault(value: unknown): string | undefined {
  if (!value || typeof value !== "object" || Array.isArray(value)) return "not a record";
  for (const [field, type] of Object.entries(fieldTypes)) {
    const v = (value as Record<string, unknown>)[field];
    if (v !== undefined && typeof v !== type) return `its ${field} is not a ${type}`;
  }
  return undefined;
}

/** The parsed install config, or undefined (one error line) when it does not parse or holds a value of the wrong type. */
function parseConfig(key: string, text: string): InstallConfig | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    logUtils.error(`${tag}[transferData] parse ${key} error:`, shortened(e instanceof Error ? e.message : String(e)));
    return undefined;
  }
  const fault = configFault(value);
  if (fault) logUtils.error(`${tag}[transferData] ${key} skipped: ${fault}`);
  return fault ? undefined : (value as InstallConfig);
}

function importInstall(code: GameCode, config: InstallConfig, cwd: string): void {
  kelMSettingData.saveInstallPath(code, path.resolve(cwd, config.path ?? ""));
  kelMSettingData.saveGameInstallingDataStage("install", code);
  if (config.paused === true) kelMSettingData.saveGameInstallingDataIsPaused(true);
}

/** True when the folder was present and taken as the edition's install and home path. */
function importDir(code: GameCode, key: string, cwd: string): boolean {
  const dir = keyValue.get(key);
  if (!dir) return false;
  const full = path.resolve(cwd, dir);
  kelMSettingData.saveInstallPath(code, full);
  kelMSettingData.saveHomePath(code, full);
  return true;
}

function transferInstallPaths(cwd: string): void {
  const thrConfig = keyValue.get("zr.installConfig");
  if (thrConfig !== undefined) {
    const parsed = parseConfig("zr.installConfig", thrConfig);
    if (parsed) {
      if (parsed.type === "install") importInstall(GameCode.thr, parsed, cwd);
      return;
    }
  } else if (importDir(GameCode.thr, "zr.localInstallDir", cwd)) return;
  const miniConfig = keyValue.get("zrmini.installConfig");
  if (miniConfig !== undefined) {
    const parsed = parseConfig("zrmini.installConfig", miniConfig);
    if (parsed?.type === "install") {
      importInstall(GameCode.thrMini, parsed, cwd);
      return;
    }
  } else if (importDir(GameCode.thrMini, "zrmini.localInstallDir", cwd)) return;
  importDir(GameCode.thrLhf, "zrlhf.localInstallDir", cwd);
}

function transferPreferences(): void {
  const preference = keyValue.get("kel.preference");
  if (preference === undefined) return;
  if (preference.includes("<toSysTray>")) coreMSettingData.saveQuitAfterClose(false);
  else if (preference.includes("<toExit>")) coreMSettingData.saveQuitAfterClose(true);
  if (preference.includes("exitOnLaunch<1>")) coreMSettingData.saveQuitAfterLaunched(true);
  else if (preference.includes("exitOnLaunch<0>")) coreMSettingData.saveQuitAfterLaunched(false);
}

/** One step of the carrying over; its failure is logged once and the next step goes on. */
async function step(name: string, run: () => void | Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    logUtils.error(`${tag}[transferData] ${name} skipped:`, shortened(e instanceof Error ? e.message : String(e)));
  }
}

/**
 * Writes the settings from `keyValue`: install paths, server history, preferences, sound, login data. The server
 * history is written whatever the other steps meet, so that the import runs once.
 */
export async function transferData(cwd = process.cwd()): Promise<void> {
  await step("install paths", () => transferInstallPaths(cwd));
  const history = ["zr.serverHistory", "zrmini.serverHistory", "zrlhf.serverHistory"].map((k) => keyValue.get(k)).find((v) => v);
  kelMSettingData.saveServerHistory(history ?? "");
  await step("preferences", transferPreferences);
  await step("sound", () => {
    if (keyValue.get("kel.disableMedia") === "01") coreMSettingData.saveAudioOff(true);
  });
  await step("login data", () =>
    accountMSettingData.importOldData(keyValue.get(credentialKey) ?? "", keyValue.get("kel.accountHistory") ?? "", keyValue.get("kel.loginType") ?? ""),
  );
}

export const legacyStoreUtils = { init, transferData, findStore, readStore };

export default legacyStoreUtils;
