// Turns the failure of a game launch into its dialog and the next patcher-and-game state.
import type { IpcError } from "../../../common/core/ipcError.js";
import { ErrorCode } from "../../../common/kel/ErrorCode.js";
import { kelTxt } from "../../../common/kel/kelTxt.js";
import { actionChangeGameState, startRunPatcher } from "../reducers/actions.js";
import type { PatcherStage, PatcherStatus } from "../reducers/gameStateTypes.js";
import { getStore, hooks } from "../reducers/store.js";
import { gameErrorCodeToMessage } from "./errorCodeMessages.js";
import { codeSuffix } from "./errorTextUtils.js";
import { gather } from "./gatherR.js";
import { messageUtils } from "./messageUtils.js";

function setState(status: PatcherStatus, stage: PatcherStage): void {
  getStore().dispatch(actionChangeGameState(status, stage));
}

// The code follows the text, as in the install and repair failures; the title stays the plain heading.
function showErrorAlert(text: string, code?: string): void {
  messageUtils.addCustomAlert({
    modalTitle: kelTxt.error_codeTitleGame,
    message: text + codeSuffix(code),
    buttons: [messageUtils.getConfirmButton()],
  });
}

/**
 * For a code without a launch text of its own; the code suffix is then all that tells such
 * failures apart.
 */
function showCommonErrorAlert(code?: string): void {
  messageUtils.addCustomAlert({
    modalTitle: kelTxt.error_codeTitleCommon,
    message: kelTxt.error_codeContentCommon + codeSuffix(code),
    buttons: [messageUtils.getConfirmButton()],
  });
}

/** The failure of a launch request. */
function dealWithLaunchError(failure: IpcError): void {
  // Sent before any branch, so that the early returns below do not lose the event.
  gather("Game", "StartFail", failure.text);
  const message = failure.kind === "code" ? failure.code : undefined;
  // A failure without a code shows its own text, without a suffix.
  if (!message) {
    setState("done", "toGame");
    showErrorAlert(failure.text);
    return;
  }
  // Undefined for a code that has no launch text, such as 6013, which ends in the common dialog
  // and toGame.
  const text = gameErrorCodeToMessage(message);
  if (text === undefined) {
    showCommonErrorAlert(message);
    setState("done", "toGame");
    return;
  }
  // Apart from the update case, the state is set here and the alert follows after the switch: 7003
  // gives toRepair, then its text with "(Code: 7003)".
  switch (message) {
    case ErrorCode.GameNotSetRightPath:
    case ErrorCode.GamePathNotExist:
      setState("done", "toInstall");
      break;
    case ErrorCode.GameFilesNotComplete:
      setState("done", "toRepair");
      break;
    case ErrorCode.GameIsRunning:
      setState("running", "game");
      // Called once the state says running, with the store's edition, since the failure names
      // none.
      hooks().handleRunningGame(getStore().getState().gameInfo.gameCode);
      break;
    case ErrorCode.GameNeedToUpdate:
      setState("done", "toUpdate");
      // Not awaited: toUpdate is already set, so declining needs no further step.
      void messageUtils.showAlertWithTwoButtons(text).then(([confirmed]) => {
        if (confirmed) getStore().dispatch(startRunPatcher("update"));
      });
      // Leaves before the alert below, which would show the same text a second time.
      return;
    default:
      setState("done", "toGame");
  }
  showErrorAlert(text, message);
}

export const gameRErrorUtils = { dealWithLaunchError, showErrorAlert, showCommonErrorAlert };
