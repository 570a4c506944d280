// The patcher-and-game slice: status changes, report rules, the silence warning and failures.
import type { UnknownAction } from "@reduxjs/toolkit";
import type { PatcherReport } from "../../../common/kel/PatcherReport.js";
import { parseInfoLine } from "../utils/patcherInfoParse.js";
import { speedCache } from "../utils/speedCache.js";
import { actionTypes } from "./actionTypes.js";
import type { GameStateInfo, PatcherStage, PatcherStatus, ProgressDetail } from "./gameStateTypes.js";
import { isTaskStage, startingDetail } from "./gameStateTypes.js";

export const initialGameStateInfo: GameStateInfo = { status: "checking", stage: "init" };

export interface StatusChangePayload {
  status: PatcherStatus;
  /** "" keeps the current stage. */
  stage: PatcherStage | "";
  /** A run starts: the detail goes back to its starting values. */
  resetDetail?: boolean;
}

/** The state after one report, or the same object when the report is dropped. */
export function applyReport(state: GameStateInfo, report: PatcherReport): GameStateInfo {
  const { status, stage } = state;
  if (!isTaskStage(stage) || status === "paused") return state;
  const code = Number(report.errorCode) || 0;
  if (code === 100) return state;
  const detail: ProgressDetail = parseInfoLine(report, code, stage, speedCache.average);
  const inUpdateCheck = stage === "update" && status === "starting";
  let next: PatcherStatus;
  if (code === 1) {
    next = "done";
    if (detail.tipStr.startsWith("ErrorCode:")) detail.tipStr = "";
  } else if (code > 0) {
    next = "running";
  } else if (code < 0) {
    next = "error";
    if (inUpdateCheck) detail.isErrorInChecking = true;
  } else if (inUpdateCheck) {
    const realProgress = detail.percent > 0 && !(report.download === 100 && report.apply % 100 === 0);
    next = realProgress ? "running" : "starting";
  } else {
    next = "running";
  }
  return { status: next, stage, detail };
}

export function gameStateInfoReducer(state: GameStateInfo = initialGameStateInfo, action: UnknownAction): GameStateInfo {
  switch (action.type) {
    case actionTypes.PATCHER_STATUS_CHANGE: {
      const p = action.payload as StatusChangePayload;
      speedCache.clear();
      const stage = p.stage || state.stage;
      return { status: p.status, stage, detail: p.resetDetail ? startingDetail() : state.detail };
    }
    case actionTypes.PATCHER_RECEIVE_INFO:
      return applyReport(state, action.payload as PatcherReport);
    case actionTypes.PATCHER_TIMEOUT_WARM:
      return { ...state, status: "noReportWarming" };
    case actionTypes.PATCHER_ERROR: {
      // A paused task has no tool left to fail; a late failure notice does not wake it.
      if (state.status === "paused") return state;
      const msg = action.payload as string;
      return { ...state, status: "error", detail: { ...(state.detail ?? startingDetail()), tipStr: msg } };
    }
    default:
      return state;
  }
}
