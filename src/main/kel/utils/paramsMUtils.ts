// The argument lists with which the repair tool (install, repair) and the patcher (update, defrag) are started.
import { GameCode } from "../../../common/kel/KelDefine.js";
import { deleteSeparatorAtTheEnd } from "../../../common/core/comUtils.js";
import { coreMData } from "../../core/base/coreMData.js";
import { getGameId } from "../base/kelMData.js";
import { kelMSettingData } from "../base/kelMSettingData.js";
import { getCDNChannel, getSeedUrl, isSlimRepairOpen } from "./q17Utils.js";

export const moduleNameMap: Record<string, string> = {
  [GameCode.thr]: "thr",
  [GameCode.thrMini]: "thrlow",
  [GameCode.thrLhf]: "thrlhf",
  [GameCode.thrBjq]: "mapeditor",
};

const sdkVersion = "XY_VERSION_202405";

function channelArgs(): string[] {
  const channel = kelMSettingData.currentActiveChannel();
  return channel === "xunleinew" ? ["-dlchannel", channel, "-dlsdkversion", sdkVersion] : ["-dlchannel", channel];
}

/** The repair tool's arguments for an install or repair of the edition into the target folder. */
export async function getRepairExeParams(gameCode: GameCode, targetDir: string): Promise<string[]> {
  const cdn = await getCDNChannel();
  const slimRepair = await isSlimRepairOpen();
  return [
    "-wdf-read-all",
    ".*(scene|lods)[0-9]*\\.wdf",
    ...channelArgs(),
    "-target-dir",
    deleteSeparatorAtTheEnd(targetDir),
    "-seed-url",
    getSeedUrl(gameCode, cdn),
    "-kel-product",
    String(getGameId(gameCode)[1]),
    "usenewdl",
    "-client_type",
    moduleNameMap[gameCode] ?? "",
    "-enablemod",
    "false",
    "-slim_repair",
    slimRepair ? "true" : "false",
  ];
}

/** The patcher's arguments for an update of the edition. */
export async function getPatcherExeParams(gameCode: GameCode): Promise<string[]> {
  const isEditor = gameCode === GameCode.thrBjq;
  const cdn = await getCDNChannel();
  return [
    ...(isEditor ? ["editor"] : []),
    ...channelArgs(),
    "-dlcdn",
    cdn,
    ...(isEditor ? [] : ["-device", coreMData.clientKey, "-usedlfbp", "-nomod", "true"]),
  ];
}

/** The patcher's arguments for a defragmentation of the given type. */
export function getDefragExeParams(defragType = 0): string[] {
  return ["onlydefrag", "defragType", String(defragType)];
}

export const paramsMUtils = { getRepairExeParams, getPatcherExeParams, getDefragExeParams, moduleNameMap };
export default paramsMUtils;
