// The install panel above the main button: whether it is open, and what it offers and the player chose in it.
import type { UnknownAction } from "@reduxjs/toolkit";
import type { DriveRecord as DriveRecordWire } from "../../../common/core/systemRecords.js";
import type { GameCode } from "../../../common/kel/KelDefine.js";
import { actionTypes } from "./actionTypes.js";

export interface OnlineInfo {
  /** KB. */
  size: number;
  version: string;
}

export interface PanelState {
  selected: GameCode;
  installDir: string;
  /** KB of the install folder's drive; −1 unknown. */
  freeSpace: number;
  /** Editor edition only: the standard edition's home; undefined while not known. */
  thrHome?: string;
  offered: GameCode[];
  lhfOpen: boolean;
  online: Partial<Record<GameCode, OnlineInfo>>;
  drives: DriveRecordWire[];
}

export interface InstallPanel {
  open: boolean;
  /** Undefined until the panel has worked out its offer, and again once it is gone from the screen. */
  panel?: PanelState;
}

export interface OnlinePayload {
  code: GameCode;
  info: OnlineInfo;
}

const initial: InstallPanel = { open: false };

export function installPanelReducer(state: InstallPanel = initial, action: UnknownAction): InstallPanel {
  switch (action.type) {
    case actionTypes.INSTALL_PANEL_OPEN: {
      const open = action.payload as boolean;
      return open === state.open ? state : { ...state, open };
    }
    case actionTypes.INSTALL_PANEL_SET:
      return { ...state, panel: action.payload as PanelState | undefined };
    case actionTypes.INSTALL_PANEL_CHANGE:
      return state.panel ? { ...state, panel: { ...state.panel, ...(action.payload as Partial<PanelState>) } } : state;
    case actionTypes.INSTALL_PANEL_ONLINE: {
      if (!state.panel) return state;
      const { code, info } = action.payload as OnlinePayload;
      return { ...state, panel: { ...state.panel, online: { ...state.panel.online, [code]: info } } };
    }
    default:
      return state;
  }
}
