// Responds to every change of edition, status or stage, as an effect on the store: initial check, the install panel
// on entering the install offer or the game, the game status check.
import { GameCode } from "../../../common/kel/KelDefine.js";
import { actionChangeGameState, setInstallPanelOpen } from "../reducers/actions.js";
import { machineActionNames, stateSettingTypes } from "../reducers/patcherMachine.js";
import type { EffectApi, StoreChange, StoreEffects } from "../reducers/store.js";
import { patcherAndGameStateUtils as predicates } from "./patcherAndGameStateUtils.js";
import { patcherAndGameViewUtils as view } from "./patcherAndGameViewUtils.js";

/** Whether the change set the state: a status action counts even when it repeats it (a restart, a second start after a failure). */
function stateSet({ prev, next, types }: StoreChange): boolean {
  const before = prev.gameStateInfo;
  const now = next.gameStateInfo;
  return before.stage !== now.stage || before.status !== now.status || types.some((type) => stateSettingTypes.has(type));
}

/** A change of edition or a change that set the state; a report that leaves both is none. */
const concerns = (change: StoreChange): boolean => change.prev.gameInfo.gameCode !== change.next.gameInfo.gameCode || stateSet(change);

/** The response to a change that concerns it. */
function respond(change: StoreChange, { dispatch }: EffectApi): void {
  const { prev, next } = change;
  const now = next.gameStateInfo;
  const { gameCode } = next.gameInfo;
  const stageChanged = prev.gameStateInfo.stage !== now.stage;

  if (!stateSet(change)) {
    if (!["install", "update", "repair"].includes(now.stage) && gameCode !== GameCode.thrNone) {
      dispatch(actionChangeGameState("checking", "init"));
    }
    return;
  }
  switch (now.stage) {
    case "init":
      // The store reset the main action's fields on entering init.
      void view.mainContainerInit(next.gameInfo);
      return;
    case "toInstall":
      if (stageChanged && predicates.mustOpenInstallSelectionPanel(gameCode)) dispatch(setInstallPanelOpen(true));
      return;
    case "toGame":
      dispatch(setInstallPanelOpen(false));
      if (now.status === "checking") void view.checkGameStatus(next.gameInfo);
      return;
    default:
      // Entering a status of a task stage is the patcher task's effect (storeEffects).
      return;
  }
}

/** The main action's response to the changes of the edition and of the task machine. */
export const patcherAndGameResponse: StoreEffects = {
  change: { of: ["CHANGE_GAME", ...machineActionNames], when: concerns, effect: respond },
};
