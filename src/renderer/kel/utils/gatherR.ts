// Telemetry events of the UI: the event of a patcher stage and the send itself.
import type { PatcherStage } from "../reducers/gameStateTypes.js";
import { coreRApi } from "../../core/base/coreRApi.js";

/** The telemetry event of a stage. */
export function getGatherEvent(stage: PatcherStage | string): string {
  switch (stage) {
    case "update":
    case "toUpdate":
      return "UpdateGame";
    case "repair":
    case "toRepair":
      return "RepairGame";
    case "defrag":
      return "Defrag";
    default:
      return "InstallGame";
  }
}

export function gather(event: string, first = "", second = ""): void {
  try {
    coreRApi.trackEvent(event, first, second);
  } catch {
    // Telemetry never fails its caller.
  }
}
