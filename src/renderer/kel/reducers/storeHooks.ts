// The operations of the launch flow, the server list, editions, self-update and script patches that the UI logic calls
// at fixed points but whose owners sit above it; the page hands every one of them to the store's set-up.
import type { GameCode } from "../../../common/kel/KelDefine.js";
import type { ServerRecord as ServerHistoryRecord } from "../../../common/kel/serverRecords.js";
import type { TaskStage } from "./gameStateTypes.js";

/** Answer of the uninstall flow: 1 removed (or nothing to remove), −1 removal failed, 0 declined. */
export type ClearGameResult = 1 | -1 | 0;

export interface StoreHooks {
  /** Falls back to a valid edition after an installation failed or was removed. */
  fallbackToValidGame(): Promise<void>;
  /** Hands a task's result text to the notification of the edition screens. */
  notifyTaskResult(text: string, stage: TaskStage): void;
  /** Lets the player pick an existing game directory. */
  chooseGameDir(): Promise<void>;
  /** Launches an edition with a server from the history. */
  launchGame(gameCode: GameCode, server?: ServerHistoryRecord): Promise<void>;
  /** Handles a game that is already running for the edition. */
  handleRunningGame(gameCode: GameCode): void;
  /** Restores the interface sound when the launch flow had switched it off. */
  restoreAudioAfterLaunch(): void;
  /** The game-closed handling after a close request succeeded. */
  onGameClosed(gameCode: GameCode): void;
  /** The uninstall flow: asks, removes the files and answers the outcome. */
  clearGameFlow(gameCode: GameCode): Promise<ClearGameResult>;
  /** Starts watching the launcher information; awaited at start-up. */
  startKelAllInfoWatch(): Promise<void>;
  /** Reacts to the launcher information notifications. */
  onKelAllInfoUpdated(): void;
  onKelAllInfoFetchFailed(): void;
  /** Starts the UI side of the self-update client. */
  startKelUpdateClient(): void;
  /** Runs a script patch text; `initial` marks the start-up patch. */
  runScriptPatch(script: string, initial: boolean): Promise<void>;
  /** Reads a banner list or a news list of the given length from an address. */
  readBannerList(url: string): Promise<unknown[]>;
  readNewsList(url: string, count: number): Promise<unknown[]>;
  /** Starts window dragging once the page has loaded. */
  startWindowDrag(): void;
}

/** The names of every hook, so that a set-up can check that none is missing at run time too. */
export const storeHookNames = [
  "fallbackToValidGame",
  "notifyTaskResult",
  "chooseGameDir",
  "launchGame",
  "handleRunningGame",
  "restoreAudioAfterLaunch",
  "onGameClosed",
  "clearGameFlow",
  "startKelAllInfoWatch",
  "onKelAllInfoUpdated",
  "onKelAllInfoFetchFailed",
  "startKelUpdateClient",
  "runScriptPatch",
  "readBannerList",
  "readNewsList",
  "startWindowDrag",
] as const satisfies readonly (keyof StoreHooks)[];

/** A compile error when a hook is added to StoreHooks without a name here. */
type MissingName = Exclude<keyof StoreHooks, (typeof storeHookNames)[number]>;
const allNamed: MissingName extends never ? true : false = true;
void allNamed;
