// Requests the core answers that the UI does not send: reachable as functions for the core's own callers and patches.
import { GameCode } from "../common/kel/KelDefine.js";
import { kelTxt } from "../common/kel/kelTxt.js";
import { coreMData } from "./core/base/coreMData.js";
import { coreMSettingData, type MediaOff } from "./core/base/coreMSettingData.js";
import { writeToSettingsNow } from "./core/lib/appSettings.js";
import { exists } from "./core/utils/fsUtils.js";
import { getLanguageList, resetLanguage } from "./core/utils/languageUtils.js";
import { logUtils } from "./core/utils/logUtils.js";
import { osUtils } from "./core/utils/osUtils.js";
import { platformUtils } from "./core/utils/platformUtils.js";
import { gather } from "./core/lib/gather.js";
import { feedback, recordPath } from "./core/lib/feedback.js";
import { kelMData, getDefaultInstallPath, useDevConfig } from "./kel/base/kelMData.js";
import { kelMSettingData } from "./kel/base/kelMSettingData.js";
import { kelMIpc } from "./kel/base/kelMIpc.js";
import { checkGameUpdate as checkUpdate, isHomePathValid as homePathValid, type UpdateCheck } from "./kel/utils/kelMUtils.js";
import { cleanUpRepair, resolveThrGameCode } from "./kel/utils/q17Utils.js";
import { kelMUpdater } from "./core/lib/kelMUpdater.js";
import { envExeUtils } from "./kel/utils/envExeUtils.js";
import { osInfoUtils } from "./core/utils/osInfoUtils.js";
import type { PelsInfo } from "./platform/gameUpdater/types.js";
import { isBjqRunning } from "./kel/utils/q17BjqUtils.js";
import { gameMLaunch } from "./kel/utils/gameMLaunch.js";
import { kelAndServerInfoMUtils as serverInfo } from "./kel/utils/kelAndServerInfoMUtils.js";
import { patchMgr } from "./core/lib/patchMgr.js";
import { mainWin } from "./mainWin.js";
import { systemItem } from "./systemItem.js";

const editions = [GameCode.thr, GameCode.thrMini, GameCode.thrLhf, GameCode.thrBjq];
const none = (code: GameCode): boolean => !code || code === GameCode.thrNone;

export const coreMRequests = {
  isInner: (): boolean => coreMSettingData.isInner(),
  /** Flips inner mode, writes the settings at once and restarts the launcher. */
  toggleInner(): void {
    coreMSettingData.saveIsInner(!coreMSettingData.isInner());
    writeToSettingsNow();
    platformUtils.reboot();
  },
  getCachePath: (): string => coreMData.cachePath,
  getLanguage: (): string => coreMSettingData.getCurrentLanguage(),
  /** Saves the language; answers the whole text table when it changed, else none. */
  async saveLanguage(language: string): Promise<Record<string, string> | undefined> {
    if (language === coreMSettingData.getCurrentLanguage()) return undefined;
    coreMSettingData.saveLanguage(language);
    await resetLanguage();
    return { ...kelTxt };
  },
  getLanguageList,
  getMediaOff: (): MediaOff => coreMSettingData.getMediaOff(),
  saveVideoOff: (flag: boolean): void => coreMSettingData.saveVideoOff(flag),
  saveAudioOff: (flag: boolean): void => coreMSettingData.saveAudioOff(flag),
  getOsWarnDate: (): string => kelMSettingData.osVersionWarnDate(),
  saveOsWarnDate: (day: string): void => kelMSettingData.saveOsVersionWarnDate(day),
  saveDownloadSpeedLimit(limit: number): void {
    kelMSettingData.saveDownloadSpeedLimit(limit);
    logUtils.ipc("[coreMRequests][saveDownloadSpeedLimit]", limit);
  },
  getInstallPath: (code: GameCode): string => kelMIpc.getInstallFullPath(code),
  getAllInstallPaths: (): Record<string, string> => Object.fromEntries(editions.map((c) => [c, kelMIpc.getInstallFullPath(c)])),
  getDefaultGameFolder: (): string => getDefaultInstallPath(),
  resolveThrGameCode,
  async isGameInstalled(code: GameCode): Promise<boolean> {
    if (none(code)) return false;
    const home = kelMSettingData.homePath(code);
    return Boolean(home) && (await exists(home));
  },
  isHomePathValid: (dir: string): boolean => homePathValid(dir),
  getRunningGameCount: async (): Promise<number> => gameMLaunch.getRunningGameCount(),
  isBjqRunning: async (): Promise<boolean> => isBjqRunning(),
  repairClean: (): void => cleanUpRepair(),
  reloadDevIni: (): Promise<void> => useDevConfig(coreMData.rootPath),
  /** The game update check; a failure is also sent as a telemetry log. */
  async checkGameUpdate(code: GameCode): Promise<UpdateCheck> {
    if (none(code)) return { needToBeUpdated: false, localInfo: undefined, onlineInfo: undefined };
    try {
      return await checkUpdate(kelMSettingData.homeOrInstallFullPath(code), code);
    } catch (e) {
      gather.trackLog("check game update error", e instanceof Error ? e.message : String(e));
      throw e;
    }
  },
  checkGfxDriver: (): Promise<boolean> => envExeUtils.checkAndInstallGpuDriver(),
  /** Fetches the online server list anew, whatever the age of the cached one. */
  async refreshServerList(): Promise<void> {
    await serverInfo.getOnlineServers(true);
  },
  getSystemVersion: (): string => osInfoUtils.getSystemVersion(),
  getDisplayModes: (): Promise<PelsInfo[]> => osInfoUtils.getPixelsListInC(),
  /** True when a TCP connection to the host and port opens. */
  checkTcp: (host: string, port: number): Promise<boolean> => osUtils.checkTcpAvailable(host, port),
  winMaxOrRestore: (): void => mainWin.maxOrRestore(),
  isWinMinimized: (): boolean => mainWin.isWinMinimized(),
  openDevTools: (): void => mainWin.openDevTools(),
  showTrayBalloon: (title: string, content: string): void => systemItem.displayBalloon(title, content),
  /** Registers or removes start at login; answers the new state. */
  async setAutoOpen(flag: boolean): Promise<boolean> {
    await platformUtils.setAutoStartAfterBoot(flag);
    return platformUtils.isAutoStartAfterBoot();
  },
  /** Uploads one file; answers the stored file's address. */
  uploadFile: (file: string, maxSize?: number): Promise<string> => feedback.sendFileToFP(file, maxSize),
  /** Files a general feedback record; true when accepted. */
  uploadFeedbackText: (title: string, content: string, contact: string, resources: readonly string[]): Promise<boolean> =>
    feedback.uploadInfoToServer(recordPath, title, content, contact, resources),
  checkForUpdates: (manual: boolean): Promise<void> => kelMUpdater.checkForUpdates(manual),
  /** Runs the script-patch cycle now, whatever the time since the last one. */
  forceCyclingRun: (): Promise<void> => patchMgr.cyclingRun(true),
  currentGameCode: (): GameCode => kelMData.currentGameCode,
};

export default coreMRequests;
