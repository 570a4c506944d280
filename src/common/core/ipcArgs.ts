// The arguments of every ask and tell, checked once where they enter the core: a checker per argument, typed from
// the request table so that a checker that does not fit its argument is a compile error.
import { GameCode } from "../kel/KelDefine.js";
import type { PatcherStage, ToolStage } from "../kel/gameRecords.js";
import { MouseAction } from "./CoreDefine.js";
import type { AskName, Asks, LogValue, TellName, Tells } from "./ipcTable.js";

/** A check of one value; `T` ties it to the argument it checks (no value carries it). */
export interface Check<T> {
  (v: unknown): boolean;
  readonly of?: (v: T) => T;
}

/** One checker per argument; a list of any length takes one checker for all its values. */
type Checks<A extends unknown[]> = number extends A["length"] ? { rest: Check<A[number]> } : { [I in keyof A]-?: Check<A[I]> };

const check = <T>(test: (v: unknown) => boolean): Check<T> => test;

const str = check<string>((v) => typeof v === "string");
const num = check<number>((v) => typeof v === "number" && Number.isFinite(v));
const bool = check<boolean>((v) => typeof v === "boolean");
const oneOf = <T extends string | number>(values: readonly T[]): Check<T> => check<T>((v) => (values as readonly unknown[]).includes(v));
/** An optional argument: absent, or null where JSON carried an absent value. */
const opt = <T>(c: Check<T>): Check<T | undefined> => check<T | undefined>((v) => v === undefined || v === null || c(v));
const list = <T>(c: Check<T>): Check<T[]> => check<T[]>((v) => Array.isArray(v) && v.every((x) => c(x)));
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
/** A record with these fields (others are refused). */
function record<T>(fields: { [K in keyof T]-?: Check<T[K]> }): Check<T> {
  const entries = Object.entries(fields) as [string, Check<unknown>][];
  return check<T>((v) => isRecord(v) && Object.keys(v).every((k) => k in fields) && entries.every(([k, c]) => c(v[k])));
}
const textMap = check<Record<string, string>>((v) => isRecord(v) && Object.values(v).every((x) => typeof x === "string"));

/** A plain value for a log line or a telemetry detail: texts, numbers, flags, lists and records of them. */
function isLogValue(v: unknown, depth = 0): boolean {
  if (depth > 8) return false;
  if (v === null || v === undefined || ["string", "number", "boolean"].includes(typeof v)) return true;
  if (Array.isArray(v)) return v.every((x) => isLogValue(x, depth + 1));
  return isRecord(v) && Object.values(v).every((x) => isLogValue(x, depth + 1));
}
const logValue = check<LogValue>((v) => isLogValue(v));

/** One field of a form: its name and its value. */
const formField = check<[string, string]>((v) => Array.isArray(v) && v.length === 2 && typeof v[0] === "string" && typeof v[1] === "string");

const code = oneOf<GameCode>(Object.values(GameCode));
const stage = oneOf<PatcherStage>(["init", "toInstall", "install", "toUpdate", "update", "toRepair", "repair", "toGame", "game", "defrag"]);
const toolStage = oneOf<ToolStage>(["install", "update", "repair", "defrag"]);
const mouseAction = oneOf<MouseAction>([MouseAction.Down, MouseAction.Move, MouseAction.Up]);
/** The type of an ask's argument. */
type Arg<K extends AskName, I extends number> = Asks[K]["args"][I];

const server = record<Arg<"saveServerHistory", 0>>({
  isHf: num, type: num, ip: str, status: num, name: str, group: str, id: num, isNew: bool, rtIcon: num, bgImg: num, lbTxt: str, rbTxt: str,
});

export const askArgs: { [K in AskName]: Checks<Asks[K]["args"]> } = {
  getKelVersion: [],
  getRootPath: [],
  getAllSettingData: [],
  toSelectPath: [opt(bool)],
  isPathExist: [str],
  listFolders: [str],
  isWinMinimized: [],
  patchCyclingRun: [],
  hasTrayIcon: [],
  getLastForceUpdateTime: [],
  getIgnoredAutoCheckKelVersion: [],
  getNotShowFixMemory: [],
  getKelQuitAfterClose: [],
  getKelQuitAfterLaunched: [],
  getHomePath: [code],
  getHomeFullPath: [code],
  saveHomePath: [code, str, opt(bool)],
  getInstallFullPath: [code],
  getGameInstallingData: [],
  getAdShownDate: [code],
  getGameCurrentState: [record({ gameCode: code, version: str })],
  getLocalGameVersion: [code],
  getOnlineGameInfo: [code],
  getGameCodeByDir: [str],
  isInstalledThrGameInfo: [],
  isGameFilesComplete: [str, code],
  isGameClientRunning: [code],
  isMultiGameRunning: [],
  getRunningGameCount: [],
  clearGame: [code, opt(bool)],
  moveFilesFromTempDownload: [code],
  clearLowerGameVersions: [str, list(str)],
  checkEnvExe: [],
  runPatcher: [code, toolStage, opt(num)],
  killPatcherAndConfirmedDead: [],
  checkGameBeforeLaunch: [code],
  launchGame: [code, opt(str)],
  closeGame: [code],
  launchMultiGame: [code],
  getAllServerList: [code, opt(bool)],
  getAllServerHistoryInfo: [],
  saveServerHistory: [server],
  getKelAllInfo: [],
  getKelAllInfoFetchSucceeded: [],
  getThrBjqSetting: [],
  saveThrBjqSetting: [record({ useDX12: bool, openRayTracing: bool })],
  getThrGameSetting: [code],
  saveThrGameSetting: [code, record({ useDX12: bool, useTCP: bool })],
  getAllDriversInfo: [],
  getMemoryInfo: [],
  isVirtualMemoryEnabled: [],
  netDiagnoseInner: [],
  netDiagnoseDns: [],
  netDiagnosePublic: [opt(str), opt(bool)],
  netPingHost: [opt(str)],
  httpDnsGetWebRetry: [
    record<Arg<"httpDnsGetWebRetry", 0>>({ url: str, method: opt(str), headers: opt(textMap), params: opt(textMap), data: opt(str), timeout: opt(num) }),
  ],
  test: [str],
  loginMd5: [opt(str)],
  loginSha1: [str],
  setCurrentAccount: [str, bool],
  logout: [],
  getAutoLoginCredential: [],
  getLoginHistory: [],
  saveLoginHistory: [str],
  removeLoginHistory: [str],
  getLoginChoices: [],
  saveLoginChoices: [record<Arg<"saveLoginChoices", 0>>({ auto: opt(str), save: opt(str), agree: opt(str) })],
  getLoginConfig: [],
  loginSign: [str, str],
  vellPost: [list(formField), num],
  requestEditorKey: [num],
};

export const tellArgs: { [K in TellName]: Checks<Tells[K]> } = {
  rendererDone: [],
  closeBootWin: [],
  openExternalUrl: [str],
  openExternalItem: [str],
  winShow: [],
  winTray: [],
  winMin: [],
  winClose: [],
  winMaxOrRestore: [],
  winCloseTrigger: [],
  winMouseInfo: [mouseAction, num, num],
  showContextMenu: [],
  chooseDevMenuEntry: [str],
  openDevTools: [],
  showTrayBalloon: [str, str, opt(bool)],
  saveLastForceUpdateTime: [num],
  saveIgnoredAutoCheckKelVersion: [str],
  saveNotShowFixMemory: [bool],
  saveMediaOffSetting: [bool, bool],
  saveKelQuitAfterClose: [bool],
  saveKelQuitAfterLaunched: [bool],
  saveInstallPath: [code, str],
  saveInstallFullPath: [code, str, opt(bool)],
  saveGameInstallingDataIsPaused: [bool],
  saveGameInstallingDataStage: [stage, code],
  clearGameInstallingData: [],
  syncGameCode: [code],
  syncPatcherStage: [stage],
  saveAdShownDate: [code, str],
  copyKelToGamePath: [str],
  killPatcher: [],
  runScriptPatchCycle: [],
  refreshKelAllInfo: [opt(bool), opt(bool)],
  logProcess: { rest: logValue },
  logPrint: { rest: logValue },
  logError: { rest: logValue },
  logTest: { rest: logValue },
  trackEvent: [str, opt(str), opt(str), logValue],
  trackLog: [str, logValue],
  trackError: [str, opt(str)],
  sendLogFiles: [str, str],
  kelCheckForUpdates: [bool],
  kelDownloadUpdate: [],
  kelApplyUpdate: [],
  pageLoaded: [],
  pageFocus: [bool],
  pageResized: [num, num],
  pageVisible: [bool],
};

type AnyChecks = readonly Check<unknown>[] | { rest: Check<unknown> };

function checked(checks: AnyChecks, args: unknown[]): unknown[] | undefined {
  if ("rest" in checks) return args.every((a) => checks.rest(a)) ? args : undefined;
  if (args.length > checks.length || !checks.every((c, i) => c(args[i]))) return undefined;
  // JSON carries an absent argument as null; the handler gets it absent, so that its default applies.
  return args.map((a) => (a === null ? undefined : a));
}

/** The arguments of an ask of the table, ready for its handler, or undefined when they do not fit its types. */
export const checkedAskArgs = (name: AskName, args: unknown[]): unknown[] | undefined => checked(askArgs[name] as AnyChecks, args);

/** The arguments of a tell of the table, ready for its handler, or undefined when they do not fit its types. */
export const checkedTellArgs = (name: TellName, args: unknown[]): unknown[] | undefined => checked(tellArgs[name] as AnyChecks, args);
