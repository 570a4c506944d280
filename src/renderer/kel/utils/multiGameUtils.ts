// The head bar's multi-instance launcher button: what the current stage allows, and the start for an edition.
import { getErrorMsg } from "../../../common/core/comUtils.js";
import type { GameCode } from "../../../common/kel/KelDefine.js";
import { kelTxt } from "../../../common/kel/kelTxt.js";
import { logR } from "../../core/base/logR.js";
import { getStore } from "../reducers/store.js";
import { messageUtils } from "./messageUtils.js";
import { latestServerOrAsk } from "./serverHistoryUtils.js";
import { kelRApi } from "../base/kelRApi.js";
import { kelRDataApi } from "../base/kelRDataApi.js";

/** Starts the multi-instance launcher for the edition; it needs a server in the history. A failed start rejects. */
async function launchMultiGame(gameCode: GameCode): Promise<void> {
  logR.print("[multiGameUtils][launchMultiGame] gameCode: " + gameCode);
  if (await latestServerOrAsk()) await kelRApi.launchMultiGame(gameCode);
}

/** Only an installed game can start it (stages `toGame` and `game`), and only one may run. */
async function onMultiGameClicked(): Promise<void> {
  const { gameStateInfo, gameInfo } = getStore().getState();
  switch (gameStateInfo.stage) {
    case "toInstall":
      messageUtils.addAlert(kelTxt.error_runMultiGameNoExe);
      return;
    case "toGame":
    case "game":
      try {
        if (await kelRDataApi.isMultiGameRunning()) {
          messageUtils.addAlert(kelTxt.multiGameIsRunning);
          return;
        }
        await launchMultiGame(gameInfo.gameCode);
      } catch (e) {
        logR.error("[multiGameUtils][onMultiGameClicked] start failed:", getErrorMsg(e));
        messageUtils.addAlert(kelTxt.error_runMultiGameError);
      }
      return;
    default:
      messageUtils.addAlert(kelTxt.error_runMultiGameCannotRun);
  }
}

export const multiGameUtils = { launchMultiGame, onMultiGameClicked };
