// Game-specific start-up: the main action's responder with its first initial check, and the game notifications.
import { eventBus, eventBusEvent } from "../../core/lib/eventBus.js";
import { pendingHooks } from "../callback/pendingHooks.js";
import { updateInstallSelection } from "../reducers/actions.js";
import { getStore } from "../reducers/store.js";
import { startPatcherAndGameResponder } from "../utils/patcherAndGameResponder.js";
import { patcherAndGameViewUtils } from "../utils/patcherAndGameViewUtils.js";
import { uiReq } from "./uiRequests.js";

/** Starts responding to the patcher-and-game state and runs the initial check of the store's edition. */
function startMainAction(): void {
  startPatcherAndGameResponder();
  patcherAndGameViewUtils.reset();
  void patcherAndGameViewUtils.mainContainerInit(getStore().getState().gameInfo);
}

/** Relays the game notifications of the core onto the bus and the store. */
function registerNotifications(): void {
  const req = uiReq();
  req.onNote("patcherReport", (report) => eventBus.publish(eventBusEvent.ipcMsgReport, report));
  req.onNote("patcherError", (code) => eventBus.publish(eventBusEvent.patcherError, code));
  req.onNote("serversUpdated", () => eventBus.publish(eventBusEvent.serversUpdated));
  req.onNote("serverHistoryChanged", () => eventBus.publish(eventBusEvent.serverHistoryChanged));
  req.onNote("installSelection", (sel) =>
    getStore().dispatch(updateInstallSelection(sel.selectedGameCode, sel.remoteVersion, sel.remoteBytes)),
  );
  req.onNote("kelAllInfoUpdated", () => pendingHooks.onKelAllInfoUpdated());
  req.onNote("kelAllInfoFetchFailed", () => pendingHooks.onKelAllInfoFetchFailed());
}

export const kelRSet = { startMainAction, registerNotifications };
