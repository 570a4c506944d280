// Game-specific start-up: the main action's first initial check, the game notifications and the core's notes taken in as
// store actions.
import { coreRApi } from "../../core/base/coreRApi.js";
import type { Notes } from "../../../common/core/ipcTable.js";
import type { KelAction } from "../reducers/actions.js";
import type { MappedNote } from "../reducers/noteActions.js";
import { noteActions } from "../reducers/noteActions.js";
import { getStore, hooks } from "../reducers/store.js";
import { gameCrashWatch } from "../utils/gameCrashWatch.js";
import { patcherAndGameViewUtils } from "../utils/patcherAndGameViewUtils.js";

/** Runs the initial check of the store's edition (the store responds to the patcher-and-game state from its start). */
function startMainAction(): void {
  patcherAndGameViewUtils.reset();
  void patcherAndGameViewUtils.mainContainerInit(getStore().getState().gameInfo);
}

/** The note becomes its action of the table, dispatched to the store. */
function mapNote<K extends MappedNote>(name: K): void {
  const toAction = noteActions[name] as (...args: Notes[K]) => KelAction;
  coreRApi.onNote(name, (...args) => getStore().dispatch(toAction(...args)));
}

/** The core's notes that become store actions, each once from the note table. */
function registerNoteActions(): void {
  for (const name of Object.keys(noteActions) as MappedNote[]) mapNote(name);
}

/** The game notifications of the core that are no action: the crash watch and the launcher information. */
function registerNotifications(): void {
  const { onNote } = coreRApi;
  onNote("gameExited", (gameCode, exitCode) => gameCrashWatch.onGameExited(gameCode, exitCode));
  onNote("kelInfoUpdated", () => hooks().onKelAllInfoUpdated());
  onNote("kelInfoFetchFailed", () => hooks().onKelAllInfoFetchFailed());
}

export const kelRSet = { startMainAction, registerNotifications, registerNoteActions };
