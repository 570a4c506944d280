// The dialog map: the name of every open dialog with the argument record it was opened with.
import type { UnknownAction } from "@reduxjs/toolkit";
import { actionTypes } from "./actionTypes.js";

export type ModalArgs = Record<string, unknown>;
export type ModalViewMap = Record<string, ModalArgs>;

export interface ToggleShowPayload {
  name: string;
  args?: ModalArgs;
}

export function modalViewReducer(state: ModalViewMap = {}, action: UnknownAction): ModalViewMap {
  switch (action.type) {
    case actionTypes.TOGGLE_SHOW: {
      const { name, args } = action.payload as ToggleShowPayload;
      return { ...state, [name]: { ...(args ?? {}) } };
    }
    case actionTypes.TOGGLE_CLOSE: {
      const name = action.payload as string;
      if (!(name in state)) return state;
      const next = { ...state };
      delete next[name];
      return next;
    }
    default:
      return state;
  }
}
