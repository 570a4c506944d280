// The preference dialogs' reading and saving: values read when a dialog opens, written only on "确定".
import type { ThrBjqSetting, ThrGameSetting } from "../../../common/kel/gameRecords.js";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { kelTxt } from "../../../common/kel/kelTxt.js";
import { coreRDataApi } from "../../core/base/coreRDataApi.js";
import { kelRDataApi } from "../base/kelRDataApi.js";
import { toggleAudioOff, toggleCloseModalView, toggleVideoOff } from "../reducers/actions.js";
import type { PatcherStage } from "../reducers/gameStateTypes.js";
import { modalName } from "../reducers/modalName.js";
import { getStore } from "../reducers/store.js";
import { messageUtils } from "./messageUtils.js";
import { viewUtils } from "./viewUtils.js";

export interface LauncherPrefs {
  videoOff: boolean;
  audioOff: boolean;
  quitAfterLaunched: boolean;
  quitAfterClose: boolean;
}

/** The launcher's values; a quit choice never set counts as "quit". */
async function readLauncherPrefs(): Promise<LauncherPrefs> {
  const s = await coreRDataApi.getAllSettingData();
  return {
    videoOff: Boolean(s.mediaOff?.video),
    audioOff: Boolean(s.mediaOff?.audio),
    quitAfterLaunched: s.quitAfterLaunched !== false,
    quitAfterClose: s.quitAfterClose !== false,
  };
}

/** Saves the launcher's values (the video flag as it was read), sets the store's media flags and closes. */
function saveLauncherPrefs(p: LauncherPrefs): void {
  coreRDataApi.saveMediaOffSetting(p.videoOff, p.audioOff);
  coreRDataApi.saveKelQuitAfterClose(p.quitAfterClose);
  coreRDataApi.saveKelQuitAfterLaunched(p.quitAfterLaunched);
  const { dispatch } = getStore();
  dispatch(toggleVideoOff(p.videoOff));
  dispatch(toggleAudioOff(p.audioOff));
  dispatch(toggleCloseModalView(modalName.preferenceModal));
}

const notInstalledStages: readonly PatcherStage[] = ["toInstall", "install", "init"];

/** Whether a stage leaves the edition counted as not installed. */
const isNotInstalledStage = (stage: PatcherStage): boolean => notInstalledStages.includes(stage);

/** "<full name>:<version>" of the installed edition, or "" when it is not installed or its version is unknown. */
async function installedVersionLine(gameCode: GameCode, notInstalled: boolean): Promise<string> {
  if (gameCode === GameCode.thrNone || notInstalled) return "";
  const version = await kelRDataApi.getLocalGameVersion(gameCode).catch(() => undefined);
  const shown = version?.showVersion;
  return shown ? `${viewUtils.getGameName(gameCode)}:${shown}` : "";
}

/** The game's values; TCP until the file says otherwise. */
async function readGamePrefs(gameCode: GameCode): Promise<ThrGameSetting> {
  const s: Partial<ThrGameSetting> = await kelRDataApi.getThrGameSetting(gameCode);
  return { useDX12: s.useDX12 === true, useTCP: s.useTCP !== false };
}

/** Saves the game's values unless its client runs (then the player is told and nothing is saved); true when saved. */
async function saveGamePrefs(gameCode: GameCode, setting: ThrGameSetting): Promise<boolean> {
  if (await kelRDataApi.isGameClientRunning(gameCode)) {
    messageUtils.addAlert(kelTxt.msg_gameRunningCannotSaveSetting);
    return false;
  }
  await kelRDataApi.saveThrGameSetting(gameCode, { useDX12: setting.useDX12, useTCP: setting.useTCP });
  getStore().dispatch(toggleCloseModalView(modalName.gamePreferenceModal));
  return true;
}

async function readBjqPrefs(): Promise<ThrBjqSetting> {
  const s = await kelRDataApi.getThrBjqSetting();
  const useDX12 = s.useDX12 === true;
  return { useDX12, openRayTracing: useDX12 && s.openRayTracing === true };
}

/** The editor's graphics choice: DirectX 11 turns ray tracing off. */
function chooseBjqGraphics(setting: ThrBjqSetting, useDX12: boolean): ThrBjqSetting {
  return { useDX12, openRayTracing: useDX12 && setting.openRayTracing };
}

/** Saves the editor's values, also while the editor runs, and closes once saved. */
async function saveBjqPrefs(setting: ThrBjqSetting): Promise<void> {
  await kelRDataApi.saveThrBjqSetting({ useDX12: setting.useDX12, openRayTracing: setting.useDX12 && setting.openRayTracing });
  getStore().dispatch(toggleCloseModalView(modalName.bjqPreferenceModal));
}

export const preferenceUtils = {
  readLauncherPrefs,
  saveLauncherPrefs,
  isNotInstalledStage,
  installedVersionLine,
  readGamePrefs,
  saveGamePrefs,
  readBjqPrefs,
  chooseBjqGraphics,
  saveBjqPrefs,
};
