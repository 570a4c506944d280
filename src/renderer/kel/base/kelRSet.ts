// Game-specific start-up: the main action's responder with its first initial check, and the game notifications.
import { coreRApi } from "../../core/base/coreRApi.js";
import { eventBus, eventBusEvent } from "../../core/lib/eventBus.js";
import { updateInstallSelection } from "../reducers/actions.js";
import { getStore, hooks } from "../reducers/store.js";
import { startPatcherAndGameResponder } from "../utils/patcherAndGameResponder.js";
import { gameCrashWatch } from "../utils/gameCrashWatch.js";
import { patcherAndGameViewUtils } from "../utils/patcherAndGameViewUtils.js";

/** Starts responding to the patcher-and-game state and runs the initial check of the store's edition. */
function startMainAction(): void {
  startPatcherAndGameResponder();
  patcherAndGameViewUtils.reset();
  void patcherAndGameViewUtils.mainContainerInit(getStore().getState().gameInfo);
}

/** Relays the game notifications of the core onto the bus and the store. */
function registerNotifications(): void {
  const { onNote } = coreRApi;
  onNote("patcherReport", (report) => eventBus.publish(eventBusEvent.ipcMsgReport, report));
  onNote("patcherError", (code) => eventBus.publish(eventBusEvent.patcherError, code));
  onNote("gameExited", (gameCode, exitCode) => gameCrashWatch.onGameExited(gameCode, exitCode));
  onNote("serverListUpdated", () => eventBus.publish(eventBusEvent.serversUpdated));
  onNote("serverHistoryChanged", () => eventBus.publish(eventBusEvent.serverHistoryChanged));
  onNote("installSelectionUpdated", (sel) =>
    getStore().dispatch(updateInstallSelection(sel.selectedGameCode, sel.remoteVersion, sel.remoteBytes)),
  );
  onNote("kelInfoUpdated", () => hooks().onKelAllInfoUpdated());
  onNote("kelInfoFetchFailed", () => hooks().onKelAllInfoFetchFailed());
}

export const kelRSet = { startMainAction, registerNotifications };
