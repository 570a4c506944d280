// Timing and limit table shared unchanged by the core and the UI; every duration is in milliseconds.
import { GameCode } from "./KelDefine.js";

export const envConstants = {
  /** Test switch: every folder counts as a complete installation and a running action ends after its sixth report. */
  justEndIt: false,
  defaultGame: GameCode.thrNone,
  logFileName: "bm.log",
  maxLogSize: 1048576,
  commonTimeout: 4000,
  forceUpdateInterval: 86400000,
  checkPatchMinInterval: 10800000,
  checkKelVersionInterval: 10800000,
  autoGameUpdateInterval: 3600000,
  getCacheMills: 300000,
  fileCacheMills: 60000,
  checkStartGameMaxTime: 5000,
  checkRealGameMaxTime: 30000,
  checkPatcherMaxTime: 5000,
  defaultSettingQuitAfterClose: true,
  sameProgressTime: 180000,
  noReportStepTime_1: 120000,
  noReportStepTime_2: 240000,
  /** After this long without a report the shown speed falls to 0 (the time left becomes unknown). */
  noReportStaleTime: 5000,
  /** How long after a start the launcher, when it stays up, watches the game for a crash exit. */
  gameCrashWatchTime: 60000,
  checkCanShowKelUpdateDialogInterval: 5000,
  newsRefreshInterval: 10800000,
  maxDXCacheFileSize: 3221225472,
  getServersInterval: 60000,
  getKelAllInfoInterval: 60000,
  kelDownloadFileTimeout: 120000,
} as const;
