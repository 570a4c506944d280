// The watchdog's timeline: warning at 2 minutes, failure 6031 once at 4 minutes, slow-progress note at 3 minutes.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { gameState, setupUi } from "../../testSupport/uiTestEnv.js";
import { startRunPatcher } from "../reducers/actions.js";
import { getStore } from "../reducers/store.js";
import { patcherTimeoutDetect as detect } from "./patcherTimeoutDetect.js";
import { patcherRUtils } from "./patcherRUtils.js";
import { featureEffects } from "./storeEffects.js";

/** The task machine alone: the task's steps on entering a status are left out. */
const machineOnly = [featureEffects.edition, featureEffects.installPanel];

const minute = 60_000;

// The order matters: fake timers are in place before startDetect sets its 1-second interval, so
// advanceTimersByTime can drive each tick, and the task is started before the watch that observes
// it.
beforeEach(() => {
  vi.useFakeTimers();
  setupUi(undefined, machineOnly);
  getStore().dispatch(startRunPatcher("install"));
  detect.startDetect();
});
afterEach(() => {
  // Clears the interval while the fake clock that created it is still installed; the timer lives
  // in the module and would otherwise carry over into the next test.
  detect.stopDetect();
  vi.useRealTimers();
});

/**
 * Only the download percent varies, so a repeated value ends the silence without counting as
 * progress.
 */
const report = (download: number) =>
  patcherRUtils.progressHandler({ msg: "", productId: 1, download, apply: 0, miniClient: 0, errorCode: 0, info: "[1/2][3 KB]:x" });

describe("patcherTimeoutDetect", () => {
  it("warns after 2 minutes of silence, returns to running at the next report", () => {
    report(10);
    // The limit is exclusive: the tick at exactly 120 s leaves the task running, the one at 121 s
    // warns.
    vi.advanceTimersByTime(2 * minute);
    expect(gameState().status).toBe("running");
    vi.advanceTimersByTime(1000);
    expect(gameState().status).toBe("noReportWarming");
    report(11);
    expect(gameState().status).toBe("running");
  });

  it("fails the task with 6031 exactly once after 4 minutes of silence", () => {
    // Every failure raised makes a new state; the watchdog's ticks without an alarm leave it as it is.
    const errors: string[] = [];
    // Subscribers run after each dispatch, ticks included, so comparing object identity counts
    // raised failures and not notifications.
    let last = gameState();
    getStore().subscribe(() => {
      const s = gameState();
      if (s !== last && s.status === "error") errors.push(s.detail?.tipStr ?? "");
      last = s;
    });
    vi.advanceTimersByTime(4 * minute + 1000);
    expect(gameState()).toMatchObject({ status: "error", detail: { tipStr: "6031" } });
    vi.advanceTimersByTime(10 * minute);
    expect(errors).toEqual(["6031"]);
  });

  it("a report resets the silence: the warning and the failure can come again", () => {
    vi.advanceTimersByTime(2 * minute + 1000);
    expect(gameState().status).toBe("noReportWarming");
    report(20);
    // Now 241 s after the start but only 120 s after the report; had the report not reset the
    // silence, the task would have failed.
    vi.advanceTimersByTime(2 * minute);
    expect(gameState().status).toBe("running");
    vi.advanceTimersByTime(2 * minute + 1000);
    expect(gameState()).toMatchObject({ status: "error", detail: { tipStr: "6031" } });
  });

  it("the same-progress question says yes after 3 minutes without a change of download", () => {
    report(5);
    // 18 steps of 10 s make exactly 180 s at 5 percent, which is not yet longer than three
    // minutes; one more second tips it. The repeated reports keep the silence warning away.
    for (let i = 0; i < 18; i++) {
      vi.advanceTimersByTime(10_000);
      report(5);
    }
    expect(detect.isSameProgressTimeout()).toBe(false);
    vi.advanceTimersByTime(1000);
    report(5);
    expect(detect.isSameProgressTimeout()).toBe(true);
    report(6);
    expect(detect.isSameProgressTimeout()).toBe(false);
  });

  it("stopped, it neither warns nor fails and the same-progress question says no", () => {
    vi.advanceTimersByTime(3 * minute + 1000);
    detect.stopDetect();
    // Taken after the stop, and compared by identity: a surviving interval would reach the failure
    // about a minute later and replace the state.
    const before = gameState();
    vi.advanceTimersByTime(10 * minute);
    expect(gameState()).toBe(before);
    expect(detect.isSameProgressTimeout()).toBe(false);
  });
});
