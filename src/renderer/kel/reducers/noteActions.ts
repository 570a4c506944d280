// The core's notes that the page takes in as store actions, each mapped once; the page's start-up registers the table.
import type { NoteName, Notes } from "../../../common/core/ipcTable.js";
import type { KelAction } from "./actions.js";
import {
  actionChangeGameState,
  happened,
  toggleShowModalView,
  toolFailed,
  toolReported,
  updateInstallSelection,
  windowFocus,
} from "./actions.js";
import { modalName } from "./modalName.js";

/** For each note it names, the action the note becomes (its arguments are the note's own, typed by the note table). */
export type NoteActionTable = { readonly [K in NoteName]?: (...args: Notes[K]) => KelAction };

export const noteActions = {
  winFocus: () => windowFocus(true),
  winBlur: () => windowFocus(false),
  winRestored: () => happened("WINDOW_RESTORED"),
  winShow: () => happened("WINDOW_SHOW"),
  winMinimized: () => happened("WINDOW_MINIMIZED"),
  winTray: () => happened("WINDOW_TRAY"),
  serverListUpdated: () => happened("SERVERS_UPDATED"),
  serverHistoryChanged: () => happened("SERVER_HISTORY_CHANGED"),
  patcherReport: (report) => toolReported(report),
  patcherError: (code) => toolFailed(code),
  installSelectionUpdated: (sel) => updateInstallSelection(sel.selectedGameCode, sel.remoteVersion, sel.remoteBytes),
  restartInitCheck: () => actionChangeGameState("checking", "init"),
  showSendLogDialog: () => toggleShowModalView(modalName.sendLogModal),
  showDevDialog: (name) => toggleShowModalView(name),
} as const satisfies NoteActionTable;

/** The notes the table maps. */
export type MappedNote = keyof typeof noteActions;
