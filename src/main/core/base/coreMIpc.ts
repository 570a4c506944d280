// The core's own requests: start-up snapshot, launcher data, settings, paths and choosers.
import type { SettingsData, StartupSnapshot } from "../../../common/core/ipcTable.js";
import { coreMData } from "./coreMData.js";
import { coreMSettingData } from "./coreMSettingData.js";
import { registerHandler, registerOn } from "./ipcRegistry.js";
import { pageWindow, registerSyncAnswer } from "./uiHost.js";
import { getDeployment } from "./deployment.js";
import { exists } from "../utils/fsUtils.js";
import { getLanguageList } from "../utils/languageUtils.js";
import { logUtils } from "../utils/logUtils.js";
import { platformUtils } from "../utils/platformUtils.js";
import { listFolders } from "../../platform/folderListing.js";
import { patchMgr, rendererInitPatch } from "../lib/patchMgr.js";
import { GameCode } from "../../../common/kel/KelDefine.js";

/** What the core's requests take from the platform layer: the edition's facts and the UI-ready reaction. */
export interface KelFacts {
  hasIniFile(): boolean;
  /**
   * `version` may be missing; the start-up snapshot then carries an empty string, so the page
   * still gets a string.
   */
  gameInfo(): { gameCode: GameCode; version?: string };
  /**
   * Reaches the page unchanged as `downloadSpeed` in the settings data; the default of 0 stands
   * for no limit.
   */
  downloadSpeedLimit(): number;
  onRendererDone(): void;
}

/** Before the registration: no edition, no INI file, no limit. */
let kel: KelFacts = {
  hasIniFile: () => false,
  gameInfo: () => ({ gameCode: GameCode.thrNone, version: "" }),
  downloadSpeedLimit: () => 0,
  onRendererDone: () => undefined,
};

/**
 * Reads the variable at each call, so a request answered later uses the facts last given to
 * `register` and not those present when its handler was made.
 */
const kelFacts = (): KelFacts => kel;

/** The start-up data snapshot, fields in their fixed order. */
export function getAllInitData(): StartupSnapshot {
  // Asked once, so that the game code and the version in one snapshot come from the same answer.
  const info = kelFacts().gameInfo();
  return {
    language: coreMSettingData.getCurrentLanguage(),
    isDev: coreMData.isDev,
    hasIniFile: kelFacts().hasIniFile(),
    isInner: coreMSettingData.isInner(),
    isGameBeta: coreMData.isGameBeta,
    isOverseas: coreMData.isOverseas,
    canChooseGameDir: coreMData.canChooseGameDir,
    mediaOff: coreMSettingData.getMediaOff(),
    gameInfo: { gameCode: info.gameCode, version: info.version ?? "" },
    rendererInitPatch: rendererInitPatch(),
    hasNetCafeMaster: coreMData.hasNetCafeMaster,
    subChannel: coreMData.subChannel,
    subChannelType: coreMData.subChannelType,
    version: coreMData.version,
    autoGameUpdate: coreMData.autoGameUpdate,
  };
}

/**
 * Gathers the values anew on each call from three sources: the edition's facts for the speed
 * limit, the platform for the auto-start state and the stored settings for most of the rest.
 * Nothing is cached here, so a change shows up the next time the page asks.
 */
export function getAllSettingData(): SettingsData {
  return {
    downloadSpeed: kelFacts().downloadSpeedLimit(),
    quitAfterClose: coreMSettingData.quitAfterClose(),
    quitAfterLaunched: coreMSettingData.quitAfterLaunched(),
    autoOpen: platformUtils.isAutoStartAfterBoot(),
    languageList: getLanguageList(),
    currentLanguage: coreMSettingData.getCurrentLanguage(),
    mediaOff: coreMSettingData.getMediaOff(),
  };
}

/** Registers the core's requests; `facts` gives what they answer about the edition. */
export function register(facts: KelFacts): void {
  kel = facts;
  registerSyncAnswer("getAllInitDataSync", () => {
    const snapshot = getAllInitData();
    logUtils.ipc("[coreMIpc][getAllInitDataSync]", JSON.stringify(snapshot));
    return snapshot;
  });
  registerSyncAnswer("getUiLinkConfig", () => getDeployment().uiLinks ?? {});
  registerOn("rendererDone", () => {
    logUtils.ipc("[coreMIpc][rendererDone]");
    kelFacts().onRendererDone();
  });
  registerHandler("getKelVersion", () => coreMData.version);
  registerHandler("patchCyclingRun", () => patchMgr.cyclingRun(true));
  registerHandler("getRootPath", () => coreMData.rootPath);
  registerHandler("getAllSettingData", () => getAllSettingData());
  registerHandler("toSelectPath", (wantFile) => platformUtils.showOpenDialog(wantFile ? "file" : "folder", pageWindow("main")));
  registerHandler("isPathExist", (p) => exists(p));
  registerHandler("listFolders", (p) => listFolders(p));
  registerOn("openExternalUrl", (url) => platformUtils.openExternalUrl(url));
  registerOn("openExternalItem", (p) => platformUtils.openExternalItem(p));

  registerHandler("getLastForceUpdateTime", () => coreMSettingData.lastForceUpdateTime());
  registerOn("saveLastForceUpdateTime", (t) => coreMSettingData.saveLastForceUpdateTime(t));
  registerHandler("getIgnoredAutoCheckKelVersion", () => coreMSettingData.ignoredAutoCheckKelVersion());
  registerOn("saveIgnoredAutoCheckKelVersion", (v) => coreMSettingData.saveIgnoredAutoCheckKelVersion(v));
  registerHandler("getNotShowFixMemory", () => coreMSettingData.notShowFixMemory());
  registerOn("saveNotShowFixMemory", (f) => coreMSettingData.saveNotShowFixMemory(f));
  registerOn("saveMediaOffSetting", (video, audio) => coreMSettingData.saveMediaOff({ video, audio }));
  registerHandler("getKelQuitAfterClose", () => coreMSettingData.quitAfterClose());
  registerOn("saveKelQuitAfterClose", (f) => coreMSettingData.saveQuitAfterClose(f));
  registerHandler("getKelQuitAfterLaunched", () => coreMSettingData.quitAfterLaunched());
  registerOn("saveKelQuitAfterLaunched", (f) => coreMSettingData.saveQuitAfterLaunched(f));

}

export const coreMIpc = { register, getAllInitData, getAllSettingData };
export default coreMIpc;
