// The core's game data: the game configuration in force, the current edition and the UI's last patcher stage.
import path from "node:path";
import { envConstants } from "../../../common/kel/envConstants.js";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { coreMData } from "../../core/base/coreMData.js";
import { emptyDir, loadIniFile } from "../../core/utils/fsUtils.js";
import { logUtils } from "../../core/utils/logUtils.js";
import { devIniUrlKeys, getGameConfig, type GameConfig } from "./gameConfig.js";
import { kelMSettingData } from "./kelMSettingData.js";
import { legacyStoreUtils } from "../utils/legacyStoreUtils.js";
import { gameIniData, urlSectionValues } from "./gameIniData.js";

export const allGameCodes: GameCode[] = [GameCode.thr, GameCode.thrMini, GameCode.thrLhf, GameCode.thrBjq, GameCode.thrNone];

/** The standard family: the standard, speed and ten-day editions, which share one game folder. */
export const standardGameCodes: GameCode[] = [GameCode.thr, GameCode.thrMini, GameCode.thrLhf];

function makeKelMData(config: GameConfig) {
  return {
    ...config,
    ...config.files,
    hasIniFile: false,
    currentGameCode: envConstants.defaultGame as GameCode,
    /** The UI's last reported stage ("init", "install", "update", "repair", "defrag", ...). */
    currentPatcherStage: "init",
    patcherWorkThreads: 1,
    patcherParameterVersionUrl: "",
    patcherParameterTarget: "",
    patcherParameterBranch: "",
    /** Prefix of the local names of downloaded documents. */
    localSaveFilePrefix: "",
  };
}

export type KelMData = ReturnType<typeof makeKelMData>;

/** The record itself; only this module writes to it, others through setKelMData. */
const record: KelMData = makeKelMData(getGameConfig());

/** The game data, read by the whole core. */
export const kelMData: Readonly<KelMData> = record;

/** Sets fields of the game data: the UI's current edition and patcher stage, a test's set-up. */
export function setKelMData(fields: Partial<KelMData>): void {
  Object.assign(record, fields);
}

/** Puts the game data back to the configuration in force (tests). */
export function reloadKelMData(): void {
  Object.assign(record, makeKelMData(getGameConfig()));
}

/** Reads "thr_patcher.ini" in the folder and applies the addresses of its section URL. */
export async function useDevConfig(dir: string): Promise<void> {
  const ini = await loadIniFile(path.join(dir, coreMData.iniFileName));
  if (!ini) return;
  record.hasIniFile = true;
  logUtils.print("[kelMData][useDevConfig] ini:", ini);
  const values = urlSectionValues(ini, devIniUrlKeys);
  if (!values) return;
  const config = getGameConfig();
  for (const key of devIniUrlKeys) {
    const value = values[key];
    if (value === undefined) continue;
    record[key] = value;
    config[key] = value;
  }
}

/** The edition's folder among the launcher's caches. */
export function gameCacheFileInCacheDir(code: GameCode): string {
  return path.join(coreMData.localCachePath, code);
}

/** The product ids whose reports the edition accepts. */
/** The tools' product ids of the editor and of the other editions; every report is checked against one of them. */
const editorProductIds: readonly number[] = [10, 12];
const gameProductIds: readonly number[] = [11, 13, 6, 9, 15, 17, 16];

export function getGameId(code: GameCode): readonly number[] {
  return code === GameCode.thrBjq ? editorProductIds : gameProductIds;
}

export function getPatcherVersionUrl(): string {
  return gameIniData.iniDataInGame?.thr_patcher_version_url || kelMData.patcherVersionUrl;
}

export function getPatcherUrl(): string {
  return gameIniData.iniDataInGame?.thr_patcher_url || kelMData.patcherUrl;
}

export function getServersUrl(): string {
  return gameIniData.serversUrlIni || kelMData.serversUrl;
}

/** The address, followed by its backup when a backup host occurs in it. */
export function getUrlAndBackupUrl(url: string): string[] {
  for (const [host, replacement] of Object.entries(kelMData.backupHost)) {
    if (url.includes(host)) return [url, url.replace(host, replacement)];
  }
  return [url];
}

export function getDefaultInstallPath(): string {
  return coreMData.kelInstalledPath;
}

export function gameInfo(): { gameCode: GameCode; version: string } {
  return { gameCode: kelMData.currentGameCode, version: "" };
}

/** The files whose presence makes a game folder of the standard, speed or ten-day edition complete. */
export function gameGameFeatureFiles(): string[] {
  if (envConstants.justEndIt) return [];
  const list = [kelMData.gameVersionTxt, kelMData.gameStartExe, kelMData.multiGameLauncher];
  if (kelMData.gameRunExe && kelMData.gameRunExe !== kelMData.gameStartExe) list.push(kelMData.gameRunExe);
  return list;
}

export function gameBjqFeatureFiles(): string[] {
  return envConstants.justEndIt ? [] : [kelMData.bjqExeVersionTxt, kelMData.bjqExe];
}

export function gameBjqInnerFeatureFiles(): string[] {
  return envConstants.justEndIt ? [] : [kelMData.bjqExeVersionTxt, kelMData.bjqExeInner];
}

/** The edition the launcher serves at start. */
export function chooseCurrentGameCode(): GameCode {
  let code: GameCode = envConstants.defaultGame;
  if (kelMSettingData.homePath(GameCode.thr)) code = GameCode.thr;
  else if (kelMSettingData.homePath(GameCode.thrMini)) code = GameCode.thrMini;
  const installing = kelMSettingData.gameInstalling();
  const named = installing?.gameCode as GameCode | undefined;
  if (named && named !== GameCode.thrLhf && allGameCodes.includes(named)) code = named;
  return code;
}

/** Developer INI, emptied edition cache folders, the first launch's import, the current edition. */
export async function init(): Promise<void> {
  await useDevConfig(coreMData.rootPath);
  for (const code of allGameCodes) {
    if (!(await emptyDir(gameCacheFileInCacheDir(code)))) {
      logUtils.error("[kelMData][init] cannot empty the cache folder of", code);
    }
  }
  if (kelMSettingData.isFirstLaunch()) {
    try {
      await legacyStoreUtils.init().catch((e: unknown) => logUtils.error("[kelMData][init] legacy store", e));
      await legacyStoreUtils.transferData();
    } catch (e) {
      logUtils.error("[kelMData][init] legacy import", e);
    }
  }
  record.currentGameCode = chooseCurrentGameCode();
}

export default kelMData;
