// The main action: initial check, game status check, automatic update, main button, tools menu, defragmentation.
import { getErrorMsg } from "../../../common/core/comUtils.js";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { kelTxt } from "../../../common/kel/kelTxt.js";
import { logR } from "../../core/base/logR.js";
import { playSound } from "../../core/lib/uiSounds.js";
import type { GameInfoRecord as GameInfo } from "../../../common/kel/gameRecords.js";
import {
  actionChangeGameState,
  changeGame,
  changeLocalVersion,
  startRunPatcher,
  type KelAction,
  toggleShowBjqPreferenceModal,
  toggleShowGamePreferenceModal,
  toggleShowModalView,
} from "../reducers/actions.js";
import type { GameStateInfo, PatcherStage, PatcherStatus } from "../reducers/gameStateTypes.js";
import { isTaskStage } from "../reducers/gameStateTypes.js";
import { modalName } from "../reducers/modalName.js";
import { dispatch, getStore, hooks, storeBatch } from "../reducers/store.js";
import { messageUtils } from "./messageUtils.js";
import { latestServerOrAsk } from "./serverHistoryUtils.js";
import { modalViewUtils } from "./modalViewUtils.js";
import { patcherAndGameActionState as actionState } from "./patcherAndGameActionState.js";
import { getBottomLeftMsg, getInstallMainButtonTxt, getMainButtonTxt, isMainButtonEnabled } from "./patcherAndGameCaptions.js";
import { patcherAndGameStateUtils as predicates } from "./patcherAndGameStateUtils.js";
import { patcherRUtils } from "./patcherRUtils.js";
import type { ToolsMenuName } from "./toolsMenu.js";
import { getToolsMenus, getToolsMenuText } from "./toolsMenu.js";
import { viewUtils } from "./viewUtils.js";
import { coreRApi } from "../../core/base/coreRApi.js";
import { kelRDataApi } from "../base/kelRDataApi.js";

/**
 * The handlers below judge the state their caller passes in and do not read the store again, so a
 * caller must hand over the state it is showing.
 */
type StateArg = Pick<GameStateInfo, "status" | "stage">;

/** Finds the state of the store's edition from the core and applies it as one store update. */
async function mainContainerInit(gameInfo: GameInfo): Promise<void> {
  let answer;
  try {
    answer = await kelRDataApi.getGameCurrentState(gameInfo);
    // An incomplete answer is thrown into the same catch as a failed call. After this block both
    // parts of the answer are known to exist.
    if (!answer?.gameInfo || !answer.patcherAndGameState) throw new Error("no state in the answer");
  } catch (e) {
    logR.error("[mainContainerInit] getGameCurrentState error:", getErrorMsg(e));
    // Nothing has been dispatched yet, so the state stays at checking, init, from where the check
    // can be requested again.
    return;
  }
  // The store is read after the await because the edition may have changed in the meantime.
  // gameInfo still tells which edition was asked about, and the two are compared next.
  const stored = getStore().getState().gameInfo;
  // The launcher moved to another edition while the core looked (the ten-day edition opened, the player switched):
  // the answer is of the edition left, and the check of the new one is under way.
  if (stored.gameCode !== gameInfo.gameCode) {
    logR.print("[mainContainerInit] answer for an edition left meanwhile:", gameInfo.gameCode, stored.gameCode);
    return;
  }
  const editionChanged = answer.gameInfo.gameCode !== stored.gameCode;
  // The core found another edition than the one asked for, so the stored home of the old one is
  // cleared. A failure here is only logged and does not hold up the switch.
  if (editionChanged) {
    await kelRDataApi.saveHomePath(stored.gameCode, "")
      .catch((e: unknown) => logR.error("[mainContainerInit] saveHomePath error:", getErrorMsg(e)));
  }
  const { status, stage } = answer.patcherAndGameState;
  const changes: KelAction[] = editionChanged ? [changeGame(answer.gameInfo.gameCode)] : [];
  // A change of edition leaves no local version in the store.
  const versionHeld = editionChanged ? "" : stored.version;
  // With 1.0 stored for thr and an answer of thrMini, 1.0, a comparison with the stored version
  // would find no difference, and the change of edition would then leave the version empty.
  // Comparing with "" adds the version action, which must follow changeGame in the batch.
  if (answer.gameInfo.version !== versionHeld) changes.push(changeLocalVersion(answer.gameInfo.version));
  const resume = resumeOf(status, stage, answer.gameInfo.gameCode);
  // All changes go in as one update. A changeGame dispatched alone would start another initial
  // check, and here the resumed state has to take its place.
  storeBatch(...changes, resume.action);
  // The hook runs after the batch, so the launch flow finds the new edition and state in the
  // store.
  resume.hook?.();
}

/** Checks the installed game of the edition, then runs the automatic update. */
async function checkGameStatus(gameInfo: GameInfo): Promise<void> {
  const { gameCode } = gameInfo;
  const home = await kelRDataApi.getHomeFullPath(gameCode)
    .catch(() => "");
  // An empty home skips the question to the core. A failed call for the path or for its existence
  // counts as a missing directory.
  const exists = home ? await coreRApi.isPathExist(home).catch(() => false) : false;
  if (!exists) {
    await kelRDataApi.saveHomePath(gameCode, "")
      .catch(() => undefined);
    // No state is dispatched on this branch; what comes next is left to the fallback, and the
    // alert is added once it has finished.
    await hooks().fallbackToValidGame();
    messageUtils.addAlert(kelTxt.msg_gameDirNotExist);
    return;
  }
  const complete = await kelRDataApi.isGameFilesComplete(home, gameCode)
    .catch(() => false);
  // A check that fails counts as incomplete files, so the player is led to a repair and not to a
  // launch.
  if (!complete) {
    messageUtils.addAlert(kelTxt.msg_gameFilesMissing);
    dispatch(actionChangeGameState("done", "toRepair"));
    return;
  }
  // The version is read from disk only when the store has none, as after a change of edition.
  if (!getStore().getState().gameInfo.version) {
    try {
      const version = await kelRDataApi.getLocalGameVersion(gameCode);
      if (version) dispatch(changeLocalVersion(version.showVersion));
    } catch {
      // The automatic update runs anyway.
    }
  }
  // Called without force, so the one-hour limit applies: soon after the last automatic update the
  // state comes to rest in done, toGame.
  actionState.runAutoUpdate();
}

/** The state action that the core's answer resumes with, and the launch flow's hook that goes with it. */
function resumeOf(status: PatcherStatus, stage: PatcherStage, gameCode: GameCode): { action: KelAction; hook?: () => void } {
  // A shut-down game takes up no interrupted task: the check rests where the shut-down view put it.
  if (isTaskStage(stage) && viewUtils.isShutDown()) return { action: actionChangeGameState("done", "toGame") };
  // The status is not looked at here, so even a paused update or repair starts again. An install
  // starts again only when it was running; a paused one falls through to the last line and is kept
  // as paused, install.
  if (stage === "repair" || stage === "update") return { action: startRunPatcher(stage) };
  if (stage === "install" && status === "running") return { action: startRunPatcher("install") };
  const restoreAudio = () => hooks().restoreAudioAfterLaunch();
  // The stage becomes checking whatever status was answered: done, toGame turns into checking,
  // toGame, which sends the edition through checkGameStatus before it can be launched.
  if (stage === "toGame") return { action: actionChangeGameState("checking", "toGame"), hook: restoreAudio };
  const running = status === "running" && stage === "game";
  // A running game goes to its own handler with the answered edition, and the audio is not
  // restored for it. Other states that reach this line are applied unchanged.
  return { action: actionChangeGameState(status, stage), hook: running ? () => hooks().handleRunningGame(gameCode) : restoreAudio };
}

/** The main button outside the install stage. */
async function onMainBtnClicked(gameCode: GameCode, state: StateArg): Promise<void> {
  switch (state.stage) {
    case "toGame": {
      if (gameCode === GameCode.thrNone) return;
      if (gameCode === GameCode.thrBjq) {
        await hooks().launchGame(gameCode);
        return;
      }
      const server = await latestServerOrAsk();
      // Without a server the player has just been asked to choose one, and this click launches
      // nothing.
      if (server) await hooks().launchGame(gameCode, server);
      return;
    }
    case "toUpdate":
      dispatch(startRunPatcher("update"));
      return;
    case "toRepair":
      dispatch(startRunPatcher("repair"));
      return;
    default:
      return;
  }
}

const stateLine = (state: StateArg): string => `${state.status}, stage: ${state.stage}`;

async function onPauseClicked(gameCode: GameCode, state: StateArg): Promise<void> {
  logR.print("[patcherAndGameViewUtils][onPauseClicked] status: " + stateLine(state));
  // The log line above is written for refused clicks too, while the sound is played only once the
  // pause is accepted.
  if (!predicates.couldPausePatcher(state.status, state.stage)) return;
  playSound("click");
  await patcherRUtils.pause(gameCode, state.stage);
}

async function onResumeClicked(gameCode: GameCode, state: StateArg): Promise<void> {
  logR.print("[patcherAndGameViewUtils][onResumeClicked] status: " + stateLine(state));
  if (!predicates.couldResumePatcher(state.status, state.stage)) return;
  playSound("click");
  await patcherRUtils.resume(gameCode, state.stage);
}

/** The main button in the install stage: pause, or resume when paused. */
function onInstallMainBtnClicked(gameCode: GameCode, state: StateArg): Promise<void> {
  // Only paused or not is decided here. Each handler still checks its own condition, so a click in
  // starting, install goes to the pause and is turned down there.
  return predicates.isPaused(state.status) ? onResumeClicked(gameCode, state) : onPauseClicked(gameCode, state);
}

async function onStopClicked(gameCode: GameCode, state: StateArg): Promise<void> {
  if (!predicates.couldStopPatcher(state.status, state.stage)) return;
  logR.print("[patcherAndGameViewUtils][onStopClicked] status: " + stateLine(state));
  // Any result other than "clear" leaves the task as it is. The true makes the stop delete the
  // downloaded game as well.
  if ((await modalViewUtils.showStopPatcherModalView()) === "clear") await patcherRUtils.stop(gameCode, state.stage, true);
}

async function onClearGameClicked(gameCode: GameCode): Promise<void> {
  const result = await hooks().clearGameFlow(gameCode);
  // 1 means the edition is gone and another has to be found, -1 calls for a fresh initial check,
  // and any other result needs no follow-up.
  if (result === 1) await hooks().fallbackToValidGame();
  else if (result === -1) dispatch(actionChangeGameState("checking", "init"));
}

function onCheckUpdateClick(): void {
  dispatch(startRunPatcher("update"));
}

async function startDefragGame(gameCode: GameCode): Promise<void> {
  const choice = await modalViewUtils.showDefragModalView();
  // The comparison is with undefined because the choice 0, the smart defragmentation, must go on.
  if (choice === undefined) return;
  // The clients are asked about after the dialog, since a game may have been started while it was
  // open. The editor is asked about as well, whichever edition is to be defragmented.
  if (await kelRDataApi.isGameClientRunning(gameCode).catch(() => false)) {
    messageUtils.addAlert(kelTxt.defrag_gameRunning);
    return;
  }
  if (await kelRDataApi.isGameClientRunning(GameCode.thrBjq).catch(() => false)) {
    messageUtils.addAlert(kelTxt.defrag_bjqRunning);
    return;
  }
  // The type has to be set before the dispatch, because the start of the task passes it on to the
  // patcher: 1 for full, 0 for smart.
  actionState.pendingDefragType = choice;
  dispatch(startRunPatcher("defrag"));
}

async function cancelDefragGame(gameCode: GameCode): Promise<void> {
  // Unlike the cancelled download, this stop is called without the delete argument, so the game is
  // kept.
  if (await modalViewUtils.showCancelDefragModalView()) await patcherRUtils.stop(gameCode, "defrag");
}

/**
 * The dialog flows are returned as promises, so a caller can wait until the player has answered
 * and the action is done. Entries that only dispatch finish at once.
 */
async function toolsFunctions(name: ToolsMenuName, gameCode: GameCode, state: StateArg): Promise<void> {
  switch (name) {
    case "repairGame":
      return modalViewUtils.showOneClickRepairModalView(true);
    case "repairBjq":
      return modalViewUtils.showOneClickRepairModalView(false);
    case "openGameDir":
      return viewUtils.onOpenGameDirClicked(gameCode, state);
    case "chooseGame":
      return hooks().chooseGameDir();
    case "clearGame":
      return onClearGameClicked(gameCode);
    case "pauseInstall":
      return onPauseClicked(gameCode, state);
    case "continueInstall":
      return onResumeClicked(gameCode, state);
    case "cancelInstall":
      return onStopClicked(gameCode, state);
    case "gameSettings":
      dispatch(toggleShowGamePreferenceModal());
      return;
    case "bjqSettings":
      dispatch(toggleShowBjqPreferenceModal());
      return;
    case "netDiagnose":
      viewUtils.onNetDiagnoseClicked();
      return;
    case "sendLogFiles":
      dispatch(toggleShowModalView(modalName.sendLogModal));
      return;
    case "defragGame":
      return startDefragGame(gameCode);
    case "cancelDefrag":
      return cancelDefragGame(gameCode);
    default:
      return;
  }
}

/** The response to a new status of a task stage: the task's effect of entering it (patcherRUtils). */
function patcherStatusChanged(state: GameStateInfo, gameInfo: GameInfo): void {
  patcherRUtils.onStatusEntered(state, gameInfo);
}

export const patcherAndGameViewUtils = {
  reset: (): void => actionState.reset(),
  mainContainerInit,
  checkGameStatus,
  runAutoUpdate: (force = false): void => actionState.runAutoUpdate(force),
  onMainBtnClicked,
  onInstallMainBtnClicked,
  onPauseClicked,
  onResumeClicked,
  onStopClicked,
  onClearGameClicked,
  onCheckUpdateClick,
  getToolsMenus,
  getToolsMenuText,
  toolsFunctions,
  startDefragGame,
  cancelDefragGame,
  patcherStatusChanged,
  getMainButtonTxt,
  getInstallMainButtonTxt,
  isMainButtonEnabled,
  getBottomLeftMsg,
  // These are getters because the flags change while the launcher runs. A plain property would
  // keep the value from the moment this object was created.
  get updateError(): boolean {
    return actionState.updateError;
  },
  get updateErrorInChecking(): boolean {
    return actionState.updateErrorInChecking;
  },
};
