// The UI's effects on the store, one table per feature, keyed by the action they follow; handed to the store's set-up.
import { kelRDataApi } from "../base/kelRDataApi.js";
import type { GameCode } from "../../../common/kel/KelDefine.js";
import { changeInstallPanel } from "../reducers/actions.js";
import type { StoreEffects } from "../reducers/store.js";
import { triggerInstall } from "./installSelectionUtils.js";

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

/** Every feature's effects, as the store is set up with them. */
export const storeEffects: readonly StoreEffects[] = [editionEffects, installPanelEffects];
