// Stages, statuses and the progress detail of the patcher-and-game state.

import type { IpcError } from "../../../common/core/ipcError.js";
import type { PatcherStage, PatcherStatus, ToolStage } from "../../../common/kel/gameRecords.js";

export type { PatcherStage, PatcherStatus };

/** The stages in which a patcher task (a tool run) is active. */
export type TaskStage = ToolStage;

export const taskStages: readonly PatcherStage[] = ["install", "update", "repair", "defrag"];

export function isTaskStage(stage: string): stage is TaskStage {
  return (taskStages as readonly string[]).includes(stage);
}

/** What one patcher report shows: percent, speed, counters and the message. */
export interface ProgressDetail {
  productId: number;
  download: number;
  apply: number;
  /** File counter done/total of install and repair reports, else "". */
  downloadFile: string;
  /** Patch size text of update reports, for example "12.5 MB", else "". */
  patchSize: string;
  showSpeedStr: string;
  percent: number;
  /** The message; may hold markup. */
  tipStr: string;
  /** KB/s. */
  speed: number;
  jsonUrl: string;
  jsonUrlText: string;
  errorCode: number;
  /** The failure happened while the patcher was still checking for updates; absent before the first report. */
  isErrorInChecking?: boolean;
  /** The failure that ended the task when it came as a record (a failed start, the core's notice, the watchdog). */
  failure?: IpcError;
}

export interface GameStateInfo {
  status: PatcherStatus;
  stage: PatcherStage;
  detail?: ProgressDetail;
}

/** The detail a freshly started run shows until its first report. */
export function startingDetail(): ProgressDetail {
  return {
    productId: 0,
    download: 0,
    apply: 0,
    downloadFile: "",
    patchSize: "",
    showSpeedStr: "",
    percent: 0,
    tipStr: "",
    speed: 0,
    jsonUrl: "",
    jsonUrlText: "",
    errorCode: 0,
  };
}
