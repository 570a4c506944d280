// Patcher tasks from the UI: the run guard, start failures, pause/resume/stop sequences, completion and failure per stage.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cancelledError, codeError } from "../../../common/core/ipcError.js";
import { ErrorCode } from "../../../common/kel/ErrorCode.js";
import { GameCode } from "../../../common/kel/KelDefine.js";
import type { PatcherReport } from "../../../common/kel/PatcherReport.js";
import { fail } from "../../testSupport/fakeCore.js";
import type { UiTestEnv } from "../../testSupport/uiTestEnv.js";
import { gameState, setState, settle, setupUi, shownMessage } from "../../testSupport/uiTestEnv.js";
import { changeGame, startRunPatcher, toolFailed, toolReported } from "../reducers/actions.js";
import type { PatcherStage } from "../reducers/gameStateTypes.js";
import { getStore } from "../reducers/store.js";
import { patcherAndGameActionState } from "./patcherAndGameActionState.js";
import { patcherAndGameResponse } from "./patcherAndGameResponder.js";
import { storeEffects } from "./storeEffects.js";
import { patcherAndGameStateUtils } from "./patcherAndGameStateUtils.js";
import { patcherRUtils } from "./patcherRUtils.js";

let env: UiTestEnv;

beforeEach(() => {
  // Completion waits 500 ms before each version lookup, so the tests move this clock with
  // advanceTimersByTimeAsync and need no real waiting.
  vi.useFakeTimers();
  // The listeners passed here link the store to patcherRUtils. Most tests only dispatch
  // startRunPatcher or a tool note, and the run starts, ends or fails through the effects of
  // entering a status.
  env = setupUi(undefined, [...storeEffects, patcherAndGameResponse]);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The defaults describe a download in progress, with errorCode 0. Tests override single fields:
 * errorCode 1 completes the task, and the negative code -101 makes it fail.
 */
const report = (over: Partial<PatcherReport> = {}): void =>
  void getStore().dispatch(toolReported({
    msg: "MSG_CB_REPORT",
    productId: 1,
    download: 40,
    apply: 10,
    miniClient: 0,
    errorCode: 0,
    info: "[1/10][100 KB]:下载中",
    ...over,
  }));

/**
 * The Promise constructor runs its callback synchronously, so resolve is set before the object is
 * returned. Tests use this to hold a core answer open and look at the state in between.
 */
const deferred = () => {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
};

/**
 * By the time this returns, a start that the core answers at once has settled and the run guard is
 * free again. The status is still starting, because it takes a first report to make it running.
 */
async function runStage(stage: PatcherStage): Promise<void> {
  getStore().dispatch(startRunPatcher(stage));
  await settle();
}

describe("start", () => {
  it("asks in order: remember the task, telemetry, not paused, run; reports then reach the state", async () => {
    await runStage("install");
    expect(env.core.names(["saveGameInstallingDataStage", "saveGameInstallingDataIsPaused", "runPatcher"])).toEqual([
      "saveGameInstallingDataStage",
      "saveGameInstallingDataIsPaused",
      "runPatcher",
    ]);
    expect(env.core.callsOf("saveGameInstallingDataStage")).toEqual([["install", "thr"]]);
    expect(env.core.callsOf("runPatcher")).toEqual([["thr", "install", 0]]);
    // Only the event and action names are compared, so further arguments don't matter. Start is
    // sent before the tool is asked for, StartOK only after runPatcher has answered.
    expect(env.core.callsOf("trackEvent").map((a) => a.slice(0, 2))).toEqual([
      ["InstallGame", "Start"],
      ["InstallGame", "StartOK"],
    ]);
    report();
    expect(gameState()).toMatchObject({ status: "running", stage: "install", detail: { downloadFile: "1/10" } });
  });

  it("starting twice quickly runs the patcher once", async () => {
    const run = deferred();
    env.core.answer("runPatcher", () => run.promise);
    // The first begin sets runPatcherFinished to false before it awaits anything. The second start
    // belongs to the same run, finds the guard taken and returns without calling the core.
    getStore().dispatch(startRunPatcher("update"));
    getStore().dispatch(startRunPatcher("update"));
    await settle();
    expect(env.core.callsOf("runPatcher")).toHaveLength(1);
    expect(patcherAndGameStateUtils.runPatcherFinished).toBe(false);
    // Only the core's answer lets runTool return, and begin then frees the guard in its finally
    // block. A failed start frees it the same way.
    run.resolve();
    await settle();
    expect(patcherAndGameStateUtils.runPatcherFinished).toBe(true);
  });

  // A repair that completes before the core has answered its start: the next task (the update) starts once that
  // answer is in, and the late answer, good or failed, belongs to the finished repair alone.
  it.each<[string, () => Promise<void>]>([
    ["a good start", () => Promise.resolve()],
    ["a stopped start (6011)", fail(codeError(ErrorCode.StartPatcherStopped))],
  ])("a task that ends before its start is answered: the next task still starts, after %s", async (_name, answer) => {
    env.core.answer("getLocalGameVersion", { showVersion: "1.0.7" });
    env.core.answer("saveHomePath", { home: "/games/thr", lowerPathsToClean: [] });
    const run = deferred();
    env.core.answer("runPatcher", () => run.promise.then(answer));
    await runStage("repair");
    // The repair completes while its runPatcher call is still open. After one 500 ms wait the
    // version is found, the home is saved and the automatic update starts. Its begin sees an
    // earlier run number in startUnderWay and waits for that start to settle.
    report({ errorCode: 1 });
    await vi.advanceTimersByTimeAsync(500);
    expect(gameState()).toMatchObject({ status: "starting", stage: "update" });
    expect(env.core.callsOf("runPatcher")).toEqual([["thr", "repair", 0]]);
    // Drops the held answer before releasing it. Otherwise, in the failing case, the update's own
    // start would receive the 6011 meant for the repair.
    env.core.answer("runPatcher", undefined);
    env.core.calls.length = 0;
    // The late answer finds a new run number, so runLeft is true and runTool returns without
    // StartOK, StartFail, kill or error state. The settled promise then releases the waiting
    // update, which is why only UpdateGame events follow.
    run.resolve();
    await settle();
    expect(env.core.callsOf("runPatcher")).toEqual([["thr", "update", 0]]);
    expect(env.core.names(["killPatcher"])).toEqual([]);
    expect(env.core.callsOf("trackEvent").map((a) => a.slice(0, 2))).toEqual([
      ["UpdateGame", "Start"],
      ["UpdateGame", "StartOK"],
    ]);
    expect(gameState()).toMatchObject({ status: "starting", stage: "update" });
    expect(patcherAndGameStateUtils.runPatcherFinished).toBe(true);
  });

  it("a failed start kills the patcher and shows the code's dialog; the install falls back", async () => {
    env.core.answer("runPatcher", fail(codeError(ErrorCode.StartPatcherTimeOut)));
    await runStage("install");
    // Two kills are expected: runTool asks for one when the start fails, then dispatches the
    // error, and onError asks for another on entering the error status.
    expect(env.core.names(["killPatcher"])).toEqual(["killPatcher", "killPatcher"]);
    expect(shownMessage()).toMatchObject({ modalTitle: "下载失败提醒", message: "启动超时，请重新尝试。(Code: 6013)" });
    expect(gameState()).toMatchObject({ status: "done", stage: "toInstall" });
    expect(env.core.callsOf("clearGameInstallingData")).toHaveLength(1);
    expect(env.hooks.fallbackToValidGame).toHaveBeenCalled();
    expect(env.hooks.notifyTaskResult).toHaveBeenCalledWith("安装失败", "install");
    expect(patcherAndGameStateUtils.runPatcherFinished).toBe(true);
  });

  it("the defragmentation type chosen last goes to the core", async () => {
    setState("done", "toGame");
    // The starting effect reads this value and passes it on as the third argument of runPatcher.
    // It must therefore be set before the stage is dispatched.
    patcherAndGameActionState.pendingDefragType = 1;
    await runStage("defrag");
    expect(env.core.callsOf("runPatcher")).toEqual([["thr", "defrag", 1]]);
  });
});

describe("pause, resume and stop", () => {
  it("pause detaches the reports before the kill and ends paused; resume runs again without a new record", async () => {
    await runStage("install");
    report();
    env.core.calls.length = 0;
    const killed = deferred();
    env.core.answer("killPatcherAndConfirmedDead", () => killed.promise.then(() => true));
    // Not awaited on purpose. Everything in pause up to the kill request runs synchronously, so
    // the status is already pausing and the reports are detached when the call returns.
    const pausing = patcherRUtils.pause(GameCode.thr, "install");
    expect(gameState().status).toBe("pausing");
    // A report that arrives while the tool is being killed must not move the task back to running.
    // The handler ignores it, so download stays at 40 instead of 90.
    report({ download: 90 });
    expect(gameState().detail?.download).toBe(40);
    killed.resolve();
    await pausing;
    expect(gameState()).toMatchObject({ status: "paused", stage: "install" });
    expect(env.core.names(["saveGameInstallingDataIsPaused", "killPatcherAndConfirmedDead"])).toEqual([
      "saveGameInstallingDataIsPaused",
      "killPatcherAndConfirmedDead",
    ]);
    expect(env.core.callsOf("saveGameInstallingDataIsPaused")).toEqual([[true]]);

    env.core.calls.length = 0;
    await patcherRUtils.resume(GameCode.thr, "install");
    expect(gameState().status).toBe("resuming");
    // A resume passes no defragmentation type, so the core gets two arguments here, where a start
    // sends three.
    expect(env.core.callsOf("runPatcher")).toEqual([["thr", "install"]]);
    expect(env.core.callsOf("saveGameInstallingDataIsPaused")).toEqual([[false]]);
    expect(env.core.callsOf("saveGameInstallingDataStage")).toEqual([]);
    expect(env.core.callsOf("clearGameInstallingData")).toEqual([]);
    report({ download: 50 });
    expect(gameState()).toMatchObject({ status: "running", detail: { download: 50 } });
  });

  it("a resumed install keeps the percent it showed until its tool reports beyond it", async () => {
    await runStage("install");
    report({ download: 100, apply: 40, info: "[700/1000][2048 KB]:下载中" });
    await patcherRUtils.pause(GameCode.thr, "install");
    await patcherRUtils.resume(GameCode.thr, "install");
    // After a resume the tool checks its files first and reports 14 and 0 with a counter of
    // 0/1000, far below the earlier 70 percent. The percent and speed shown are kept, while the
    // tip text already follows the new report.
    report({ download: 14, apply: 0, info: "[0/1000][0 KB]:正在校验文件" });
    expect(gameState()).toMatchObject({ status: "running", detail: { percent: 70, showSpeedStr: "2MB/s", tipStr: "正在校验文件" } });
    // This report passes the kept 70 percent, so the display moves on to 73 with its own speed.
    // 1024 KB stays in KB, while 2048 KB was shown as 2MB/s.
    report({ download: 100, apply: 46, info: "[730/1000][1024 KB]:下载中" });
    expect(gameState().detail).toMatchObject({ percent: 73, showSpeedStr: "1024KB/s" });
  });

  // killAndWait turns both cases, an answer of false and a rejected request, into false, so pause
  // takes the same way back for each.
  it.each([
    ["the kill answers that a tool survived", () => Promise.resolve(false)],
    ["the kill request fails", () => Promise.reject(new Error("closed"))],
  ])("a pause where %s says so and keeps the task running, with its reports", async (_name, kill) => {
    await runStage("install");
    report();
    env.core.calls.length = 0;
    env.core.answer("killPatcherAndConfirmedDead", kill);
    await patcherRUtils.pause(GameCode.thr, "install");
    expect(gameState()).toMatchObject({ status: "running", stage: "install" });
    expect(shownMessage()?.message).toContain("暂停失败");
    // The paused mark is saved before the kill, so a failed kill has to take it back. Without the
    // second call the record would say paused while the tool runs on.
    expect(env.core.callsOf("saveGameInstallingDataIsPaused")).toEqual([[true], [false]]);
    // Shows that pause attached the handlers again. If they stayed detached, the task would look
    // running but its progress would stand still.
    report({ download: 60 });
    expect(gameState().detail?.download).toBe(60);
  });

  it.each([
    ["pause", "paused"],
    ["stop", "stopping"],
  ] as const)("a %s during the tool's start window shows and counts no failure for the tool it ended, and the task goes its way", async (action, status) => {
    const run = deferred();
    // A cancelled answer is how the core reports a start that a pause or stop ended. runTool
    // recognises it by its kind and returns before the StartFail event, the kill and the error
    // state.
    env.core.answer("runPatcher", () => run.promise.then(fail(cancelledError(ErrorCode.StartPatcherStoppedError))));
    getStore().dispatch(startRunPatcher("install"));
    await settle();
    report();
    await (action === "pause" ? patcherRUtils.pause(GameCode.thr, "install") : patcherRUtils.stop(GameCode.thr, "install"));
    env.core.calls.length = 0;
    run.resolve();
    await settle();
    // Stopping an install sets no further status itself. It leaves stopping in place and hands
    // over to fallbackToValidGame, so stopping is the final status expected here.
    expect(gameState().status).toBe(status);
    expect(shownMessage()).toBeUndefined();
    expect(env.core.names(["killPatcher"])).toEqual([]);
    expect(env.core.callsOf("trackEvent").map((c) => c[1])).not.toContain("StartFail");
    expect(patcherAndGameStateUtils.runPatcherFinished).toBe(true);
    if (action === "pause") {
      // The earlier answer would cancel the resume as well, so it is replaced. The resume also
      // proves that the guard was freed, since begin returns silently while it is taken.
      env.core.answer("runPatcher", () => Promise.resolve());
      await patcherRUtils.resume(GameCode.thr, "install");
      expect(env.core.callsOf("runPatcher")).toEqual([["thr", "install"]]);
    }
  });

  it("stopping an installation with deletion kills, removes the download, forgets the record and falls back", async () => {
    await runStage("install");
    env.core.calls.length = 0;
    const stopping = patcherRUtils.stop(GameCode.thr, "install", true);
    expect(gameState().status).toBe("stopping");
    // stop holds the run guard until the kill, the deletion and the clearing of the record are
    // over, so a start asked for meanwhile is dropped.
    expect(patcherAndGameStateUtils.runPatcherFinished).toBe(false);
    await stopping;
    expect(env.core.names(["killPatcherAndConfirmedDead", "clearGame", "clearGameInstallingData"])).toEqual([
      "killPatcherAndConfirmedDead",
      "clearGame",
      "clearGameInstallingData",
    ]);
    expect(env.core.callsOf("clearGame")).toEqual([["thr", true]]);
    expect(env.hooks.fallbackToValidGame).toHaveBeenCalledTimes(1);
    expect(patcherAndGameStateUtils.runPatcherFinished).toBe(true);
  });

  it("stopping a defragmentation ends in the game status check", async () => {
    setState("done", "toGame");
    await runStage("defrag");
    await patcherRUtils.stop(GameCode.thr, "defrag");
    expect(gameState()).toMatchObject({ status: "checking", stage: "toGame" });
    expect(env.core.callsOf("getHomeFullPath")).toEqual([["thr"]]);
    expect(env.core.callsOf("clearGame")).toEqual([]);
  });

  it("stop in another stage only logs", async () => {
    await runStage("update");
    env.core.calls.length = 0;
    await patcherRUtils.stop(GameCode.thr, "update");
    // Only defrag and install can be stopped. For other stages stop returns right after its log
    // line, before it changes the status, the guard or the handlers.
    expect(env.core.names()).toEqual(["logPrint"]);
  });
});

describe("completion", () => {
  it("an installation moves the download, polls the version, sets the home, clears old homes and updates at once", async () => {
    let asked = 0;
    // The first two lookups, at 500 and 1000 ms, find nothing and the third, at 1500 ms, succeeds.
    // The loop then breaks, which gives exactly three calls.
    env.core.answer("getLocalGameVersion", () => (++asked < 3 ? undefined : { showVersion: "1.0.7" }));
    env.core.answer("saveHomePath", { home: "/games/thr", lowerPathsToClean: ["/games/old"] });
    await runStage("install");
    report({ errorCode: 1 });
    expect(gameState().status).toBe("done");
    await vi.advanceTimersByTimeAsync(1500);
    expect(getStore().getState().gameInfo.version).toBe("1.0.7");
    expect(env.core.callsOf("getLocalGameVersion")).toHaveLength(3);
    expect(env.core.callsOf("saveHomePath")).toEqual([["thr", "", true]]);
    expect(env.core.callsOf("clearLowerGameVersions")).toEqual([["/games/thr", ["/games/old"]]]);
    expect(gameState()).toMatchObject({ status: "starting", stage: "update" });
    await settle();
    expect(env.core.callsOf("runPatcher").at(-1)).toEqual(["thr", "update", 0]);
    expect(env.hooks.notifyTaskResult).toHaveBeenCalledWith("安装成功", "install");
    expect(env.core.names(["moveFilesFromTempDownload", "getLocalGameVersion"])[0]).toBe("moveFilesFromTempDownload");
  });

  it("a failed move shows the core's message in the install dialog and falls back; the home is not set", async () => {
    // A non-empty text from the move means failure and is shown as it is. Completion then returns
    // before the version lookups and saveHomePath.
    env.core.answer("moveFilesFromTempDownload", "磁盘空间不足");
    await runStage("install");
    report({ errorCode: 1 });
    // Longer than the 3000 ms that all six lookups could take, so a home set late would still be
    // noticed.
    await vi.advanceTimersByTimeAsync(5000);
    expect(shownMessage()).toMatchObject({ modalTitle: "下载失败提醒", message: "磁盘空间不足" });
    expect(env.hooks.fallbackToValidGame).toHaveBeenCalled();
    expect(env.core.callsOf("saveHomePath")).toEqual([]);
  });

  it.each<[string, GameCode, PatcherStage, string, boolean]>([
    ["repair of the standard edition updates at once", GameCode.thr, "repair", "修复成功", true],
    ["an update rests in toGame", GameCode.thr, "update", "更新成功", false],
    ["the editor edition's install rests in toGame", GameCode.thrBjq, "install", "安装成功", false],
  ])("%s", async (_name, gameCode, stage, text, updates) => {
    getStore().dispatch(changeGame(gameCode));
    env.core.answer("saveHomePath", { home: "/games/x", lowerPathsToClean: ["/old"] });
    await runStage(stage);
    report({ errorCode: 1 });
    // No version is ever answered here, so all six lookups run, 6 x 500 = 3000 ms. A missing
    // version doesn't stop the completion: the home is saved and the task goes on.
    await vi.advanceTimersByTimeAsync(3000);
    expect(gameState()).toMatchObject(updates ? { status: "starting", stage: "update" } : { status: "done", stage: "toGame" });
    expect(env.hooks.notifyTaskResult).toHaveBeenCalledWith(text, stage);
    expect(env.core.callsOf("getLocalGameVersion")).toHaveLength(6);
    // Every row has an old home to clean, but only a completed install clears it.
    expect(env.core.callsOf("clearLowerGameVersions")).toHaveLength(stage === "install" ? 1 : 0);
  });

  it("a defragmentation does not poll the version", async () => {
    setState("done", "toGame");
    env.core.answer("saveHomePath", { home: "/games/x", lowerPathsToClean: [] });
    await runStage("defrag");
    report({ errorCode: 1 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(env.core.callsOf("getLocalGameVersion")).toEqual([]);
    expect(gameState()).toMatchObject({ status: "done", stage: "toGame" });
    expect(env.hooks.notifyTaskResult).toHaveBeenCalledWith("瘦身完成", "defrag");
  });

  it("without a home directory: the stage's dialog with 校验失败, the same text to the notice, the fall-back", async () => {
    await runStage("repair");
    // saveHomePath has no answer with a home here, which completion treats as a failed
    // verification although the tool reported success.
    report({ errorCode: 1 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(shownMessage()).toMatchObject({ modalTitle: "修复失败提醒", message: "校验失败，请重新下载" });
    expect(env.hooks.notifyTaskResult).toHaveBeenCalledWith("校验失败，请重新下载", "repair");
    expect(env.hooks.fallbackToValidGame).toHaveBeenCalled();
  });

  it("completion forgets the installing record and detaches the reports", async () => {
    await runStage("update");
    report({ errorCode: 1 });
    expect(env.core.callsOf("clearGameInstallingData")).toHaveLength(1);
    // The later toBe compares identity: a report after completion must leave the very same state
    // object, not merely equal values.
    const after = gameState();
    report({ errorCode: 0 });
    expect(gameState()).toBe(after);
  });
});

describe("failure", () => {
  it.each<[string, "starting" | "running", number, { updateError: boolean; updateErrorInChecking: boolean }, string]>([
    ["during the update check", "starting", -101, { updateError: false, updateErrorInChecking: true }, "toGame"],
    ["after the update check", "running", -101, { updateError: true, updateErrorInChecking: false }, "toUpdate"],
  ])("an update failing %s sets the flags and rests", async (_name, status, code, flags, stage) => {
    await runStage("update");
    // The status at the moment of failure decides the outcome. One progress report moves the
    // update from starting to running, so the same code -101 sets updateError and rests in
    // toUpdate instead of toGame.
    if (status === "running") report({ download: 60 });
    report({ errorCode: code, info: "[0 KB]:更新失败了" });
    expect(patcherAndGameActionState).toMatchObject(flags);
    expect(gameState()).toMatchObject({ status: "done", stage });
    expect(shownMessage()).toMatchObject({ message: "更新失败了" });
    expect(env.hooks.notifyTaskResult).toHaveBeenCalledWith("更新失败", "update");
  });

  it("an update that could not start counts as failed in checking", async () => {
    // The start fails while the status is still starting, so it counts like a failure during the
    // update check.
    env.core.answer("runPatcher", fail(codeError(ErrorCode.DownloadPatcher)));
    await runStage("update");
    expect(patcherAndGameActionState).toMatchObject({ updateError: false, updateErrorInChecking: true });
  });

  it("6011 during an update leaves the flags, shows nothing and re-checks the game", async () => {
    patcherAndGameActionState.updateError = true;
    await runStage("update");
    // Set again because starting the update cleared the flag. Only now can the test show that 6011
    // itself leaves it alone.
    patcherAndGameActionState.updateError = true;
    getStore().dispatch(toolFailed(ErrorCode.StartPatcherStopped));
    expect(patcherAndGameActionState.updateError).toBe(true);
    expect(shownMessage()).toBeUndefined();
    expect(gameState()).toMatchObject({ status: "checking", stage: "toGame" });
    await settle();
    expect(env.core.callsOf("getHomeFullPath")).toEqual([["thr"]]);
  });

  it("a new update or repair run clears both flags", async () => {
    patcherAndGameActionState.updateError = true;
    patcherAndGameActionState.updateErrorInChecking = true;
    await runStage("repair");
    expect(patcherAndGameActionState).toMatchObject({ updateError: false, updateErrorInChecking: false });
  });
});
