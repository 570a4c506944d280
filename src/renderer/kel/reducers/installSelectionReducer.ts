// The edition picked in the install panel with its online version and full download size (KB).
import type { UnknownAction } from "@reduxjs/toolkit";
import { GameCode } from "../../../common/kel/KelDefine.js";
import type { InstallSelection as InstallSelectionNote } from "../../../common/kel/gameRecords.js";
import { actionTypes } from "./actionTypes.js";

export type InstallSelection = InstallSelectionNote;

const initial: InstallSelection = { selectedGameCode: GameCode.thrNone, remoteVersion: "", remoteBytes: 0 };

export function installSelectionReducer(state: InstallSelection = initial, action: UnknownAction): InstallSelection {
  return action.type === actionTypes.UPDATE_INSTALL_SELECTION ? { ...(action.payload as InstallSelection) } : state;
}
