/*
 * Runs the launch flow, the entry to a server, the crash watch and the start of an uninstall
 * against a fake core, with the real store effects and launch flow wired in. start builds a fresh
 * environment resting in done and toGame and sets the core's default answers; a test overrides
 * what it needs, runs a flow, then reads the dialog, the store and the calls the core recorded. A
 * flow that waits for a dialog is started without await, settled and answered by press. Time is
 * faked, so a flow that really starts the game must be carried past its wait, mostly by finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { codeError } from "../../../common/core/ipcError.js";
import { ErrorCode } from "../../../common/kel/ErrorCode.js";
import { GameCode } from "../../../common/kel/KelDefine.js";
import type { ServerRecord } from "../../../common/kel/serverRecords.js";
import { fail } from "../../testSupport/fakeCore.js";
import { gameState, press, settle, setState, setupUi, shownMessage, type UiTestEnv } from "../../testSupport/uiTestEnv.js";
import { launchFlow } from "../../builtHooks.js";
import { setPatcherTask, toggleAudioOff } from "../reducers/actions.js";
import { getStore, hooks } from "../reducers/store.js";
import { storeEffects } from "./storeEffects.js";
import { gameRUtils, keyOfAnswer, resetGameRUtils } from "./gameRUtils.js";
import { kelRSet } from "../base/kelRSet.js";
import { modalName } from "../reducers/modalName.js";

/**
 * Type and status steer the flow: in these tests type 3 is a ten-day server, type -1 one whose
 * data is missing, and status 0 one in maintenance.
 */
const server = (type: number, status = 2, name = "Vantor"): ServerRecord => ({
  isHf: 0, type, ip: "10.0.0.1:7000", status, name, group: "g", id: 1, isNew: false, rtIcon: 0, bgImg: 0, lbTxt: "", rbTxt: "",
});
let env: UiTestEnv;

function start(gameCode: GameCode = GameCode.thr): void {
  // The real effects and launch flow are passed in, so that hooks().launchGame and
  // hooks().clearGameFlow run the code under test and not mocks.
  env = setupUi({ gameInfo: { gameCode, version: "1" } }, storeEffects, launchFlow);
  resetGameRUtils();
  setState("done", "toGame");
  // Defaults that let a launch pass: prerequisites present, launcher stays open, no client
  // running. Tests override them afterwards.
  env.core.answer("checkEnvExe", true);
  env.core.answer("getKelQuitAfterLaunched", false);
  env.core.answer("isGameClientRunning", false);
}

/** Runs the flow to its end, the 2 s after a start included. */
async function finish(flow: Promise<unknown>): Promise<void> {
  // Settling first brings the flow to its wait before the clock moves; awaiting it without moving
  // the clock would never end under fake timers.
  await settle();
  await vi.advanceTimersByTimeAsync(2000);
  await flow;
}

beforeEach(() => {
  vi.useFakeTimers();
  start();
});
afterEach(() => {
  resetGameRUtils();
  vi.useRealTimers();
});

describe("a crash soon after the start", () => {
  const minute = 60_000;
  // The time counts from the end of finish, past the 2 s after the start, so the watch has to
  // begin only then. The limit itself is included: an exit after 60000 ms is shown, one after
  // 60001 ms is not.
  it.each<[string, { quit?: boolean; exitCode: number; after: number; shown: boolean }]>([
    ["a crash exit within the first minute is shown with its code", { exitCode: 3221225477, after: 1000, shown: true }],
    ["a crash at the minute's end is still shown", { exitCode: 1, after: minute, shown: true }],
    ["a game that ends normally shows nothing", { exitCode: 0, after: 1000, shown: false }],
    ["a crash after the first minute shows nothing", { exitCode: 3221225477, after: minute + 1, shown: false }],
    ["a launcher that quit after the launch watches nothing", { quit: true, exitCode: 3221225477, after: 1000, shown: false }],
  ])("%s", async (_name, { quit = false, exitCode, after, shown }) => {
    // Connects the core's notifications to their handlers, so that the gameExited emitted below
    // reaches the crash watch.
    kelRSet.registerNotifications();
    env.core.answer("getKelQuitAfterLaunched", quit);
    await finish(hooks().launchGame(GameCode.thr, server(2)));
    await vi.advanceTimersByTimeAsync(after);
    env.core.emit("gameExited", GameCode.thr, exitCode);
    if (!shown) {
      expect(shownMessage()).toBeUndefined();
      return;
    }
    expect(shownMessage()).toMatchObject({ modalTitle: "游戏启动异常提醒", message: `游戏异常退出（退出码：${exitCode}）。若反复出现，请点击“反馈问题”上传日志。` });
    expect(env.core.names(["winShow"])).toEqual(["winShow"]);
    await press("反馈问题");
    expect(getStore().getState().modalView).toHaveProperty(modalName.sendLogModal);
    // One crash is told once.
    env.core.emit("gameExited", GameCode.thr, exitCode);
    // The press closed the message box, and the first exit ended the watch; a second alert would
    // put the box back.
    expect(getStore().getState().modalView).not.toHaveProperty(modalName.messageBox);
  });
});

describe("launching with a server", () => {
  it("starts an open server's game: starting, game, then done, toGame and minimised with quitting off", async () => {
    const seen: string[] = [];
    // The flow only passes through starting,game on its way to done, so the states are recorded as
    // they come.
    getStore().subscribe(() => seen.push(`${gameState().status},${gameState().stage}`));
    await finish(hooks().launchGame(GameCode.thr, server(0)));
    expect(seen).toContain("starting,game");
    expect(gameState()).toMatchObject({ status: "done", stage: "toGame" });
    // The second argument is the editor's key, empty for this edition.
    expect(env.core.callsOf("launchGame")).toEqual([[GameCode.thr, ""]]);
    expect(env.core.names(["winMin", "winClose"])).toEqual(["winMin"]);
  });

  it("quits after the launch when the setting says so", async () => {
    env.core.answer("getKelQuitAfterLaunched", true);
    await finish(gameRUtils.launchThr(GameCode.thr, server(2)));
    expect(env.core.names(["winMin", "winClose"])).toEqual(["winClose"]);
  });

  it("asks before entering a server in maintenance; 取消 leaves the state alone", async () => {
    // Not awaited yet: the flow stands still until the question is answered.
    const flow = gameRUtils.launchThr(GameCode.thr, server(0, 0));
    await settle();
    expect(shownMessage()?.message).toBe("该服务器正在维护中，确定要进入该服的游戏吗？");
    await press("取消");
    expect(await flow).toBe(false);
    expect(gameState()).toMatchObject({ status: "done", stage: "toGame" });
    expect(env.core.callsOf("launchGame")).toEqual([]);
  });

  it("enters a server in maintenance on 进入游戏", async () => {
    const flow = gameRUtils.launchThr(GameCode.thr, server(0, 0));
    await settle();
    await press("进入游戏");
    await finish(flow);
    expect(env.core.callsOf("launchGame")).toHaveLength(1);
  });

  it.each([0, 1, 2])("the ten-day edition refuses a server of type %d, by launch and by choice", async (type) => {
    start(GameCode.thrLhf);
    expect(await gameRUtils.launchThr(GameCode.thrLhf, server(type))).toBe(false);
    expect(shownMessage()?.message).toBe("您当前安装游戏的版本为十日服版本，如想畅玩其他服，请安装极速版或标准版");
    expect(gameRUtils.saveServerInfoForLaunch(GameCode.thrLhf, server(type))).toBe(false);
    // A refused server is neither started nor written to the history.
    expect(env.core.names(["launchGame", "saveServerHistory"])).toEqual([]);
  });

  it("the ten-day edition accepts a ten-day server; the choice is saved", () => {
    expect(gameRUtils.saveServerInfoForLaunch(GameCode.thrLhf, server(3))).toBe(true);
    expect(env.core.callsOf("saveServerHistory")).toEqual([[server(3)]]);
  });

  it("a server whose data is missing asks to fetch again until servers arrive, then launches with the history's first", async () => {
    // Counts the fetches: the first answers no servers, so the question comes back after the first
    // 重 试; the second answers one server and the launch goes on.
    let lists = 0;
    env.core.answer("getAllServerList", () => ({ servers: lists++ === 0 ? [] : [server(0)], reserveTitle: "", reserveUrl: "", reserveServers: [] }));
    env.core.answer("getAllServerHistoryInfo", [server(0, 2, "Fresh")]);
    // The launch answers false without waiting for the retry question, so the later start is not
    // tied to this promise.
    expect(await gameRUtils.launchThr(GameCode.thr, server(-1))).toBe(false);
    await settle();
    expect(shownMessage()?.message).toBe("请求服务器数据失败，是否重试？");
    await press("重 试");
    await settle();
    expect(shownMessage()?.message).toBe("请求服务器数据失败，是否重试？");
    await press("重 试");
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(env.core.callsOf("getAllServerList")).toEqual([[GameCode.thr, true], [GameCode.thr, true]]);
    expect(env.core.callsOf("launchGame")).toHaveLength(1);
  });
});

describe("the launch", () => {
  it("asks once per run to check for updates first when the last update check failed", async () => {
    getStore().dispatch(setPatcherTask({ updateErrorInChecking: true }));
    const first = gameRUtils.launchGame(GameCode.thr);
    await settle();
    expect(shownMessage()?.message).toBe("客户端未完成更新检查，建议您检查更新后再进入游戏");
    await press("进入游戏");
    await finish(first);
    expect(env.core.callsOf("launchGame")).toHaveLength(1);
    // The question counts as answered for this run, so nothing needs pressing; if it were asked
    // again, this await would hang.
    await finish(gameRUtils.launchGame(GameCode.thr));
    expect(shownMessage()).toBeUndefined();
    expect(env.core.callsOf("launchGame")).toHaveLength(2);
  });

  it("starts an update instead on 检查更新", async () => {
    getStore().dispatch(setPatcherTask({ updateErrorInChecking: true }));
    const flow = gameRUtils.launchGame(GameCode.thr);
    await settle();
    await press("检查更新");
    await flow;
    expect(gameState()).toMatchObject({ stage: "update" });
    expect(env.core.callsOf("launchGame")).toEqual([]);
  });

  it("stops silently when the prerequisite check answers false", async () => {
    env.core.answer("checkEnvExe", false);
    await gameRUtils.launchGame(GameCode.thr);
    // The prerequisite check comes first, so its false keeps even the installation check from
    // being asked.
    expect(env.core.names(["checkGameBeforeLaunch", "launchGame"])).toEqual([]);
    expect(gameState()).toMatchObject({ status: "done", stage: "toGame" });
  });

  it.each([
    ["an installation check failure", "checkGameBeforeLaunch", ErrorCode.GameFilesNotComplete, { status: "done", stage: "toRepair" }],
    ["a runner exiting 1", "launchGame", ErrorCode.RunGameError1, { status: "done", stage: "toGame" }],
  ] as const)("%s ends by its error code with its dialog", async (_name, ask, code, state) => {
    env.core.answer(ask, fail(codeError(code)));
    await gameRUtils.launchGame(GameCode.thr);
    expect(gameState()).toMatchObject(state);
    expect(shownMessage()?.message).toContain(`(Code: ${code})`);
    // After a failure the window is neither minimised nor closed, so the dialog stays in view.
    expect(env.core.names(["winMin", "winClose"])).toEqual([]);
  });

  it("switches the sound off while the game runs and back on when it closes, only when the flow switched it off", async () => {
    await finish(gameRUtils.launchGame(GameCode.thr));
    expect(getStore().getState().mediaOff.audio).toBe(true);
    gameRUtils.onGameClosed();
    expect(getStore().getState().mediaOff.audio).toBe(false);

    // Here the sound is off before the launch, so the flow has nothing to undo and closing the
    // game must not switch it on.
    getStore().dispatch(toggleAudioOff(true));
    await finish(gameRUtils.launchGame(GameCode.thr));
    gameRUtils.onGameClosed();
    expect(getStore().getState().mediaOff.audio).toBe(true);
  });
});

describe("the editor edition", () => {
  // Runs after the outer beforeEach and replaces its environment with one for the editor.
  beforeEach(() => start(GameCode.thrBjq));

  it("starts with the key of the account's answer and stays running until the editor's process ends", async () => {
    env.core.answer("requestEditorKey", JSON.stringify({ code: 0, key: "k-123" }));
    env.core.answer("isGameClientRunning", true);
    await finish(gameRUtils.launchGame(GameCode.thrBjq));
    expect(env.core.callsOf("launchGame")).toEqual([[GameCode.thrBjq, "k-123"]]);
    expect(env.core.callsOf("requestEditorKey")).toEqual([[3000]]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(gameState()).toMatchObject({ status: "running", stage: "game" });
    env.core.answer("isGameClientRunning", false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(gameState()).toMatchObject({ status: "checking", stage: "toGame" });
    // Once the end is noticed the polling must stop: five more seconds may add no further question
    // to the core.
    const ticks = env.core.callsOf("isGameClientRunning").length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(env.core.callsOf("isGameClientRunning")).toHaveLength(ticks);
    // The key must not turn up in any call to the core's logging.
    expect(JSON.stringify(env.core.calls.filter((c) => c.name.startsWith("log")))).not.toContain("k-123");
  });

  it("asks for the key once more after a failure, then starts with an empty key", async () => {
    env.core.answer("requestEditorKey", fail("timeout"));
    await finish(gameRUtils.launchGame(GameCode.thrBjq));
    // One request and one retry, then the launch goes on with an empty key instead of failing.
    expect(env.core.callsOf("requestEditorKey")).toHaveLength(2);
    expect(env.core.callsOf("launchGame")).toEqual([[GameCode.thrBjq, ""]]);
  });

  // The key is found with blanks around the colon too; an answer without a key, or one that is no
  // JSON at all, gives an empty string and no exception.
  it.each([
    ['{"code":0,"key":"abc"}', "abc"],
    ['{"key" :  "a b"}', "a b"],
    ['{"code":401,"msg":"not signed in"}', ""],
    ["<html>", ""],
  ])("reads the key of %s as %j", (text, key) => {
    expect(keyOfAnswer(text)).toBe(key);
  });
});

describe("uninstall start", () => {
  it("refuses while the game runs and removes nothing", async () => {
    env.core.answer("isGameClientRunning", true);
    // 0 is the answer for a declined uninstall: nothing was removed, yet no removal failed.
    expect(await hooks().clearGameFlow(GameCode.thr)).toBe(0);
    expect(shownMessage()?.message).toBe("游戏客户端正在运行，请等待操作完成后重试。");
    expect(env.core.callsOf("clearGame")).toEqual([]);
  });

  it("answers removed at once without a home folder", async () => {
    env.core.answer("getHomePath", "");
    // Without a home folder there is nothing to remove, which counts as removed.
    expect(await hooks().clearGameFlow(GameCode.thr)).toBe(1);
  });
});
