// The editor edition's settings file "program\bin\EditorData\setting.xml" in the standard edition's home path.
import type { ThrBjqSetting } from "../../../common/kel/gameRecords.js";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { logUtils } from "../../core/utils/logUtils.js";
import { kelMSettingData } from "../base/kelMSettingData.js";
import { inGameDir } from "../base/gamePaths.js";
import { getXmlData, getXmlValue, saveXmlContent, setXmlValue } from "./xmlMUtils.js";

export const bjqSettingPath = "program\\bin\\EditorData\\setting.xml";
const renderLevel = "GameConfig.Graphics.RenderLevel.@value";
const renderRt = "GameConfig.Graphics.RenderRt.@value";

export type { ThrBjqSetting };

/**
 * An empty result means that the standard edition has no home; saving then ends without writing.
 */
function settingFile(): string {
  const home = kelMSettingData.homePath(GameCode.thr);
  return home ? inGameDir(home, bjqSettingPath) : "";
}

export async function getThrBjqSetting(): Promise<ThrBjqSetting> {
  const tree = await getXmlData(settingFile());
  if (!tree) return { useDX12: false, openRayTracing: false };
  const useDX12 = getXmlValue(tree, renderLevel) === "2";
  // Ray tracing counts only together with DX12: RenderLevel "1" with RenderRt "1" reads as both
  // off.
  return { useDX12, openRayTracing: useDX12 && getXmlValue(tree, renderRt) === "1" };
}

export async function saveThrBjqSetting(setting: ThrBjqSetting): Promise<void> {
  const file = settingFile();
  if (!file) return;
  // Changing the tree read from the file keeps its other settings; without a readable tree, a new
  // one is started.
  const tree = (await getXmlData(file)) ?? {};
  setXmlValue(tree, renderLevel, setting.useDX12 ? "2" : "1");
  // Ray tracing requested without DX12 is stored as "0", matching the rule used when reading.
  setXmlValue(tree, renderRt, setting.useDX12 && setting.openRayTracing ? "1" : "0");
  // A failed write is logged and not thrown, so the caller cannot tell it from success.
  if (!(await saveXmlContent(tree, file))) logUtils.error("[q17BjqXmlMUtils][saveThrBjqSetting] write failed", file);
}

export const q17BjqXmlMUtils = { getThrBjqSetting, saveThrBjqSetting };
export default q17BjqXmlMUtils;
