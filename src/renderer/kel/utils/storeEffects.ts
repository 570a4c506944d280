// The UI's effects on the store, one table per feature, keyed by the action they follow; handed to the store's set-up.
import { markFocus } from "../../core/base/focusMark.js";
import { kelRDataApi } from "../base/kelRDataApi.js";
import type { ErrorCode } from "../../../common/kel/ErrorCode.js";
import type { GameCode } from "../../../common/kel/KelDefine.js";
import type { PatcherReport } from "../../../common/kel/PatcherReport.js";
import { changeInstallPanel, setInstallPanelOpen } from "../reducers/actions.js";
import type { KelAction } from "../reducers/actions.js";
import { isTaskStage } from "../reducers/gameStateTypes.js";
import { machineActionNames, stateSettingTypes } from "../reducers/patcherMachine.js";
import type { EffectApi, StoreEffects } from "../reducers/store.js";
import { triggerInstall } from "./installSelectionUtils.js";
import { patcherAndGameActionState } from "./patcherAndGameActionState.js";
import { patcherRUtils } from "./patcherRUtils.js";

/** The edition: the core learns every change of the current edition. */
const editionEffects: StoreEffects = {
  CHANGE_GAME: (action) => kelRDataApi.syncGameCode(action.payload as GameCode),
};

/**
 * The install panel: the main button's install starts with the panel's choices; the drive list it reads again goes
 * back into the panel, so that a refusal for too little room shows the room it was refused for.
 */
const installPanelEffects: StoreEffects = {
  TRIGGER_INSTALL: (_action, { getState, dispatch }) => {
    const { panel } = getState().installPanel;
    if (panel) void triggerInstall(panel, ({ drives, freeSpace }) => dispatch(changeInstallPanel({ drives, freeSpace })));
  },
};

/**
 * The patcher task: the core's tool notes reach the running task; entering a status of a task stage (a status action counts even when it repeats the state: a
 * restart, a second start after a failure) runs the task's step for it, and the install panel closes.
 */
function taskEntered(action: KelAction, { getState, getOriginalState, dispatch }: EffectApi): void {
  const before = getOriginalState().gameStateInfo;
  const { gameStateInfo: now, gameInfo } = getState();
  if (!isTaskStage(now.stage)) return;
  if (before.status === now.status && before.stage === now.stage && !stateSettingTypes.has(action.type)) return;
  patcherRUtils.onStatusEntered(now, gameInfo);
  dispatch(setInstallPanelOpen(false));
}

const patcherTaskEffects: StoreEffects = {
  TOOL_REPORTED: (action) => patcherRUtils.onToolReported(action.payload as PatcherReport),
  TOOL_FAILED: (action) => patcherRUtils.onToolFailed(action.payload as ErrorCode),
  ...Object.fromEntries(machineActionNames.map((name) => [name, taskEntered])),
};

/**
 * The window: the root element follows the focus; gaining the focus while the game is offered runs the automatic
 * update when it is due.
 */
const windowEffects: StoreEffects = {
  WINDOW_FOCUS: (action, { getState }) => {
    markFocus(action.payload === true);
    const { status, stage } = getState().gameStateInfo;
    if (action.payload === true && status === "done" && stage === "toGame") patcherAndGameActionState.runAutoUpdate();
  },
};

/** The effects of each feature. */
export const featureEffects = {
  edition: editionEffects,
  installPanel: installPanelEffects,
  patcherTask: patcherTaskEffects,
  window: windowEffects,
} as const;

/** Every feature's effects, as the store is set up with them. */
export const storeEffects: readonly StoreEffects[] = Object.values(featureEffects);
