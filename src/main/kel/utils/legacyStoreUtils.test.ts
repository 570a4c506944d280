// The old launcher's store, made here with the same WebAssembly SQLite: finding it, text and UTF-16LE values, and
// each carrying-over rule, down to the masked credential and the single run.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import initSqlJs from "sql.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { appSettings } from "../../core/lib/appSettings.js";
import { setCoreMData } from "../../core/base/coreMData.js";
import { logUtils } from "../../core/utils/logUtils.js";
import { forgetProtectionKeys } from "../../platform/protectText.js";
import { accountMSettingData } from "../base/accountMSettingData.js";
import { kelMSettingData } from "../base/kelMSettingData.js";
import { legacyStoreUtils, keyValue } from "./legacyStoreUtils.js";

/**
 * Local storage files are named after their origin: scheme, host and port joined by underscores.
 * findStore is given the host alone and has to match this name.
 */
const storeName = "http_kel.tharsel.invalid_0.localstorage";
/**
 * The working folder cwd lies directly inside root, so a store written below root is one found
 * through the parent folder.
 */
let root: string;
let cwd: string;
let lines: string[];

/** Writes an old store below `base` with the items, as text values or as UTF-16LE blobs. */
async function writeStore(base: string, items: Record<string, string>, blobs = false, name = storeName): Promise<string> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  // A BLOB column converts nothing in SQLite, so a string stays text and a byte array stays a
  // blob. That lets one table serve both forms of value.
  db.run("CREATE TABLE ItemTable (key TEXT UNIQUE ON CONFLICT REPLACE, value BLOB NOT NULL ON CONFLICT FAIL)");
  for (const [k, v] of Object.entries(items)) {
    db.run("INSERT INTO ItemTable VALUES (?, ?)", [k, blobs ? new Uint8Array(Buffer.from(v, "utf16le")) : v]);
  }
  const folder = path.join(base, "out", "Release", "cache", "cef", "Local Storage");
  fs.mkdirSync(folder, { recursive: true });
  const file = path.join(folder, name);
  // The bytes are exported before close, which frees the in-memory database.
  fs.writeFileSync(file, db.export());
  db.close();
  return file;
}

/**
 * The order matters: init reads the store into the shared keyValue map, and transferData then
 * carries the values over into the settings.
 */
async function importFrom(items: Record<string, string>, blobs = false): Promise<void> {
  await writeStore(root, items, blobs);
  await legacyStoreUtils.init(cwd);
  await legacyStoreUtils.transferData(cwd);
}

beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "kel-legacy-"));
  cwd = path.join(root, "launcher");
  fs.mkdirSync(cwd);
  setCoreMData({ cachePath: cwd });
  forgetProtectionKeys();
  await appSettings.init(cwd, {});
  lines = [];
  const keep = (...args: unknown[]) => void lines.push(args.map(String).join(" "));
  vi.spyOn(logUtils, "print").mockImplementation(keep);
  vi.spyOn(logUtils, "error").mockImplementation(keep);
});
afterEach(() => {
  appSettings.writeToSettingsNow();
  vi.restoreAllMocks();
  fs.rmSync(root, { recursive: true, force: true });
});

describe("finding and reading the store", () => {
  it("reads text values and UTF-16LE blobs alike", async () => {
    // The Chinese characters show that the UTF-16LE bytes are really decoded, and the entry with
    // the empty key is expected to be dropped.
    const items = { "zr.serverHistory": "服务器1|s2", "kel.loginType": "110", "": "no key" };
    await writeStore(root, items, true);
    await legacyStoreUtils.init(cwd);
    // A copy is needed because keyValue is one shared map that the second init fills again.
    const fromBlobs = Object.fromEntries(keyValue);
    fs.rmSync(path.join(root, "out"), { recursive: true });
    await writeStore(root, items, false);
    await legacyStoreUtils.init(cwd);
    expect(Object.fromEntries(keyValue)).toEqual(fromBlobs);
    expect(fromBlobs).toEqual({ "zr.serverHistory": "服务器1|s2", "kel.loginType": "110" });
  });

  it("looks below the parent first, then below the working folder, taking only the origin's file name", async () => {
    await writeStore(cwd, { "kel.loginType": "from cwd" });
    // The parent now has the right folders but a file of another host, so the search must pass
    // over it and go on to the working folder. Once the parent also holds the right file name, it
    // wins over the working folder.
    await writeStore(root, { "kel.loginType": "other host" }, false, "http_other.invalid_0.localstorage");
    expect(legacyStoreUtils.findStore(cwd, "kel.tharsel.invalid")).toContain(path.join(cwd, "out"));
    const parent = await writeStore(root, { "kel.loginType": "from parent" });
    expect(legacyStoreUtils.findStore(cwd, "kel.tharsel.invalid")).toBe(parent);
  });

  it.each([
    ["no store", undefined],
    ["a broken file", "this is not a database"],
    ["a database without ItemTable", "empty-db"],
  ])("%s gives the empty map and only the empty server history", async (_name, content) => {
    if (content !== undefined) {
      // A valid store is written first to get the folders and the file name; its content is then
      // replaced by a database without tables or by plain text.
      const file = await writeStore(root, {});
      if (content === "empty-db") {
        const SQL = await initSqlJs();
        fs.writeFileSync(file, new SQL.Database().export());
      } else fs.writeFileSync(file, content);
    }
    await legacyStoreUtils.init(cwd);
    await legacyStoreUtils.transferData(cwd);
    expect(keyValue.size).toBe(0);
    // The language is taken out so that its value cannot affect the comparison. What remains shows
    // that a failed read still stores an empty server history, after which isFirstLaunch is false.
    const { language: _language, ...rest } = appSettings.getSettings();
    expect(rest).toEqual({ serverHistory: "" });
    expect(kelMSettingData.isFirstLaunch()).toBe(false);
  });
});

describe("carrying over", () => {
  const thrInstall = JSON.stringify({ type: "install", path: "games/thr", paused: true });
  const other = JSON.stringify({ type: "update", path: "games/x" });
  // The editions are tried in the order zr, zrmini, zrlhf, and the first usable one ends the
  // search. An install config yields an install path and an installing record but no home path,
  // while a plain folder yields both paths. The two configs differ on a foreign type: the standard
  // one stops the import of paths altogether, whereas the speed edition's lets the ten-day folder
  // through.
  it.each([
    ["a running standard install wins over the ten-day folder", { "zr.installConfig": thrInstall, "zrlhf.localInstallDir": "lhf" },
      { "thr.installPath": "games/thr", installing: { stage: "install", gameCode: "thr", paused: true } }],
    ["a standard config of another type imports no path at all", { "zr.installConfig": other, "zrmini.localInstallDir": "mini", "zrlhf.localInstallDir": "lhf" },
      {}],
    ["a broken standard config goes on with the speed edition", { "zr.installConfig": "{", "zrmini.localInstallDir": "mini" },
      { "thrMini.installPath": "mini", "thrMini.Home": "mini" }],
    ["the standard folder is install and home path", { "zr.localInstallDir": "thr", "zrmini.localInstallDir": "mini" },
      { "thr.installPath": "thr", "thr.Home": "thr" }],
    ["a speed edition install, not paused", { "zrmini.installConfig": JSON.stringify({ type: "install", path: "m" }), "zrlhf.localInstallDir": "lhf" },
      { "thrMini.installPath": "m", installing: { stage: "install", gameCode: "thrMini" } }],
    ["a speed config of another type lets the ten-day folder through", { "zrmini.installConfig": other, "zrlhf.localInstallDir": "lhf" },
      { "thrLhf.installPath": "lhf", "thrLhf.Home": "lhf" }],
    ["an empty standard folder goes on", { "zr.localInstallDir": "", "zrlhf.localInstallDir": "/abs/lhf" },
      { "thrLhf.installPath": "/abs/lhf", "thrLhf.Home": "/abs/lhf" }],
  ])("%s", async (_name, items, expected) => {
    await importFrom(items);
    const s = appSettings.getSettings();
    const got: Record<string, unknown> = {};
    // Just the path keys are collected, so other imported settings, such as the server history, do
    // not disturb the comparison.
    for (const code of ["thr", "thrMini", "thrLhf"]) {
      for (const k of [`${code}.installPath`, `${code}.Home`]) if (s[k] !== undefined) got[k] = s[k];
    }
    const installing = kelMSettingData.gameInstalling();
    if (installing) got.installing = Object.fromEntries(Object.entries(installing).filter(([, v]) => v !== undefined));
    // Relative paths are expected to be resolved against the working folder: "games/thr" becomes
    // games/thr below cwd. The installing record is an object, not a string, and is compared as it
    // stands.
    const want = Object.fromEntries(
      Object.entries(expected).map(([k, v]) => [k, typeof v === "string" ? path.resolve(cwd, v) : v]),
    );
    expect(got).toEqual(want);
  });

  // The tray mark gives false for quitAfterClose and the exit mark gives true; with both present
  // the tray mark wins. The digit after exitOnLaunch sets quitAfterLaunched, and a preference
  // without a known mark leaves both settings unset.
  it.each([
    ["<toSysTray>exitOnLaunch<1>", false, true],
    ["<toExit>exitOnLaunch<0>", true, false],
    ["<toSysTray><toExit>", false, undefined],
    ["nothing known", undefined, undefined],
  ])("preference %s", async (preference, quitAfterClose, quitAfterLaunched) => {
    await importFrom({ "kel.preference": preference });
    expect(appSettings.getSettings().quitAfterClose).toBe(quitAfterClose);
    expect(appSettings.getSettings().quitAfterLaunched).toBe(quitAfterLaunched);
  });

  // The second character is the audio flag: "01" turns audio off, while "10" stores nothing.
  it.each([
    ["01", { audio: true }],
    ["10", undefined],
  ])("media flags %s", async (flags, mediaOff) => {
    await importFrom({ "kel.disableMedia": flags });
    expect(appSettings.getSettings().mediaOff).toEqual(mediaOff);
  });

  // An empty string counts as no history, so the search moves from zr to zrmini, and the filled
  // zrlhf entry is not reached.
  it("takes the first non-empty server history", async () => {
    await importFrom({ "zr.serverHistory": "", "zrmini.serverHistory": "mini|h", "zrlhf.serverHistory": "lhf" });
    expect(kelMSettingData.serverHistory()).toBe("mini|h");
  });

  it("hands the login data over, the credential stored protected and logged masked", async () => {
    const credential = "old@x.test:5f4dcc3b5aa765d61d8327deb882cf99";
    // The values go in as UTF-16LE blobs, so this run covers the decoding together with the
    // handover of the login data.
    await importFrom({ "kel.autoLoginAccount2": credential, "kel.accountHistory": "old@x.test:abc|b@x.test:", "kel.loginType": "101" }, true);
    appSettings.saveSettings({});
    // The write is forced here because the next check reads settings.json from disk.
    appSettings.writeToSettingsNow();
    expect(fs.readFileSync(path.join(cwd, "settings.json"), "utf8")).not.toContain("5f4dcc3b");
    // The full credential must still come back through the getter, which shows that it was stored
    // in a recoverable form and not cut.
    expect(await accountMSettingData.getAutoLoginAccount()).toBe(credential);
    // The history keeps the account names and the colon, but whatever followed the colon is
    // dropped.
    expect(accountMSettingData.getHistory()).toEqual(["old@x.test:", "b@x.test:"]);
    expect(lines.join("\n")).not.toContain("5f4dcc3b");
    expect(lines.join("\n")).toContain("old@x.test:****");
  });

  it.each([
    ["a path that cannot become a text", { path: { toString: 1, valueOf: 1 }, type: "install" }, "its path is not a string"],
    ["a paused mark that is a text", { path: "games/thr", type: "install", paused: "yes" }, "its paused is not a boolean"],
    ["a list in place of the record", ["install"], "not a record"],
  ])("skips a standard config with %s in one line and imports the rest, once", async (_name, config, fault) => {
    await importFrom({ "zr.installConfig": JSON.stringify(config), "zrlhf.localInstallDir": "lhf", "zr.serverHistory": "s|h", "kel.loginType": "101" });
    expect(lines.filter((l) => l.includes("zr.installConfig skipped"))).toEqual([`[legacyStoreUtils][transferData] zr.installConfig skipped: ${fault}`]);
    expect(kelMSettingData.installPath(GameCode.thr)).toBe("");
    expect(kelMSettingData.installPath(GameCode.thrLhf)).toBe(path.resolve(cwd, "lhf"));
    expect(kelMSettingData.serverHistory()).toBe("s|h");
    expect(accountMSettingData.getLoginType()).toEqual({ auto: "1", save: "0", agree: "1" });
    expect(kelMSettingData.isFirstLaunch()).toBe(false);
  });

  it("logs a long old value shortened", async () => {
    await importFrom({ "zr.serverHistory": "x".repeat(100_000) });
    expect(kelMSettingData.serverHistory()).toHaveLength(100_000);
    const items = lines.find((l) => l.includes("[init] items:")) ?? "";
    expect(items).toContain("(100000 characters)");
    expect(items.length).toBeLessThan(1000);
  });
});
