// The start-up data snapshot the core hands the UI before anything else runs.
import type { MediaOffRecord as MediaOff, StartupSnapshot } from "../../../common/core/ipcTable.js";
import type { GameInfoRecord as GameInfo } from "../../../common/kel/gameRecords.js";
import type { SubChannelType } from "./coreRData.js";

/** The core's start-up snapshot, with the UI's own types for the edition, the media switches and the channel. */
export type InitSnapshot = Omit<StartupSnapshot, "mediaOff" | "gameInfo" | "subChannelType"> & {
  mediaOff: MediaOff;
  gameInfo: GameInfo;
  subChannelType: SubChannelType;
};
