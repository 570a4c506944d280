// Edition rules of the UI: the close flow, the fall-back to a valid edition, the ten-day edition opening or
// closing, and picking an existing game folder.
import { GameCode } from "../../../common/kel/KelDefine.js";
import { logR } from "../../core/base/logR.js";
import { kelRCallback } from "../callback/kelRCallback.js";
import { actionChangeGameState, changeGame } from "../reducers/actions.js";
import { getStore } from "../reducers/store.js";
import { storeBatch } from "../reducers/store.js";
import { isThrLhfActive } from "./kelAllInfoUtils.js";
import { modalViewUtils } from "./modalViewUtils.js";
import { selectAndDetectThrPath } from "./selectAndDetectThrPath.js";
import { viewUtils } from "./viewUtils.js";
import { coreRApi } from "../../core/base/coreRApi.js";
import { kelRApi } from "../base/kelRApi.js";
import { kelRDataApi } from "../base/kelRDataApi.js";

/** force: quitting is already chosen (the core's quit request); else the close button's choice. */
async function close(force = false): Promise<void> {
  const quit = force ? true : await modalViewUtils.showKelCloseActionModalView();
  if (quit === true) {
    if (!(await modalViewUtils.showKelQuitModalWhenPatcherRunning())) return;
    await kelRCallback.onKelQuit();
    coreRApi.winClose();
  } else if (quit === false) {
    coreRApi.winTray();
  }
}

/** Switches to the edition and starts its check. */
function switchAndCheck(gameCode: GameCode): void {
  storeBatch(changeGame(gameCode), actionChangeGameState("checking", "init"));
}

/** After an installation failed, was stopped or was removed: the installed standard edition, else none. */
async function maybeFallbackToThrNone(): Promise<void> {
  const current = getStore().getState().gameInfo.gameCode;
  if (current === GameCode.thrBjq || current === GameCode.thrNone) {
    getStore().dispatch(actionChangeGameState("done", "toInstall"));
    return;
  }
  const installed = (await kelRDataApi.isInstalledThrGameInfo()).gameCode ?? GameCode.thrNone;
  const target = installed === GameCode.thrLhf && !isThrLhfActive() ? GameCode.thrNone : installed;
  switchAndCheck(target);
}

/** Follows the ten-day edition opening or closing. */
async function checkThrLhfStatus(): Promise<void> {
  const { gameInfo, gameStateInfo } = getStore().getState();
  const current = gameInfo.gameCode;
  if (current === GameCode.thrNone && isThrLhfActive()) {
    const installed = (await kelRDataApi.isInstalledThrGameInfo()).gameCode ?? GameCode.thrNone;
    if (installed === GameCode.thrLhf) {
      switchAndCheck(GameCode.thrLhf);
    } else if (installed === GameCode.thrNone) {
      const record = await kelRDataApi.getGameInstallingData();
      if (record?.gameCode === GameCode.thrLhf) switchAndCheck(GameCode.thrLhf);
    }
  } else if (current === GameCode.thrLhf && !isThrLhfActive()) {
    if (["install", "repair", "update"].includes(gameStateInfo.stage)) {
      kelRApi.killPatcher();
      kelRDataApi.clearGameInstallingData();
    }
    switchAndCheck(GameCode.thrNone);
  }
}

/** Lets the player pick an existing game folder and takes the installation in it over. */
async function chooseInstallDir(): Promise<void> {
  const detected = await selectAndDetectThrPath();
  if (!detected) return;
  if (!detected.gameCode) {
    viewUtils.showInvalidHomeModal(detected.fullPath);
    return;
  }
  const code = detected.gameCode;
  kelRDataApi.saveInstallPath(code, detected.fullPath);
  await kelRDataApi.saveHomePath(code, detected.fullPath);
  kelRApi.copyKelToGamePath(detected.fullPath);
  logR.process("[kelRUtils][chooseInstallDir]", code, detected.fullPath);
  switchAndCheck(code);
}

/** A task's result text for the tray's notification; this launcher shows none. */
function showNotificationIconInfo(_text: string, _extra?: unknown): void {}

export const kelRUtils = { close, switchAndCheck, maybeFallbackToThrNone, checkThrLhfStatus, chooseInstallDir, showNotificationIconInfo };
export default kelRUtils;
