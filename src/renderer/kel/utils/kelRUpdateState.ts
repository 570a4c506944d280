// The UI's self-update state and the forced rule, shared by kelRUpdater and the handlers of updateCallback.
import type { KelUpdateInfo } from "../../../common/core/systemRecords.js";
import { envConstants } from "../../../common/kel/envConstants.js";
import { coreRData } from "../../core/base/coreRData.js";
import { uiClock } from "../../core/base/uiClock.js";

/** 0 none, 1 forced subject to the 24 h interval, 2 forced. */
export type ForceMark = 0 | 1 | 2;

export const kelRUpdaterState: {
  _forceUpdate: ForceMark;
  _updateInfo: KelUpdateInfo | undefined;
  checkUpdateStage: boolean;
  newVersionHasDownload: string;
  lastForceUpdateTime: number;
  retryTimer: unknown;
} = { _forceUpdate: 0, _updateInfo: undefined, checkUpdateStage: false, newVersionHasDownload: "", lastForceUpdateTime: 0, retryTimer: undefined };

export interface ForceRuleInput {
  netCafe: boolean;
  mark: ForceMark;
  infoForce: boolean;
  now: number;
  lastForceUpdateTime: number;
}

/**
 * Whether an update is forced: never in the net-café sub-channel; always with mark 2; with mark 1 or an important
 * version only when the last forced announcement lies more than 24 h back.
 */
export function isForcedBy(input: ForceRuleInput, interval = envConstants.forceUpdateInterval): boolean {
  if (input.netCafe) return false;
  if (input.mark === 2) return true;
  if (input.mark === 1 || input.infoForce) return input.now - input.lastForceUpdateTime > interval;
  return false;
}

export function isForceUpdate(info: KelUpdateInfo | undefined = kelRUpdaterState._updateInfo): boolean {
  return isForcedBy({
    netCafe: coreRData.subChannelType === "netCafe",
    mark: kelRUpdaterState._forceUpdate,
    infoForce: info?.forceUpdate === true,
    now: uiClock().now(),
    lastForceUpdateTime: kelRUpdaterState.lastForceUpdateTime,
  });
}

/** Sets the force mark (script patches only). */
export function setForceUpdate(flag: ForceMark): void {
  kelRUpdaterState._forceUpdate = flag;
}
