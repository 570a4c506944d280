// The main action's fields of the patcher task record (automatic-update time, update-error flags, pending
// defragmentation type), read from the store; the automatic update is decided by the store's task machine.
import { uiClock } from "../../core/base/uiClock.js";
import { actionChangeGameState, runAutoUpdateAt, setPatcherTask } from "../reducers/actions.js";
import type { PatcherTask, PatcherTaskFields } from "../reducers/patcherTask.js";
import { getStore } from "../reducers/store.js";
import { viewUtils } from "./viewUtils.js";

const task = (): PatcherTask => getStore().getState().patcherTask;

/** Sets the fields that differ; nothing is dispatched when none does. */
function set(fields: PatcherTaskFields): void {
  const now = task();
  if ((Object.keys(fields) as (keyof PatcherTaskFields)[]).some((key) => fields[key] !== now[key])) {
    getStore().dispatch(setPatcherTask(fields));
  }
}

export const patcherAndGameActionState = {
  /** Time of the last automatic update run (ms). */
  get lastAutoUpdateTime(): number {
    return task().lastAutoUpdateTime;
  },
  set lastAutoUpdateTime(value: number) {
    set({ lastAutoUpdateTime: value });
  },
  /** The last update run failed after its check phase. */
  get updateError(): boolean {
    return task().updateError;
  },
  set updateError(value: boolean) {
    set({ updateError: value });
  },
  /** The last update run failed during its check phase (or could not start). */
  get updateErrorInChecking(): boolean {
    return task().updateErrorInChecking;
  },
  set updateErrorInChecking(value: boolean) {
    set({ updateErrorInChecking: value });
  },
  /** Type of the defragmentation to start: 1 full, 0 smart. */
  get pendingDefragType(): number {
    return task().pendingDefragType;
  },
  set pendingDefragType(value: number) {
    set({ pendingDefragType: value });
  },

  reset(): void {
    set({ lastAutoUpdateTime: 0, updateError: false, updateErrorInChecking: false, pendingDefragType: 0 });
  },

  /** An update run when forced or when the last automatic one is more than an hour old; else at rest in toGame. */
  runAutoUpdate(force = false): void {
    // A shut-down game is not updated: its view stopped the patcher, and the check rests.
    if (viewUtils.isShutDown()) getStore().dispatch(actionChangeGameState("done", "toGame"));
    else getStore().dispatch(runAutoUpdateAt(uiClock().now(), force));
  },
};
