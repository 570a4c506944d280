// How one patcher report moves the patcher-and-game state.
import { beforeEach, describe, expect, it } from "vitest";
import type { PatcherReport } from "../../../common/kel/PatcherReport.js";
import { gameState, setState, setupUi } from "../../testSupport/uiTestEnv.js";
import { receiveCallbackInfo, startRunPatcher } from "./actions.js";
import type { PatcherStage, PatcherStatus } from "./gameStateTypes.js";
import { getStore } from "./store.js";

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
  it.each<[string, PatcherStatus, PatcherStage, Partial<PatcherReport>, PatcherStatus]>([
    ["progress starts the run", "starting", "install", { errorCode: 0 }, "running"],
    ["positive code is progress", "starting", "repair", { errorCode: 8 }, "running"],
    ["code 2 is progress", "running", "defrag", { errorCode: 2 }, "running"],
    ["code 1 completes", "running", "install", { errorCode: 1 }, "done"],
    ["code 1 completes a resumed run", "resuming", "install", { errorCode: 1 }, "done"],
    ["negative fails", "running", "repair", { errorCode: -302 }, "error"],
    ["silence warning ends with a report", "noReportWarming", "install", { errorCode: 0 }, "running"],
    ["resuming runs at the first report", "resuming", "install", { errorCode: 0 }, "running"],
    ["update check without progress stays starting", "starting", "update", { download: 0, apply: 0 }, "starting"],
    ["update check 100/0 stays starting", "starting", "update", { download: 100, apply: 0 }, "starting"],
    ["update check 100/100 stays starting", "starting", "update", { download: 100, apply: 100 }, "starting"],
    ["update check with real progress runs", "starting", "update", { download: 60, apply: 0 }, "running"],
    ["update check 100/37 runs", "starting", "update", { download: 100, apply: 37 }, "running"],
    ["positive code during the update check runs", "starting", "update", { errorCode: 8, download: 0 }, "running"],
  ])("%s", (_name, status, stage, over, expected) => {
    setState(status, stage);
    send(over);
    expect(gameState()).toMatchObject({ status: expected, stage });
    expect(gameState().detail?.errorCode).toBe(over.errorCode ?? 0);
  });

  it("code 100 leaves state and detail exactly as they were", () => {
    getStore().dispatch(startRunPatcher("install"));
    send({ download: 10 });
    const before = gameState();
    send({ errorCode: 100, download: 90, info: "[9/9][1 KB]:x" });
    expect(gameState()).toBe(before);
  });

  it.each<[PatcherStatus, PatcherStage]>([
    ["paused", "install"],
    ["done", "toGame"],
    ["checking", "init"],
    ["running", "game"],
  ])("in %s, %s the report is dropped", (status, stage) => {
    setState(status, stage);
    const before = gameState();
    send({ errorCode: 1 });
    expect(gameState()).toBe(before);
  });

  it("a failure during the update check marks isErrorInChecking; the same code while running does not", () => {
    setState("starting", "update");
    send({ errorCode: -101 });
    expect(gameState().detail?.isErrorInChecking).toBe(true);
    setState("running", "update");
    send({ errorCode: -101 });
    expect(gameState().detail?.isErrorInChecking).toBe(false);
  });

  it("completion clears a tool error text but keeps a normal message", () => {
    setState("running", "repair");
    send({ errorCode: 1, info: "[1/1][0 KB]:修复完成" });
    expect(gameState().detail?.tipStr).toBe("修复完成");
    setState("running", "update");
    send({ errorCode: 1, info: "ErrorCode:27|ErrorMsg:x" });
    expect(gameState()).toMatchObject({ status: "done", detail: { tipStr: "" } });
  });
});
