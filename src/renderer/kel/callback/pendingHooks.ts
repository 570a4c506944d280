// Operations of the launch flow, the server list, editions, self-update and script patches, called at fixed points.
// Each has the contract of its owner and no effect here; the page entry puts an owner's operation in its place.
import type { GameCode } from "../../../common/kel/KelDefine.js";
import type { ServerRecord as ServerHistoryRecord } from "../../../common/kel/serverRecords.js";
import type { TaskStage } from "../reducers/gameStateTypes.js";

/** Answer of the uninstall flow: 1 removed (or nothing to remove), −1 removal failed, 0 declined. */
export type ClearGameResult = 1 | -1 | 0;

export const pendingHooks = {
  /** Falls back to a valid edition after an installation failed or was removed. */
  fallbackToValidGame: async (): Promise<void> => {},
  /** Hands a task's result text to the notification of the edition screens. */
  notifyTaskResult: (_text: string, _stage: TaskStage): void => {},
  /** Lets the player pick an existing game directory. */
  chooseGameDir: async (): Promise<void> => {},
  /** Launches an edition with a server from the history. */
  launchGame: async (_gameCode: GameCode, _server?: ServerHistoryRecord): Promise<void> => {},
  /** Handles a game that is already running for the edition. */
  handleRunningGame: (_gameCode: GameCode): void => {},
  /** Restores the interface sound when the launch flow had switched it off. */
  restoreAudioAfterLaunch: (): void => {},
  /** The game-closed handling after a close request succeeded. */
  onGameClosed: (_gameCode: GameCode): void => {},
  /** The uninstall flow: asks, removes the files and answers the outcome. */
  clearGameFlow: async (_gameCode: GameCode): Promise<ClearGameResult> => 0,
  /** Starts watching the launcher information; awaited at start-up. */
  startKelAllInfoWatch: async (): Promise<void> => {},
  /** Reacts to the launcher information notifications. */
  onKelAllInfoUpdated: (): void => {},
  onKelAllInfoFetchFailed: (): void => {},
  /** Starts the UI side of the self-update client. */
  startKelUpdateClient: (): void => {},
  /** Runs a script patch text; `initial` marks the start-up patch. */
  runScriptPatch: async (_script: string, _initial: boolean): Promise<void> => {},
  /** Reads a banner list or a news list of the given length from an address. */
  readBannerList: async (_url: string): Promise<unknown[]> => [],
  readNewsList: async (_url: string, _count: number): Promise<unknown[]> => [],
  /** Starts window dragging once the page has loaded. */
  startWindowDrag: (): void => {},
};
