// What one patcher report leaves in the detail of the patcher-and-game state.
import { beforeEach, describe, expect, it } from "vitest";
import type { PatcherReport } from "../../../common/kel/PatcherReport.js";
import { gameState, setState, setupUi } from "../../testSupport/uiTestEnv.js";
import { receiveCallbackInfo } from "./actions.js";
import { getStore } from "./store.js";

/**
 * Fills in a complete report, so that a test names only the fields it is about. The overrides are
 * spread last and win over the defaults.
 */
const report = (over: Partial<PatcherReport>): PatcherReport => ({
  msg: "MSG_CB_REPORT",
  productId: 1,
  download: 30,
  apply: 0,
  miniClient: 0,
  errorCode: 0,
  info: "[1/10][100 KB]:下载中",
  ...over,
});

const send = (over: Partial<PatcherReport>) => getStore().dispatch(receiveCallbackInfo(report(over)));

beforeEach(() => {
  setupUi();
});

describe("report to state", () => {
  // How each code moves the status, and which reports are dropped: the machine's table (patcherMachine.test.ts).
  it("a failure during the update check marks isErrorInChecking; the same code while running does not", () => {
    // The same −101 report is sent twice and only the status set beforehand differs, so the flag
    // has to follow the status the report meets: true from starting, false from running.
    setState("starting", "update");
    send({ errorCode: -101 });
    expect(gameState().detail?.isErrorInChecking).toBe(true);
    setState("running", "update");
    send({ errorCode: -101 });
    expect(gameState().detail?.isErrorInChecking).toBe(false);
  });

  it("completion clears a tool error text but keeps a normal message", () => {
    setState("running", "repair");
    // Only the part after the "[1/1][0 KB]:" prefix becomes the tip.
    send({ errorCode: 1, info: "[1/1][0 KB]:修复完成" });
    expect(gameState().detail?.tipStr).toBe("修复完成");
    setState("running", "update");
    // The tool error text empties the tip, yet code 1 still ends the task as done.
    send({ errorCode: 1, info: "ErrorCode:27|ErrorMsg:x" });
    expect(gameState()).toMatchObject({ status: "done", detail: { tipStr: "" } });
  });
});
