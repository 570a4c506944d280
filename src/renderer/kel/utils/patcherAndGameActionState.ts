// Module state of the main action: the automatic-update time, the update-error flags and the pending defrag type.
import { envConstants } from "../../../common/kel/envConstants.js";
import { uiClock } from "../../core/base/uiClock.js";
import { actionChangeGameState, startRunPatcher } from "../reducers/actions.js";
import { getStore } from "../reducers/store.js";

export const patcherAndGameActionState = {
  /** Time of the last automatic update run (ms). */
  lastAutoUpdateTime: 0,
  /** The last update run failed after its check phase. */
  updateError: false,
  /** The last update run failed during its check phase (or could not start). */
  updateErrorInChecking: false,
  /** Type of the defragmentation to start: 1 full, 0 smart. */
  pendingDefragType: 0,

  reset(): void {
    this.lastAutoUpdateTime = 0;
    this.updateError = false;
    this.updateErrorInChecking = false;
    this.pendingDefragType = 0;
  },

  clearUpdateErrors(): void {
    this.updateError = false;
    this.updateErrorInChecking = false;
  },

  /** An update run when forced or when the last automatic one is more than an hour old; else at rest in toGame. */
  runAutoUpdate(force = false): void {
    const now = uiClock().now();
    if (force || now - this.lastAutoUpdateTime > envConstants.autoGameUpdateInterval) {
      this.lastAutoUpdateTime = now;
      getStore().dispatch(startRunPatcher("update"));
    } else {
      getStore().dispatch(actionChangeGameState("done", "toGame"));
    }
  },
};
