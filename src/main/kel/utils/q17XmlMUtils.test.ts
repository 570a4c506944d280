import { beforeEach, describe, expect, it } from "vitest";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { setCoreMData } from "../../core/base/coreMData.js";
import { kelMSettingData } from "../base/kelMSettingData.js";
import { freshSettings, makeGameDir, readGameFile, writeGameFile } from "../../../../tests/support/gameFixtures.js";
import { checkThrSetting, getGameCodeByDir, getThrGameSetting, saveThrGameSetting } from "./q17XmlMUtils.js";
import { getThrBjqSetting, saveThrBjqSetting } from "./q17BjqXmlMUtils.js";
import { getGameCodeFromHomePath } from "./q17Utils.js";
import { getXmlValue, parseXml } from "./xmlMUtils.js";

beforeEach(async () => {
  await freshSettings();
  setCoreMData({ clientKey: "client-key-1" });
});

describe("edition of a folder", () => {
  // The "0" row expects the same answer as no flags, because getTemplateFlags counts a flag as set
  // only when its value is "1".
  it.each([
    [{}, GameCode.thr, GameCode.thr],
    [{ lite: "1" }, GameCode.thrMini, GameCode.thrMini],
    [{ lhf: "1" }, GameCode.thrLhf, GameCode.thrLhf],
    [{ lite: "0", lhf: "0" }, GameCode.thr, GameCode.thr],
    // Both flags: the settings-file rule looks at the ten-day flag first, the folder rule at the speed flag.
    [{ lite: "1", lhf: "1" }, GameCode.thrLhf, GameCode.thrMini],
  ])("template flags %o → %s by getGameCodeByDir, %s by getGameCodeFromHomePath", async (flags, byDir, fromHome) => {
    const dir = makeGameDir(flags);
    expect(await getGameCodeByDir(dir)).toBe(byDir);
    expect(await getGameCodeFromHomePath(dir)).toBe(fromHome);
  });

  // Both functions get their flags from getTemplateFlags, so its undefined reaches the caller
  // either way. The second folder has a well-formed template, but its root is not GameConfig.
  it("knows no edition without a template or without GameConfig", async () => {
    expect(await getGameCodeByDir(makeGameDir())).toBeUndefined();
    expect(await getGameCodeFromHomePath(makeGameDir(undefined, { "program/settingTemplate.xml": "<Other/>" }))).toBeUndefined();
  });
});

describe("the game's settings file", () => {
  it("rewrites the speed edition's file from the template for a repair: ten-day flag 0, patcher version, client key", async () => {
    const dir = makeGameDir({ lite: "1", lhf: "1" }, { "program/bin/Release64/patcher_version.txt": "1.0.7" });
    // The Old element shows whether the forced run starts from the template or merges into this
    // file; its absence at the end proves the former.
    writeGameFile(dir, "program/thr_setting.xml", "<GameConfig><Old value='1'/></GameConfig>");
    kelMSettingData.saveHomePath(GameCode.thrMini, dir);
    await checkThrSetting(GameCode.thrMini, true);
    const tree = parseXml(readGameFile(dir, "program/thr_setting.xml"));
    // The template carries both flags as "1". Only the ten-day flag is cleared, since the edition
    // being repaired is not thrLhf; the speed flag passes through unchanged.
    expect(getXmlValue(tree, "GameConfig.LHFSetting.LHFFLag.@value")).toBe("0");
    expect(getXmlValue(tree, "GameConfig.LiteConfig.LiteFlag.@value")).toBe("1");
    expect(getXmlValue(tree, "GameConfig.Patcher.Version.@value")).toBe("1.0.7");
    expect(getXmlValue(tree, "GameConfig.KELInfo.clientid.@value")).toBe("client-key-1");
    expect(getXmlValue(tree, "GameConfig.Old")).toBeUndefined();
  });

  it("keeps the ten-day flag for the ten-day edition and leaves an existing file alone without force", async () => {
    const dir = makeGameDir({ lhf: "1" });
    kelMSettingData.saveHomePath(GameCode.thrLhf, dir);
    // No settings file exists yet, so this call writes one even without force. The later call
    // finds the Mine file and returns early.
    await checkThrSetting(GameCode.thrLhf);
    expect(getXmlValue(parseXml(readGameFile(dir, "program/thr_setting.xml")), "GameConfig.LHFSetting.LHFFLag.@value")).toBe("1");
    writeGameFile(dir, "program/thr_setting.xml", "<GameConfig><Mine value='1'/></GameConfig>");
    await checkThrSetting(GameCode.thrLhf);
    expect(readGameFile(dir, "program/thr_setting.xml")).toContain("Mine");
  });

  it.each([
    [{ useDX12: true, useTCP: false }, "2", "0"],
    [{ useDX12: false, useTCP: true }, "1", "1"],
  ])("saves game preferences %o as RenderLevel %s and UseTCP %s and reads them back", async (setting, level, tcp) => {
    const dir = makeGameDir({});
    kelMSettingData.saveHomePath(GameCode.thr, dir);
    await saveThrGameSetting(GameCode.thr, setting);
    const tree = parseXml(readGameFile(dir, "program/thr_setting.xml"));
    // Comparing the whole tree shows that saving preferences does not pull in the template: with
    // no settings file the tree starts empty and gains just these two values.
    expect(tree).toEqual({ GameConfig: { Graphics: { RenderLevel: { "@value": level } }, Network: { UseTCP: { "@value": tcp } } } });
    expect(await getThrGameSetting(GameCode.thr)).toEqual(setting);
  });

  it("answers the defaults for other editions and a missing file; a missing UseTCP counts as on", async () => {
    const dir = makeGameDir({}, { "program/thr_setting.xml": '<GameConfig><Graphics><RenderLevel value="2"/></Graphics></GameConfig>' });
    kelMSettingData.saveHomePath(GameCode.thrMini, dir);
    // The speed edition gets the defaults although its file says RenderLevel 2, and thr gets them
    // because it has no home path yet. Once thr points at the same folder, RenderLevel 2 reads as
    // DX12 on.
    expect(await getThrGameSetting(GameCode.thrMini)).toEqual({ useDX12: false, useTCP: true });
    expect(await getThrGameSetting(GameCode.thr)).toEqual({ useDX12: false, useTCP: true });
    kelMSettingData.saveHomePath(GameCode.thr, dir);
    expect(await getThrGameSetting(GameCode.thr)).toEqual({ useDX12: true, useTCP: true });
  });
});

describe("the editor's settings file", () => {
  it.each([
    [{ useDX12: false, openRayTracing: true }, "1", "0", { useDX12: false, openRayTracing: false }],
    [{ useDX12: true, openRayTracing: true }, "2", "1", { useDX12: true, openRayTracing: true }],
    [{ useDX12: true, openRayTracing: false }, "2", "0", { useDX12: true, openRayTracing: false }],
  ])("saves %o as RenderLevel %s, RenderRt %s and reads back %o", async (setting, level, rt, readBack) => {
    const dir = makeGameDir({});
    // The editor has no home path of its own in this test; its file is found under the folder
    // recorded for the standard edition.
    kelMSettingData.saveHomePath(GameCode.thr, dir);
    await saveThrBjqSetting(setting);
    const tree = parseXml(readGameFile(dir, "program/bin/EditorData/setting.xml"));
    expect(getXmlValue(tree, "GameConfig.Graphics.RenderLevel.@value")).toBe(level);
    expect(getXmlValue(tree, "GameConfig.Graphics.RenderRt.@value")).toBe(rt);
    expect(await getThrBjqSetting()).toEqual(readBack);
  });

  it("writes nothing without a standard edition home path", async () => {
    await saveThrBjqSetting({ useDX12: true, openRayTracing: true });
    expect(await getThrBjqSetting()).toEqual({ useDX12: false, openRayTracing: false });
  });
});
