// The account store: history and login-type rules, the game login parameter's skip reasons, and the auto-login
// credential that never reaches settings.json or the log in the clear.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves vi.mock above the imports, so the factory can only use a variable that vi.hoisted
 * creates equally early. The value sits in an object so that a test can change it: the mock reads
 * encrypt.result at each call, not once at set-up.
 */
const encrypt = vi.hoisted(() => ({ result: "c1pher" }));
// Everything but encryptForGame stays the real module, so other users of cryptoUtils keep working
// while the launch parameter becomes predictable.
vi.mock("../../core/utils/cryptoUtils.js", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  encryptForGame: () => encrypt.result,
}));

import { appSettings } from "../../core/lib/appSettings.js";
import { setCoreMData } from "../../core/base/coreMData.js";
import { logUtils } from "../../core/utils/logUtils.js";
import { forgetProtectionKeys } from "../../platform/protectText.js";
import { accountMSettingData as store, credentialKeyFile } from "./accountMSettingData.js";

/**
 * The tests look for this exact text in the settings file and in the log, so it has to be
 * distinctive enough not to turn up there by chance.
 */
const digest = "5f4dcc3b5aa765d61d8327deb882cf99";
let folder: string;
let lines: string[];
const settings = () => appSettings.getSettings();
/**
 * The settings are written out before the file is read, so an assertion sees the text on disk and
 * not just the state in memory.
 */
const onDisk = () => {
  appSettings.saveSettings({});
  appSettings.writeToSettingsNow();
  return fs.readFileSync(path.join(folder, "settings.json"), "utf8");
};

beforeEach(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), "kel-account-"));
  setCoreMData({ cachePath: folder });
  forgetProtectionKeys();
  await appSettings.init(folder, { language: "zhCN" });
  lines = [];
  const keep = (...args: unknown[]) => void lines.push(args.map(String).join(" "));
  vi.spyOn(logUtils, "print").mockImplementation(keep);
  vi.spyOn(logUtils, "error").mockImplementation(keep);
  encrypt.result = "c1pher";
  store.logout();
});
afterEach(() => {
  appSettings.writeToSettingsNow();
  vi.restoreAllMocks();
});

describe("history", () => {
  const accounts = (n: number) => Array.from({ length: n }, (_, i) => `p${i}@x.test`);
  // Columns are the name, the stored entries, the entries saved one by one, and the expected list.
  // In the last row p0 to p9 are stored; the new account goes in front, which makes eleven, and
  // the cut to ten drops p9, leaving p0 to p8 behind it.
  it.each([
    ["an empty entry changes nothing", ["a@x.test:"], [""], ["a@x.test:"]],
    ["an account already there moves to the front", ["a@x.test:", "b@x.test:"], ["b@x.test:"], ["b@x.test:", "a@x.test:"]],
    ["the digest part of an entry is dropped", [], ["a@x.test:secret"], ["a@x.test:"]],
    ["an 11th account drops the oldest", accounts(10).map((a) => `${a}:`), ["new@x.test:"], ["new@x.test:", ...accounts(9).map((a) => `${a}:`)]],
  ])("%s", (_name, before, saves, after) => {
    appSettings.saveSettings({ "kel.accountHistory": before.join("|") });
    for (const entry of saves) store.saveHistory(entry);
    expect(store.getHistory()).toEqual(after);
  });

  it("removes every entry of the account, and reads the stored text without empty pieces", () => {
    appSettings.saveSettings({ "kel.accountHistory": "a@x.test:||b@x.test:|a@x.test:old|" });
    expect(store.getHistory()).toEqual(["a@x.test:", "b@x.test:", "a@x.test:old"]);
    store.removeHistory("a@x.test:");
    expect(store.getHistory()).toEqual(["b@x.test:"]);
  });
});

describe("login choices", () => {
  // The characters stand for auto, save and agree in that order. A missing or unknown one takes
  // its default from 0, 1, 0: "1" sets only auto, and the "x" of "1x1" leaves save at 1.
  it.each([
    [undefined, { auto: "0", save: "1", agree: "0" }],
    ["1", { auto: "1", save: "1", agree: "0" }],
    ["001", { auto: "0", save: "0", agree: "1" }],
    ["1x1", { auto: "1", save: "1", agree: "1" }],
  ])("%s reads as %o", (stored, choices) => {
    // A null is not a string, so the store reads it as empty text and every choice falls back to
    // its default.
    appSettings.saveSettings({ "kel.loginType": stored ?? null });
    expect(store.getLoginType()).toEqual(choices);
  });

  it("saves only the given choices over the stored ones", () => {
    appSettings.saveSettings({ "kel.loginType": "1" });
    // The stored "1" reads as 1, 1, 0. Setting agree gives "111", then clearing auto gives "011";
    // the second call must build on the result of the first.
    store.saveLoginType({ agree: "1" });
    store.saveLoginType({ auto: "0" });
    expect(settings()["kel.loginType"]).toBe("011");
  });
});

describe("game login parameter", () => {
  // The third column replaces the mocked encryption result, and undefined keeps the usual one.
  // Only the last row gets as far as encrypting, since the earlier ones fail a check on the
  // credential itself.
  it.each([
    ["no current account", "", undefined, "skip: empty or anonymous"],
    ["the anonymous account", "ANONYMOUS", undefined, "skip: empty or anonymous"],
    ["no colon", "player@x.test", undefined, "skip: no colon separator"],
    ["an empty digest", "player@x.test:", undefined, "skip: uid or md5pwd empty"],
    ["an empty account", `:${digest}`, undefined, "skip: uid or md5pwd empty"],
    ["a failed encryption", `player@x.test:${digest}`, "", "encrypt failed, skip __LOGIN__"],
  ])("gives none for %s", async (_name, credential, encrypted, line) => {
    if (encrypted !== undefined) encrypt.result = encrypted;
    // Without auto-login the credential lives only in memory, which is where getLaunchLoginParam
    // takes it from.
    await store.setCurrentAccount(credential, false);
    expect(store.getLaunchLoginParam()).toBe("");
    expect(lines).toContain(`[accountMSettingData][getLaunchLoginParam] ${line}`);
  });

  it("gives the account with the encrypted digest, logged masked", async () => {
    await store.setCurrentAccount(`player@x.test:${digest}`, false);
    expect(store.getLaunchLoginParam()).toBe("__LOGIN__={player@x.test:c1pher}");
    expect(lines).toContain("[accountMSettingData][getLaunchLoginParam] currentAccount: player@x.test:****");
    expect(lines).toContain("[accountMSettingData][getLaunchLoginParam] success, __LOGIN__ generated");
    // All lines are searched together, so a digest leaking from any log call of this sign-in fails
    // the test, not just one from the lines checked above.
    expect(lines.join("\n")).not.toContain(digest);
  });
});

describe("auto-login credential", () => {
  const credential = `player@x.test:${digest}`;

  // The steps build on each other: each deletion is checked after a sign-in that had stored a
  // credential, as an empty answer would otherwise prove nothing.
  it("is kept protected, read back, and deleted by a sign-in without auto-login and by logout", async () => {
    await store.setCurrentAccount(credential, true);
    expect(lines).toContain("[accountMSettingData][setCurrentAccount] account: player@x.test:**** autoLogin: true");
    expect(onDisk()).not.toContain(digest);
    expect(store.getCurrentAccount()).toBe(credential);
    expect(await store.getAutoLoginAccount()).toBe(credential);
    await store.setCurrentAccount(credential, false);
    expect(await store.getAutoLoginAccount()).toBe("");
    await store.setCurrentAccount(credential, true);
    store.logout();
    expect([store.getCurrentAccount(), await store.getAutoLoginAccount()]).toEqual(["", ""]);
  });

  it.each([["ANONYMOUS"], [""]])("is not kept for the account %j", async (account) => {
    await store.setCurrentAccount(account, true);
    // The store saves null for this key when there is nothing to keep, and the settings are
    // expected to show that as an absent key.
    expect(settings()["kel.autoLoginAccount2"]).toBeUndefined();
  });

  it("found in the clear is read and written back protected", async () => {
    appSettings.saveSettings({ "kel.autoLoginAccount2": credential });
    expect(onDisk()).toContain(digest);
    // The first read answers with the stored text itself and waits for the protected copy to be
    // saved. The second read below therefore takes the other path, through unprotectText, and must
    // give the same credential.
    expect(await store.getAutoLoginAccount()).toBe(credential);
    expect(onDisk()).not.toContain(digest);
    expect(await store.getAutoLoginAccount()).toBe(credential);
  });

  it.each([
    ["a damaged value", () => appSettings.saveSettings({ "kel.autoLoginAccount2": "enc1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA" })],
    ["a key file cut short", () => fs.writeFileSync(credentialKeyFile(), "short")],
    ["a key file removed", () => fs.rmSync(credentialKeyFile())],
  ])("that cannot be read (%s) is dropped with one log line, and the next one saved is kept", async (_name, damage) => {
    await store.setCurrentAccount(credential, true);
    forgetProtectionKeys();
    damage();
    lines.length = 0;
    expect(await store.getAutoLoginAccount()).toBe("");
    expect(settings()["kel.autoLoginAccount2"]).toBeUndefined();
    expect(lines).toEqual([expect.stringMatching(/^\[accountMSettingData\]\[getAutoLoginAccount\] cannot read the saved credential/)]);
    await store.setCurrentAccount(credential, true);
    forgetProtectionKeys();
    expect(await store.getAutoLoginAccount()).toBe(credential);
  });

  it("is kept after a crash left the key file empty", async () => {
    fs.writeFileSync(credentialKeyFile(), "");
    await store.setCurrentAccount(credential, true);
    forgetProtectionKeys();
    expect(await store.getAutoLoginAccount()).toBe(credential);
    expect(fs.statSync(credentialKeyFile()).size).toBe(32);
  });

  it("comes over from the old launcher with its history and choices", async () => {
    await store.importOldData(credential, "a@x.test:1|b@x.test|a@x.test:2||:x", "101");
    expect(await store.getAutoLoginAccount()).toBe(credential);
    expect(store.getHistory()).toEqual(["a@x.test:", "b@x.test:"]);
    expect(store.getLoginType()).toEqual({ auto: "1", save: "0", agree: "1" });
    expect(onDisk()).not.toContain(digest);
    expect(lines).toContain("[accountMSettingData][importOldData] migrated old login data");
  });
});
