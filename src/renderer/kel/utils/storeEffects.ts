// The UI's effects on the store, one table per feature, keyed by the action they follow; handed to the store's set-up.
import { kelRDataApi } from "../base/kelRDataApi.js";
import type { GameCode } from "../../../common/kel/KelDefine.js";
import type { StoreEffects } from "../reducers/store.js";

/** The edition: the core learns every change of the current edition. */
const editionEffects: StoreEffects = {
  CHANGE_GAME: (action) => kelRDataApi.syncGameCode(action.payload as GameCode),
};

/** Every feature's effects, as the store is set up with them. */
export const storeEffects: readonly StoreEffects[] = [editionEffects];
