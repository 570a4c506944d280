// Every request the UI logic makes to the core, and the core's notifications, behind one replaceable implementation.
import type { ShowMsgArgs } from "../../../common/core/ShowMsgArgs.js";
import type { GameCode } from "../../../common/kel/KelDefine.js";
import type { PatcherReport } from "../../../common/kel/PatcherReport.js";
import type { PatcherStage, PatcherStatus } from "../reducers/gameStateTypes.js";

export interface GameInfo {
  gameCode: GameCode;
  version: string;
}

/** Answer of the current-state ask: the edition the core settled on and its patcher-and-game state. */
export interface GameCurrentState {
  gameInfo: GameInfo;
  patcherAndGameState: { status: PatcherStatus; stage: PatcherStage };
}

/** A local or online version record; the UI reads `showVersion`. */
export interface VersionRecord {
  base?: string;
  patch?: string;
  showVersion: string;
  size?: number;
}

/** Answer of saving a home directory: the home ("" when the directory is missing) and old homes to remove. */
export interface SaveHomePathResult {
  home: string;
  lowerPathsToClean: string[];
}

/** One entry of the server history, most recent first; fields beyond these belong to the server list. */
export interface ServerHistoryRecord {
  [field: string]: unknown;
}

/** A drive as the core lists it: a letter on Windows, a mount point elsewhere (sizes in KB, −1 unknown). */
export interface DriveRecordWire {
  deviceID: string;
  driveType: number;
  freeSpace: number;
  size: number;
  isSSD: boolean;
  isRootDriver?: boolean;
  homeDir?: string;
}

/** The launcher information document's three parts, as the core holds them. */
export interface KelAllInfoDoc {
  game?: unknown[];
  servers?: unknown[];
  info?: unknown[];
  [field: string]: unknown;
}

export interface InstallSelectionNote {
  selectedGameCode: GameCode;
  remoteVersion: string;
  remoteBytes: number;
}

/** Which dialog the core's developer menu asks for: 0 test, 1 test view, 2 version. */
export enum ModelType {
  testModal = 0,
  testViewModal = 1,
  versionModal = 2,
}

/**
 * The core's asks (answered by a promise that rejects with an Error whose message is the failure text:
 * an ErrorCode value such as "6013", a tool's "ErrorCode:27|ErrorMsg:…" or a plain message) and tells (void).
 */
export interface UiRequests {
  // start-up and windows
  rendererDone(): void;
  closeBootWin(): void;
  getKelVersion(): Promise<string>;
  isPathExist(path: string): Promise<boolean>;
  openExternalUrl(url: string): void;
  openExternalItem(path: string): void;
  winShow(): void;
  winTray(): void;
  winClose(): void;
  showContextMenu(): void;

  // launcher-wide settings
  saveLastForceUpdateTime(now: number): void;
  saveIgnoredAutoCheckKelVersion(version: string): void;
  getNotShowFixMemory(): Promise<boolean>;
  saveNotShowFixMemory(notShow: boolean): void;
  getKelQuitAfterClose(): Promise<boolean | undefined>;
  saveKelQuitAfterClose(quit: boolean): void;

  // edition paths and the installing record
  getHomeFullPath(gameCode: GameCode): Promise<string>;
  saveHomePath(gameCode: GameCode, path: string, useInstallPath?: boolean): Promise<SaveHomePathResult>;
  getInstallFullPath(gameCode: GameCode): Promise<string>;
  saveGameInstallingDataIsPaused(paused: boolean): void;
  saveGameInstallingDataStage(stage: PatcherStage, gameCode: GameCode): void;
  clearGameInstallingData(): void;
  syncGameCode(gameCode: GameCode): void;
  /** The stage relay: the store's current patcher stage. */
  syncPatcherStage(stage: PatcherStage): void;

  // game state, versions and files
  getGameCurrentState(info: GameInfo): Promise<GameCurrentState>;
  getLocalGameVersion(gameCode: GameCode): Promise<VersionRecord | undefined>;
  isGameFilesComplete(path: string, gameCode: GameCode): Promise<boolean>;
  isGameClientRunning(gameCode: GameCode): Promise<boolean>;
  clearGame(gameCode: GameCode, onlyDownloaded?: boolean): Promise<boolean>;
  /** "" on success, else the failure message. */
  moveFilesFromTempDownload(gameCode: GameCode): Promise<string>;
  clearLowerGameVersions(home: string, lowerPathsToClean: string[]): Promise<unknown>;

  // patcher and game
  runPatcher(gameCode: GameCode, stage: PatcherStage, defragType?: number): Promise<void>;
  killPatcherAndConfirmedDead(): Promise<boolean>;
  killPatcher(): void;
  closeGame(gameCode: GameCode): Promise<void>;
  isMultiGameRunning(): Promise<boolean>;
  /** Answered once the multi-instance launcher is started (its run is not watched). */
  launchMultiGame(gameCode: GameCode): Promise<void>;

  // servers and system
  getAllServerHistoryInfo(): Promise<ServerHistoryRecord[]>;
  getKelAllInfo(): Promise<KelAllInfoDoc | undefined>;
  getKelAllInfoFetchSucceeded(): Promise<boolean>;
  refreshKelAllInfo(force?: boolean, retry?: boolean): void;
  isInstalledThrGameInfo(): Promise<{ gameCode: GameCode | undefined; homePath: string }>;
  getGameInstallingData(): Promise<{ stage?: string; gameCode?: string; paused?: boolean } | undefined>;
  saveInstallPath(gameCode: GameCode, path: string): void;
  saveInstallFullPath(gameCode: GameCode, path: string, clearHome?: boolean): void;
  copyKelToGamePath(path: string): void;
  getRootPath(): Promise<string>;
  toSelectPath(wantFile?: boolean): Promise<string>;
  getGameCodeByDir(path: string): Promise<string>;
  getAllDriversInfo(): Promise<DriveRecordWire[]>;
  getOnlineGameInfo(gameCode: GameCode): Promise<VersionRecord | undefined>;
  isVirtualMemoryEnabled(): Promise<boolean>;

  // account
  logout(): Promise<void>;
  /** The saved auto-login credential (account, ":", password digest), or "": a secret, never logged. */
  getAutoLoginCredential(): Promise<string>;

  // logging, telemetry, self-update
  logProcess(...values: unknown[]): void;
  logPrint(...values: unknown[]): void;
  logError(...values: unknown[]): void;
  logTest(...values: unknown[]): void;
  trackEvent(event: string, first?: string, second?: string, detail?: unknown): void;
  trackLog(text: string, detail?: unknown): void;
  trackError(message: string, stack: string): void;
  kelApplyUpdate(): void;

  /** Subscribes to a core notification; answers the unsubscribe function. */
  onNote<N extends NoteName>(name: N, handler: (args: NoteArgs[N]) => void): () => void;
}

/** The core's notifications and their argument. */
export interface NoteArgs {
  winFocus: undefined;
  winBlur: undefined;
  winMinimized: undefined;
  winTray: undefined;
  winRestored: undefined;
  winShow: undefined;
  winRequestQuit: undefined;
  runScriptPatch: string;
  test: string;
  showSendLogModal: undefined;
  restartInitialCheck: undefined;
  showMessage: ShowMsgArgs;
  showMenuModal: ModelType;
  /** A report of the current edition's tool, already filtered by the core. */
  patcherReport: PatcherReport;
  /** An ErrorCode text: the tool ended abnormally while watched, or the editor archive failed. */
  patcherError: string;
  serversUpdated: undefined;
  serverHistoryChanged: undefined;
  installSelection: InstallSelectionNote;
  kelAllInfoUpdated: undefined;
  kelAllInfoFetchFailed: undefined;
  kelUpdateChecking: boolean;
  kelUpdateAvailable: { manual: boolean; info: unknown };
  kelUpdateNotAvailable: { manual: boolean; skipped: boolean };
  kelUpdateProgress: { manual: boolean; progress: unknown };
  kelUpdateError: { manual: boolean; message: string };
  kelUpdateDownloaded: { manual: boolean; info: unknown };
}

export type NoteName = keyof NoteArgs;

let impl: UiRequests | undefined;

/** Installs the implementation (the transport to the core, or a fake in tests). */
export function setUiRequests(requests: UiRequests): void {
  impl = requests;
}

/** The installed implementation; every UI module reaches the core through it. */
export function uiReq(): UiRequests {
  if (!impl) throw new Error("uiRequests: no implementation installed");
  return impl;
}
