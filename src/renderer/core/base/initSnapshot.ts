// The start-up data snapshot the core hands the UI before anything else runs.
import type { GameInfo } from "../../kel/base/uiRequests.js";
import type { MediaOff } from "../../kel/reducers/mediaOffReducer.js";
import type { SubChannelType } from "./coreRData.js";

export interface InitSnapshot {
  language: string;
  isDev: boolean;
  hasIniFile: boolean;
  isInner: boolean;
  isGameBeta: boolean;
  isOverseas: boolean;
  canChooseGameDir: boolean;
  mediaOff: MediaOff;
  gameInfo: GameInfo;
  rendererInitPatch: string;
  hasNetCafeMaster: boolean;
  subChannel: string;
  subChannelType: SubChannelType;
  version: string;
  autoGameUpdate: boolean;
}
