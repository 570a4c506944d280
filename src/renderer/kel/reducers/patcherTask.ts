// The patcher task's own record in the store: speed samples, run guard, update-error flags, defragmentation choice,
// automatic-update time, the watchdog's times and flags, and the percent a resumed run keeps showing.
import { getAvgSpeed } from "../../../common/core/comUtils.js";
import { envConstants } from "../../../common/kel/envConstants.js";

/** The watchdog of a running task: silence and progress that does not move, timed on the page clock. */
export interface PatcherWatch {
  /** The 1-second check runs (between a task's start and its pause, stop, completion or failure). */
  watching: boolean;
  /** The last `download` value seen. */
  lastProgress: number;
  /** When `download` last changed (ms). */
  sameProgressStartTime: number;
  /** When the last report arrived (ms). */
  lastReceiveMsgTime: number;
  /** The warning of the current silence was raised. */
  hasShowNoReportMsg1: boolean;
  /** The failure of the current silence was raised. */
  hasShowNoReportMsg2: boolean;
  /** The shown speed of the current silence was set to 0. */
  speedDropped?: boolean;
}

export interface PatcherTask {
  /** The last speeds of install, repair and defragmentation reports, at most 10, oldest first. */
  speedSamples: readonly number[];
  /** False while a start, resume or stop of a task is in flight. */
  runPatcherFinished: boolean;
  /**
   * Counts the tool runs: one more each time a task stage enters `starting` or `resuming` from another state. A
   * start's answer that arrives after its run was left belongs to that earlier run.
   */
  runNo: number;
  /** The last update run failed after its check phase. */
  updateError: boolean;
  /** The last update run failed during its check phase (or could not start). */
  updateErrorInChecking: boolean;
  /** Type of the defragmentation to start: 1 full, 0 smart. */
  pendingDefragType: number;
  /** Time of the last automatic update run (ms). */
  lastAutoUpdateTime: number;
  watch: PatcherWatch;
  /**
   * The percent shown when a paused installation was resumed: the resumed tool first verifies the files already
   * there and reports low figures; the shown progress stays until a report goes beyond it.
   */
  resumeFloor?: number;
}

export const initialWatch: PatcherWatch = {
  watching: false,
  lastProgress: 0,
  sameProgressStartTime: 0,
  lastReceiveMsgTime: 0,
  hasShowNoReportMsg1: false,
  hasShowNoReportMsg2: false,
};

export const initialPatcherTask: PatcherTask = {
  speedSamples: [],
  runPatcherFinished: true,
  runNo: 0,
  updateError: false,
  updateErrorInChecking: false,
  pendingDefragType: 0,
  lastAutoUpdateTime: 0,
  watch: initialWatch,
};

/** The fields a caller may set directly (the defragmentation choice; tests). */
export type PatcherTaskFields = Partial<
  Pick<PatcherTask, "updateError" | "updateErrorInChecking" | "pendingDefragType" | "lastAutoUpdateTime">
>;

/** The samples with one more speed (keeping at most ten) and their rounded mean. */
export function addSpeedSample(samples: readonly number[], speed: number): { samples: number[]; average: number } {
  const next = [...samples];
  const average = getAvgSpeed(next, speed);
  return { samples: next, average };
}

export type WatchOp =
  | { op: "start"; now: number }
  | { op: "stop"; now: number }
  | { op: "report"; now: number; download: number }
  | { op: "tick"; now: number };

/**
 * What one tick of the watchdog raises: nothing, the drop of the shown speed after a few silent seconds, the
 * silence warning, or the silence failure.
 */
export type WatchAlarm = "none" | "stale" | "warn" | "fail";

/** The watchdog after one operation, and the alarm a tick raises. */
export function stepWatch(watch: PatcherWatch, op: WatchOp): { watch: PatcherWatch; alarm: WatchAlarm } {
  const { now } = op;
  switch (op.op) {
    case "start":
      return {
        watch: { watching: true, lastProgress: 0, sameProgressStartTime: now, lastReceiveMsgTime: now, hasShowNoReportMsg1: false, hasShowNoReportMsg2: false },
        alarm: "none",
      };
    case "stop":
      return { watch: { ...watch, watching: false, sameProgressStartTime: now, lastReceiveMsgTime: now }, alarm: "none" };
    case "report": {
      const moved = op.download !== watch.lastProgress;
      return {
        watch: {
          ...watch,
          lastReceiveMsgTime: now,
          hasShowNoReportMsg1: false,
          hasShowNoReportMsg2: false,
          speedDropped: false,
          lastProgress: moved ? op.download : watch.lastProgress,
          sameProgressStartTime: moved ? now : watch.sameProgressStartTime,
        },
        alarm: "none",
      };
    }
    case "tick": {
      if (!watch.watching) return { watch, alarm: "none" };
      const silent = now - watch.lastReceiveMsgTime;
      if (silent > envConstants.noReportStepTime_2) {
        if (watch.hasShowNoReportMsg2) return { watch, alarm: "none" };
        return { watch: { ...watch, hasShowNoReportMsg2: true }, alarm: "fail" };
      }
      if (silent > envConstants.noReportStepTime_1 && !watch.hasShowNoReportMsg1) {
        return { watch: { ...watch, hasShowNoReportMsg1: true }, alarm: "warn" };
      }
      if (silent > envConstants.noReportStaleTime && !watch.speedDropped) {
        return { watch: { ...watch, speedDropped: true }, alarm: "stale" };
      }
      return { watch, alarm: "none" };
    }
  }
}

/** True while the watch runs and `download` has not moved for longer than three minutes. */
export function isSameProgressTimeout(watch: PatcherWatch, now: number): boolean {
  return watch.watching && now - watch.sameProgressStartTime > envConstants.sameProgressTime;
}
