// Responds to every change of edition, status or stage: initial check, task start and end, game status check.
import { GameCode } from "../../../common/kel/KelDefine.js";
import { actionChangeGameState, setInstallPanelOpen } from "../reducers/actions.js";
import { stateSettingTypes } from "../reducers/patcherMachine.js";
import type { KelState } from "../reducers/store.js";
import { getStore } from "../reducers/store.js";
import type { StoreChange } from "../reducers/storeObservers.js";
import { observeStore } from "../reducers/storeObservers.js";
import { patcherAndGameStateUtils as predicates } from "./patcherAndGameStateUtils.js";
import { patcherAndGameViewUtils as view } from "./patcherAndGameViewUtils.js";

function respond({ prev, next, types }: StoreChange<KelState>): void {
  const before = prev.gameStateInfo;
  const now = next.gameStateInfo;
  const { gameCode } = next.gameInfo;
  const stageChanged = before.stage !== now.stage;
  const stateChanged = stageChanged || before.status !== now.status;
  // A status action counts even when it repeats the state (a restart, a second start after a failure).
  const stateSet = stateChanged || types.some((type) => stateSettingTypes.has(type));

  if (prev.gameInfo.gameCode !== gameCode && !stateSet) {
    if (!["install", "update", "repair"].includes(now.stage) && gameCode !== GameCode.thrNone) {
      getStore().dispatch(actionChangeGameState("checking", "init"));
    }
    return;
  }
  if (!stateSet) return;
  switch (now.stage) {
    case "init":
      // The store reset the main action's fields on entering init.
      void view.mainContainerInit(next.gameInfo);
      return;
    case "toInstall":
      if (stageChanged && predicates.mustOpenInstallSelectionPanel(gameCode)) getStore().dispatch(setInstallPanelOpen(true));
      return;
    case "toGame":
      getStore().dispatch(setInstallPanelOpen(false));
      if (now.status === "checking") void view.checkGameStatus(next.gameInfo);
      return;
    default:
      // Entering a status of a task stage is the patcher task's effect (storeEffects).
      return;
  }
}

/** Starts responding; answers the stop function. */
export function startPatcherAndGameResponder(): () => void {
  return observeStore<KelState>(respond);
}
