// Captions of the main button (resting and hovered) and the bottom message of the progress area.
import { GameCode } from "../../../common/kel/KelDefine.js";
import { kelTxt } from "../../../common/kel/kelTxt.js";
import type { PatcherStage, PatcherStatus } from "../reducers/gameStateTypes.js";
import { patcherAndGameStateUtils as predicates } from "./patcherAndGameStateUtils.js";
import { patcherTimeoutDetect } from "./patcherTimeoutDetect.js";

/** Captions of the passing statuses, the same on the button, hovered or not. */
const passingCaption: Partial<Record<PatcherStatus, string>> = {
  starting: kelTxt.common_starting,
  pausing: kelTxt.common_pausing,
  resuming: kelTxt.common_resuming,
  stopping: kelTxt.common_stopping,
};

function installCaption(s: PatcherStatus): string {
  return passingCaption[s] ?? (s === "paused" ? kelTxt.common_installPaused : kelTxt.common_installing);
}

/** The main button's caption; the stage counts as toInstall while the install selection panel is open. */
export function getMainButtonTxt(g: GameCode, s: PatcherStatus, t: PatcherStage, panelOpen = false): string {
  const bjq = g === GameCode.thrBjq;
  switch (panelOpen ? "toInstall" : t) {
    case "toInstall":
      return bjq ? kelTxt.bjqInstallGame : kelTxt.common_installGame;
    case "install":
      return installCaption(s);
    case "toRepair":
      return bjq ? kelTxt.bjqRepairGame : kelTxt.common_repairGame;
    case "repair":
      return kelTxt.common_repairing;
    case "toGame":
      return bjq ? kelTxt.bjqStartGame : kelTxt.common_startGame;
    case "game":
      if (s === "starting") return kelTxt.common_gameStarting;
      if (s === "stopping") return kelTxt.common_stopping;
      return bjq ? kelTxt.bjqPlaying : kelTxt.common_gamePlaying;
    case "toUpdate":
      return bjq ? kelTxt.bjqUpdateGame : kelTxt.common_updateGame;
    case "update":
      return kelTxt.common_updating;
    case "defrag":
      return s === "starting" ? kelTxt.common_starting : kelTxt.common_defragging;
    default:
      return kelTxt.common_init;
  }
}

/** The caption while the pointer rests on the main button in stage install: the action it would take. */
export function getInstallMainButtonTxt(s: PatcherStatus): string {
  if (s === "running" || s === "noReportWarming") return kelTxt.common_pause;
  if (s === "paused") return kelTxt.common_continue;
  return passingCaption[s] ?? kelTxt.common_installing;
}

/** Whether the main button can be pressed. */
export function isMainButtonEnabled(s: PatcherStatus, t: PatcherStage): boolean {
  return t === "install" ? !predicates.isInstallMainButtonDisabled(s) : !predicates.isMainButtonDisabled(s, t);
}

/** The message under the progress bar; text is the detail's message. */
export function getBottomLeftMsg(text: string, s: PatcherStatus, _t: PatcherStage): string {
  switch (s) {
    case "starting":
      return text || kelTxt.common_starting;
    case "pausing":
      return kelTxt.common_pausing;
    case "paused":
      return kelTxt.common_paused;
    case "stopping":
      return kelTxt.common_stopping;
    case "resuming":
      return kelTxt.common_resuming;
    case "noReportWarming":
      return kelTxt.error_notReceiveMsgLongTime;
    case "error":
      return "";
    case "running":
      return patcherTimeoutDetect.isSameProgressTimeout() ? kelTxt.error_tooSlowToDownloadAndInstall : text;
    default:
      return text;
  }
}
