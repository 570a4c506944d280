// Watches a running patcher task for silence (warning, then failure 6031) and for progress that does not move:
// a 1-second tick on the page clock while the task runs; the store's task record decides what each tick raises.
import { uiClock } from "../../core/base/uiClock.js";
import { patcherWatch } from "../reducers/actions.js";
import { isSameProgressTimeout } from "../reducers/patcherTask.js";
import { getStore } from "../reducers/store.js";

let timer: unknown;

function stopTimer(): void {
  if (timer !== undefined) uiClock().clearInterval(timer);
  timer = undefined;
}

function watch(op: "start" | "stop" | "tick"): void {
  getStore().dispatch(patcherWatch({ op, now: uiClock().now() }));
}

export const patcherTimeoutDetect = {
  startDetect(): void {
    stopTimer();
    watch("start");
    timer = uiClock().setInterval(() => watch("tick"), 1000);
  },

  stopDetect(): void {
    stopTimer();
    watch("stop");
  },

  /** Forgets the timer without telling the store (a fresh store's watch starts at rest). */
  reset(): void {
    stopTimer();
  },

  progressReport(download: number): void {
    getStore().dispatch(patcherWatch({ op: "report", now: uiClock().now(), download }));
  },

  /** True while the watch runs and the download percent has not moved for longer than three minutes. */
  isSameProgressTimeout(): boolean {
    return isSameProgressTimeout(getStore().getState().patcherTask.watch, uiClock().now());
  },
};
