// Watches a started game for its first minute while the launcher stays up: a crash exit in that time is shown to the
// player with its exit code and a way to send the logs, instead of going unnoticed behind the minimised window.
import { fillTxt, kelTxt } from "../../../common/kel/kelTxt.js";
import { envConstants } from "../../../common/kel/envConstants.js";
import type { GameCode } from "../../../common/kel/KelDefine.js";
import { coreRApi } from "../../core/base/coreRApi.js";
import { logR } from "../../core/base/logR.js";
import { uiClock } from "../../core/base/uiClock.js";
import { toggleShowModalView } from "../reducers/actions.js";
import { modalName } from "../reducers/modalName.js";
import { dispatch } from "../reducers/store.js";
import { messageUtils } from "./messageUtils.js";

let watched: { gameCode: GameCode; until: number } | undefined;

/** Starts the watch of the edition's game that has just started. */
function watch(gameCode: GameCode): void {
  watched = { gameCode, until: uiClock().now() + envConstants.gameCrashWatchTime };
}

function stop(): void {
  watched = undefined;
}

/** The core's word that a started game ended: within the watch, an exit code other than 0 is a crash to show. */
function onGameExited(gameCode: GameCode, exitCode: number): void {
  const w = watched;
  if (!w || w.gameCode !== gameCode) return;
  watched = undefined;
  if (exitCode === 0 || uiClock().now() > w.until) return;
  logR.error("[gameCrashWatch] the game ended soon after its start, exit code", exitCode);
  coreRApi.winShow();
  messageUtils.addCustomAlert({
    modalTitle: kelTxt.error_codeTitleGame,
    message: fillTxt(kelTxt.error_gameCrashed, { code: exitCode }),
    buttons: [
      messageUtils.getConfirmButton(() => dispatch(toggleShowModalView(modalName.sendLogModal)), kelTxt.common_feedback),
      messageUtils.getCancelButton(undefined, kelTxt.common_confirm),
    ],
  });
}

export const gameCrashWatch = { watch, stop, onGameExited };
