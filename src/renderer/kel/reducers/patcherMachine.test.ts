// The patcher-task machine as one table: a state and task record, one action, the state and record after it.
import { cancelledError } from "../../../common/core/ipcError.js";
import { ErrorCode } from "../../../common/kel/ErrorCode.js";
import { describe, expect, it } from "vitest";
import type { PatcherReport } from "../../../common/kel/PatcherReport.js";
import * as actions from "./actions.js";
import { actionTypes } from "./actionTypes.js";
import type { KelAction } from "./actions.js";
import type { GameStateInfo, PatcherStage, PatcherStatus, ProgressDetail } from "./gameStateTypes.js";
import { startingDetail } from "./gameStateTypes.js";
import type { MachineState } from "./patcherMachine.js";
import { nextStatus, patcherMachine } from "./patcherMachine.js";
import type { PatcherTask } from "./patcherTask.js";
import { initialPatcherTask, initialWatch } from "./patcherTask.js";

/**
 * Milliseconds, the unit of the page clock in these rows. Cases add 1 to step just past a limit: 2
 * * minute + 1 is 120001 ms of silence. In autoUpdate the comparison is strict too: from a last
 * update at 1, the row at 61 * minute gives a gap of 3659999 ms and starts an update, while the
 * one at 30 * minute rests in toGame.
 */
const minute = 60_000;

/**
 * With nothing overridden this is real progress: 30 and 0 average to 15 percent, the code is 0 and
 * the download is not at 100, so reportEvent answers "progress". For install, repair and defrag
 * the info line splits into file counter "1/10", speed 100 and message "下载中". In the update stage
 * the same line has no leading speed, so "100 KB" is read as the patch size and the speed is 0.
 * Overrides are spread last, so a download of 0 turns the event into "idle".
 */
const report = (over: Partial<PatcherReport> = {}): KelAction =>
  actions.receiveCallbackInfo({ msg: "MSG_CB_REPORT", productId: 1, download: 30, apply: 0, miniClient: 0, errorCode: 0, info: "[1/10][100 KB]:下载中", ...over });

/**
 * Only what the case depends on is written here; `machine` fills in the rest. Status and stage are
 * mandatory because the transition rows match on the status alone or on the pair, as with
 * "starting/update".
 */
interface From {
  status: PatcherStatus;
  stage: PatcherStage;
  /**
   * Leaving this out and giving an empty object are different cases. Left out, the state has no
   * detail at all, so the rules in applyReport that need a shown detail (the repeated message, the
   * resume hold) are skipped. An empty object stands for a full starting detail.
   */
  detail?: Partial<ProgressDetail>;
  /**
   * Laid over the initial record one level deep: a `watch` given here replaces the whole watch,
   * which is why the rows spread `watching` into it.
   */
  task?: Partial<PatcherTask>;
}

/**
 * What a case claims, not a full picture of the result: a field that is not named is not checked.
 * A rule that must leave something untouched therefore has to name it, as the install start does
 * with the two update-error flags.
 */
interface To {
  status: PatcherStatus;
  stage: PatcherStage;
  /**
   * Compared as a subset, down to the single field. Left out, it says nothing about the detail; it
   * does not claim that there is none.
   */
  detail?: Partial<ProgressDetail>;
  /**
   * A key written with the value undefined is a claim as well: `resumeFloor: undefined` demands
   * that the hold of a resumed run has ended, whereas dropping the key would leave that unchecked.
   */
  task?: Partial<PatcherTask>;
}

/**
 * Builds both slices anew on every call, so no case sees the objects of another. A row's `detail`
 * goes over the starting values, because the machine spreads the shown detail into the next one
 * and reads fields such as `errorCode` and `percent` from it.
 */
const machine = ({ status, stage, detail, task }: From): MachineState => ({
  gameStateInfo: { status, stage, detail: detail ? { ...startingDetail(), ...detail } : undefined } as GameStateInfo,
  patcherTask: { ...initialPatcherTask, ...task },
});

/**
 * A running watch whose last report and last change of progress both lie at time 0, so the `now`
 * of a tick is also the length of the silence in milliseconds. The rows share this object and only
 * spread it; stepping the watch must return a new object and not write into this one, or later
 * cases would start from a changed watch.
 */
const watching = { ...initialWatch, watching: true, lastReceiveMsgTime: 0, sameProgressStartTime: 0 };
/**
 * Both flags on at once, though entering error in the update stage turns on exactly one of them.
 * That way a start that should clear them is seen to clear both, and the install start, for which
 * entryRules has no branch, is seen to keep both.
 */
const flagsSet = { updateError: true, updateErrorInChecking: true };
/**
 * The time travels inside the action, so the silence rules run without timers or a faked clock.
 * The limits are exclusive: with `watching`, tick(5000) changes nothing and tick(5001) drops the
 * shown speed.
 */
const tick = (now: number) => actions.patcherWatch({ op: "tick", now });

// "same": the action is dropped and the state stays the very same object.
const table: [string, From, KelAction, To | "same"][] = [
  // Reports, by code and status.
  ["progress starts the run", { status: "starting", stage: "install" }, report(), { status: "running", stage: "install" }],
  ["positive code is progress", { status: "starting", stage: "repair" }, report({ errorCode: 8 }), { status: "running", stage: "repair", detail: { errorCode: 8 } }],
  ["code 2 is progress", { status: "running", stage: "defrag" }, report({ errorCode: 2 }), { status: "running", stage: "defrag" }],
  ["code 1 completes", { status: "running", stage: "install" }, report({ errorCode: 1 }), { status: "done", stage: "install" }],
  ["code 1 completes a resumed run", { status: "resuming", stage: "install" }, report({ errorCode: 1 }), { status: "done", stage: "install" }],
  ["negative fails", { status: "running", stage: "repair" }, report({ errorCode: -302 }), { status: "error", stage: "repair", detail: { errorCode: -302 } }],
  ["a failure with a reason of its own keeps it", { status: "running", stage: "install", detail: { tipStr: "下载中" } }, report({ errorCode: -501, info: "[3/10][0 KB]:文件下载失败 a.pak" }), { status: "error", stage: "install", detail: { tipStr: "文件下载失败 a.pak" } }],
  ["a failure that repeats the progress line has no reason of its own", { status: "running", stage: "install", detail: { tipStr: "下载中" } }, report({ errorCode: -501 }), { status: "error", stage: "install", detail: { tipStr: "" } }],
  ["silence warning ends with a report", { status: "noReportWarming", stage: "install" }, report(), { status: "running", stage: "install" }],
  ["resuming runs at the first report", { status: "resuming", stage: "install" }, report(), { status: "running", stage: "install" }],
  ["update check without progress stays starting", { status: "starting", stage: "update" }, report({ download: 0 }), { status: "starting", stage: "update" }],
  ["update check 100/0 stays starting", { status: "starting", stage: "update" }, report({ download: 100, apply: 0 }), { status: "starting", stage: "update" }],
  ["update check 100/100 stays starting", { status: "starting", stage: "update" }, report({ download: 100, apply: 100 }), { status: "starting", stage: "update" }],
  ["update check with real progress runs", { status: "starting", stage: "update" }, report({ download: 60 }), { status: "running", stage: "update" }],
  ["update check 100/37 runs", { status: "starting", stage: "update" }, report({ download: 100, apply: 37 }), { status: "running", stage: "update" }],
  ["positive code during the update check runs", { status: "starting", stage: "update" }, report({ errorCode: 8, download: 0 }), { status: "running", stage: "update" }],
  ["code 0 without progress outside the update check runs", { status: "starting", stage: "repair" }, report({ download: 0 }), { status: "running", stage: "repair" }],
  ["a failure in the update check is marked", { status: "starting", stage: "update" }, report({ errorCode: -101 }), { status: "error", stage: "update", detail: { isErrorInChecking: true } }],
  ["code 100 is ignored", { status: "running", stage: "install", detail: { percent: 5 } }, report({ errorCode: 100, download: 90 }), "same"],
  ["a paused task drops reports", { status: "paused", stage: "install" }, report({ errorCode: 1 }), "same"],
  ["reports outside a task stage are dropped", { status: "done", stage: "toGame" }, report({ errorCode: 1 }), "same"],
  ["reports in the game stage are dropped", { status: "running", stage: "game" }, report(), "same"],
  ["reports in the initial check are dropped", { status: "checking", stage: "init" }, report({ errorCode: 1 }), "same"],
  // A resumed installation keeps the percent it showed while its tool verifies the files already there.
  [
    "a resumed run keeps the shown figures below its floor, with the tool's message",
    { status: "resuming", stage: "install", detail: { percent: 70, download: 100, apply: 40, speed: 2048, showSpeedStr: "2MB/s", downloadFile: "700/1000" }, task: { resumeFloor: 70 } },
    report({ download: 14, apply: 0, info: "[0/1000][0 KB]:正在校验文件" }),
    { status: "running", stage: "install", detail: { percent: 70, download: 100, apply: 40, showSpeedStr: "2MB/s", downloadFile: "700/1000", speed: 2048, tipStr: "正在校验文件" }, task: { resumeFloor: 70, speedSamples: [] } },
  ],
  [
    "a report beyond the floor shows again and ends the hold",
    { status: "running", stage: "install", detail: { percent: 70 }, task: { resumeFloor: 70 } },
    report({ download: 100, apply: 44, info: "[701/1000][512 KB]:下载中" }),
    { status: "running", stage: "install", detail: { percent: 72, showSpeedStr: "512KB/s" }, task: { resumeFloor: undefined, speedSamples: [512] } },
  ],
  ["the resume takes the shown percent as its floor", { status: "paused", stage: "install", detail: { percent: 70 } }, actions.actionChangeGameState("resuming", "install"), { status: "resuming", stage: "install", detail: { percent: 70 }, task: { resumeFloor: 70 } }],
  ["a pause ends the hold", { status: "running", stage: "install", detail: { percent: 70 }, task: { resumeFloor: 70 } }, actions.actionChangeGameState("pausing", "install"), { status: "pausing", stage: "install", task: { resumeFloor: undefined } }],
  // Failures and the silence warning.
  ["a patcher error fails the task and keeps the detail", { status: "running", stage: "install", detail: { percent: 40 } }, actions.patcherError(ErrorCode.NoPatcherMsgTooLongTime), { status: "error", stage: "install", detail: { percent: 40, tipStr: "6031" } }],
  ["a cancelled start is no failure", { status: "pausing", stage: "install" }, actions.patcherError(cancelledError("6012")), "same"],
  ["a paused task ignores a late failure", { status: "paused", stage: "install" }, actions.patcherError(ErrorCode.StartPatcherStoppedError), "same"],
  ["the silence warning keeps the detail", { status: "starting", stage: "update", detail: { percent: 3 } }, actions.timeoutWarm(), { status: "noReportWarming", stage: "update", detail: { percent: 3 } }],
  // A task ended from outside (the shut-down view kills it and rests in done, toGame): its late failures change nothing.
  ["a failure outside a task stage is dropped", { status: "done", stage: "toGame" }, actions.patcherError(ErrorCode.StartPatcherStoppedError), "same"],
  ["the silence warning outside a task stage is dropped", { status: "done", stage: "toGame" }, actions.timeoutWarm(), "same"],
  ["the watchdog's silence outside a task stage keeps the state", { status: "done", stage: "toGame", task: { watch: watching } }, tick(4 * minute + 1), { status: "done", stage: "toGame" }],
  // Status changes chosen by the caller; the record's rules on entering a state.
  ["a status change with an empty stage keeps the stage", { status: "running", stage: "install", detail: { percent: 9 } }, actions.actionChangeGameState("checking", ""), { status: "checking", stage: "install", detail: { percent: 9 } }],
  ["a start resets the detail and clears the samples", { status: "error", stage: "repair", detail: { percent: 9 }, task: { speedSamples: [5, 6] } }, actions.startRunPatcher("repair"), { status: "starting", stage: "repair", detail: { percent: 0 }, task: { speedSamples: [] } }],
  ["an update start clears both update-error flags", { status: "done", stage: "toGame", task: flagsSet }, actions.startRunPatcher("update"), { status: "starting", stage: "update", task: { updateError: false, updateErrorInChecking: false } }],
  ["a repair start clears both update-error flags", { status: "done", stage: "toRepair", task: flagsSet }, actions.startRunPatcher("repair"), { status: "starting", stage: "repair", task: { updateError: false, updateErrorInChecking: false } }],
  ["an install start keeps them", { status: "done", stage: "toInstall", task: flagsSet }, actions.startRunPatcher("install"), { status: "starting", stage: "install", task: flagsSet }],
  ["an update failing after its check sets updateError", { status: "running", stage: "update", detail: { percent: 30 } }, report({ errorCode: -101 }), { status: "error", stage: "update", task: { updateError: true, updateErrorInChecking: false } }],
  ["an update that could not start counts as failed in checking", { status: "starting", stage: "update", detail: {} }, actions.patcherError(ErrorCode.DownloadPatcher), { status: "error", stage: "update", task: { updateError: false, updateErrorInChecking: true } }],
  ["6011 leaves the update-error flags", { status: "running", stage: "update", task: { updateError: true } }, actions.patcherError(ErrorCode.StartPatcherStopped), { status: "error", stage: "update", task: { updateError: true, updateErrorInChecking: false } }],
  [
    "the init stage resets the main action's fields",
    { status: "done", stage: "toGame", task: { ...flagsSet, lastAutoUpdateTime: 5, pendingDefragType: 1 } },
    actions.actionChangeGameState("checking", "init"),
    { status: "checking", stage: "init", task: { updateError: false, updateErrorInChecking: false, lastAutoUpdateTime: 0, pendingDefragType: 0 } },
  ],
  // The automatic update.
  ["a forced automatic update runs", { status: "done", stage: "install", task: { lastAutoUpdateTime: 10 * minute } }, actions.runAutoUpdateAt(11 * minute, true), { status: "starting", stage: "update", task: { lastAutoUpdateTime: 11 * minute } }],
  ["an automatic update more than an hour after the last runs", { status: "checking", stage: "toGame", task: { lastAutoUpdateTime: 1 } }, actions.runAutoUpdateAt(61 * minute, false), { status: "starting", stage: "update", task: { lastAutoUpdateTime: 61 * minute } }],
  ["an automatic update within the hour rests in toGame", { status: "checking", stage: "toGame", task: { lastAutoUpdateTime: 1 } }, actions.runAutoUpdateAt(30 * minute, false), { status: "done", stage: "toGame", task: { lastAutoUpdateTime: 1 } }],
  // The watchdog's ticks on the page clock.
  ["2 minutes of silence warn", { status: "running", stage: "install", task: { watch: watching } }, tick(2 * minute + 1), { status: "noReportWarming", stage: "install", task: { watch: { ...watching, hasShowNoReportMsg1: true } } }],
  ["4 minutes of silence fail with 6031", { status: "noReportWarming", stage: "install", detail: {}, task: { watch: { ...watching, hasShowNoReportMsg1: true } } }, tick(4 * minute + 1), { status: "error", stage: "install", detail: { tipStr: "6031" }, task: { watch: { ...watching, hasShowNoReportMsg1: true, hasShowNoReportMsg2: true } } }],
  ["the failure of one silence is raised once", { status: "error", stage: "install", task: { watch: { ...watching, hasShowNoReportMsg2: true } } }, tick(9 * minute), "same"],
  ["a few silent seconds drop the shown speed to 0", { status: "running", stage: "install", detail: { speed: 48, showSpeedStr: "48KB/s", percent: 48 }, task: { watch: watching, speedSamples: [48] } }, tick(5001), { status: "running", stage: "install", detail: { speed: 0, showSpeedStr: "0KB/s", percent: 48 }, task: { speedSamples: [], watch: { ...watching, speedDropped: true } } }],
  ["the speed of one silence is dropped once", { status: "running", stage: "install", detail: { speed: 0 }, task: { watch: { ...watching, speedDropped: true } } }, tick(9000), "same"],
  ["the speed stays until the silence is a few seconds long", { status: "running", stage: "install", detail: { speed: 48 }, task: { watch: watching } }, tick(5000), "same"],
  ["a report after the drop shows its speed again", { status: "running", stage: "install", detail: { speed: 0 }, task: { watch: { ...watching, speedDropped: true } } }, actions.patcherWatch({ op: "report", now: 9000, download: 50 }), { status: "running", stage: "install", task: { watch: { ...watching, lastReceiveMsgTime: 9000, lastProgress: 50, sameProgressStartTime: 9000, speedDropped: false } } }],
  ["a stopped watch raises nothing", { status: "running", stage: "install" }, tick(9 * minute), "same"],
  ["a report clears the silence flags", { status: "noReportWarming", stage: "install", task: { watch: { ...watching, hasShowNoReportMsg1: true } } }, actions.patcherWatch({ op: "report", now: 3 * minute, download: 12 }), { status: "noReportWarming", stage: "install", task: { watch: { ...watching, lastReceiveMsgTime: 3 * minute, lastProgress: 12, sameProgressStartTime: 3 * minute, speedDropped: false } } }],
  // A finished task is terminal: nothing its tool still sends leaves done or error; a new task does.
  ["a late failure after completion is dropped", { status: "done", stage: "install" }, report({ errorCode: -501 }), "same"],
  ["a late patcher error after completion is dropped", { status: "done", stage: "repair" }, actions.patcherError(ErrorCode.StartPatcherStoppedError), "same"],
  ["a completion report after a failure is dropped", { status: "error", stage: "install" }, report({ errorCode: 1 }), "same"],
  ["progress after a failure is dropped", { status: "error", stage: "defrag" }, report(), "same"],
  ["the silence warning after completion is dropped", { status: "done", stage: "update" }, actions.timeoutWarm(), "same"],
  ["a new task leaves done", { status: "done", stage: "install" }, actions.startRunPatcher("repair"), { status: "starting", stage: "repair" }],
  ["a new task leaves error", { status: "error", stage: "install" }, actions.startRunPatcher("install"), { status: "starting", stage: "install" }],
  // Each start or resume from another state is a new run of the tool; a repeated start is the same run.
  ["a new task is a new run", { status: "done", stage: "repair", task: { runNo: 4 } }, actions.runAutoUpdateAt(0, true), { status: "starting", stage: "update", task: { runNo: 5 } }],
  ["a resume is a new run", { status: "paused", stage: "install", task: { runNo: 4 } }, actions.actionChangeGameState("resuming", "install"), { status: "resuming", stage: "install", task: { runNo: 5 } }],
  ["a repeated start is the same run", { status: "starting", stage: "update", task: { runNo: 4 } }, actions.startRunPatcher("update"), { status: "starting", stage: "update", task: { runNo: 4 } }],
  ["a pause is no new run", { status: "running", stage: "install", task: { runNo: 4 } }, actions.actionChangeGameState("pausing", "install"), { status: "pausing", stage: "install", task: { runNo: 4 } }],
  // The run guard.
  ["the run guard closes", { status: "starting", stage: "install" }, actions.setRunGuard(false), { status: "starting", stage: "install", task: { runPatcherFinished: false } }],
];

// Two levels: the first test asks the transition table directly through nextStatus, the second
// sends whole actions through patcherMachine, where the report parsing, the entry rules and the
// watch also take part.
describe("patcher-task machine", () => {
  // This guards the order of the transition rows. The first matching row wins, so the two terminal
  // rows have to stand above the general ones; below `["*", "progress", "running"]` a late
  // progress report would set a finished task running again.
  it.each(["done", "error"] as const)("no event leaves %s", (status) => {
    // These are all the members of TaskEvent, written out by hand. The compiler rejects a wrong
    // name here but does not notice a new event, which has to be added to this list.
    for (const event of ["progress", "idle", "complete", "fail", "warn"] as const) {
      // The stage is varied because a row may be bound to one, as "starting/update" is; a row such
      // as "done/update" placed above the terminal ones would show up here. That makes 20 checks
      // for each status inside one test, so the message names the event and stage that failed.
      for (const stage of ["update", "install", "repair", "defrag"] as const) expect(nextStatus({ status, stage }, event), `${event}/${stage}`).toBe("=");
    }
  });

  // Each row is one test named by its first entry, and applies a single action. What earlier
  // actions would have built up is written into the starting state instead: the resume rows begin
  // with `resumeFloor: 70`, where a report of 14/0 gives 7 percent and is held, and one of 100/44
  // gives 72 and ends the hold.
  it.each(table)("%s", (_name, from, action, to) => {
    // Kept in a variable because the check for a dropped action compares references; a second call
    // of `machine(from)` would give equal but different objects.
    const before = machine(from);
    const after = patcherMachine(before, action);
    if (to === "same") {
      // The slices are compared one by one because patcherMachine wraps them in a new outer object
      // on each call, so `after` is never `before` itself. `toBe` is deliberate: an equal copy
      // would fail, since a reader that compares by reference would take it for a change.
      expect(after.gameStateInfo).toBe(before.gameStateInfo);
      // For a tick this also needs stepWatch to hand back the very same watch when nothing
      // happened; otherwise watchStep builds a new record and the check fails.
      expect(after.patcherTask).toBe(before.patcherTask);
      return;
    }
    // The detail is added only when the row names one: an explicit `detail: undefined` would
    // demand that the state has no detail, and fail the rows that simply do not mention it.
    expect(after.gameStateInfo).toMatchObject({ status: to.status, stage: to.stage, ...(to.detail ? { detail: to.detail } : {}) });
    // Holds for every report row that reaches this point, held ones included: heldDetail takes the
    // percent, counters and speed from the shown detail but leaves the new report's code. The next
    // failure relies on that code, because its message is blanked as a repeat only if the shown
    // code was not negative.
    if (action.type === actionTypes.PATCHER_RECEIVE_INFO) {
      expect(after.gameStateInfo.detail?.errorCode).toBe((action.payload as PatcherReport).errorCode);
    }
    if (to.task) {
      // Checked key by key so that a row need not list side effects it is not about, such as the
      // higher `runNo` after a start. Each value is compared whole, however, so a `watch` must be
      // given with all its fields. The key serves as the failure message.
      for (const [key, value] of Object.entries(to.task)) expect(after.patcherTask[key as keyof PatcherTask], key).toEqual(value);
    }
  });
});
