/*
 * Runs the language functions against a throwaway root folder and checks the texts they leave in
 * `kelTxt`. That table is one object shared by the module under test and each test here, so its
 * state is put back before a test starts. A loading test writes a language file, awaits
 * `resetLanguage`, then compares `kelTxt` with the copy taken at load.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { kelTxt } from "../../../common/kel/kelTxt.js";
import { setCoreMData } from "../base/coreMData.js";
import { appSettings } from "../lib/appSettings.js";
import { getLanguageJsonPath, getLanguageList, resetLanguage } from "./languageUtils.js";

let root: string;
/**
 * A copy, not a reference: `resetLanguage` changes `kelTxt` in place, and comparing the object
 * with itself would prove nothing.
 */
const builtin = { ...kelTxt };
const langFile = () => path.join(root, "localization", "zhCN", "language.json");

beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "kel-lang-")) + path.sep;
  setCoreMData({ rootPath: root });
  // Restores changed texts but removes no added key, so a stray key from one test would also show
  // in later whole-table comparisons.
  Object.assign(kelTxt, builtin);
  await appSettings.init(root, { language: "zhCN" });
  // Only the folder is made; a test that wants a language file writes it itself.
  fs.mkdirSync(path.dirname(langFile()), { recursive: true });
});

describe("language list and file", () => {
  it("offers the build's one language", () => {
    expect(getLanguageList()).toEqual([{ value: "zhCN", label: "简体中文", alias: ["zh-CN"] }]);
  });

  it("puts the language setting back to the build's language", () => {
    appSettings.saveSettings({ language: "enUS" });
    // The path is asked for before the setting is read, because the reset may happen during this
    // call.
    expect(getLanguageJsonPath()).toBe(langFile());
    expect(appSettings.getSettings().language).toBe("zhCN");
  });
});

describe("loading a language file", () => {
  it("takes the non-empty texts of known keys and ignores the rest", async () => {
    fs.writeFileSync(langFile(), JSON.stringify({ tray_exit: "Quit", common_unknown: "", unknown_key: "x" }));
    await resetLanguage();
    expect(kelTxt.tray_exit).toBe("Quit");
    // The empty text in the file must not blank the built-in one.
    expect(kelTxt.common_unknown).toBe(builtin.common_unknown);
    expect("unknown_key" in kelTxt).toBe(false);
  });

  // Language files and script patches address the screens' texts by these keys.
  const screenTexts: [string, string][] = [
    ["common_gameName", "Tharsel"],
    ["common_gameStarting", "启动中"],
    ["common_gamePlaying", "游戏中"],
    ["common_msgBoxTitleReminder", "提醒"],
    ["msg_modelOptionNotNoticeAgain", "以后不再提示"],
    ["msg_kelAutoUpdateTip", "发现启动器的新版本（${version}），是否立刻更新（更新过程会临时关闭启动器）"],
    ["msg_switchGameBusyInfix", "正在"],
    ["msg_switchGameBusySuffix", "，请耐心等待"],
    ["msg_bjqThrRequiredSuffix", "为获取最佳效果需要先完成"],
    ["msg_bjqThrRequiredInstall", "的安装"],
    ["msg_clearGameResourcesTitle", "请问是否清除已安装的游戏文件？<br/><b>（一旦清除，游戏需要重新下载）</b>"],
    ["msg_clearGameResourcesDone", "游戏卸载已完成"],
    ["error_failedToDeleteGame", "删除游戏失败，请重试"],
    ["error_notReceiveMsgLongTime", "长时间未获取进度信息，建议检查网络"],
    ["error_tooSlowToDownloadAndInstall", "进度过慢，可能需要更长时间"],
  ];
  it("knows the screens' texts by their keys, and a language file replaces them by those keys", async () => {
    // Comparing pairs makes a renamed or missing key fail with its name beside `undefined`.
    expect(screenTexts.map(([key]) => [key, (builtin as Record<string, string>)[key]])).toEqual(screenTexts);
    fs.writeFileSync(langFile(), JSON.stringify(Object.fromEntries(screenTexts.map(([key]) => [key, `T ${key}`]))));
    await resetLanguage();
    expect(screenTexts.map(([key]) => (kelTxt as Record<string, string>)[key])).toEqual(screenTexts.map(([key]) => `T ${key}`));
  });

  // "[1,2]" parses as valid JSON, so this case gets past the parser, unlike the first.
  it.each([
    ["a syntax error", "{ not json"],
    ["a list", "[1,2]"],
  ])("leaves every text unchanged for %s", async (_name, text) => {
    fs.writeFileSync(langFile(), text);
    await resetLanguage();
    expect(kelTxt).toEqual(builtin);
  });

  it("keeps the built-in texts when the file is missing", async () => {
    await resetLanguage();
    expect(kelTxt).toEqual(builtin);
  });
});
