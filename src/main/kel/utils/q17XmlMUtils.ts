// The game's settings file "program\thr_setting.xml": written from the template, game preferences, edition flags.
import type { ThrGameSetting } from "../../../common/kel/gameRecords.js";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { coreMData } from "../../core/base/coreMData.js";
import { readFile } from "../../core/utils/fsUtils.js";
import { logUtils } from "../../core/utils/logUtils.js";
import { kelMData } from "../base/kelMData.js";
import { kelMSettingData } from "../base/kelMSettingData.js";
import { inGameDir } from "../base/gamePaths.js";
import { getXmlData, getXmlValue, saveXmlContent, setXmlValue, type XmlTree } from "./xmlMUtils.js";

/**
 * Relative to the game folder; inGameDir joins it to a home path.
 */
export const settingPath = "program\\thr_setting.xml";

const renderLevel = "GameConfig.Graphics.RenderLevel.@value";
const useTcp = "GameConfig.Network.UseTCP.@value";
const patcherVersion = "GameConfig.Patcher.Version.@value";
const clientId = "GameConfig.KELInfo.clientid.@value";
const lhfFlag = "GameConfig.LHFSetting.LHFFLag.@value";
const liteFlag = "GameConfig.LiteConfig.LiteFlag.@value";

export type { ThrGameSetting };

/** A game-relative XML file of the edition's home path, or undefined. */
export async function loadGameXml(gameCode: GameCode, relative: string): Promise<XmlTree | undefined> {
  // Without a recorded home path the answer is undefined and no file is read, so callers see the
  // same result as for a tree that could not be loaded.
  const home = kelMSettingData.homePath(gameCode);
  return home ? getXmlData(inGameDir(home, relative)) : undefined;
}

export function getThrDefaultSetting(gameCode: GameCode): Promise<XmlTree | undefined> {
  // checkThrSetting edits the tree it gets from here and saves it under settingPath, so the
  // template file itself is not written.
  return loadGameXml(gameCode, kelMData.settingTemplateXml);
}

export function getThrSetting(gameCode: GameCode): Promise<XmlTree | undefined> {
  return loadGameXml(gameCode, settingPath);
}

/**
 * Takes the folder rather than the edition code, so callers write to the home path they have
 * already checked. Callers treat a false result as a failed write and log it.
 */
export function saveThrSetting(homePath: string, tree: XmlTree): Promise<boolean> {
  return saveXmlContent(tree, inGameDir(homePath, settingPath));
}

export function saveClientId(tree: XmlTree): void {
  // Changes only the tree in memory; the caller still has to pass it to saveThrSetting.
  setXmlValue(tree, clientId, coreMData.clientKey);
}

export function savePatcherVersion(tree: XmlTree, version: string): void {
  setXmlValue(tree, patcherVersion, version);
}

/** Clears the ten-day flag, when the tree has one. */
export function removeThrLhfFlag(tree: XmlTree): void {
  // setXmlValue creates missing elements, so without this check a template that has no ten-day
  // flag would gain an LHFSetting block.
  if (getXmlValue(tree, lhfFlag) !== undefined) setXmlValue(tree, lhfFlag, "0");
}

/** Makes sure the edition's settings file exists; `force` rewrites it from the template. */
export async function checkThrSetting(gameCode: GameCode, force = false): Promise<void> {
  // With force the existing file is not even read. Without it, a file that yields no tree counts
  // as missing and is written again from the template.
  if (!force && (await getThrSetting(gameCode))) {
    logUtils.print("[q17XmlMUtils][checkThrSetting] setting exists", gameCode);
    return;
  }
  const template = await getThrDefaultSetting(gameCode);
  const home = kelMSettingData.homePath(gameCode);
  // Nothing has been written by this point, so a missing template or home path leaves any existing
  // settings file as it was, even with force.
  if (!template || !home) {
    logUtils.print("[q17XmlMUtils][checkThrSetting]", template ? "no home path" : "no template", gameCode);
    return;
  }
  // A read error is ignored on purpose of the flow below: with no version text the template keeps
  // whatever version it already holds.
  const [, version] = await readFile(inGameDir(home, kelMData.patcherVersionTxt));
  if (version) savePatcherVersion(template, version);
  saveClientId(template);
  // A template with both flags set, repaired as thrMini, is saved with the ten-day flag "0" and
  // the speed flag still "1"; repaired as thrLhf it keeps both.
  if (gameCode !== GameCode.thrLhf) removeThrLhfFlag(template);
  if (!(await saveThrSetting(home, template))) logUtils.error("[q17XmlMUtils][checkThrSetting] write failed", home);
}

export async function getThrGameSetting(gameCode: GameCode): Promise<ThrGameSetting> {
  // Also the answer for other editions and when no settings tree can be loaded.
  const setting = { useDX12: false, useTCP: true };
  if (gameCode !== GameCode.thr) return setting;
  const tree = await getThrSetting(gameCode);
  if (!tree) return setting;
  // The two tests differ so that missing values match the defaults: DX12 needs exactly "2", while
  // TCP is off only for exactly "0". A file without UseTCP therefore reads as TCP on.
  return { useDX12: getXmlValue(tree, renderLevel) === "2", useTCP: getXmlValue(tree, useTcp) !== "0" };
}

export async function saveThrGameSetting(gameCode: GameCode, setting: ThrGameSetting): Promise<void> {
  const home = kelMSettingData.homePath(gameCode);
  if (gameCode !== GameCode.thr || !home) return;
  // Starting from the current file keeps its other settings; an empty tree stands in when there is
  // none.
  const tree = (await getThrSetting(gameCode)) ?? {};
  setXmlValue(tree, renderLevel, setting.useDX12 ? "2" : "1");
  setXmlValue(tree, useTcp, setting.useTCP ? "1" : "0");
  if (!(await saveThrSetting(home, tree))) logUtils.error("[q17XmlMUtils][saveThrGameSetting] write failed", home);
}

/** The speed and ten-day flags of a folder's template; undefined without a template holding GameConfig. */
export async function getTemplateFlags(dir: string): Promise<{ lite: boolean; lhf: boolean } | undefined> {
  const tree = await getXmlData(inGameDir(dir, kelMData.settingTemplateXml));
  // Without the GameConfig check, an unrelated XML file would give two false flags and be taken
  // for the standard edition.
  if (!tree || getXmlValue(tree, "GameConfig") === undefined) return undefined;
  return { lite: getXmlValue(tree, liteFlag) === "1", lhf: getXmlValue(tree, lhfFlag) === "1" };
}

/** The edition a folder holds by its template's flags, ten-day flag first; undefined without a template. */
export async function getGameCodeByDir(dir: string): Promise<GameCode | undefined> {
  const flags = await getTemplateFlags(dir);
  if (!flags) return undefined;
  // The order matters only when both flags are set: this answers thrLhf, whereas
  // getGameCodeFromHomePath in q17Utils answers thrMini for the same folder.
  if (flags.lhf) return GameCode.thrLhf;
  if (flags.lite) return GameCode.thrMini;
  return GameCode.thr;
}

export const q17XmlMUtils = {
  checkThrSetting,
  getThrGameSetting,
  saveThrGameSetting,
  getGameCodeByDir,
  getThrDefaultSetting,
  getThrSetting,
  loadGameXml,
  saveThrSetting,
  saveClientId,
  savePatcherVersion,
  removeThrLhfFlag,
};
export default q17XmlMUtils;
