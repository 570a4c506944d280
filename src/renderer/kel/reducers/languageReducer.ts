// The UI language name.
import type { UnknownAction } from "@reduxjs/toolkit";
import { actionTypes } from "./actionTypes.js";

/**
 * Holds "Chinese" until the first `SET_LANGUAGE`; the payload is stored as it comes, without a
 * check against known names.
 */
export function languageReducer(state = "Chinese", action: UnknownAction): string {
  return action.type === actionTypes.SET_LANGUAGE ? (action.payload as string) : state;
}
