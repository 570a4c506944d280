// Every request between the pages and the core, and every notification of the core, with argument and answer types.
// The core's handler registration and the pages' request wrappers are both typed from these interfaces.
import type { ErrorCode } from "../kel/ErrorCode.js";
import type { GameCode } from "../kel/KelDefine.js";
import type {
  GameCurrentState,
  GameInfoRecord,
  InstallSelection,
  InstalledThrGame,
  InstallingRecord,
  PatcherStage,
  SavedHome,
  ThrBjqSetting,
  ThrGameSetting,
  ToolStage,
  VersionRecord,
} from "../kel/gameRecords.js";
import type { PatcherReport } from "../kel/PatcherReport.js";
import type { UiLinkConfig } from "../kel/uiLinkRecords.js";
import type { KelAllInfo, ServerRecord, ServersAnswer } from "../kel/serverRecords.js";
import type { LoginConfig } from "../kel/loginConstants.js";
import type { MouseAction, ModelType } from "./CoreDefine.js";
import type { ShowMsgArgs } from "./ShowMsgArgs.js";
import type {
  AdapterAddresses,
  DriveRecord,
  KelUpdateInfo,
  KelUpdateProgress,
  MemoryFigures,
  PingResult,
  WebRequestOptions,
} from "./systemRecords.js";
import type { BootWinConfig, MainWinConfig } from "./winConfig.js";

export type { GameCurrentState, GameInfoRecord, InstallSelection };

export interface MediaOffRecord {
  video: boolean;
  audio: boolean;
}

/** The start-up data snapshot; the field order is part of the contract. */
export interface StartupSnapshot {
  language: string;
  isDev: boolean;
  hasIniFile: boolean;
  isInner: boolean;
  isGameBeta: boolean;
  isOverseas: boolean;
  canChooseGameDir: boolean;
  mediaOff: MediaOffRecord;
  gameInfo: GameInfoRecord;
  rendererInitPatch: string;
  hasNetCafeMaster: boolean;
  subChannel: string;
  subChannelType: string;
  version: string;
  autoGameUpdate: boolean;
}

export interface SettingsData {
  downloadSpeed: number;
  quitAfterClose: boolean | undefined;
  quitAfterLaunched: boolean;
  autoOpen: boolean;
  languageList: { value: string; label: string; alias: string[] }[];
  currentLanguage: string;
  mediaOff: MediaOffRecord;
}

/** The deployment's entries of the UI link configuration; the page lays them over its packaged ones. */
export type UiLinkOverrides = Partial<UiLinkConfig>;

/** Any plain value a page hands to a log line. */
export type LogValue = string | number | boolean | null | undefined | LogValue[] | { [key: string]: LogValue };

type Ask<A extends unknown[], R> = { args: A; answer: R };

/** Synchronous asks: answered inside the served page before any of its code runs. */
export interface SyncAsks {
  getAllInitDataSync: Ask<[], StartupSnapshot>;
  getBootWindowConfig: Ask<[], BootWinConfig>;
  getMainWindowConfig: Ask<[], MainWinConfig>;
  /** The deployment's addresses for the UI link configuration; the page lays them over its packaged ones. */
  getUiLinkConfig: Ask<[], UiLinkOverrides>;
}

/** A folder, its parent ("" at the root) and its sub-folders' names. */
export interface FolderListing {
  path: string;
  parent: string;
  folders: string[];
}

/** Asks: arguments out, later an answer or a failure whose message is the failure text. */
export interface Asks {
  // Start-up, windows and files
  getKelVersion: Ask<[], string>;
  getRootPath: Ask<[], string>;
  getAllSettingData: Ask<[], SettingsData>;
  /** The chosen path, "" when cancelled, null when the desktop has no chooser (the page then offers its own). */
  toSelectPath: Ask<[wantFile?: boolean], string | null>;
  /** A folder's sub-folders, for the page's own folder picker. */
  listFolders: Ask<[path: string], FolderListing>;
  isPathExist: Ask<[path: string], boolean>;
  isWinMinimized: Ask<[], boolean>;
  /** Whether the desktop shows the launcher's tray icon, so that a window hidden to the tray can come back. */
  hasTrayIcon: Ask<[], boolean>;
  // Launcher-wide settings
  getLastForceUpdateTime: Ask<[], number>;
  getIgnoredAutoCheckKelVersion: Ask<[], string>;
  getNotShowFixMemory: Ask<[], boolean>;
  getKelQuitAfterClose: Ask<[], boolean | undefined>;
  getKelQuitAfterLaunched: Ask<[], boolean>;
  // Edition paths and the installing record
  getHomePath: Ask<[gameCode: GameCode], string>;
  getHomeFullPath: Ask<[gameCode: GameCode], string>;
  saveHomePath: Ask<[gameCode: GameCode, path: string, useInstallPath?: boolean], SavedHome>;
  getInstallFullPath: Ask<[gameCode: GameCode], string>;
  getGameInstallingData: Ask<[], InstallingRecord | undefined>;
  getAdShownDate: Ask<[gameCode: GameCode], string>;
  // Game state, versions and game files
  getGameCurrentState: Ask<[info: GameInfoRecord], GameCurrentState>;
  getLocalGameVersion: Ask<[gameCode: GameCode], VersionRecord | undefined>;
  getOnlineGameInfo: Ask<[gameCode: GameCode], VersionRecord | undefined>;
  getGameCodeByDir: Ask<[path: string], string>;
  isInstalledThrGameInfo: Ask<[], InstalledThrGame>;
  isGameFilesComplete: Ask<[path: string, gameCode: GameCode], boolean>;
  isGameClientRunning: Ask<[gameCode: GameCode], boolean>;
  isMultiGameRunning: Ask<[], boolean>;
  /** Game processes running, in any folder. */
  getRunningGameCount: Ask<[], number>;
  clearGame: Ask<[gameCode: GameCode, onlyDownloaded?: boolean], boolean>;
  moveFilesFromTempDownload: Ask<[gameCode: GameCode], string>;
  clearLowerGameVersions: Ask<[homePath: string, lowerPathsToClean: string[]], void>;
  checkEnvExe: Ask<[], boolean>;
  /** Runs the script-patch cycle at once (the test dialog). */
  patchCyclingRun: Ask<[], void>;
  // Patcher and game
  runPatcher: Ask<[gameCode: GameCode, stage: ToolStage, defragType?: number], void>;
  killPatcherAndConfirmedDead: Ask<[], boolean>;
  checkGameBeforeLaunch: Ask<[gameCode: GameCode], void>;
  launchGame: Ask<[gameCode: GameCode, startKey?: string], void>;
  closeGame: Ask<[gameCode: GameCode], void>;
  launchMultiGame: Ask<[gameCode: GameCode], void>;
  // Launcher information, servers and game settings
  getAllServerList: Ask<[gameCode: GameCode, force?: boolean], ServersAnswer>;
  getAllServerHistoryInfo: Ask<[], ServerRecord[]>;
  saveServerHistory: Ask<[server: ServerRecord], void>;
  getKelAllInfo: Ask<[], KelAllInfo | undefined>;
  getKelAllInfoFetchSucceeded: Ask<[], boolean>;
  getThrBjqSetting: Ask<[], ThrBjqSetting>;
  saveThrBjqSetting: Ask<[setting: ThrBjqSetting], void>;
  getThrGameSetting: Ask<[gameCode: GameCode], ThrGameSetting | Record<string, never>>;
  saveThrGameSetting: Ask<[gameCode: GameCode, setting: ThrGameSetting], void>;
  // System information and diagnosis
  getAllDriversInfo: Ask<[], DriveRecord[]>;
  getMemoryInfo: Ask<[], MemoryFigures>;
  isVirtualMemoryEnabled: Ask<[], boolean>;
  netDiagnoseInner: Ask<[], AdapterAddresses[]>;
  netDiagnoseDns: Ask<[], boolean>;
  netDiagnosePublic: Ask<[url?: string, gameUrls?: boolean], boolean>;
  netPingHost: Ask<[host?: string], PingResult | undefined>;
  // Web, developer test
  httpDnsGetWebRetry: Ask<[options: WebRequestOptions], string>;
  test: Ask<[name: string], string | undefined>;
  // Account login
  loginMd5: Ask<[text?: string], string>;
  loginSha1: Ask<[text: string], string>;
  setCurrentAccount: Ask<[credential: string, autoLogin: boolean], void>;
  logout: Ask<[], void>;
  getAutoLoginCredential: Ask<[], string>;
  getLoginHistory: Ask<[], string[]>;
  saveLoginHistory: Ask<[entry: string], void>;
  removeLoginHistory: Ask<[entry: string], void>;
  getLoginChoices: Ask<[], LoginChoices>;
  saveLoginChoices: Ask<[choices: Partial<LoginChoices>], void>;
  /** The login configuration (hosts, ids, pages, mail domains; not the signing key). */
  getLoginConfig: Ask<[], LoginConfig>;
  /** The login signature of an account at a signature time (decimal ms), made with the core's signing key. */
  loginSign: Ask<[account: string, time: string], string>;
  /** Posts the login form with the account host's cookies; the gateway's answer record. */
  vellPost: Ask<[form: [string, string][], timeoutMs: number], VellAnswer>;
  /** The editor key endpoint's answer text, asked with the account cookies; fails on no answer within the time-out. */
  requestEditorKey: Ask<[timeoutMs: number], string>;
}

/** The account gateway's answer to the login form: `code` (number or text, 0 = success) and a message. */
export interface VellAnswer {
  code?: unknown;
  msg?: unknown;
  message?: unknown;
  [key: string]: unknown;
}

/** The stored login choices, each "1" or "0". */
export interface LoginChoices {
  auto: string;
  save: string;
  agree: string;
}

/** Tells: one-way notices of a page; no answer. */
export interface Tells {
  rendererDone: [];
  closeBootWin: [];
  openExternalUrl: [url: string];
  openExternalItem: [path: string];
  winShow: [];
  winTray: [];
  winMin: [];
  winClose: [];
  winMaxOrRestore: [];
  winCloseTrigger: [];
  winMouseInfo: [action: MouseAction, screenX: number, screenY: number];
  showContextMenu: [];
  /** Chooses an entry of the developer menu the page drew, by its label. */
  chooseDevMenuEntry: [label: string];
  openDevTools: [];
  showTrayBalloon: [title: string, content: string, onlyWhenMinimized?: boolean];
  saveLastForceUpdateTime: [time: number];
  saveIgnoredAutoCheckKelVersion: [version: string];
  saveNotShowFixMemory: [flag: boolean];
  saveMediaOffSetting: [video: boolean, audio: boolean];
  saveKelQuitAfterClose: [flag: boolean];
  saveKelQuitAfterLaunched: [flag: boolean];
  saveInstallPath: [gameCode: GameCode, path: string];
  saveInstallFullPath: [gameCode: GameCode, path: string, clearHome?: boolean];
  saveGameInstallingDataIsPaused: [paused: boolean];
  saveGameInstallingDataStage: [stage: PatcherStage, gameCode: GameCode];
  clearGameInstallingData: [];
  syncGameCode: [gameCode: GameCode];
  syncPatcherStage: [stage: PatcherStage];
  saveAdShownDate: [gameCode: GameCode, day: string];
  copyKelToGamePath: [path: string];
  killPatcher: [];
  /** Runs the script-patch cycle now, outside its spacing (the developer test dialog). */
  runScriptPatchCycle: [];
  refreshKelAllInfo: [force?: boolean, retry?: boolean];
  logProcess: LogValue[];
  logPrint: LogValue[];
  logError: LogValue[];
  logTest: LogValue[];
  trackEvent: [event: string, first?: string, second?: string, detail?: LogValue];
  trackLog: [text: string, detail?: LogValue];
  trackError: [message: string, stack?: string];
  sendLogFiles: [contact: string, description: string];
  kelCheckForUpdates: [manual: boolean];
  kelDownloadUpdate: [];
  kelApplyUpdate: [];
  /** The page's own life: loaded, focus gained or lost, resized (the shell's window events come from these). */
  pageLoaded: [];
  pageFocus: [focused: boolean];
  pageResized: [width: number, height: number];
  pageVisible: [visible: boolean];
}

/** An entry of the developer menu as the page draws it. */
export interface DevMenuItem {
  label: string;
  separator?: boolean;
  checked?: boolean;
}

/** The dialogs the developer menu opens by name. */
export type DevDialogName = "NetDiagnoseModal" | "ForceUpdateProgressModal";

/** Notifications of the core to the main page. */
export interface Notes {
  winFocus: [];
  winBlur: [];
  winMinimized: [];
  winTray: [];
  winRestored: [];
  winShow: [];
  quitRequested: [];
  runScriptPatch: [script: string];
  showSendLogDialog: [];
  showMessage: [message: ShowMsgArgs];
  showMenuDialog: [model: ModelType];
  /** Opens one of the dialogs the developer menu reaches by name. */
  showDevDialog: [name: DevDialogName];
  /** The developer menu for the page to draw (this shell has no native menus). */
  showDevMenu: [items: DevMenuItem[]];
  patcherReport: [report: PatcherReport];
  patcherError: [code: ErrorCode];
  /** A game the core started has ended after its start window, with its exit code (unsigned 32-bit). */
  gameExited: [gameCode: GameCode, exitCode: number];
  kelInfoUpdated: [];
  kelInfoFetchFailed: [];
  serverListUpdated: [];
  serverHistoryChanged: [];
  installSelectionUpdated: [selection: InstallSelection];
  kelUpdateChecking: [manual: boolean];
  kelUpdateAvailable: [manual: boolean, info: KelUpdateInfo];
  kelUpdateNotAvailable: [manual: boolean, skipped: boolean];
  kelUpdateProgress: [manual: boolean, progress: KelUpdateProgress];
  kelUpdateError: [manual: boolean, message: string];
  kelUpdateDownloaded: [manual: boolean, info: KelUpdateInfo];
  test: [text: string];
  restartInitCheck: [];
  /** The page draws the window's opacity (fade-in); not a notification of the UI logic. */
  winOpacity: [opacity: number];
}

export type SyncAskName = keyof SyncAsks;
export type AskName = keyof Asks;
export type TellName = keyof Tells;
export type NoteName = keyof Notes;

/** Which page may send a request: the main page sends everything; the boot page only what is marked "boot". */
type Senders = "main" | "boot";

const syncAskTable: { [K in SyncAskName]: Senders } = {
  getAllInitDataSync: "main",
  getBootWindowConfig: "boot",
  getMainWindowConfig: "main",
  getUiLinkConfig: "main",
};

const askTable: { [K in AskName]: true } = {
  getKelVersion: true, getRootPath: true, getAllSettingData: true, toSelectPath: true, listFolders: true, isPathExist: true,
  isWinMinimized: true, hasTrayIcon: true, getLastForceUpdateTime: true, getIgnoredAutoCheckKelVersion: true, getNotShowFixMemory: true,
  getKelQuitAfterClose: true, getKelQuitAfterLaunched: true, getHomePath: true, getHomeFullPath: true,
  saveHomePath: true, getInstallFullPath: true, getGameInstallingData: true, getAdShownDate: true,
  getGameCurrentState: true, getLocalGameVersion: true, getOnlineGameInfo: true, getGameCodeByDir: true,
  isInstalledThrGameInfo: true, isGameFilesComplete: true, isGameClientRunning: true, isMultiGameRunning: true, getRunningGameCount: true,
  clearGame: true, moveFilesFromTempDownload: true, clearLowerGameVersions: true, checkEnvExe: true, patchCyclingRun: true,
  runPatcher: true, killPatcherAndConfirmedDead: true, checkGameBeforeLaunch: true, launchGame: true,
  closeGame: true, launchMultiGame: true, getAllServerList: true, getAllServerHistoryInfo: true,
  saveServerHistory: true, getKelAllInfo: true, getKelAllInfoFetchSucceeded: true, getThrBjqSetting: true,
  saveThrBjqSetting: true, getThrGameSetting: true, saveThrGameSetting: true, getAllDriversInfo: true,
  getMemoryInfo: true, isVirtualMemoryEnabled: true, netDiagnoseInner: true, netDiagnoseDns: true,
  netDiagnosePublic: true, netPingHost: true, httpDnsGetWebRetry: true, test: true,
  loginMd5: true, loginSha1: true, setCurrentAccount: true, logout: true, getAutoLoginCredential: true,
  getLoginHistory: true, saveLoginHistory: true, removeLoginHistory: true, getLoginChoices: true, saveLoginChoices: true,
  getLoginConfig: true, loginSign: true, vellPost: true, requestEditorKey: true,
};

const tellTable: { [K in TellName]: Senders[] } = {
  rendererDone: ["main"], closeBootWin: ["main", "boot"], openExternalUrl: ["main"], openExternalItem: ["main"],
  winShow: ["main"], winTray: ["main"], winMin: ["main"], winClose: ["main"], winMaxOrRestore: ["main"],
  winCloseTrigger: ["main"], winMouseInfo: ["main"], showContextMenu: ["main"], chooseDevMenuEntry: ["main"], openDevTools: ["main"],
  showTrayBalloon: ["main"], saveLastForceUpdateTime: ["main"], saveIgnoredAutoCheckKelVersion: ["main"],
  saveNotShowFixMemory: ["main"], saveMediaOffSetting: ["main"], saveKelQuitAfterClose: ["main"],
  saveKelQuitAfterLaunched: ["main"], saveInstallPath: ["main"], saveInstallFullPath: ["main"],
  saveGameInstallingDataIsPaused: ["main"], saveGameInstallingDataStage: ["main"], clearGameInstallingData: ["main"],
  syncGameCode: ["main"], syncPatcherStage: ["main"], saveAdShownDate: ["main"], copyKelToGamePath: ["main"],
  killPatcher: ["main"], runScriptPatchCycle: ["main"], refreshKelAllInfo: ["main"], logProcess: ["main", "boot"], logPrint: ["main", "boot"],
  logError: ["main", "boot"], logTest: ["main", "boot"], trackEvent: ["main"], trackLog: ["main"],
  trackError: ["main"], sendLogFiles: ["main"], kelCheckForUpdates: ["main"], kelDownloadUpdate: ["main"], kelApplyUpdate: ["main"],
  pageLoaded: ["main", "boot"], pageFocus: ["main", "boot"], pageResized: ["main", "boot"],
  pageVisible: ["main", "boot"],
};

const noteTable: { [K in NoteName]: true } = {
  winFocus: true, winBlur: true, winMinimized: true, winTray: true, winRestored: true, winShow: true,
  quitRequested: true, runScriptPatch: true, showSendLogDialog: true, showMessage: true, showMenuDialog: true, showDevDialog: true, showDevMenu: true,
  patcherReport: true, patcherError: true, gameExited: true, kelInfoUpdated: true, kelInfoFetchFailed: true, serverListUpdated: true,
  serverHistoryChanged: true, installSelectionUpdated: true, kelUpdateChecking: true, kelUpdateAvailable: true,
  kelUpdateNotAvailable: true, kelUpdateProgress: true, kelUpdateError: true, kelUpdateDownloaded: true,
  test: true, restartInitCheck: true, winOpacity: true,
};

export const syncAskNames = Object.keys(syncAskTable) as SyncAskName[];
export const askNames = Object.keys(askTable) as AskName[];
export const tellNames = Object.keys(tellTable) as TellName[];
export const noteNames = Object.keys(noteTable) as NoteName[];

const has = (table: object, name: string): boolean => Object.prototype.hasOwnProperty.call(table, name);

export const isAskName = (name: string): name is AskName => has(askTable, name);
export const isTellName = (name: string): name is TellName => has(tellTable, name);
export const isSyncAskName = (name: string): name is SyncAskName => has(syncAskTable, name);

/** Whether the page of the given kind may send the request. Asks come only from the main page. */
export function maySend(page: Senders, kind: "ask" | "tell", name: string): boolean {
  if (kind === "ask") return page === "main" && isAskName(name);
  return isTellName(name) && tellTable[name].includes(page);
}

/** The page that reads the synchronous ask. */
export const syncAskPage = (name: SyncAskName): Senders => syncAskTable[name];

export type PageKind = Senders;
