// Watches a running patcher task for silence (warning, then failure 6031) and for progress that does not move.
import { ErrorCode } from "../../../common/kel/ErrorCode.js";
import { envConstants } from "../../../common/kel/envConstants.js";
import { uiClock } from "../../core/base/uiClock.js";
import { patcherError, timeoutWarm } from "../reducers/actions.js";
import { getStore } from "../reducers/store.js";

const state = {
  timer: undefined as unknown,
  lastProgress: 0,
  sameProgressStartTime: 0,
  lastReceiveMsgTime: 0,
  hasShowNoReportMsg1: false,
  hasShowNoReportMsg2: false,
};

function stopTimer(): void {
  if (state.timer !== undefined) uiClock().clearInterval(state.timer);
  state.timer = undefined;
}

function check(): void {
  const silent = uiClock().now() - state.lastReceiveMsgTime;
  if (silent > envConstants.noReportStepTime_2) {
    if (!state.hasShowNoReportMsg2) {
      state.hasShowNoReportMsg2 = true;
      getStore().dispatch(patcherError(ErrorCode.NoPatcherMsgTooLongTime));
    }
  } else if (silent > envConstants.noReportStepTime_1 && !state.hasShowNoReportMsg1) {
    state.hasShowNoReportMsg1 = true;
    getStore().dispatch(timeoutWarm());
  }
}

export const patcherTimeoutDetect = {
  startDetect(): void {
    stopTimer();
    const now = uiClock().now();
    state.lastProgress = 0;
    state.sameProgressStartTime = now;
    state.lastReceiveMsgTime = now;
    state.hasShowNoReportMsg1 = false;
    state.hasShowNoReportMsg2 = false;
    state.timer = uiClock().setInterval(check, 1000);
  },

  stopDetect(): void {
    stopTimer();
    const now = uiClock().now();
    state.sameProgressStartTime = now;
    state.lastReceiveMsgTime = now;
  },

  progressReport(download: number): void {
    const now = uiClock().now();
    state.lastReceiveMsgTime = now;
    state.hasShowNoReportMsg1 = false;
    state.hasShowNoReportMsg2 = false;
    if (download !== state.lastProgress) {
      state.lastProgress = download;
      state.sameProgressStartTime = now;
    }
  },

  /** True while the watch runs and the download percent has not moved for longer than three minutes. */
  isSameProgressTimeout(): boolean {
    return state.timer !== undefined && uiClock().now() - state.sameProgressStartTime > envConstants.sameProgressTime;
  },
};
