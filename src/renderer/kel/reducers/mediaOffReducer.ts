// Whether the background video and the interface sound are switched off.
import type { UnknownAction } from "@reduxjs/toolkit";
import { actionTypes } from "./actionTypes.js";

export interface MediaOff {
  video: boolean;
  audio: boolean;
}

/**
 * True means switched off, so both start switched on. Each action copies the state and changes its
 * own flag; the other keeps its value.
 */
export function mediaOffReducer(state: MediaOff = { video: false, audio: false }, action: UnknownAction): MediaOff {
  switch (action.type) {
    case actionTypes.SET_VIDEO_OFF:
      // `Boolean` keeps the field a real boolean whatever the untyped payload holds: undefined
      // becomes false.
      return { ...state, video: Boolean(action.payload) };
    case actionTypes.SET_AUDIO_OFF:
      return { ...state, audio: Boolean(action.payload) };
    default:
      return state;
  }
}
