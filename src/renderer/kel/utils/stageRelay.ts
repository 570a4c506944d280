// Tells the core the store's patcher stage whenever it differs from the last one sent.
import type { PatcherStage } from "../reducers/gameStateTypes.js";
import type { KelState } from "../reducers/store.js";
import { observeStore } from "../reducers/storeObservers.js";
import { kelRDataApi } from "../base/kelRDataApi.js";

/** Registers the relay; the first dispatch after it always sends the stage. Answers the removal. */
export function startStageRelay(): () => void {
  let lastSent: PatcherStage | undefined;
  return observeStore<KelState>(({ next }) => {
    const { stage } = next.gameStateInfo;
    if (stage === lastSent) return;
    lastSent = stage;
    kelRDataApi.syncPatcherStage(stage);
  });
}
