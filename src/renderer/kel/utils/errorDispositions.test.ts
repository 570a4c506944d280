// Error dispositions of patcher tasks and game launches: dialogs, buttons and the state each failure leaves.
import { beforeEach, describe, expect, it } from "vitest";
import { codeError, type IpcError } from "../../../common/core/ipcError.js";
import type { ErrorCode } from "../../../common/kel/ErrorCode.js";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { fail } from "../../testSupport/fakeCore.js";
import type { UiTestEnv } from "../../testSupport/uiTestEnv.js";
import { gameState, press, settle, setupUi, shownMessage } from "../../testSupport/uiTestEnv.js";
import { setUiLinkConfig, getUiLinkConfig } from "../base/uiLinkConfig.js";
import type { PatcherStage, ProgressDetail } from "../reducers/gameStateTypes.js";
import { startingDetail } from "../reducers/gameStateTypes.js";
import { makeLinks, parsePatcherExeErrorInfo } from "./errorTextUtils.js";
import { gameRErrorUtils } from "./gameRErrorUtils.js";
import { patcherRErrorUtils } from "./patcherRErrorUtils.js";
import { getStore } from "../reducers/store.js";
import { changeGame } from "../reducers/actions.js";

let env: UiTestEnv;
beforeEach(() => {
  env = setupUi();
  // Set after setupUi so that the expected links rest on known values: the probe button opens
  // networkProbe, and the download link of a failed install is officialSite with "/download/"
  // behind it.
  setUiLinkConfig({ ...getUiLinkConfig(), networkProbe: "https://probe.example/", officialSite: "https://thr.example" });
});

/**
 * Fills a report's detail from startingDetail, so that a row names only the fields its case
 * depends on.
 */
const detailOf = (over: Partial<ProgressDetail>): ProgressDetail => ({ ...startingDetail(), ...over });
const common = "请重新尝试，若重试仍无法解决，请重启电脑后重试。";
/** A launcher code's failure record, as the store holds it for a failed start, the core's notice or the watchdog. */
const code = (value: string): IpcError => codeError(value as ErrorCode);
/** A task's failure: a report's message, or a failure record the state holds. */
const fromPatcher = (stage: PatcherStage, failure: string | IpcError, detail?: Partial<ProgressDetail>) => {
  // A string keeps its detail as given, which may be none. A failure record is split: its text
  // becomes the message and the record itself goes into the detail, so that a launcher code can be
  // told from a text that merely looks like one.
  const [message, over] = typeof failure === "string" ? [failure, detail] : [failure.text, { ...detail, failure }];
  patcherRErrorUtils.dealWithErrorMessage(GameCode.thr, stage, message, over ? detailOf(over) : undefined);
};

describe("patcher task failures by message", () => {
  // A row gives the failed stage, the failure, the dialog (undefined for none) and the resting
  // status and stage. The resting stage often follows from the task, as repair gives toRepair, but
  // some codes override it: 6001 during an update leads to toInstall. "ErrorCode:27|ErrorMsg:x"
  // yields the suffix "(Code: 27)", while "ErrorCode:abc" has no readable number and so no suffix.
  it.each<[string, PatcherStage, string | IpcError, { title: string; message: string } | undefined, [string, string]]>([
    ["6031 during an installation", "install", code("6031"), { title: "下载失败提醒", message: common + "(Code: 6031)" }, ["done", "toInstall"]],
    ["tool information during a repair", "repair", "ErrorCode:27|ErrorMsg:x", { title: "异常提醒", message: common + "(Code: 27)" }, ["done", "toRepair"]],
    ["unparsable tool information", "defrag", "ErrorCode:abc", { title: "异常提醒", message: common }, ["done", "toGame"]],
    ["6001: no install directory", "update", code("6001"), { title: "更新失败提醒", message: "当前未设置游戏路径，请重新安装。(Code: 6001)" }, ["done", "toInstall"]],
    ["6002: folder not created", "repair", code("6002"), { title: "修复失败提醒", message: "创建游戏路径失败，建议更换磁盘并重新安装。(Code: 6002)" }, ["done", "toInstall"]],
    ["6011: no dialog, game status check", "update", code("6011"), undefined, ["checking", "toGame"]],
    ["6011 during install: initial check", "install", code("6011"), undefined, ["checking", "init"]],
    ["6044: illegal operation", "update", code("6044"), { title: "更新失败提醒", message: "请停止异常操作，通过官方客户端下载/更新游戏。(Code: 6044)" }, ["done", "toUpdate"]],
    ["5001: network", "defrag", code("5001"), { title: "瘦身失败提醒", message: "请检查网络状况后重试。(Code: 5001)" }, ["done", "toGame"]],
    ["unknown four digits", "repair", code("6999"), { title: "异常提醒", message: common + "(Code: 6999)" }, ["done", "toRepair"]],
    ["a game code in a patcher task", "install", code("7003"), { title: "异常提醒", message: common + "(Code: 7003)" }, ["done", "toInstall"]],
  ])("%s", (_name, stage, message, dialog, [status, nextStage]) => {
    fromPatcher(stage, message);
    if (dialog) expect(shownMessage()).toMatchObject({ modalTitle: dialog.title, message: dialog.message });
    else expect(shownMessage()).toBeUndefined();
    expect(gameState()).toMatchObject({ status, stage: nextStage });
  });

  it("6003 offers retry and closing the game, then re-checks", async () => {
    env.core.answer("closeGame", fail(code("7008")));
    fromPatcher("update", code("6003"));
    expect(shownMessage()).toMatchObject({
      modalTitle: "更新失败提醒",
      message: "检测到当前存在正在进行中的游戏进程，请退出或手动关闭游戏后重新尝试。(Code: 6003)",
    });
    expect(shownMessage()?.buttons?.map((b) => b.text)).toEqual(["重 试", "关闭游戏"]);
    // The state is already checking while the dialog is still open, so the check does not wait for
    // a button.
    expect(gameState()).toMatchObject({ status: "checking", stage: "toGame" });
    await press("关闭游戏");
    // The refusal of closeGame arrives after the press, so the pending promises must run before
    // the log is read.
    await settle();
    expect(env.core.callsOf("closeGame")).toEqual([["thr"]]);
    expect(env.core.callsOf("logError").flat()).toContain("[patcherRErrorUtils] closeGame failed: 7008");
  });

  it("6003's retry starts the stage again", async () => {
    fromPatcher("repair", code("6003"));
    await press("重 试");
    expect(gameState()).toMatchObject({ status: "starting", stage: "repair" });
  });
});

describe("update report failures by code group", () => {
  // Rows give the code, extra detail fields, the text shown and the buttons in order. jsonUrlText
  // replaces the caption of one button: the second at -150, the first at -250 and -650. -302 and
  // -350 differ in their second button, so -302 has to be told apart from its neighbours. At -550
  // the tool's "msg" gives way to a fixed text.
  it.each<[number, Partial<ProgressDetail>, string, string[]]>([
    [-150, {}, "msg", ["游戏修复", "确定"]],
    [-150, { jsonUrl: "https://h/x", jsonUrlText: "查看" }, "msg", ["游戏修复", "查看"]],
    [-250, {}, "msg", ["手动下载", "重 试"]],
    [-250, { jsonUrl: "https://h/d", jsonUrlText: "去官网" }, "msg", ["去官网", "重 试"]],
    [-302, {}, "msg", ["重 试", "关闭游戏"]],
    [-350, {}, "msg", ["重 试", "取消"]],
    [-550, {}, "文件下载过慢，请点击“网络检测”检查网络，或使用Corvane探针。", ["网络检测", "Corvane探针"]],
    [-50, {}, "msg", ["确定", "取消"]],
    [-650, { jsonUrlText: "说明" }, "msg", ["说明", "取消"]],
  ])("code %d", (code, extra, message, buttons) => {
    fromPatcher("update", "msg", { errorCode: code, ...extra });
    expect(shownMessage()).toMatchObject({ modalTitle: "更新失败提醒", message });
    expect(shownMessage()?.buttons?.map((b) => b.text)).toEqual(buttons);
  });

  // The third column says how the fourth is read: an address opened in the browser, the name of a
  // modal, or the pair of status and stage after a restart.
  it.each<[number, string, string, [string, string] | string]>([
    [-150, "游戏修复", "starting", ["starting", "repair"]],
    [-150, "确定", "url", "https://h/x"],
    [-250, "手动下载", "url", "https://h/x"],
    [-250, "重 试", "starting", ["starting", "update"]],
    [-550, "Corvane探针", "url", "https://probe.example/"],
    [-550, "网络检测", "dialog", "NetDiagnoseModal"],
  ])("code %d, button %s", async (code, button, kind, expected) => {
    // Every row carries the same jsonUrl, which shows that the probe button ignores it and opens
    // the networkProbe address set before the test.
    fromPatcher("update", "msg", { errorCode: code, jsonUrl: "https://h/x" });
    await press(button);
    if (kind === "url") expect(env.core.callsOf("openExternalUrl")).toEqual([[expected]]);
    else if (kind === "dialog") expect(getStore().getState().modalView).toHaveProperty(expected as string);
    else expect(gameState()).toMatchObject({ status: expected[0], stage: expected[1] });
  });

  // Both reports use code -101, so isErrorInChecking alone decides where the update rests; the
  // second report also shows that a new failure replaces the state left by the one before.
  it("a failed update rests in toGame when it failed while checking, else in toUpdate", () => {
    fromPatcher("update", "a", { errorCode: -101, isErrorInChecking: true });
    expect(gameState()).toMatchObject({ status: "done", stage: "toGame" });
    fromPatcher("update", "b", { errorCode: -101, isErrorInChecking: false });
    expect(gameState()).toMatchObject({ status: "done", stage: "toUpdate" });
  });

  // The text SKIP_HANDLE suppresses only the dialog; the state still moves to done and toUpdate.
  it("SKIP_HANDLE shows nothing", () => {
    fromPatcher("update", "SKIP_HANDLE", { errorCode: -150 });
    expect(shownMessage()).toBeUndefined();
    expect(gameState()).toMatchObject({ status: "done", stage: "toUpdate" });
  });
});

describe("other report failures", () => {
  const officialLink = '或尝试到<a class="browserLink" href="https://thr.example/download/">官网使用迅雷下载</a>';
  // The shown text is put together as reason, code suffix, then the download link, which appears
  // for install only. Code -302 changes the first button to 重新开始. In the last row the reason is
  // the plain string "6001", so it gives "6001(Code: -501)" and a retry, not the missing-path
  // dialog that the failure record 6001 brings above.
  it.each<[string, PatcherStage, string, number, string, string, [string, string]]>([
    ["an install failure shows the tool's reason, its code and the official download page", "install", "文件下载失败 a.pak", -501, "文件下载失败 a.pak(Code: -501)" + officialLink, "重 试", ["starting", "install"]],
    ["an install failure without a reason of its own says what the code stands for", "install", "", -501, "文件下载失败，请检查网络状况后重试。(Code: -501)" + officialLink, "重 试", ["starting", "install"]],
    ["an install failure at −302 restarts the install", "install", "下载失败", -302, "下载失败(Code: -302)" + officialLink, "重新开始", ["starting", "install"]],
    ["a repair failure at −302 restarts the repair", "repair", "文件被占用", -302, "文件被占用(Code: -302)", "重新开始", ["starting", "repair"]],
    ["a defragmentation failure is retried", "defrag", "", -1, common + "(Code: -1)", "重 试", ["starting", "defrag"]],
    ["a tool's reason of four digits is its reason, not a launcher code", "install", "6001", -501, "6001(Code: -501)" + officialLink, "重 试", ["starting", "install"]],
  ])("%s", async (_name, stage, message, code, shown, retry, started) => {
    fromPatcher(stage, message, { errorCode: code });
    expect(shownMessage()).toMatchObject({ message: shown });
    expect(shownMessage()?.buttons?.map((b) => b.text)).toEqual([retry, "取消"]);
    expect(gameState().status).toBe("done");
    // The status check after a failed install finds nothing installed and leaves no edition chosen.
    getStore().dispatch(changeGame(GameCode.thrNone));
    // The edition is now thrNone, so a retry that relied on the store's current edition would miss
    // the game; the button has to bring back the one that failed.
    await press(retry);
    expect(gameState()).toMatchObject({ status: started[0], stage: started[1] });
    expect(getStore().getState().gameInfo?.gameCode).toBe(GameCode.thr);
    expect(env.core.callsOf("syncGameCode").at(-1)).toEqual([GameCode.thr]);
  });
});

describe("links and tool information", () => {
  it.each([
    ["see http://a.example/x?y=1 now", 'see <a class="browserLink" href="http://a.example/x?y">http://a.example/x?y</a>=1 now'],
    ["two https://a/b and http://c-d_e/f.", 'two <a class="browserLink" href="https://a/b">https://a/b</a> and <a class="browserLink" href="http://c-d_e/f.">http://c-d_e/f.</a>'],
    ['<a href="https://x">x</a> https://y', '<a href="https://x">x</a> https://y'],
    ["no address", "no address"],
  ])("%s", (input, expected) => {
    expect(makeLinks(input)).toBe(expected);
  });

  // The message ends at the next bar, so "ErrorMsg:a|b" reads as "a"; a missing message field
  // gives an empty string. An unreadable number or a text without the code field gives undefined,
  // which keeps the launcher code "6013" from being taken for tool information.
  it.each([
    ["ErrorCode:27|ErrorMsg:disk full", { errorCode: 27, errorMsg: "disk full" }],
    ["ErrorCode:-3", { errorCode: -3, errorMsg: "" }],
    ["ErrorCode:5|ErrorMsg:a|b", { errorCode: 5, errorMsg: "a" }],
    ["ErrorCode:x", undefined],
    ["6013", undefined],
  ])("%s", (text, expected) => {
    expect(parsePatcherExeErrorInfo(text)).toEqual(expected);
  });
});

describe("game launch failures", () => {
  // 7008 and 6013 have no launch text of their own and fall to the common dialog, resting in
  // toGame. A failure of kind message shows its text without a code suffix.
  it.each<[IpcError, { title: string; message: string } | undefined, [string, string]]>([
    [code("7001"), { title: "游戏启动异常提醒", message: "当前游戏路径不存在，请重新安装。(Code: 7001)" }, ["done", "toInstall"]],
    [code("7002"), { title: "游戏启动异常提醒", message: "当前游戏路径不存在，请重新安装。(Code: 7002)" }, ["done", "toInstall"]],
    [code("7003"), { title: "游戏启动异常提醒", message: "游戏文件不完整，请点击修复。(Code: 7003)" }, ["done", "toRepair"]],
    [code("7004"), { title: "游戏启动异常提醒", message: "检测到当前存在正在进行中的游戏进程，请退出或手动关闭游戏后重新尝试。(Code: 7004)" }, ["running", "game"]],
    [code("7013"), { title: "游戏启动异常提醒", message: "启动游戏检测超时，请重新尝试。(Code: 7013)" }, ["done", "toGame"]],
    [code("7042"), { title: "游戏启动异常提醒", message: "如遇到授权弹窗，请选择“是”。(Code: 7042)" }, ["done", "toGame"]],
    // Chinese text ends with the full stop "。", never an ASCII one.
    [code("7041"), { title: "游戏启动异常提醒", message: "请尝试关闭部分应用或重启电脑后重试。(Code: 7041)" }, ["done", "toGame"]],
    [code("7008"), { title: "异常提醒", message: common + "(Code: 7008)" }, ["done", "toGame"]],
    [code("6013"), { title: "异常提醒", message: common + "(Code: 6013)" }, ["done", "toGame"]],
    [{ kind: "message", text: "游戏崩溃了" }, { title: "游戏启动异常提醒", message: "游戏崩溃了" }, ["done", "toGame"]],
  ])("$text", (failure, dialog, [status, stage]) => {
    gameRErrorUtils.dealWithLaunchError(failure);
    expect(shownMessage()).toMatchObject({ modalTitle: dialog?.title, message: dialog?.message });
    expect(gameState()).toMatchObject({ status, stage });
    // The event carries the failure's text for codes and messages alike; it is sent before the
    // failure is sorted.
    expect(env.core.callsOf("trackEvent")[0]).toEqual(["Game", "StartFail", failure.text]);
  });

  it("7004 hands the running game of the current edition on", () => {
    gameRErrorUtils.dealWithLaunchError(code("7004"));
    expect(env.hooks.handleRunningGame).toHaveBeenCalledWith("thr");
  });

  it("7005 asks only whether to update; 确定 starts an update run", async () => {
    gameRErrorUtils.dealWithLaunchError(code("7005"));
    expect(shownMessage()).toMatchObject({ message: "发现新版本待更新，立即解锁最新游戏内容。" });
    expect(shownMessage()?.modalTitle).toBeUndefined();
    // The state rests in toUpdate while the question is still open, so declining it leaves
    // toUpdate in place.
    expect(gameState()).toMatchObject({ status: "done", stage: "toUpdate" });
    await press("确定");
    await settle();
    expect(gameState()).toMatchObject({ status: "starting", stage: "update" });
  });
});
