/*
 * Runs the language functions against a temporary launcher root, with the shared text table and
 * settings put back before each test. The setup makes the language folder but no language.json, so
 * a test that needs the file writes it first. Loading changes the shared table in place, which is
 * why the checks read `kelTxt` itself.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { kelTxt } from "../../../common/kel/kelTxt.js";
import { coreMData } from "../base/coreMData.js";
import { appSettings } from "../lib/appSettings.js";
import { getLanguageJsonPath, getLanguageList, resetLanguage } from "./languageUtils.js";

let root: string;
/**
 * A copy taken at import, before any test loads a file; a plain reference would change along with
 * the table.
 */
const builtin = { ...kelTxt };
const langFile = () => path.join(root, "localization", "zhCN", "language.json");

beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "kel-lang-")) + path.sep;
  coreMData.rootPath = root;
  Object.assign(kelTxt, builtin);
  await appSettings.init(root, { language: "zhCN" });
  fs.mkdirSync(path.dirname(langFile()), { recursive: true });
});

describe("language list and file", () => {
  it("offers the build's one language", () => {
    expect(getLanguageList()).toEqual([{ value: "zhCN", label: "简体中文", alias: ["zh-CN"] }]);
  });

  it("puts the language setting back to the build's language", () => {
    appSettings.saveSettings({ language: "enUS" });
    // This call also saves the corrected setting, so it has to run before the next check.
    expect(getLanguageJsonPath()).toBe(langFile());
    expect(appSettings.getSettings().language).toBe("zhCN");
  });
});

describe("loading a language file", () => {
  it("takes the non-empty texts of known keys and ignores the rest", async () => {
    fs.writeFileSync(langFile(), JSON.stringify({ tray_exit: "Quit", common_unknown: "", unknown_key: "x" }));
    await resetLanguage();
    expect(kelTxt.tray_exit).toBe("Quit");
    expect(kelTxt.common_unknown).toBe(builtin.common_unknown);
    expect("unknown_key" in kelTxt).toBe(false);
  });

  it.each([
    ["a syntax error", "{ not json"],
    ["a list", "[1,2]"],
  ])("leaves every text unchanged for %s", async (_name, text) => {
    // "{ not json" fails in the parser, while "[1,2]" parses and is turned away by the array
    // check.
    fs.writeFileSync(langFile(), text);
    await resetLanguage();
    expect(kelTxt).toEqual(builtin);
  });

  it("keeps the built-in texts when the file is missing", async () => {
    await resetLanguage();
    expect(kelTxt).toEqual(builtin);
  });
});
