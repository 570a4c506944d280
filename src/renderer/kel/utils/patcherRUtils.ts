// A patcher task seen from the UI: start, resume, pause, stop, completion and failure, and its report handlers.
import { getErrorMsg } from "../../../common/core/comUtils.js";
import { ipcErrorOf } from "../../../common/core/ipcError.js";
import type { ErrorCode } from "../../../common/kel/ErrorCode.js";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { kelTxt } from "../../../common/kel/kelTxt.js";
import type { PatcherReport } from "../../../common/kel/PatcherReport.js";
import { logR } from "../../core/base/logR.js";
import { uiDelay } from "../../core/base/uiClock.js";
import type { GameInfoRecord as GameInfo } from "../../../common/kel/gameRecords.js";
import { kelRCallback } from "../callback/kelRCallback.js";
import { actionChangeGameState, changeLocalVersion, patcherError, receiveCallbackInfo } from "../reducers/actions.js";
import type { GameStateInfo, PatcherStage, PatcherStatus, ProgressDetail, TaskStage } from "../reducers/gameStateTypes.js";
import { isTaskStage } from "../reducers/gameStateTypes.js";
import { dispatch, getStore, hooks } from "../reducers/store.js";
import { gather, getGatherEvent } from "./gatherR.js";
import { messageUtils } from "./messageUtils.js";
import { patcherAndGameActionState } from "./patcherAndGameActionState.js";
import { patcherAndGameStateUtils as guard } from "./patcherAndGameStateUtils.js";
import { patcherRErrorUtils } from "./patcherRErrorUtils.js";
import { patcherTimeoutDetect } from "./patcherTimeoutDetect.js";
import { kelRApi } from "../base/kelRApi.js";
import { kelRDataApi } from "../base/kelRDataApi.js";

/** Whether the task takes in the core's tool reports and failures: from its start or resume until it ends or pauses. */
let listening = false;

/** The core's report while a task runs. */
function progressHandler(report: PatcherReport): void {
  patcherTimeoutDetect.progressReport(report.download);
  dispatch(receiveCallbackInfo(report));
}

/** The core's patcher failure (the tool ended abnormally, or the editor archive failed) while a task runs. */
function runningError(code: ErrorCode): void {
  dispatch(patcherError(code));
}

/** The effects of the core's tool notes: the running task takes them in, a task at rest hears none. */
function onToolReported(report: PatcherReport): void {
  if (listening) progressHandler(report);
}

function onToolFailed(code: ErrorCode): void {
  if (listening) runningError(code);
}

function attach(): void {
  listening = true;
}

function detach(): void {
  listening = false;
}

/** Detaches the handlers and stops the watchdog. */
function release(): void {
  detach();
  patcherTimeoutDetect.stopDetect();
}

/** Kills the tool and waits; false when a tool survived or the kill could not be asked for. */
async function killAndWait(tag: string): Promise<boolean> {
  try {
    if ((await kelRApi.killPatcherAndConfirmedDead()) !== false) return true;
    logR.error(`[patcherRUtils][${tag}] a tool survived its kill`);
  } catch (e) {
    logR.error(`[patcherRUtils][${tag}] kill failed: ` + getErrorMsg(e));
  }
  return false;
}

/** Telemetry names of a run's begin, successful start and failed start. */
const runNames = {
  start: { begin: "Start", ok: "StartOK", fail: "StartFail" },
  resume: { begin: "Resume", ok: "ResumeOK", fail: "ResumeFail" },
} as const;

/** The number of the current run of the tool (the store's task record). */
const currentRunNo = (): number => getStore().getState().patcherTask.runNo;

/**
 * Whether the run a start was asked for is over before its answer came: its task completed or failed on the tool's
 * own reports (a tool may finish inside its start window), or a new run began since.
 */
function runLeft(runNo: number): boolean {
  const { gameStateInfo, patcherTask } = getStore().getState();
  return patcherTask.runNo !== runNo || gameStateInfo.status === "done" || gameStateInfo.status === "error";
}

/** Runs the patcher and turns a failed start into the error state. */
async function runTool(
  gameCode: GameCode,
  stage: TaskStage,
  defragType: number | undefined,
  tag: "start" | "resume",
  runNo: number,
): Promise<void> {
  const event = getGatherEvent(stage);
  try {
    if (defragType === undefined) await kelRApi.runPatcher(gameCode, stage);
    else await kelRApi.runPatcher(gameCode, stage, defragType);
    if (runLeft(runNo)) {
      logR.print(`[patcherRUtils][${tag}] run patcher answered after its task ended`, stage);
      return;
    }
    kelRCallback.patcherRunning();
    gather(event, runNames[tag].ok);
  } catch (e) {
    const failure = ipcErrorOf(e);
    // A pause or stop during the tool's start window kills it on purpose; the core then answers the start as
    // cancelled, which is the player's own doing: no failure to show, nor to count (the pause or stop has its own
    // event).
    if (failure.kind === "cancelled") {
      logR.print(`[patcherRUtils][${tag}] run patcher ended by a pause or stop: ` + failure.text);
      return;
    }
    // The task already ended on its tool's reports (its end was shown) or a new run began: the answer is that
    // finished run's, and neither a failure of the task nor a reason to kill the tools that run now.
    if (runLeft(runNo)) {
      logR.print(`[patcherRUtils][${tag}] run patcher failed after its task ended: ` + failure.text);
      return;
    }
    gather(event, runNames[tag].fail, failure.text);
    logR.error(`[patcherRUtils][${tag}] run patcher failed: ` + failure.text);
    kelRApi.killPatcher();
    dispatch(patcherError(failure));
  }
}

/** The start or resume under way: the run it was asked for, settled once the core answered it. */
let startUnderWay: { runNo: number; settled: Promise<void> } | undefined;

/**
 * A start (which remembers the task) or a resume (which shows it resuming), under the run guard: a repeated start
 * of the same run is dropped. A run whose task follows one that ended before its start was answered (a tool that
 * finished inside its start window, and the update after its repair) waits for that answer, so that the core starts
 * one tool at a time and the new run is not lost.
 */
async function begin(
  tag: "start" | "resume",
  gameCode: GameCode,
  stage: TaskStage,
  defragType: number | undefined,
): Promise<void> {
  const askedIn = currentRunNo();
  const earlier = startUnderWay;
  if (earlier && earlier.runNo !== askedIn) {
    await earlier.settled;
    if (currentRunNo() !== askedIn) return;
  }
  if (!guard.runPatcherFinished) return;
  guard.runPatcherFinished = false;
  let answered = (): void => undefined;
  const underWay = { runNo: askedIn, settled: new Promise<void>((resolve) => (answered = resolve)) };
  startUnderWay = underWay;
  try {
    if (tag === "resume") dispatch(actionChangeGameState("resuming", "install"));
    underWay.runNo = currentRunNo();
    logR.print(`[patcherRUtils][${tag}] `, gameCode, stage);
    if (tag === "start") kelRDataApi.saveGameInstallingDataStage(stage, gameCode);
    gather(getGatherEvent(stage), runNames[tag].begin);
    attach();
    patcherTimeoutDetect.startDetect();
    kelRDataApi.saveGameInstallingDataIsPaused(false);
    await runTool(gameCode, stage, defragType, tag, underWay.runNo);
  } finally {
    guard.runPatcherFinished = true;
    if (startUnderWay === underWay) startUnderWay = undefined;
    answered();
  }
}

const start = (gameCode: GameCode, stage: TaskStage, defragType = 0): Promise<void> =>
  begin("start", gameCode, stage, defragType);

const resume = async (gameCode: GameCode, stage: PatcherStage): Promise<void> => {
  if (isTaskStage(stage)) await begin("resume", gameCode, stage, undefined);
};

async function pause(gameCode: GameCode, stage: PatcherStage): Promise<void> {
  logR.print("[patcherRUtils][pause] ", gameCode, stage);
  dispatch(actionChangeGameState("pausing", stage));
  release();
  kelRDataApi.saveGameInstallingDataIsPaused(true);
  gather(getGatherEvent(stage), "Pause");
  if (!(await killAndWait("pause"))) {
    // The tool runs on: no pause to show. The task goes on running and the player is told to pause again.
    kelRDataApi.saveGameInstallingDataIsPaused(false);
    attach();
    patcherTimeoutDetect.startDetect();
    dispatch(actionChangeGameState("running", stage));
    messageUtils.addAlert(kelTxt.msg_pauseKillFailed);
    return;
  }
  kelRCallback.patcherStopped();
  dispatch(actionChangeGameState("paused", stage));
}

async function stop(gameCode: GameCode, stage: PatcherStage, clear = false): Promise<void> {
  logR.print("[patcherRUtils][stop] ", gameCode, stage);
  if (stage !== "defrag" && stage !== "install") return;
  guard.runPatcherFinished = false;
  try {
    dispatch(actionChangeGameState("stopping", stage));
    release();
    gather(getGatherEvent(stage), "Stop");
    await killAndWait("stop");
    kelRCallback.patcherStopped();
    if (stage === "install") {
      if (clear) {
        try {
          await kelRApi.clearGame(gameCode, true);
        } catch (e) {
          logR.error("[patcherRUtils][stop] clear game failed: " + getErrorMsg(e));
        }
      }
      kelRDataApi.clearGameInstallingData();
    }
  } finally {
    guard.runPatcherFinished = true;
  }
  if (stage === "defrag") dispatch(actionChangeGameState("checking", "toGame"));
  else await hooks().fallbackToValidGame();
}

const successText: Record<TaskStage, () => string> = {
  install: () => kelTxt.msg_installSuccess,
  repair: () => kelTxt.msg_repairSuccess,
  update: () => kelTxt.msg_updateSuccess,
  defrag: () => kelTxt.msg_defragSuccess,
};

const failureText: Record<TaskStage, () => string> = {
  install: () => kelTxt.msg_installFailed,
  repair: () => kelTxt.msg_repairFailed,
  update: () => kelTxt.msg_updateFailed,
  defrag: () => kelTxt.msg_defragFailed,
};

/** The steps after a completed task: move the download, read the version, set the home, go on. */
async function dealWithCompletion(gameInfo: GameInfo, stage: TaskStage): Promise<void> {
  const { gameCode } = gameInfo;
  if (stage === "install") {
    const moveError = await kelRApi.moveFilesFromTempDownload(gameCode);
    if (moveError) {
      patcherRErrorUtils.showErrorAlert("install", moveError);
      await hooks().fallbackToValidGame();
      return;
    }
  }
  if (stage !== "defrag") {
    for (let i = 0; i < 6; i++) {
      await uiDelay(500);
      const version = await kelRDataApi.getLocalGameVersion(gameCode)
        .catch(() => undefined);
      if (version) {
        dispatch(changeLocalVersion(version.showVersion));
        break;
      }
    }
  }
  const saved = await kelRDataApi.saveHomePath(gameCode, "", true);
  if (saved?.home) {
    const lower = saved.lowerPathsToClean ?? [];
    if (stage === "install" && lower.length > 0) {
      logR.print("[patcherRUtils][dealWithCompletion] clear old game:", lower);
      kelRApi.clearLowerGameVersions(saved.home, lower)
        .catch(() => undefined);
    }
    if (gameCode !== GameCode.thrBjq && (stage === "install" || stage === "repair")) {
      patcherAndGameActionState.runAutoUpdate(true);
    } else {
      dispatch(actionChangeGameState("done", "toGame"));
    }
    hooks().notifyTaskResult(successText[stage](), stage);
  } else {
    patcherRErrorUtils.showErrorAlert(stage, kelTxt.msg_verifyFailed);
    hooks().notifyTaskResult(kelTxt.msg_verifyFailed, stage);
    await hooks().fallbackToValidGame();
  }
}

/** The task completed (status done); the rest runs without being awaited. */
function onComplete(gameInfo: GameInfo, stage: TaskStage): Promise<void> {
  logR.print("[patcherRUtils][onComplete] ", stage);
  kelRCallback.patcherStopped();
  gather(getGatherEvent(stage), "Done");
  release();
  kelRDataApi.clearGameInstallingData();
  return dealWithCompletion(gameInfo, stage).catch((e: unknown) => {
    logR.error("[patcherRUtils][dealWithCompletion] " + getErrorMsg(e));
  });
}

/** The task failed (status error). */
function onError(gameCode: GameCode, stage: TaskStage, message: string, detail: ProgressDetail | undefined): void {
  logR.error("[patcherRUtils][onError] ", stage, message);
  kelRCallback.patcherStopped();
  gather(getGatherEvent(stage), "Error", message);
  release();
  kelRDataApi.clearGameInstallingData();
  kelRApi.killPatcher();
  // The update-error flags were set by the store on entering the error state.
  patcherRErrorUtils.dealWithErrorMessage(gameCode, stage, message, detail);
  hooks().notifyTaskResult(failureText[stage](), stage);
  if (stage === "install") void hooks().fallbackToValidGame();
}

type TaskState = GameStateInfo & { stage: TaskStage };

/**
 * What the UI does on entering a status of a task stage (the store's machine made the transition; a repeated start
 * counts as entering `starting` again). Statuses without a row need nothing.
 */
const onEnter: Partial<Record<PatcherStatus, (state: TaskState, gameInfo: GameInfo) => void>> = {
  starting: ({ stage }, { gameCode }) => void start(gameCode, stage, patcherAndGameActionState.pendingDefragType),
  noReportWarming: ({ stage }) => gather(getGatherEvent(stage), "TimeoutWarm"),
  done: ({ stage }, gameInfo) => void onComplete(gameInfo, stage),
  error: ({ stage, detail }, { gameCode }) => onError(gameCode, stage, detail?.tipStr ?? "", detail),
};

/** The effect of entering the state's status, when its stage is a task stage. */
function onStatusEntered(state: GameStateInfo, gameInfo: GameInfo): void {
  if (isTaskStage(state.stage)) onEnter[state.status]?.(state as TaskState, gameInfo);
}

export const patcherRUtils = {
  onStatusEntered,
  start,
  resume,
  pause,
  stop,
  onComplete,
  onError,
  progressHandler,
  runningError,
  onToolReported,
  onToolFailed,
  /** Stops taking in tool notes and forgets the watchdog's timer, for a fresh store (a fresh page in tests). */
  reset(): void {
    detach();
    patcherTimeoutDetect.reset();
  },
};
