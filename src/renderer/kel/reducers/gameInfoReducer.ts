// The current edition and its local version.
import type { UnknownAction } from "@reduxjs/toolkit";
import { GameCode } from "../../../common/kel/KelDefine.js";
import type { GameInfoRecord as GameInfo } from "../../../common/kel/gameRecords.js";
import { actionTypes } from "./actionTypes.js";

export const defaultGameInfo: GameInfo = { gameCode: GameCode.thrNone, version: "" };

export function gameInfoReducer(state: GameInfo = defaultGameInfo, action: UnknownAction): GameInfo {
  switch (action.type) {
    case actionTypes.CHANGE_GAME:
      // The version belongs to the edition, so it is emptied with each change, even when the same
      // edition is chosen again. It stays "" until a `CHANGE_VERSION` follows.
      return { gameCode: action.payload as GameCode, version: "" };
    case actionTypes.CHANGE_VERSION:
      return { ...state, version: action.payload as string };
    default:
      // Returning the same object tells subscribers that nothing changed.
      return state;
  }
}
