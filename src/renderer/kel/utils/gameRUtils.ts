// The launch flow: the chosen server's checks, the core's checks, the editor key, the launch itself, the states it
// moves through, the sound while a game runs, quitting or minimising afterwards, and the editor's running watch.
import { IpcFailure, ipcErrorOf } from "../../../common/core/ipcError.js";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { kelTxt } from "../../../common/kel/kelTxt.js";
import type { ServerRecord } from "../../../common/kel/serverRecords.js";
import { coreRApi } from "../../core/base/coreRApi.js";
import { coreRDataApi } from "../../core/base/coreRDataApi.js";
import { logR } from "../../core/base/logR.js";
import { uiClock, uiDelay } from "../../core/base/uiClock.js";
import { uiRunStore, uiRunStoreKeys } from "../../core/base/uiRunStore.js";
import { playSound } from "../../core/lib/uiSounds.js";
import { kelRApi } from "../base/kelRApi.js";
import { kelRDataApi } from "../base/kelRDataApi.js";
import { kelRCallback } from "../callback/kelRCallback.js";
import { actionChangeGameState, startRunPatcher, toggleAudioOff } from "../reducers/actions.js";
import { dispatch, getStore } from "../reducers/store.js";
import { gameCrashWatch } from "./gameCrashWatch.js";
import { gameRErrorUtils } from "./gameRErrorUtils.js";
import { gather } from "./gatherR.js";
import { messageUtils } from "./messageUtils.js";
import { isRightTabDisable } from "./serverSelectUtils.js";

const tag = "[gameRUtils]";
const editorKeyTimeout = 3000;
const checkGameMs = 1000;
const startedWait = 2000;

const flow = {
  /** How often the update-first question was asked in this run (at most once). */
  showCheckTipTimes: 0,
  bjqDetectTimer: undefined as unknown,
  /** Counts editor watches, so that an answer of a stopped watch is ignored. */
  watchRun: 0,
};

const messageOf = (e: unknown): string => ipcErrorOf(e).text;

/** The ten-day edition may only enter ten-day servers. */
function refusedForEdition(gameCode: GameCode, server: ServerRecord): boolean {
  if (!isRightTabDisable(server.type, gameCode)) return false;
  messageUtils.addAlert(kelTxt.msg_lhfCanNotPlayThr);
  return true;
}

/** Launches a standard edition with a server; true when the launch started at once. */
async function launchThr(gameCode: GameCode, server: ServerRecord): Promise<boolean> {
  if (server.type < 0) {
    void fetchServerInfoForLaunch(gameCode);
    return false;
  }
  if (refusedForEdition(gameCode, server)) return false;
  if (server.status !== 0) {
    await launchGame(gameCode);
    return true;
  }
  const [enter] = await messageUtils.showAlertWithCustomButtons(kelTxt.msg_serverMaintainAsk, [
    messageUtils.getCancelButton(),
    messageUtils.getConfirmButton(undefined, kelTxt.msg_enterGame),
  ]);
  if (enter) await launchGame(gameCode);
  return false;
}

/** The dialog's choice: true when the server was accepted and put at the head of the history. */
function saveServerInfoForLaunch(gameCode: GameCode, server: ServerRecord): boolean {
  if (server.type < 0) {
    void fetchServerInfoForLaunch(gameCode);
    return false;
  }
  if (refusedForEdition(gameCode, server)) return false;
  kelRDataApi.saveServerHistory(server).catch((e: unknown) => logR.error(tag, "[saveServerInfoForLaunch]", messageOf(e)));
  return true;
}

/** Asks to fetch the server data again until servers arrive or the player cancels. */
async function fetchServerInfoForLaunch(gameCode: GameCode): Promise<void> {
  for (;;) {
    const [retry] = await messageUtils.showAlertWithCustomButtons(kelTxt.msg_canNotGetServersInfo, [
      messageUtils.getCancelButton(),
      messageUtils.getConfirmButton(undefined, kelTxt.ui_w58Retry),
    ]);
    if (!retry) return;
    const answer = await kelRDataApi.getAllServerList(gameCode, true).catch(() => undefined);
    if (!answer || answer.servers.length === 0) continue;
    const history = await kelRDataApi.getAllServerHistoryInfo().catch(() => []);
    if (history.length === 0) messageUtils.addAlert(kelTxt.msg_chooseServerFirst);
    else await launchThr(gameCode, history[0]);
    return;
  }
}

/** The prerequisite check; a core that does not offer it lets the launch go on. */
async function prerequisitesPass(): Promise<boolean> {
  try {
    return await kelRApi.checkEnvExe();
  } catch (e) {
    if (e instanceof IpcFailure && e.error.kind === "unavailable") return true;
    logR.error(tag, "[launchGame] checkEnvExe", messageOf(e));
    return true;
  }
}

/** Launches the edition: checks, the start, the states, the sound, then quit or minimise by the setting. */
async function launchGame(gameCode: GameCode): Promise<void> {
  logR.print(tag + "[launchGame]");
  if (!(await prerequisitesPass())) return;
  if (getStore().getState().patcherTask.updateErrorInChecking && flow.showCheckTipTimes === 0) {
    flow.showCheckTipTimes += 1;
    const [checkUpdate] = await messageUtils.showAlertWithCustomButtons(kelTxt.msg_updateCheckBeforeLaunch, [
      messageUtils.getCancelButton(undefined, kelTxt.msg_enterGame),
      messageUtils.getConfirmButton(undefined, kelTxt.ui_w58CheckUpdate),
    ]);
    if (checkUpdate) {
      dispatch(startRunPatcher("update"));
      return;
    }
  }
  gather("Game", "Start");
  dispatch(actionChangeGameState("starting", "game"));
  try {
    await kelRApi.checkGameBeforeLaunch(gameCode);
  } catch (e) {
    logR.error("start game check error", messageOf(e));
    gameRErrorUtils.dealWithLaunchError(ipcErrorOf(e));
    return;
  }
  playSound("launch");
  try {
    const key = gameCode === GameCode.thrBjq ? await getBjqEditorKey() : "";
    await kelRApi.launchGame(gameCode, key);
    kelRCallback.gameRunning();
    gather("Game", "StartOK");
    await uiDelay(startedWait);
    dispatch(gameCode === GameCode.thrBjq ? actionChangeGameState("running", "game") : actionChangeGameState("done", "toGame"));
    dealWithGameIsRunning(gameCode);
    const quit = await coreRDataApi.getKelQuitAfterLaunched().catch(() => true);
    if (quit) {
      coreRApi.winClose();
    } else {
      gameCrashWatch.watch(gameCode);
      coreRApi.winMin();
    }
  } catch (e) {
    logR.error("start game error", messageOf(e));
    onGameClosed();
    gameRErrorUtils.dealWithLaunchError(ipcErrorOf(e));
  }
}

/** The key in an answer text: `"key"`, a colon and a quoted text; "" when there is none. */
export function keyOfAnswer(text: string): string {
  return /"key"\s*:\s*"([^"]*)"/.exec(text)?.[1] ?? "";
}

/** The editor edition's start key, asked with the account cookies; one retry, then empty. Never logged. */
async function getBjqEditorKey(): Promise<string> {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const key = keyOfAnswer(await kelRApi.requestEditorKey(editorKeyTimeout));
      logR.print(tag + "[getBjqEditorKey] key:", key ? "***got***" : "(empty)");
      return key;
    } catch (e) {
      logR.error(tag + "[getBjqEditorKey] error", messageOf(e));
    }
  }
  return "";
}

/** Switches the interface sound off while a game runs, noting that this flow did it. */
function closeAudio(): void {
  if (getStore().getState().mediaOff.audio) return;
  uiRunStore.set(uiRunStoreKeys.closeAudioAfterLaunch, "true");
  dispatch(toggleAudioOff(true));
}

function dealWithGameIsRunning(gameCode: GameCode): void {
  closeAudio();
  if (gameCode === GameCode.thrBjq) startBjqDetectTimer();
}

/** Switches the sound back on, only when this flow switched it off. */
function dealWithGameNotRunning(): void {
  logR.print(tag + "[dealWithGameNotRunning]");
  if (uiRunStore.get(uiRunStoreKeys.closeAudioAfterLaunch) === undefined) return;
  uiRunStore.remove(uiRunStoreKeys.closeAudioAfterLaunch);
  dispatch(toggleAudioOff(false));
}

function onGameClosed(): void {
  dispatch(actionChangeGameState("checking", "toGame"));
  dealWithGameNotRunning();
}

function stopBjqGameDetectTimer(): void {
  if (flow.bjqDetectTimer === undefined) return;
  uiClock().clearInterval(flow.bjqDetectTimer);
  flow.bjqDetectTimer = undefined;
  flow.watchRun += 1;
}

/** Every second asks whether the editor still runs; when it no longer does, the game-closed handling, once. */
function startBjqDetectTimer(): void {
  stopBjqGameDetectTimer();
  const run = flow.watchRun;
  flow.bjqDetectTimer = uiClock().setInterval(() => {
    kelRDataApi.isGameClientRunning(GameCode.thrBjq).then(
      (running) => {
        if (running || run !== flow.watchRun) return;
        stopBjqGameDetectTimer();
        gather("Game", "Stop");
        if (getStore().getState().gameInfo.gameCode === GameCode.thrBjq) onGameClosed();
      },
      () => undefined,
    );
  }, checkGameMs);
}

/** The uninstall flow's start: refused while the game runs; the clear dialog when there is a home folder. */
async function startClear(gameCode: GameCode, clearFlow: () => Promise<1 | -1 | 0>, callback: (ok: boolean) => void): Promise<void> {
  if (await kelRDataApi.isGameClientRunning(gameCode).catch(() => false)) {
    logR.print(tag + "[startClear] game is running");
    messageUtils.addAlert(kelTxt.msg_gameRunningTryLater);
    return;
  }
  const home = await kelRDataApi.getHomePath(gameCode).catch(() => "");
  if (!home) {
    callback(true);
    return;
  }
  const result = await clearFlow();
  if (result === 1) callback(true);
  else if (result === -1) callback(false);
}

/** Forgets the run's counters and stops the watch (tests). */
export function resetGameRUtils(): void {
  stopBjqGameDetectTimer();
  gameCrashWatch.stop();
  flow.showCheckTipTimes = 0;
}

export const gameRUtils = {
  launchThr,
  saveServerInfoForLaunch,
  fetchServerInfoForLaunch,
  launchGame,
  getBjqEditorKey,
  dealWithGameIsRunning,
  dealWithGameNotRunning,
  onGameClosed,
  closeAudio,
  startBjqDetectTimer,
  stopBjqGameDetectTimer,
  startClear,
};
export default gameRUtils;
