// Dialog flows: close and quit, clear, repair, forced and automatic launcher updates, memory notice, close game, switch.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { codeError } from "../../../common/core/ipcError.js";
import { ErrorCode } from "../../../common/kel/ErrorCode.js";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { fail } from "../../testSupport/fakeCore.js";
import type { UiTestEnv } from "../../testSupport/uiTestEnv.js";
import { gameState, press, setState, settle, setupUi, shownMessage } from "../../testSupport/uiTestEnv.js";
import { getUiLinkConfig, setUiLinkConfig } from "../base/uiLinkConfig.js";
import { kelRCallback } from "../callback/kelRCallback.js";
import { changeGame } from "../reducers/actions.js";
import { getStore } from "../reducers/store.js";
import { kelRUtils } from "./kelRUtils.js";
import { messageUtils } from "./messageUtils.js";
import { modalViewUtils } from "./modalViewUtils.js";
import { viewUtils } from "./viewUtils.js";

/**
 * Reassigned before each test, so the test bodies read the current environment through this shared
 * variable instead of capturing one when the suite is built.
 */
let env: UiTestEnv;
beforeEach(() => {
  env = setupUi();
});
// The countdown tests install fake timers and do not undo them themselves; restoring here also
// covers a test that failed halfway, so a later `settle` does not wait on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

describe("close flow", () => {
  // A saved `false` is as much a choice as `true`: the flow tests for a boolean, not for
  // truthiness, so `false` leads to `winTray` without a question.
  it.each<[boolean, string]>([
    [false, "winTray"],
    [true, "winClose"],
  ])("with the choice saved as %s it does not ask", async (saved, request) => {
    env.core.answer("getKelQuitAfterClose", saved);
    await kelRUtils.close(false);
    expect(shownMessage()).toBeUndefined();
    expect(env.core.names(["winTray", "winClose"])).toEqual([request]);
  });

  it("without a saved choice, 取消 does nothing and saves nothing", async () => {
    const flow = kelRUtils.close(false);
    // The question is queued only after the saved choice and the tray check have been awaited, so
    // the pending calls must settle before a message can be read or pressed.
    await settle();
    expect(shownMessage()?.message).toContain("本次退出您希望");
    await press("取消");
    await flow;
    // 取消 resolves the prompt with `false`, and the flow returns before its save line, so neither a
    // window request nor a save may be recorded.
    expect(env.core.names(["winTray", "winClose", "saveKelQuitAfterClose"])).toEqual([]);
  });

  // Confirming with the untouched radio gives `userSelect: "close"`, which is saved as `true`; the
  // second round supplies `"min"`, saved as `false`.
  it("the preset choice quits and is saved; choosing min hides", async () => {
    let flow = kelRUtils.close(false);
    await settle();
    await press("确定");
    await flow;
    expect(env.core.names(["saveKelQuitAfterClose", "winClose"])).toEqual(["saveKelQuitAfterClose", "winClose"]);
    expect(env.core.callsOf("saveKelQuitAfterClose")).toEqual([[true]]);

    // Empties the recorded calls in place so that the second round is compared alone; otherwise
    // the first round's save of `true` would still be in the list.
    env.core.calls.length = 0;
    flow = kelRUtils.close(false);
    await settle();
    const record = shownMessage()!;
    // Calls the button handler directly because the radio value has to differ from the one the
    // record starts with.
    await messageUtils.onMessageButton(record.buttons!.find((b) => b.type === "confirm")!, { userSelect: "min" });
    await flow;
    expect(env.core.names(["saveKelQuitAfterClose", "winTray"])).toEqual(["saveKelQuitAfterClose", "winTray"]);
    expect(env.core.callsOf("saveKelQuitAfterClose")).toEqual([[false]]);
  });

  it("quitting during an installation asks; 确定 kills the patcher, runs the quit hook and quits", async () => {
    setState("running", "install");
    const quitHook = vi.spyOn(kelRCallback, "onKelQuit");
    const flow = kelRUtils.close(true);
    await settle();
    // The window is requested before the answer is given, so this is checked while the question is
    // still open.
    expect(env.core.names(["winShow"])).toEqual(["winShow"]);
    expect(shownMessage()?.message).toBe("游戏正在安装中，关闭将中断下载进程，您确定要退出吗？");
    await press("确定");
    await flow;
    // The order matters: the paused flag is recorded first, then the patcher is killed, and the
    // window closes only after the quit check has answered true.
    expect(env.core.names(["saveGameInstallingDataIsPaused", "killPatcher", "winClose"])).toEqual([
      "saveGameInstallingDataIsPaused",
      "killPatcher",
      "winClose",
    ]);
    // The flag is `status === "paused"` at the time of the answer; the status here is `running`,
    // so `false` is saved.
    expect(env.core.callsOf("saveGameInstallingDataIsPaused")).toEqual([[false]]);
    expect(quitHook).toHaveBeenCalled();
    // The spy sits on a shared object, so it is taken off again to keep later tests from calling
    // through it.
    quitHook.mockRestore();
  });

  // Each stage picks its own entry of the question table. After 取消 the check answers false before
  // it reaches the kill, so both the patcher and the window stay.
  it.each([
    ["repair", "游戏正在修复中，关闭将中断修复进程，您确定要退出吗？"],
    ["update", "游戏正在更新中，关闭将中断更新进程，您确定要退出吗？"],
    ["defrag", "关闭启动器会停止游戏瘦身，可能会影响游戏正常启动，您确定要关闭启动器吗？"],
  ] as const)("quitting during %s asks its question; 取消 keeps the launcher", async (stage, question) => {
    setState("running", stage);
    const flow = kelRUtils.close(true);
    await settle();
    expect(shownMessage()?.message).toBe(question);
    await press("取消");
    await flow;
    expect(env.core.names(["killPatcher", "winClose"])).toEqual([]);
  });

  // With this status and stage the quit check finds no existing patcher task, so it answers true
  // at once: no question, no kill, just the close.
  it("a paused installation quits without asking", async () => {
    setState("paused", "install");
    await kelRUtils.close(true);
    expect(shownMessage()).toBeUndefined();
    expect(env.core.names(["killPatcher", "winClose"])).toEqual(["winClose"]);
  });
});

describe("game files and repair", () => {
  // A core answer of `false` is handled like a failed removal: the flow resolves to -1 and queues
  // the failure text, while `true` gives 1 and the success text.
  it.each<[boolean, string, 1 | -1]>([
    [true, "游戏卸载已完成", 1],
    [false, "删除游戏失败，请重试", -1],
  ])("clearing answered by the core with %s", async (removed, message, answer) => {
    env.core.answer("clearGame", removed);
    const flow = modalViewUtils.showClearGameResourcesModalView(GameCode.thr);
    // No `settle` is needed first, because the flow queues its question synchronously, before its
    // first await. The one after the press lets the removal finish.
    await press("确定");
    await settle();
    // The progress dialog must be gone by the time the result is announced, whichever way the
    // removal ended.
    expect(getStore().getState().modalView.RemoveGameDirModal).toBeUndefined();
    expect(await flow).toBe(answer);
    expect(shownMessage()?.message).toBe(message);
  });

  // Declining returns 0 ahead of the progress dialog and the core call, which keeps it distinct
  // from the -1 of a failed removal.
  it("declining the clear answers 0 and removes nothing", async () => {
    const flow = modalViewUtils.showClearGameResourcesModalView(GameCode.thr);
    await press("取消");
    expect(await flow).toBe(0);
    expect(env.core.callsOf("clearGame")).toEqual([]);
  });

  // Both rows share one text; for `false` the game repair label inside it is swapped for the
  // Fennick one.
  it.each<[boolean, string]>([
    [true, "当前不可进行游戏修复操作"],
    [false, "当前不可进行Fennick修复操作"],
  ])("the repair item during an installation refuses (game %s)", async (isGame, message) => {
    setState("running", "install");
    // The refusal is queued without waiting for its answer, so the flow can be awaited while the
    // message is still shown.
    await modalViewUtils.showOneClickRepairModalView(isGame);
    expect(shownMessage()?.message).toBe(message);
  });

  it("a confirmed repair starts a repair run", async () => {
    setState("done", "toGame");
    const flow = modalViewUtils.showOneClickRepairModalView(false);
    expect(shownMessage()?.message).toBe("您确定要进行Fennick修复吗？");
    await press("确定");
    await flow;
    // Confirming only dispatches the start, so what can be seen here is the new state, `starting`
    // in stage `repair`, not a finished repair.
    expect(gameState()).toMatchObject({ status: "starting", stage: "repair" });
  });
});

describe("launcher updates", () => {
  it("the forced update counts 5, 4, 3, 2, 1 and applies the update at 1, also when the box was closed", async () => {
    // Fake timers go in before the box opens: with an empty queue it shows at once, and its
    // interval starts in the same call.
    vi.useFakeTimers();
    const counts: string[] = [];
    // A minimal document whose element records each text written to it, so the countdown can be
    // read as a list without a real page.
    const doc = { getElementById: () => ({ set textContent(v: string) { counts.push(v); }, get textContent() { return ""; } }) };
    (globalThis as { document?: unknown }).document = doc;
    try {
      modalViewUtils.showForceUpdateModal();
      expect(shownMessage()).toMatchObject({ modalTitle: "", buttons: [], boxCssClassName: "ForceUpdateModal" });
      expect(shownMessage()?.message).toContain('<span id="forceUpdateCount">5</span>');
      // The faked clock stands still until it is advanced, so the saved time and this `Date.now()`
      // are exactly equal.
      expect(env.core.callsOf("saveLastForceUpdateTime")).toEqual([[Date.now()]]);
      // Closing removes the message but does not stop the interval, which is why the update is
      // still expected below.
      await messageUtils.onMessageClose(shownMessage()!);
      // Ticks at 1000, 2000 and 3000 ms write 4, 3 and 2. At 3999 ms the count is still 2, and the
      // next millisecond brings the fourth tick, which writes 1 and applies the update.
      vi.advanceTimersByTime(3999);
      expect(env.core.callsOf("kelApplyUpdate")).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(counts).toEqual(["4", "3", "2", "1"]);
      expect(env.core.callsOf("kelApplyUpdate")).toEqual([[]]);
      // Five more seconds would bring five more ticks if the interval had not been cleared; the
      // call count must stay at one.
      vi.advanceTimersByTime(5000);
      expect(env.core.callsOf("kelApplyUpdate")).toHaveLength(1);
    } finally {
      // Removed even when an assertion fails, so that later tests do not find a global document.
      delete (globalThis as { document?: unknown }).document;
    }
  });

  it("the forced update counts only once its box shows, not while it waits behind another message", async () => {
    vi.useFakeTimers();
    // This alert takes the head of the queue, so the forced update is stored behind it and its
    // `onShow` does not run yet.
    messageUtils.addAlert("启动器已更新到新版本（3.0.1554）");
    modalViewUtils.showForceUpdateModal();
    // Ten seconds is well past the four the countdown takes, so an interval started too early
    // would already have applied the update.
    vi.advanceTimersByTime(10_000);
    expect(env.core.callsOf("kelApplyUpdate")).toEqual([]);
    // Answering the alert moves the queue on, which shows the forced box and starts its count; the
    // full 4000 ms are measured from here.
    await press("确定");
    expect(shownMessage()?.boxCssClassName).toBe("ForceUpdateModal");
    vi.advanceTimersByTime(3999);
    expect(env.core.callsOf("kelApplyUpdate")).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(env.core.callsOf("kelApplyUpdate")).toEqual([[]]);
  });

  it("the automatic update question ignores the version on 取消 only when checked", async () => {
    modalViewUtils.showAutoKelUpdateModal("3.0.2000");
    expect(shownMessage()?.message).toBe("发现启动器的新版本（3.0.2000），是否立刻更新（更新过程会临时关闭启动器）");
    expect(messageUtils.initialValues(shownMessage()!)).toEqual({ notNoticeAgain: false });
    // This press goes with the starting values, where the check box is off, so the version is not
    // saved as ignored.
    await press("取消");
    expect(env.core.callsOf("saveIgnoredAutoCheckKelVersion")).toEqual([]);
    modalViewUtils.showAutoKelUpdateModal("3.0.2000");
    // Button 0 is the cancel button in this record. It is called directly to pass a ticked check
    // box, which saves the version that was offered.
    await messageUtils.onMessageButton(shownMessage()!.buttons![0], { notNoticeAgain: true });
    expect(env.core.callsOf("saveIgnoredAutoCheckKelVersion")).toEqual([["3.0.2000"]]);
    modalViewUtils.showAutoKelUpdateModal("3.0.2000");
    await press("确定");
    expect(env.core.callsOf("kelApplyUpdate")).toEqual([[]]);
  });

  it("the version box shows the launcher version without buttons", async () => {
    env.core.answer("getKelVersion", "3.0.1553");
    await modalViewUtils.showVersionModal();
    // The whole record is compared, so an added button or option would fail here; the empty button
    // list leaves the close control as the way out.
    expect(shownMessage()).toEqual({ modalTitle: "当前启动器版本", message: "3.0.1553", buttons: [] });
  });
});

describe("memory notice and closing the game", () => {
  // The notice needs both answers to be false: a saved "do not show" ends the flow first, and
  // enabled virtual memory ends it second.
  it.each<[boolean, boolean, boolean]>([
    [true, false, false],
    [false, true, false],
    [false, false, true],
  ])("not-show %s, memory on %s: notice %s", async (notShow, enabled, shown) => {
    env.core.answer("getNotShowFixMemory", notShow);
    env.core.answer("isVirtualMemoryEnabled", enabled);
    await modalViewUtils.showFixMemoryModalView();
    expect(shownMessage() !== undefined).toBe(shown);
  });

  it("详细步骤 saves the setting when checked and opens the help page", async () => {
    // The other links are spread in so that only this one changes. The button reads the link when
    // pressed.
    setUiLinkConfig({ ...getUiLinkConfig(), fixMemory: "https://help.example/vm" });
    env.core.answer("isVirtualMemoryEnabled", false);
    await modalViewUtils.showFixMemoryModalView();
    await press("详细步骤");
    // The check box starts ticked for this notice, so pressing without touching it already saves
    // the setting.
    expect(env.core.callsOf("saveNotShowFixMemory")).toEqual([[true]]);
    expect(env.core.callsOf("openExternalUrl")).toEqual([["https://help.example/vm"]]);
  });

  it("closing the game: stopping, then the game-closed handling; a failure goes back to running", async () => {
    setState("running", "game");
    let flow = modalViewUtils.showCloseGameModalView(GameCode.thr);
    await press("确定");
    await flow;
    expect(env.hooks.onGameClosed).toHaveBeenCalledWith("thr");
    // After a successful close the flow leaves the state at `stopping`; moving on is left to the
    // `onGameClosed` hook, which is mocked here.
    expect(gameState()).toMatchObject({ status: "stopping", stage: "game" });

    // From now on the close request rejects. The flow then returns to `running`, reports the error
    // text to tracking and queues the failure message.
    env.core.answer("closeGame", fail(codeError(ErrorCode.GameCloseFailed)));
    flow = modalViewUtils.showCloseGameModalView(GameCode.thr);
    await press("确定");
    await flow;
    expect(gameState()).toMatchObject({ status: "running", stage: "game" });
    expect(shownMessage()?.message).toBe("关闭游戏失败，请重试");
    expect(env.core.callsOf("trackEvent")).toContainEqual(["Game", "Error", "7008"]);
  });
});

describe("edition switch and small view operations", () => {
  it("refused while a task runs", async () => {
    setState("running", "update");
    await viewUtils.trySwitchGame(GameCode.thrMini);
    expect(shownMessage()?.message).toBe("标准版正在更新中，请耐心等待");
    // The message alone would not prove the refusal; the edition in the store must also be
    // unchanged.
    expect(getStore().getState().gameInfo.gameCode).toBe("thr");
  });

  it("the editor edition needs the standard edition's home", async () => {
    // Starts from another edition, so the standard edition's home has to be asked for rather than
    // being the current one's.
    getStore().dispatch(changeGame(GameCode.thrMini));
    setState("done", "toGame");
    env.core.answer("getHomeFullPath", "");
    await viewUtils.trySwitchGame(GameCode.thrBjq);
    expect(shownMessage()?.message).toBe("Fennick为获取最佳效果需要先完成标准版的安装");
    // The same request is repeated with a home path answered, which shows that the path alone
    // decided the refusal.
    env.core.answer("getHomeFullPath", "/games/thr");
    await viewUtils.trySwitchGame(GameCode.thrBjq);
    expect(getStore().getState().gameInfo.gameCode).toBe("thrBjq");
  });

  it("the invalid-directory notice offers to choose again", async () => {
    viewUtils.showInvalidHomeModal("D:\\x");
    expect(shownMessage()?.message).toBe('"D:\\x"不是有效的客户端路径或客户端未安装完整，请您重新选择游戏目录，或者重新安装客户端');
    await press("重新选择");
    expect(env.hooks.chooseGameDir).toHaveBeenCalled();
    // Besides calling the directory chooser, the press logs the button's text.
    expect(env.core.callsOf("logError")).toContainEqual(["重新选择"]);
  });

  // The first address of an edition's list is the banner source and the rest are news lists. The
  // number is the length asked for per list: 2 for `thr`, 4 for `thrBjq`.
  it.each<[GameCode, string[], number]>([
    [GameCode.thr, ["t1", "t2", "t3"], 2],
    [GameCode.thrBjq, ["b1"], 4],
  ])("news of %s: the banner list first, then news lists of %s", async (g, newsUrls, length) => {
    setUiLinkConfig({ ...getUiLinkConfig(), thrUrls: ["t0", "t1", "t2", "t3"], bjqUrls: ["b0", "b1"] });
    env.hooks.readBannerList.mockResolvedValue(["banner"]);
    // Each read returns its own address, so the result shows both which lists were read and in
    // what order they were put together.
    env.hooks.readNewsList.mockImplementation(async (url: string) => [url]);
    expect(await viewUtils.getNewsList(g)).toEqual([["banner"], ...newsUrls.map((u) => [u])]);
    expect(env.hooks.readBannerList.mock.calls).toEqual([[g === GameCode.thrBjq ? "b0" : "t0"]]);
    expect(env.hooks.readNewsList.mock.calls.map((c) => c[1])).toEqual(newsUrls.map(() => length));
  });

  // The two reads fail differently: the news error reaches the caller after being tracked with
  // edition and reason, while the ad error is tracked and turned into `undefined`.
  it("a failed news read is logged, reported and passed on; a failed ad read answers nothing", async () => {
    setUiLinkConfig({ ...getUiLinkConfig(), thrUrls: ["t0"] });
    env.hooks.readBannerList.mockRejectedValue(new Error("offline"));
    await expect(viewUtils.getNewsList(GameCode.thr)).rejects.toThrow("offline");
    expect(env.core.callsOf("trackLog")).toEqual([["get banner and news list error", "thr: offline"]]);
    expect(await viewUtils.getAdInfo(GameCode.thr, "ad")).toBeUndefined();
    expect(env.core.callsOf("trackLog").at(-1)).toEqual(["get ad error"]);
  });

  // The fields are right, top, width and height; a fifth is ignored. Too few, a non-number or an
  // empty field rejects the whole text. The empty case matters because `Number("")` is 0 and would
  // otherwise pass as a coordinate.
  it.each([
    ["1;2;3;4", { right: 1, top: 2, width: 3, height: 4 }],
    ["1.5;0;10;20;9", { right: 1.5, top: 0, width: 10, height: 20 }],
    ["1;2;3", undefined],
    ["1;x;3;4", undefined],
    ["1;;3;4", undefined],
  ])("parseImgRect(%s)", (text, expected) => {
    expect(viewUtils.parseImgRect(text)).toEqual(expected);
  });

  // The last two rows have a name but no hint; they expect an empty text rather than `undefined`.
  it.each([
    [GameCode.thr, "Tharsel标准版", "标准版拥有极致画面，细腻精致，可完整体验Quorlane。"],
    [GameCode.thrMini, "Tharsel极速版", "极速版较小为极简画质，推荐性能普通电脑下载。"],
    [GameCode.thrLhf, "Tharsel十日版", "十日版为限时开发版本，仅开放十天，仅支持进入十日服服务器。"],
    [GameCode.thrBjq, "Fennick", ""],
    [GameCode.thrNone, "Tharsel", ""],
  ])("%s: name and hint", (g, name, hint) => {
    expect(viewUtils.getGameName(g)).toBe(name);
    expect(viewUtils.getHintContent(g)).toBe(hint);
  });
});
