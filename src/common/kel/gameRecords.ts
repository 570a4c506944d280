// The game records that cross the request interface: editions' states, versions, the installing record, settings.
import type { GameCode } from "./KelDefine.js";

/** The stages of the patcher-and-game state. */
export type PatcherStage =
  | "init"
  | "toInstall"
  | "install"
  | "toUpdate"
  | "update"
  | "toRepair"
  | "repair"
  | "toGame"
  | "game"
  | "defrag";

/** The statuses of the patcher-and-game state. */
export type PatcherStatus =
  | "checking"
  | "starting"
  | "running"
  | "pausing"
  | "paused"
  | "resuming"
  | "stopping"
  | "done"
  | "error"
  | "noReportWarming";

/** The stages in which a game tool runs. */
export type ToolStage = "install" | "update" | "repair" | "defrag";

export interface GameInfoRecord {
  gameCode: GameCode;
  version: string;
}

/** Answer of the current-state ask: the edition the core settled on and its patcher-and-game state. */
export interface GameCurrentState {
  gameInfo: GameInfoRecord;
  patcherAndGameState: { status: PatcherStatus; stage: PatcherStage };
}

/** A local or online version; `size` is the online download size in kilobytes, −1 when unknown. */
export interface VersionRecord {
  base: string;
  patch: string;
  showVersion: string;
  size?: number;
}

/** Answer of saving a home folder: the home ("" when the folder is missing) and former homes to remove. */
export interface SavedHome {
  home: string;
  lowerPathsToClean: string[];
}

/** The install, update or repair under way, as the settings keep it. */
export interface InstallingRecord {
  stage?: string;
  gameCode?: string;
  paused?: boolean;
  channel?: string;
  /** The install writes into the game folder's "download" sub-folder and is finished only by the swap. */
  downloadInTemp?: boolean;
}

/** The first standard-family edition whose home path is set and exists. */
export interface InstalledThrGame {
  gameCode: GameCode | undefined;
  homePath: string;
}

/** The game settings the preference dialog shows. */
export interface ThrGameSetting {
  useDX12: boolean;
  useTCP: boolean;
}

/** The editor edition's settings. */
export interface ThrBjqSetting {
  useDX12: boolean;
  openRayTracing: boolean;
}

/** The install panel's selection: the edition, its online version and download size in kilobytes. */
export interface InstallSelection {
  selectedGameCode: GameCode;
  remoteVersion: string;
  remoteBytes: number;
}
