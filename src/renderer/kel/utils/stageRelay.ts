// Tells the core the store's patcher stage whenever it differs from the last one sent, as an effect on the store.
import type { PatcherStage } from "../reducers/gameStateTypes.js";
import type { StoreEffects } from "../reducers/store.js";
import { kelRDataApi } from "../base/kelRDataApi.js";

/** The relay's effects for one store: after every action; the store's first action always sends the stage. */
export function stageRelayEffects(): StoreEffects {
  let lastSent: PatcherStage | undefined;
  return {
    anyAction: (_action, { getState }) => {
      const { stage } = getState().gameStateInfo;
      if (stage === lastSent) return;
      lastSent = stage;
      kelRDataApi.syncPatcherStage(stage);
    },
  };
}
