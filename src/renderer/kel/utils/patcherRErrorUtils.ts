// Turns the failure of a patcher task into its dialog and the next patcher-and-game state.
import { getErrorMsg } from "../../../common/core/comUtils.js";
import { ErrorCode } from "../../../common/kel/ErrorCode.js";
import type { GameCode } from "../../../common/kel/KelDefine.js";
import { kelTxt, fillTxt } from "../../../common/kel/kelTxt.js";
import { logR } from "../../core/base/logR.js";
import { kelRData } from "../base/kelRData.js";
import { actionChangeGameState, changeGame, startRunPatcher } from "../reducers/actions.js";
import type { PatcherStage, ProgressDetail } from "../reducers/gameStateTypes.js";
import { dispatch, storeBatch } from "../reducers/store.js";
import { errorCodeToMessage } from "./errorCodeMessages.js";
import { browserLink, codeSuffix, makeLinks, parsePatcherExeErrorInfo } from "./errorTextUtils.js";
import { errorOfText, type IpcError } from "../../../common/core/ipcError.js";
import type { MsgButton } from "./messageTypes.js";
import { messageUtils } from "./messageUtils.js";
import { patcherAndGameStateUtils } from "./patcherAndGameStateUtils.js";
import { viewUtils } from "./viewUtils.js";
import { coreRApi } from "../../core/base/coreRApi.js";
import { kelRApi } from "../base/kelRApi.js";

/** The failure dialog's title of a stage. */
export function getPatcherTitleString(stage: PatcherStage | string): string {
  switch (stage) {
    case "update":
      return kelTxt.error_codeTitleUpdate;
    case "repair":
      return kelTxt.error_codeTitleRepair;
    case "defrag":
      return kelTxt.error_codeTitleDefrag;
    default:
      return kelTxt.error_codeTitleDownload;
  }
}

function showErrorAlert(stage: PatcherStage | string, text: string, code?: string | number): void {
  messageUtils.addCustomAlert({
    modalTitle: getPatcherTitleString(stage),
    message: text + codeSuffix(code),
    buttons: [messageUtils.getConfirmButton()],
  });
}

function showCommonErrorAlert(_stage: PatcherStage | string, code?: string | number): void {
  messageUtils.addCustomAlert({
    modalTitle: kelTxt.error_codeTitleCommon,
    message: kelTxt.error_codeContentCommon + codeSuffix(code),
    buttons: [messageUtils.getConfirmButton()],
  });
}

function openUrl(url: string): void {
  if (url) coreRApi.openExternalUrl(url);
}

function closeGameOf(gameCode: GameCode): void {
  kelRApi.closeGame(gameCode)
    .catch((e: unknown) => logR.error("[patcherRErrorUtils] closeGame failed: " + getErrorMsg(e)));
}

/**
 * Starts a failed task again for the edition it ran for: after a failed install the status check has left no
 * edition chosen (nothing is installed yet), so the task would otherwise start for none.
 */
function startAgain(gameCode: GameCode, stage: PatcherStage): void {
  storeBatch(changeGame(gameCode), startRunPatcher(stage));
}

/** "重 试" starts the stage again; "关闭游戏" asks the core to close the edition's game. */
function getRetryAndKillGameButtons(gameCode: GameCode, stage: PatcherStage): MsgButton[] {
  return [
    messageUtils.getConfirmButton(() => startAgain(gameCode, stage), kelTxt.common_retry),
    messageUtils.getCancelButton(() => closeGameOf(gameCode), kelTxt.common_closeGame),
  ];
}

/** The update failure dialog, chosen by the report code's hundreds group. */
function dealWithUpdateMsg(message: string, detail: ProgressDetail | undefined, gameCode: GameCode): void {
  if (message === "SKIP_HANDLE") return;
  const code = detail?.errorCode ?? 0;
  const group = Math.ceil(code / 100);
  const url = detail?.jsonUrl ?? "";
  const urlText = detail?.jsonUrlText || "";
  const { getConfirmButton: confirm, getCancelButton: cancel } = messageUtils;
  const update = (): void => dispatch(startRunPatcher("update"));
  let text = message || reportFailureText(code);
  let buttons: MsgButton[];
  if (group === -1) {
    buttons = [
      confirm(() => dispatch(startRunPatcher("repair")), kelTxt.common_repairGame),
      cancel(() => openUrl(url), urlText || kelTxt.common_confirm),
    ];
  } else if (group === -2) {
    buttons = [confirm(() => openUrl(url), urlText || kelTxt.common_manualDownload), cancel(update, kelTxt.common_retry)];
  } else if (group === -3 && code === -302) {
    buttons = [confirm(update, kelTxt.common_retry), cancel(() => closeGameOf(gameCode), kelTxt.common_closeGame)];
  } else if (group === -3) {
    buttons = [confirm(update, kelTxt.common_retry), cancel()];
  } else if (group === -5) {
    text = kelTxt.error_downloadTooSlowCheck;
    buttons = [confirm(() => viewUtils.onNetDiagnoseClicked(), kelTxt.menu_netDiagnose), cancel(() => openUrl(kelRData.networkProbe()), kelTxt.common_netProbe)];
  } else {
    buttons = [confirm(() => openUrl(url), urlText || kelTxt.common_confirm), cancel()];
  }
  messageUtils.addCustomAlert({ modalTitle: getPatcherTitleString("update"), message: text, buttons });
}

/** What a failed report's code stands for, when the tool gave no reason of its own. */
function reportFailureText(code: number | undefined): string {
  return Math.ceil((code ?? 0) / 100) === -5 ? kelTxt.error_reportDownloadFailed : kelTxt.error_codeContentCommon;
}

/**
 * The failure dialog of install, repair and defragmentation reports: the tool's reason (or the code's), the code,
 * and a button that starts the task again ("重新开始" for −302, which restarts a repair or an install).
 */
function dealWithOtherMsg(gameCode: GameCode, detail: ProgressDetail | undefined, stage: PatcherStage, message: string): void {
  const code = detail?.errorCode;
  let text = (message || reportFailureText(code)) + codeSuffix(code !== undefined && code < 0 ? code : undefined);
  if (stage === "install") {
    text += fillTxt(kelTxt.error_tryOfficialDownload, {
      link: browserLink(kelRData.officialDownloadUrl(), kelTxt.error_officialDownloadLink),
    });
  }
  const confirm =
    code === -302
      ? messageUtils.getConfirmButton(
          () => startAgain(gameCode, stage === "repair" ? "repair" : "install"),
          kelTxt.common_restart,
        )
      : messageUtils.getConfirmButton(() => startAgain(gameCode, stage), kelTxt.common_retry);
  messageUtils.addCustomAlert({
    modalTitle: getPatcherTitleString(stage),
    message: text,
    buttons: [confirm, messageUtils.getCancelButton()],
  });
}

/**
 * The failure of a task as a record: the one the state holds (a failed start, the core's notice, the watchdog),
 * else the failed report's message, read as the tools write it.
 */
function failureOf(message: string, detail: ProgressDetail | undefined): IpcError {
  return detail?.failure ?? errorOfText(message ?? "");
}

/** The failure of a launcher code: its dialog and the next state. */
function dealWithCode(gameCode: GameCode, stage: PatcherStage, code: string, toBegin: () => void): void {
  const codeText = errorCodeToMessage(code);
  switch (code) {
    case ErrorCode.PatcherNotSetRightPath:
    case ErrorCode.PatcherFailedToCreatePath:
      showErrorAlert(stage, codeText ?? "", code);
      dispatch(actionChangeGameState("done", "toInstall"));
      return;
    case ErrorCode.PatcherGameIsRunning:
      messageUtils.addCustomAlert({
        modalTitle: getPatcherTitleString(stage),
        message: (codeText ?? "") + codeSuffix(code),
        buttons: getRetryAndKillGameButtons(gameCode, stage),
      });
      dispatch(patcherAndGameStateUtils.changeGameStateToDone(stage));
      return;
    case ErrorCode.StartPatcherStopped:
      dispatch(patcherAndGameStateUtils.changeGameStateToDone(stage));
      return;
    default:
      if (codeText !== undefined) showErrorAlert(stage, codeText, code);
      else showCommonErrorAlert(stage, code);
      toBegin();
  }
}

/** The failure of a patcher task, with the state's message and the last progress detail. */
function dealWithErrorMessage(
  gameCode: GameCode,
  stage: PatcherStage,
  message: string,
  detail: ProgressDetail | undefined,
): void {
  const toBegin = (): void => dispatch(patcherAndGameStateUtils.changeGameStateToBegin(stage));
  const failure = failureOf(message, detail);
  if (failure.kind === "tool") {
    // The tool's own message is not shown.
    showCommonErrorAlert(stage, failure.tool?.code);
    toBegin();
    return;
  }
  if (failure.kind === "code" && failure.code) {
    dealWithCode(gameCode, stage, failure.code, toBegin);
    return;
  }
  const linked = makeLinks(failure.text);
  if (stage === "update") {
    dealWithUpdateMsg(linked, detail, gameCode);
    dispatch(actionChangeGameState("done", detail?.isErrorInChecking ? "toGame" : "toUpdate"));
  } else {
    dealWithOtherMsg(gameCode, detail, stage, linked);
    toBegin();
  }
}

export const patcherRErrorUtils = {
  failureOf,
  dealWithErrorMessage,
  dealWithUpdateMsg,
  dealWithOtherMsg,
  showErrorAlert,
  showCommonErrorAlert,
  parsePatcherExeErrorInfo,
  getRetryAndKillGameButtons,
  getPatcherTitleString,
};
