// The main action: initial check, game status check, automatic update, main button, stop, defragmentation, uninstall.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { setSoundPlayer } from "../../core/lib/uiSounds.js";
import { fail } from "../../testSupport/fakeCore.js";
import type { UiTestEnv } from "../../testSupport/uiTestEnv.js";
import { gameState, press, setState, settle, setupUi, shownMessage } from "../../testSupport/uiTestEnv.js";
import { actionChangeGameState, changeGame, windowFocus } from "../reducers/actions.js";
import type { PatcherStage, PatcherStatus } from "../reducers/gameStateTypes.js";
import { getStore } from "../reducers/store.js";
import { patcherAndGameActionState } from "./patcherAndGameActionState.js";
import { patcherAndGameResponse } from "./patcherAndGameResponder.js";
import { storeEffects } from "./storeEffects.js";
import { patcherAndGameViewUtils as view } from "./patcherAndGameViewUtils.js";
import { viewUtils } from "./viewUtils.js";

let env: UiTestEnv;
const minute = 60_000;

beforeEach(() => {
  // Fake timers go in before the environment is built, so Date.now() and later timers run on a
  // clock the tests can move. The one-hour rule of the automatic update is tested by advancing it.
  vi.useFakeTimers();
  // The store effects and the patcher-and-game response are attached here, so most tests only
  // dispatch a state and watch what the flow does. Without them a dispatch of checking, init would
  // change the state and ask the core nothing.
  env = setupUi(undefined, [...storeEffects, patcherAndGameResponse]);
  // These three answers describe an installed edition with its directory present and its files
  // complete. With them the game status check gets as far as the automatic update, and a test
  // overrides just the answer it wants to go wrong.
  env.core.answer("getHomeFullPath", "/games/thr");
  env.core.answer("isPathExist", true);
  env.core.answer("isGameFilesComplete", true);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The core's answer is the same whatever edition is asked for, so passing a gameCode other than
 * the store's is how a test makes the core report a change of edition.
 */
const answerState = (status: PatcherStatus, stage: PatcherStage, gameCode = GameCode.thr, version = "1.0") =>
  env.core.answer("getGameCurrentState", { gameInfo: { gameCode, version }, patcherAndGameState: { status, stage } });

/**
 * The check is started through the store, not by calling mainContainerInit, so the response to
 * checking, init is tested too. The core's answer and the dispatches that follow arrive
 * asynchronously, so the state can be read only after settling.
 */
async function initialCheck(): Promise<void> {
  getStore().dispatch(actionChangeGameState("checking", "init"));
  await settle(40);
}

describe("initial check", () => {
  // The columns are the answered status and stage, the state expected afterwards, and whether the
  // patcher is run. An install is taken up again only when it was running, so paused, install
  // stays paused. An update or repair starts again whatever its status, so paused, repair becomes
  // starting, repair.
  it.each<[PatcherStatus, PatcherStage, [PatcherStatus, PatcherStage], boolean]>([
    ["paused", "install", ["paused", "install"], false],
    ["running", "install", ["starting", "install"], true],
    ["running", "update", ["starting", "update"], true],
    ["paused", "repair", ["starting", "repair"], true],
    ["done", "toInstall", ["done", "toInstall"], false],
    ["done", "toRepair", ["done", "toRepair"], false],
  ])("answered %s, %s", async (status, stage, expected, runs) => {
    answerState(status, stage);
    await initialCheck();
    expect(gameState()).toMatchObject({ status: expected[0], stage: expected[1] });
    expect(env.core.callsOf("runPatcher").length > 0).toBe(runs);
    // The version of the answer must reach the store on both paths, whether a task is started or
    // the answered state is just shown.
    expect(getStore().getState().gameInfo.version).toBe("1.0");
  });

  it("toGame runs the game status check, restores the sound, and the first check always updates", async () => {
    answerState("done", "toGame");
    // An update recorded just now would normally hold the next one back for an hour. The initial
    // check clears this time first, so the expected result is starting, update and not done,
    // toGame.
    patcherAndGameActionState.lastAutoUpdateTime = Date.now();
    await initialCheck();
    expect(env.hooks.restoreAudioAfterLaunch).toHaveBeenCalled();
    expect(gameState()).toMatchObject({ status: "starting", stage: "update" });
  });

  it("a running game is handed to the running-game handling", async () => {
    answerState("running", "game", GameCode.thrMini);
    await initialCheck();
    // The edition handed over is the one in the answer, thrMini, and not the thr that the store
    // held when the check began.
    expect(env.hooks.handleRunningGame).toHaveBeenCalledWith("thrMini");
    expect(env.hooks.restoreAudioAfterLaunch).not.toHaveBeenCalled();
  });

  it("another edition in the answer clears the old home, switches edition and state in one update", async () => {
    // The store holds thr and the core answers thrMini with an empty version. The home of thr is
    // cleared, and the update then carries only the edition and the state, as the version left
    // after an edition change is already empty.
    answerState("done", "toInstall", GameCode.thrMini, "");
    await initialCheck();
    expect(env.core.callsOf("saveHomePath")).toEqual([["thr", ""]]);
    expect(env.core.callsOf("syncGameCode")).toEqual([["thrMini"]]);
    expect(gameState()).toMatchObject({ status: "done", stage: "toInstall" });
    // A change of edition on its own starts a new initial check. Applied together with the
    // answered state it must not, or the core would be asked a second time.
    expect(env.core.callsOf("getGameCurrentState")).toHaveLength(1);
    expect(getStore().getState().installPanel.open).toBe(false);
  });

  // The ten-day edition opens while the check of the no-edition state is under way: the answer to that earlier check
  // (nothing installed) comes late and must not take the launcher back from the edition it switched to.
  it("an answer for the edition the launcher left meanwhile changes nothing", async () => {
    getStore().dispatch(changeGame(GameCode.thrNone));
    let answerFirst = (): void => undefined;
    const first = new Promise<void>((resolve) => (answerFirst = resolve));
    // The answer for thrNone hangs on a promise that the test resolves by hand, while the one for
    // another edition comes at once. This lets the second check overtake the first.
    env.core.answer("getGameCurrentState", ({ gameCode }: { gameCode: GameCode }) =>
      gameCode === GameCode.thrNone
        ? first.then(() => ({ gameInfo: { gameCode, version: "" }, patcherAndGameState: { status: "done", stage: "toInstall" } }))
        : { gameInfo: { gameCode, version: "1.0" }, patcherAndGameState: { status: "checking", stage: "toGame" } });
    await initialCheck();
    // This starts a second check while the first still waits. Its answer, checking, toGame, is
    // applied before the late one is released below.
    getStore().dispatch(changeGame(GameCode.thrLhf));
    await settle(40);
    answerFirst();
    await settle(40);
    expect(getStore().getState().gameInfo.gameCode).toBe("thrLhf");
    expect(gameState().stage).not.toBe("toInstall");
    // This is the costly result of taking the late answer. Compared with the store it would look
    // like a change from thrLhf to thrNone, and the home of thrLhf would be cleared.
    expect(env.core.callsOf("saveHomePath")).not.toContainEqual(["thrLhf", ""]);
  });

  it("the no-edition answer in toInstall opens the install panel", async () => {
    answerState("done", "toInstall", GameCode.thrNone, "");
    await initialCheck();
    expect(getStore().getState().installPanel.open).toBe(true);
  });

  it("a failed ask is logged and leaves checking, init", async () => {
    env.core.answer("getGameCurrentState", fail("boom"));
    await initialCheck();
    expect(env.core.callsOf("logError")).toContainEqual(["[mainContainerInit] getGameCurrentState error:", "boom"]);
    // The flow returns before it dispatches anything, so the state is left as it was and the check
    // can be asked for again.
    expect(gameState()).toMatchObject({ status: "checking", stage: "init" });
  });

  it("a restart request repeats the check even when the state is already checking, init", async () => {
    // The failing ask keeps the state at checking, init between the two calls. The second dispatch
    // therefore changes no value, and the check must still run because it was requested, not
    // because the state differs.
    env.core.answer("getGameCurrentState", fail("boom"));
    await initialCheck();
    await initialCheck();
    expect(env.core.callsOf("getGameCurrentState")).toHaveLength(2);
  });

  it("every initial check resets the main-action fields", async () => {
    patcherAndGameActionState.updateError = true;
    patcherAndGameActionState.pendingDefragType = 1;
    // With a failed ask the flow ends right after the reset, so no automatic update or task can
    // write these fields before they are compared.
    env.core.answer("getGameCurrentState", fail("boom"));
    await initialCheck();
    expect(patcherAndGameActionState).toMatchObject({ lastAutoUpdateTime: 0, updateError: false, pendingDefragType: 0 });
  });
});

describe("edition change", () => {
  it("alone it starts the initial check", async () => {
    setState("done", "toGame");
    getStore().dispatch(changeGame(GameCode.thrLhf));
    expect(gameState()).toMatchObject({ status: "checking", stage: "init" });
    await settle();
    // The version asked with is empty because a change of edition drops the local version of the
    // edition left behind.
    expect(env.core.callsOf("getGameCurrentState")).toEqual([[{ gameCode: "thrLhf", version: "" }]]);
  });

  // The first two rows are blocked by the task stage, even when the task is paused. In the third
  // the stage would allow a check, but the target is thrNone, so the state stays where it was.
  it.each<[PatcherStage, GameCode]>([
    ["install", GameCode.thrLhf],
    ["update", GameCode.thrLhf],
    ["toGame", GameCode.thrNone],
  ])("not during %s, nor to %s", (stage, gameCode) => {
    setState("paused", stage);
    getStore().dispatch(changeGame(gameCode));
    expect(gameState().stage).toBe(stage);
  });
});

describe("game status check", () => {
  it("within an hour of the last automatic update it rests in toGame; after an hour it updates", async () => {
    // The recorded time is now, so the first check finds zero minutes passed and rests. The second
    // comes 61 minutes later, just past the hour, and starts the update.
    patcherAndGameActionState.lastAutoUpdateTime = Date.now();
    setState("checking", "toGame");
    await settle(40);
    expect(gameState()).toMatchObject({ status: "done", stage: "toGame" });
    // The local version is read because the store has none yet. A version already in the store
    // would make the check skip this call.
    expect(env.core.callsOf("getLocalGameVersion")).toEqual([["thr"]]);
    vi.advanceTimersByTime(61 * minute);
    setState("checking", "toGame");
    await settle(40);
    expect(gameState()).toMatchObject({ status: "starting", stage: "update" });
  });

  it("incomplete files ask for a repair", async () => {
    env.core.answer("isGameFilesComplete", false);
    setState("checking", "toGame");
    await settle(40);
    expect(shownMessage()?.message).toBe("您游戏文件有缺失，请先修复游戏");
    expect(gameState()).toMatchObject({ status: "done", stage: "toRepair" });
  });

  it.each([
    ["no home directory", ""],
    ["a home directory that is gone", "/gone"],
  ])("%s: the home is cleared, the edition falls back, and the player is told", async (_name, home) => {
    env.core.answer("getHomeFullPath", home);
    // Only the second row needs this answer. With an empty home path the existence check is
    // skipped, and the directory counts as missing straight away.
    env.core.answer("isPathExist", false);
    setState("checking", "toGame");
    await settle(40);
    expect(env.core.callsOf("saveHomePath")).toEqual([["thr", ""]]);
    expect(env.hooks.fallbackToValidGame).toHaveBeenCalled();
    expect(shownMessage()?.message).toBe("您游戏目录不存在，请重新下载游戏");
  });

  it("a version that cannot be read does not stop the automatic update", async () => {
    // The version is only for the store, so a failed read is swallowed and the flow goes on to the
    // update.
    env.core.answer("getLocalGameVersion", fail("io"));
    setState("checking", "toGame");
    await settle(40);
    expect(gameState()).toMatchObject({ status: "starting", stage: "update" });
  });
});

describe("window focus", () => {
  // The clock moves 30 minutes and then 31, which makes 61 since the recorded update. Losing the
  // focus at that point must still do nothing; gaining it starts the update, and the state changes
  // within the dispatch, so no settling is needed.
  it("in done, toGame: nothing 30 minutes after the last automatic update, an update run after 61", () => {
    patcherAndGameActionState.lastAutoUpdateTime = Date.now();
    setState("done", "toGame");
    vi.advanceTimersByTime(30 * minute);
    getStore().dispatch(windowFocus(true));
    expect(gameState()).toMatchObject({ status: "done", stage: "toGame" });
    vi.advanceTimersByTime(31 * minute);
    getStore().dispatch(windowFocus(false));
    expect(gameState()).toMatchObject({ status: "done", stage: "toGame" });
    getStore().dispatch(windowFocus(true));
    expect(gameState()).toMatchObject({ status: "starting", stage: "update" });
  });
});

describe("a shut-down game", () => {
  afterEach(() => {
    // The tests below replace this method on a module object that other tests share, so it is put
    // back after each of them.
    viewUtils.isShutDown = () => false;
  });

  // The shut-down view may come up before the start's check ends in a task, or an automatic update.
  it.each<[string, () => Promise<void>]>([
    ["the initial check of an interrupted update", async () => {
      // Without the shut-down this answer would lead to starting, update, as the table of the
      // initial check shows.
      answerState("running", "update");
      await initialCheck();
    }],
    ["the game status check", async () => {
      // The files are complete here, so this check would otherwise end in the automatic update.
      setState("checking", "toGame");
      await settle(40);
    }],
    ["the window focus", async () => {
      setState("done", "toGame");
      getStore().dispatch(windowFocus(true));
      await settle(40);
    }],
  ])("%s starts no patcher: the state rests in done, toGame", async (_name, trigger) => {
    viewUtils.isShutDown = () => true;
    await trigger();
    expect(gameState()).toMatchObject({ status: "done", stage: "toGame" });
    expect(env.core.callsOf("runPatcher")).toEqual([]);
  });
});

describe("main button", () => {
  // The third column is the server history. It is empty in each row, which shows that none of
  // these cases depends on a server: thrNone returns before the history is asked for, toUpdate and
  // toRepair start their task, and game falls to the default and does nothing.
  it.each<[GameCode, PatcherStage, unknown[], [PatcherStatus, PatcherStage]]>([
    [GameCode.thrNone, "toGame", [], ["done", "toGame"]],
    [GameCode.thr, "toUpdate", [], ["starting", "update"]],
    [GameCode.thr, "toRepair", [], ["starting", "repair"]],
    [GameCode.thr, "game", [], ["done", "game"]],
  ])("%s in %s", async (gameCode, stage, history, expected) => {
    env.core.answer("getAllServerHistoryInfo", history);
    setState("done", stage);
    await view.onMainBtnClicked(gameCode, { status: "done", stage });
    expect(gameState()).toMatchObject({ status: expected[0], stage: expected[1] });
    expect(env.hooks.launchGame).not.toHaveBeenCalled();
  });

  it("an empty server history asks for a server first", async () => {
    await view.onMainBtnClicked(GameCode.thr, { status: "done", stage: "toGame" });
    expect(shownMessage()?.message).toBe("您还未选择服务器，请先选择需要进入的游戏服");
    expect(env.hooks.launchGame).not.toHaveBeenCalled();
  });

  it("launches with the most recent server; the editor edition without one", async () => {
    // The first entry counts as the most recent server, so thrMini is launched with s2. The editor
    // edition thrBjq is launched with the edition alone, although the same history is available.
    env.core.answer("getAllServerHistoryInfo", [{ id: "s2" }, { id: "s1" }]);
    await view.onMainBtnClicked(GameCode.thrMini, { status: "done", stage: "toGame" });
    await view.onMainBtnClicked(GameCode.thrBjq, { status: "done", stage: "toGame" });
    expect(env.hooks.launchGame.mock.calls).toEqual([["thrMini", { id: "s2" }], ["thrBjq"]]);
  });

  it("pause acts only when it may: click sound, then the pause", async () => {
    const clicks: number[] = [];
    const stop = setSoundPlayer((name) => name === "click" && clicks.push(1));
    setState("starting", "install");
    // A task that is still starting cannot be paused, so there is no click sound. The log line is
    // written before that decision and is expected even for the refused click.
    await view.onInstallMainBtnClicked(GameCode.thr, { status: "starting", stage: "install" });
    expect(clicks).toEqual([]);
    expect(env.core.callsOf("logPrint")).toContainEqual(["[patcherAndGameViewUtils][onPauseClicked] status: starting, stage: install"]);
    setState("running", "install");
    await view.onInstallMainBtnClicked(GameCode.thr, { status: "running", stage: "install" });
    expect(clicks).toEqual([1]);
    expect(gameState()).toMatchObject({ status: "paused", stage: "install" });
    stop();
  });
});

describe("tools actions", () => {
  it("cancelling the download asks first; 确定 stops and deletes", async () => {
    setState("running", "install");
    // The flow is not awaited here because it stays pending until a dialog button is pressed.
    // Awaiting it first would hang the test; it is awaited after the press, so that its
    // consequences can be checked.
    const declined = view.toolsFunctions("cancelInstall", GameCode.thr, gameState());
    await settle();
    expect(shownMessage()?.message).toContain("确定要取消下载任务吗？");
    await press("取消");
    await declined;
    expect(env.core.callsOf("killPatcherAndConfirmedDead")).toEqual([]);
    const confirmed = view.toolsFunctions("cancelInstall", GameCode.thr, gameState());
    await settle();
    await press("确定");
    await confirmed;
    expect(env.core.callsOf("clearGame")).toEqual([["thr", true]]);
  });

  // The columns are the case name, the clients that are running, the alert expected and the type
  // passed to the patcher. The start of the name also picks the button: "closed" closes the
  // dialog, "full" takes 全面瘦身 and the rest take 智能瘦身.
  it.each<[string, Record<string, boolean>, string | undefined, number | undefined]>([
    ["closed without a choice", {}, undefined, undefined],
    ["full while the game runs", { thr: true }, "游戏正在运行，请先关闭游戏后再进行瘦身操作。", undefined],
    ["smart while the editor runs", { thrBjq: true }, "Fennick正在运行，请先关闭Fennick后再进行瘦身操作。", undefined],
    ["full", {}, undefined, 1],
    ["smart", {}, undefined, 0],
  ])("defragmentation %s", async (name, running, message, type) => {
    setState("done", "toGame");
    env.core.answer("isGameClientRunning", (g: string) => Boolean(running[g]));
    const flow = view.toolsFunctions("defragGame", GameCode.thr, gameState());
    await settle();
    const record = shownMessage();
    expect(record?.contentCssClassName).toBe("msg-left");
    expect(record?.buttons?.map((b) => b.text)).toEqual(["智能瘦身", "全面瘦身"]);
    if (name.startsWith("closed")) {
      const { messageUtils } = await import("./messageUtils.js");
      await messageUtils.onMessageClose(record!);
    } else await press(name.startsWith("full") ? "全面瘦身" : "智能瘦身");
    await flow;
    await settle();
    if (message) expect(shownMessage()?.message).toBe(message);
    // The type is compared with undefined because 0, the smart defragmentation, is a valid type
    // and would fail a truth test.
    if (type === undefined) expect(env.core.callsOf("runPatcher")).toEqual([]);
    else expect(env.core.callsOf("runPatcher")).toEqual([["thr", "defrag", type]]);
  });

  it("cancelling a defragmentation asks, then stops it", async () => {
    setState("running", "defrag");
    const flow = view.toolsFunctions("cancelDefrag", GameCode.thr, gameState());
    await settle();
    expect(shownMessage()?.message).toBe("取消游戏瘦身可能会影响游戏正常启动，您确定要取消游戏瘦身吗？");
    await press("确定");
    await flow;
    expect(env.core.callsOf("killPatcherAndConfirmedDead")).toHaveLength(1);
    expect(gameState().stage).toBe("toGame");
  });

  // 1 hands over to the fallback, which is a mock here, so the state does not move. -1 requests a
  // new initial check, and 0 leaves everything alone.
  it.each<[1 | -1 | 0, boolean, [PatcherStatus, PatcherStage]]>([
    [1, true, ["done", "toGame"]],
    [-1, false, ["checking", "init"]],
    [0, false, ["done", "toGame"]],
  ])("uninstall answered %d", async (result, fallsBack, expected) => {
    setState("done", "toGame");
    env.hooks.clearGameFlow.mockResolvedValue(result);
    await view.toolsFunctions("clearGame", GameCode.thr, gameState());
    expect(env.hooks.fallbackToValidGame.mock.calls.length > 0).toBe(fallsBack);
    expect(gameState()).toMatchObject({ status: expected[0], stage: expected[1] });
  });

  it.each([
    ["gameSettings", "GamePreferenceModal"],
    ["bjqSettings", "BjqPreferenceModal"],
    ["sendLogFiles", "SendLogModal"],
  ])("%s opens %s", async (name, modal) => {
    await view.toolsFunctions(name as never, GameCode.thr, gameState());
    expect(getStore().getState().modalView[modal]).toEqual({});
  });

  // During an install the directory opened is the install path, while in toGame it is the home
  // path. Each row checks both the question put to the core and the path that is opened.
  it.each<[PatcherStage, string, string]>([
    ["toGame", "getHomeFullPath", "/games/thr"],
    ["install", "getInstallFullPath", "/install/thr"],
  ])("opening the game directory in %s uses %s", async (stage, ask, path) => {
    env.core.answer("getInstallFullPath", "/install/thr");
    await view.toolsFunctions("openGameDir", GameCode.thr, { status: "done", stage });
    expect(env.core.callsOf(ask as never)).toEqual([["thr"]]);
    expect(env.core.callsOf("openExternalItem")).toEqual([[path]]);
  });
});
