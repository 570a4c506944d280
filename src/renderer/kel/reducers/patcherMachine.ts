// The patcher-task machine: how each action moves the patcher-and-game state and the task record, in one table.
//
//                start (set)                     progress, idle
//   rest ─────────────────────▶ starting ─────────────────────────────▶ running ◀───────────────┐
//   stages                       ▲      │ idle (update check)           │  │ warn (2 min)       │ progress,
//                                └──────┘                               │  ▼                    │ idle
//                                                          pause (set)  │ noReportWarming ──────┘
//              paused ◀──(set)── pausing ◀──────────────────────────────┴──┘
//                │
//                └── resume (set) ──▶ resuming ── progress, idle ──▶ running
//
//   any but paused ── complete ──▶ done     any but paused ── fail (report, core, start, 4 min silence) ──▶ error
//   done, error: terminal; no event leaves them, only a new task (set)
//   install, defrag ── stop (set) ──▶ stopping ──▶ the stage's end state (set)
//
// Entering starting or resuming from another state begins a new run of the tool (the record's `runNo`).
// "set" is a status change chosen by the task's operations (patcherRUtils) or the main action; the table holds the
// events that the machine itself resolves. What the UI does on entering a status is patcherRUtils' effect table.
import type { UnknownAction } from "@reduxjs/toolkit";
import { bytesConversion } from "../../../common/core/comUtils.js";
import { codeError, type IpcError } from "../../../common/core/ipcError.js";
import { ErrorCode } from "../../../common/kel/ErrorCode.js";
import { envConstants } from "../../../common/kel/envConstants.js";
import type { PatcherReport } from "../../../common/kel/PatcherReport.js";
import { parseInfoLine } from "./patcherInfoParse.js";
import { actionTypes } from "./actionTypes.js";
import type { GameStateInfo, PatcherStage, PatcherStatus, ProgressDetail } from "./gameStateTypes.js";
import { isTaskStage, startingDetail } from "./gameStateTypes.js";
import type { PatcherTask, PatcherTaskFields, WatchOp } from "./patcherTask.js";
import { addSpeedSample, initialPatcherTask, stepWatch } from "./patcherTask.js";

export const initialGameStateInfo: GameStateInfo = { status: "checking", stage: "init" };

/** The two slices the machine owns. */
export interface MachineState {
  gameStateInfo: GameStateInfo;
  patcherTask: PatcherTask;
}

export interface StatusChangePayload {
  status: PatcherStatus;
  /** "" keeps the current stage. */
  stage: PatcherStage | "";
  /** A run starts: the detail goes back to its starting values. */
  resetDetail?: boolean;
}

export interface AutoUpdatePayload {
  now: number;
  force: boolean;
}

/**
 * What the machine resolves itself: a report that shows progress, a report with code 0 and no real progress yet
 * (idle), a completing report, a failure (negative report code, the core's patcher error, a failed start, 4 minutes
 * of silence) and the silence warning.
 */
export type TaskEvent = "progress" | "idle" | "complete" | "fail" | "warn";

/** A status, a status in one stage ("starting/update"), or any status. */
type From = PatcherStatus | `${PatcherStatus}/${PatcherStage}` | "*";
/** "=" drops the event: the state stays exactly as it was. */
type To = PatcherStatus | "=";

/** (status, event) → status; the first matching row wins; an event without a row is dropped. */
export const transitions: readonly (readonly [From, TaskEvent | "*", To])[] = [
  // A finished task is over: a late report, failure or warning of its tool changes nothing; only a new task leaves.
  ["done", "*", "="],
  ["error", "*", "="],
  // A paused task has no tool left: its late reports and failures change nothing.
  ["paused", "progress", "="],
  ["paused", "idle", "="],
  ["paused", "complete", "="],
  ["paused", "fail", "="],
  // The update check reports 0/0, 100/0 and 100/100 before it knows whether there is anything to do.
  ["starting/update", "idle", "starting"],
  ["*", "progress", "running"],
  ["*", "idle", "running"],
  ["*", "complete", "done"],
  ["*", "fail", "error"],
  ["*", "warn", "noReportWarming"],
];

export function nextStatus({ status, stage }: Pick<GameStateInfo, "status" | "stage">, event: TaskEvent): To {
  const row = transitions.find(([from, on]) => (on === "*" || on === event) && (from === "*" || from === status || from === `${status}/${stage}`));
  return row ? row[2] : "=";
}

/** The event of a report by its code: 100 is none at all. */
function reportEvent(code: number, report: PatcherReport, percent: number): TaskEvent | undefined {
  if (code === 100) return undefined;
  if (code === 1) return "complete";
  if (code < 0) return "fail";
  if (code > 0) return "progress";
  const realProgress = percent > 0 && !(report.download === 100 && report.apply % 100 === 0);
  return realProgress ? "progress" : "idle";
}

/** The shown figures of a resumed run while its tool verifies below them; the message is the tool's own. */
function heldDetail(detail: ProgressDetail, shown: ProgressDetail): ProgressDetail {
  const { percent, download, apply, downloadFile, speed, showSpeedStr } = shown;
  return { ...detail, percent, download, apply, downloadFile, speed, showSpeedStr };
}

/** The task record's rules on entering a state: the reset at init, the update-error flags. */
function entryRules(task: PatcherTask, next: GameStateInfo): PatcherTask {
  const { status, stage, detail } = next;
  if (stage === "init") {
    return { ...task, lastAutoUpdateTime: 0, updateError: false, updateErrorInChecking: false, pendingDefragType: 0 };
  }
  if (status === "starting" && (stage === "update" || stage === "repair")) {
    return task.updateError || task.updateErrorInChecking ? { ...task, updateError: false, updateErrorInChecking: false } : task;
  }
  // 6011 is the patcher stopped on purpose: no failure of the update itself.
  if (status === "error" && stage === "update" && (detail?.failure ? detail.failure.code : detail?.tipStr) !== ErrorCode.StartPatcherStopped) {
    const failedAfterCheck = detail?.isErrorInChecking === false;
    return { ...task, updateError: failedAfterCheck, updateErrorInChecking: !failedAfterCheck };
  }
  return task;
}

/** The new state and record; the entry rules apply when the state was set or its status or stage changed. */
function commit(m: MachineState, info: GameStateInfo, task: PatcherTask, set: boolean): MachineState {
  const prev = m.gameStateInfo;
  const entered = set || prev.status !== info.status || prev.stage !== info.stage;
  const nextTask = entered ? entryRules(task, info) : task;
  if (info === prev && nextTask === m.patcherTask) return m;
  return { gameStateInfo: info, patcherTask: nextTask };
}

/** A status change chosen by the caller: the samples go, a resume keeps the shown percent as its floor. */
function setStatus(m: MachineState, p: StatusChangePayload, task: PatcherTask = m.patcherTask): MachineState {
  const state = m.gameStateInfo;
  const info: GameStateInfo = { status: p.status, stage: p.stage || state.stage, detail: p.resetDetail ? startingDetail() : state.detail };
  const resumeFloor = p.status === "resuming" ? state.detail?.percent : undefined;
  const newRun = (p.status === "starting" || p.status === "resuming") && isTaskStage(info.stage) && (state.status !== info.status || state.stage !== info.stage);
  const runNo = newRun ? task.runNo + 1 : task.runNo;
  return commit(m, info, { ...task, speedSamples: [], resumeFloor, runNo }, true);
}

/** A failure or the warning raised from outside a report (the core, a failed start, the watchdog). */
function alarm(m: MachineState, event: "fail" | "warn", failure: IpcError | undefined, task: PatcherTask): MachineState {
  const state = m.gameStateInfo;
  // Outside a task stage no task is left to fail (the shut-down view ended it and rests in done, toGame); a task
  // the player paused or stopped did not fail.
  const to = isTaskStage(state.stage) && failure?.kind !== "cancelled" ? nextStatus(state, event) : "=";
  if (to === "=") return commit(m, state, task, false);
  const detail = failure ? { ...(state.detail ?? startingDetail()), tipStr: failure.text, failure } : state.detail;
  return commit(m, { ...state, status: to, detail }, task, false);
}

function applyReport(m: MachineState, report: PatcherReport): MachineState {
  const state = m.gameStateInfo;
  const { status, stage } = state;
  if (!isTaskStage(stage)) return m;
  const code = Number(report.errorCode) || 0;
  let samples = m.patcherTask.speedSamples;
  const detail = parseInfoLine(report, code, stage, (speed) => {
    const added = addSpeedSample(samples, speed);
    samples = added.samples;
    return added.average;
  });
  const event = reportEvent(code, report, detail.percent);
  if (!event) return m;
  const to = nextStatus(state, event);
  if (to === "=") return m;
  if (event === "complete" && detail.tipStr.startsWith("ErrorCode:")) detail.tipStr = "";
  if (event === "fail" && status === "starting" && stage === "update") detail.isErrorInChecking = true;
  // A failure that only repeats the last progress line ("正在下载文件") gives no reason of its own: the dialog
  // then says what the code stands for.
  const shown = state.detail;
  if (event === "fail" && shown && shown.errorCode >= 0 && detail.tipStr === shown.tipStr) detail.tipStr = "";
  const floor = m.patcherTask.resumeFloor;
  if (floor !== undefined && shown && (event === "progress" || event === "idle") && detail.percent <= floor) {
    return commit(m, { status: to, stage, detail: heldDetail(detail, shown) }, m.patcherTask, false);
  }
  return commit(m, { status: to, stage, detail }, { ...m.patcherTask, speedSamples: samples, resumeFloor: undefined }, false);
}

/** A tool silent for a few seconds downloads nothing: the shown speed falls to 0 and the averaged samples go. */
function dropSpeed(m: MachineState, task: PatcherTask): MachineState {
  const state = m.gameStateInfo;
  if (!isTaskStage(state.stage) || !state.detail || state.detail.speed === 0) return commit(m, state, task, false);
  const detail = { ...state.detail, speed: 0, showSpeedStr: bytesConversion(0) + "/s" };
  return commit(m, { ...state, detail }, { ...task, speedSamples: [] }, false);
}

function watchStep(m: MachineState, op: WatchOp): MachineState {
  const { watch, alarm: raised } = stepWatch(m.patcherTask.watch, op);
  const task = watch === m.patcherTask.watch ? m.patcherTask : { ...m.patcherTask, watch };
  if (raised === "fail") return alarm(m, "fail", codeError(ErrorCode.NoPatcherMsgTooLongTime), task);
  if (raised === "warn") return alarm(m, "warn", undefined, task);
  if (raised === "stale") return dropSpeed(m, task);
  return commit(m, m.gameStateInfo, task, false);
}

function autoUpdate(m: MachineState, { now, force }: AutoUpdatePayload): MachineState {
  if (force || now - m.patcherTask.lastAutoUpdateTime > envConstants.autoGameUpdateInterval) {
    return setStatus(m, { status: "starting", stage: "update", resetDetail: true }, { ...m.patcherTask, lastAutoUpdateTime: now });
  }
  return setStatus(m, { status: "done", stage: "toGame" });
}

/** The actions the machine takes in, each of which may change the status or the stage. */
export const machineActionNames = [
  "PATCHER_STATUS_CHANGE",
  "PATCHER_AUTO_UPDATE",
  "PATCHER_RECEIVE_INFO",
  "PATCHER_ERROR",
  "PATCHER_TIMEOUT_WARM",
  "PATCHER_WATCH",
] as const satisfies readonly (keyof typeof actionTypes)[];

/** The action types through which a caller sets the state (the main screen responds to these even when they repeat it). */
export const stateSettingTypes: ReadonlySet<string> = new Set([actionTypes.PATCHER_STATUS_CHANGE, actionTypes.PATCHER_AUTO_UPDATE]);

export function patcherMachine(state: Partial<MachineState> | undefined, action: UnknownAction): MachineState {
  const m: MachineState = {
    gameStateInfo: state?.gameStateInfo ?? initialGameStateInfo,
    patcherTask: state?.patcherTask ?? initialPatcherTask,
  };
  switch (action.type) {
    case actionTypes.PATCHER_STATUS_CHANGE:
      return setStatus(m, action.payload as StatusChangePayload);
    case actionTypes.PATCHER_RECEIVE_INFO:
      return applyReport(m, action.payload as PatcherReport);
    case actionTypes.PATCHER_TIMEOUT_WARM:
      return alarm(m, "warn", undefined, m.patcherTask);
    case actionTypes.PATCHER_ERROR:
      return alarm(m, "fail", action.payload as IpcError, m.patcherTask);
    case actionTypes.PATCHER_WATCH:
      return watchStep(m, action.payload as WatchOp);
    case actionTypes.PATCHER_AUTO_UPDATE:
      return autoUpdate(m, action.payload as AutoUpdatePayload);
    case actionTypes.PATCHER_RUN_GUARD: {
      const finished = action.payload as boolean;
      return finished === m.patcherTask.runPatcherFinished ? m : { ...m, patcherTask: { ...m.patcherTask, runPatcherFinished: finished } };
    }
    case actionTypes.PATCHER_TASK_SET:
      return { ...m, patcherTask: { ...m.patcherTask, ...(action.payload as PatcherTaskFields) } };
    default:
      return m;
  }
}
