// The platform layer's requests: edition paths, the installing record, versions, game files and settings.
import { GameCode } from "../../../common/kel/KelDefine.js";
import { deleteSeparatorAtTheEnd } from "../../../common/core/comUtils.js";
import { coreMData } from "../../core/base/coreMData.js";
import { registerHandler, registerOn } from "../../core/base/ipcRegistry.js";
import { exists } from "../../core/utils/fsUtils.js";
import { logUtils } from "../../core/utils/logUtils.js";
import { setKelMData, standardGameCodes } from "./kelMData.js";
import { kelMSettingData } from "./kelMSettingData.js";
import { getLocalGameVersion, getOnlineGameInfo, isAllFeatureFilesComplete } from "../utils/kelMUtils.js";
import { copyKEL } from "../utils/q17Utils.js";
import { getGameCodeByDir, getThrGameSetting, saveThrGameSetting } from "../utils/q17XmlMUtils.js";
import { getThrBjqSetting, saveThrBjqSetting } from "../utils/q17BjqXmlMUtils.js";

/**
 * True for undefined, null, an empty string and GameCode.thrNone alike. Requests that build a
 * settings key from the code test this first, so that a missing edition can't read or write a key
 * such as "undefined.Home".
 */
const none = (code: unknown): boolean => !code || code === GameCode.thrNone;
/**
 * Ends the promise chain of work started without waiting, so that a failure there does not become
 * an unhandled rejection.
 */
const ignore = (): undefined => undefined;

/** The install folder; an empty one is the default game folder when the user may not choose the folder. */
export function getInstallFullPath(code: GameCode): string {
  if (none(code)) return "";
  const stored = kelMSettingData.installFullPath(code);
  // A stored path wins in both modes. With nothing stored, the result is "" when
  // coreMData.canChooseGameDir is true and coreMData.kelInstalledPath when it is false, so callers
  // have to cope with "".
  return stored || (coreMData.canChooseGameDir ? "" : coreMData.kelInstalledPath);
}

/** The first standard-family edition whose home path is set and exists. */
export async function isInstalledThrGameInfo(): Promise<{ gameCode: GameCode | undefined; homePath: string }> {
  // The order of standardGameCodes decides which edition wins when several are installed. The
  // folders are checked one after another, and a home path whose folder has since been removed is
  // passed over.
  for (const code of standardGameCodes) {
    const home = kelMSettingData.homePath(code);
    if (home && (await exists(home))) return { gameCode: code, homePath: home };
  }
  return { gameCode: undefined, homePath: "" };
}

export function register(): void {
  registerHandler("getHomePath", (code) => (none(code) ? "" : kelMSettingData.homePath(code)));
  registerHandler("getHomeFullPath", (code) => (none(code) ? "" : kelMSettingData.homeFullPath(code)));
  registerHandler("getInstallFullPath", (code) => getInstallFullPath(code));
  registerOn("saveInstallPath", (code, p) => {
    if (!none(code)) kelMSettingData.saveInstallPath(code, deleteSeparatorAtTheEnd(p));
  });
  registerOn("saveInstallFullPath", (code, p, clearHome) => {
    if (none(code)) return;
    kelMSettingData.saveInstallPath(code, deleteSeparatorAtTheEnd(p));
    if (clearHome) kelMSettingData.saveHomePath(code, "");
  });
  registerHandler("getGameInstallingData", () => kelMSettingData.gameInstalling());
  registerOn("saveGameInstallingDataIsPaused", (paused) => kelMSettingData.saveGameInstallingDataIsPaused(paused));
  registerOn("saveGameInstallingDataStage", (stage, code) => kelMSettingData.saveGameInstallingDataStage(stage, code));
  registerOn("clearGameInstallingData", () => kelMSettingData.clearGameInstalling());
  registerOn("syncGameCode", (code) => {
    setKelMData({ currentGameCode: code });
    logUtils.ipc("[kelMIpc][syncGameCode]", code);
  });
  registerOn("syncPatcherStage", (stage) => {
    setKelMData({ currentPatcherStage: stage });
    logUtils.ipc("[kelMIpc][syncPatcherStage]", stage);
  });
  registerHandler("getAdShownDate", (code) => (none(code) ? "" : kelMSettingData.adShownDate(code)));
  registerOn("saveAdShownDate", (code, day) => {
    if (!none(code)) kelMSettingData.saveAdShownDate(code, day);
  });

  registerHandler("getLocalGameVersion", (code) =>
    none(code) ? undefined : getLocalGameVersion(kelMSettingData.homeOrInstallFullPath(code) || getInstallFullPath(code), code),
  );
  registerHandler("getOnlineGameInfo", (code) => (none(code) ? undefined : getOnlineGameInfo(code)));
  registerHandler("getGameCodeByDir", async (p) => (await getGameCodeByDir(p)) ?? "");
  registerHandler("isInstalledThrGameInfo", () => isInstalledThrGameInfo());
  registerHandler("isGameFilesComplete", (p, code) => (none(code) ? false : isAllFeatureFilesComplete(code, p)));
  registerOn("copyKelToGamePath", (p) => {
    copyKEL(p, true).catch(ignore);
  });
  registerHandler("getThrBjqSetting", () => getThrBjqSetting());
  registerHandler("saveThrBjqSetting", (setting) => saveThrBjqSetting(setting));
  registerHandler("getThrGameSetting", async (code) => (none(code) ? {} : await getThrGameSetting(code)));
  registerHandler("saveThrGameSetting", async (code, setting) => {
    if (!none(code)) await saveThrGameSetting(code, setting);
  });
}

export const kelMIpc = { register, getInstallFullPath, isInstalledThrGameInfo };
export default kelMIpc;
