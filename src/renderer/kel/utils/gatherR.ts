// Telemetry events of the UI: the event of a patcher stage and the sends, which the core makes for the UI.
import type { PatcherStage } from "../reducers/gameStateTypes.js";
import { coreRApi } from "../../core/base/coreRApi.js";
import { gatherEventOfStage, type GatherEvent, type GatherParam } from "../../../common/kel/GatherKey.js";
import type { LogValue } from "../../../common/core/ipcTable.js";

/** The telemetry event of a stage. */
export function getGatherEvent(stage: PatcherStage | string): GatherEvent {
  return gatherEventOfStage(stage);
}

/** Sends a telemetry event through the core; never fails its caller. */
export function gather(event: GatherEvent, first: GatherParam | "" = "", second = "", extra?: LogValue): void {
  try {
    if (extra === undefined) coreRApi.trackEvent(event, first, second);
    else coreRApi.trackEvent(event, first, second, extra);
  } catch {
    // Telemetry never fails its caller.
  }
}

/** Sends a telemetry log (the launcher's action event with the log's name) through the core. */
export function gatherLog(name: string, extra?: LogValue): void {
  try {
    if (extra === undefined) coreRApi.trackLog(name);
    else coreRApi.trackLog(name, extra);
  } catch {
    // Telemetry never fails its caller.
  }
}
