// The core's own requests: start-up snapshot, launcher data, settings, paths, choosers and the developer test.
import type { SettingsData, StartupSnapshot } from "../../../common/core/ipcTable.js";
import { coreMData } from "./coreMData.js";
import { coreMSettingData } from "./coreMSettingData.js";
import { registerHandler, registerOn } from "./ipcRegistry.js";
import { registerSyncAnswer } from "./uiHost.js";
import { getDeployment } from "./deployment.js";
import { exists } from "../utils/fsUtils.js";
import { getLanguageList } from "../utils/languageUtils.js";
import { logUtils } from "../utils/logUtils.js";
import { platformUtils } from "../utils/platformUtils.js";
import { kelMData, gameInfo } from "../../kel/base/kelMData.js";
import { kelMSettingData } from "../../kel/base/kelMSettingData.js";
import { kelMCallback } from "../../kel/base/kelMCallback.js";

/** The start-up data snapshot, fields in their fixed order. */
export function getAllInitData(): StartupSnapshot {
  const info = gameInfo();
  return {
    language: coreMSettingData.getCurrentLanguage(),
    isDev: coreMData.isDev,
    hasIniFile: kelMData.hasIniFile,
    isInner: coreMSettingData.isInner(),
    isGameBeta: coreMData.isGameBeta,
    isOverseas: coreMData.isOverseas,
    canChooseGameDir: coreMData.canChooseGameDir,
    mediaOff: coreMSettingData.getMediaOff(),
    gameInfo: { gameCode: info.gameCode, version: info.version ?? "" },
    // The stored UI init patch comes from the script-patch manager once it exists.
    rendererInitPatch: "",
    hasNetCafeMaster: coreMData.hasNetCafeMaster,
    subChannel: coreMData.subChannel,
    subChannelType: coreMData.subChannelType,
    version: coreMData.version,
    autoGameUpdate: coreMData.autoGameUpdate,
  };
}

export function getAllSettingData(): SettingsData {
  return {
    downloadSpeed: kelMSettingData.downloadSpeedLimit(),
    quitAfterClose: coreMSettingData.quitAfterClose(),
    quitAfterLaunched: coreMSettingData.quitAfterLaunched(),
    autoOpen: platformUtils.isAutoStartAfterBoot(),
    languageList: getLanguageList(),
    currentLanguage: coreMSettingData.getCurrentLanguage(),
    mediaOff: coreMSettingData.getMediaOff(),
  };
}

/** The developer test by name. */
export function runTest(name: string): string | undefined {
  if (name === "test") logUtils.test("test");
  // The graphics, drive and fallback tests need the system-information and directory services.
  return undefined;
}

export function register(): void {
  registerSyncAnswer("getAllInitDataSync", () => {
    const snapshot = getAllInitData();
    logUtils.ipc("[coreMIpc][getAllInitDataSync]", JSON.stringify(snapshot));
    return snapshot;
  });
  registerSyncAnswer("getUiLinkConfig", () => getDeployment().uiLinks ?? {});
  registerOn("rendererDone", () => {
    logUtils.ipc("[coreMIpc][rendererDone]");
    kelMCallback.onRendererDone();
  });
  registerHandler("getKelVersion", () => coreMData.version);
  registerHandler("getRootPath", () => coreMData.rootPath);
  registerHandler("getAllSettingData", () => getAllSettingData());
  registerHandler("toSelectPath", (wantFile) => platformUtils.showOpenDialog(wantFile ? "file" : "folder"));
  registerHandler("isPathExist", (p) => exists(String(p ?? "")));
  registerOn("openExternalUrl", (url) => platformUtils.openExternalUrl(String(url ?? "")));
  registerOn("openExternalItem", (p) => platformUtils.openExternalItem(String(p ?? "")));

  registerHandler("getLastForceUpdateTime", () => coreMSettingData.lastForceUpdateTime());
  registerOn("saveLastForceUpdateTime", (t) => coreMSettingData.saveLastForceUpdateTime(Number(t)));
  registerHandler("getIgnoredAutoCheckKelVersion", () => coreMSettingData.ignoredAutoCheckKelVersion());
  registerOn("saveIgnoredAutoCheckKelVersion", (v) => coreMSettingData.saveIgnoredAutoCheckKelVersion(String(v)));
  registerHandler("getNotShowFixMemory", () => coreMSettingData.notShowFixMemory());
  registerOn("saveNotShowFixMemory", (f) => coreMSettingData.saveNotShowFixMemory(Boolean(f)));
  registerOn("saveMediaOffSetting", (video, audio) => coreMSettingData.saveMediaOff({ video: Boolean(video), audio: Boolean(audio) }));
  registerHandler("getKelQuitAfterClose", () => coreMSettingData.quitAfterClose());
  registerOn("saveKelQuitAfterClose", (f) => coreMSettingData.saveQuitAfterClose(Boolean(f)));
  registerHandler("getKelQuitAfterLaunched", () => coreMSettingData.quitAfterLaunched());
  registerOn("saveKelQuitAfterLaunched", (f) => coreMSettingData.saveQuitAfterLaunched(Boolean(f)));

  registerHandler("test", (name) => runTest(String(name)));
}

export const coreMIpc = { register, getAllInitData, getAllSettingData, runTest };
export default coreMIpc;
