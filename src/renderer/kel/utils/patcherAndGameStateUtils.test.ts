// Predicates, captions, bottom messages and tools menus over stage × status × edition.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { setupUi } from "../../testSupport/uiTestEnv.js";
import type { PatcherStage, PatcherStatus } from "../reducers/gameStateTypes.js";
import { getBottomLeftMsg, getInstallMainButtonTxt, getMainButtonTxt, isMainButtonEnabled } from "./patcherAndGameCaptions.js";
import { patcherAndGameStateUtils as p } from "./patcherAndGameStateUtils.js";
import { patcherTimeoutDetect } from "./patcherTimeoutDetect.js";
import { getToolsMenus, getToolsMenuText } from "./toolsMenu.js";

/**
 * These lists are typed but written by hand: the compiler rejects an unknown name here, yet it
 * does not notice a missing one. A new stage or status is covered by the tables below only after
 * it is added here.
 */
const stages: PatcherStage[] = ["init", "toInstall", "install", "toUpdate", "update", "toRepair", "repair", "toGame", "game", "defrag"];
const statuses: PatcherStatus[] = ["checking", "starting", "running", "pausing", "paused", "resuming", "stopping", "done", "error", "noReportWarming"];
const games = [GameCode.thr, GameCode.thrMini, GameCode.thrLhf, GameCode.thrBjq, GameCode.thrNone];
/**
 * Evaluates a condition for the full grid, 10 stages times 10 statuses, so 100 tuples of status,
 * stage and result. Keeping the pair beside the result lets a failing assertion name the
 * combination.
 */
const all = (cond: (s: PatcherStatus, t: PatcherStage) => boolean) =>
  stages.flatMap((t) => statuses.map((s) => [s, t, cond(s, t)] as const));
/**
 * The task stages are spelled out instead of taken from isTaskStage, so the expected rules do not
 * lean on the function that the predicates themselves use.
 */
const task = ["repair", "update", "install", "defrag"];

beforeEach(() => {
  // The run guard is read through getStore() at call time, so the environment is set up before
  // each test and not once for the file.
  setupUi();
});

describe("predicates of status and stage", () => {
  // Each row holds a name, the predicate and its rule stated a second time as an independent
  // condition. The predicates are passed as bare functions, which works because none of them uses
  // `this`. The isActionButtonDisabled row holds only while the run guard is true, as a false
  // guard would disable all 100 combinations.
  const table: [string, (s: PatcherStatus, t: PatcherStage) => boolean, (s: PatcherStatus, t: PatcherStage) => boolean][] = [
    ["showProgress", p.showProgress, (s, t) => task.includes(t) && s === "running"],
    ["showSimpleProgressMsg", p.showSimpleProgressMsg, (s, t) => task.includes(t) && s === "starting"],
    ["showUpdateError", p.showUpdateError, (s, t) => ["toUpdate", "toGame"].includes(t) && ["done", "error"].includes(s)],
    ["showGameVersion", p.showGameVersion, (_s, t) => t !== "init"],
    ["showChooseGameButton", p.showChooseGameButton, (_s, t) => ["toInstall", "toUpdate", "toRepair", "toGame"].includes(t)],
    ["isMainButtonDisabled", p.isMainButtonDisabled, (_s, t) => ["game", "repair", "update", "install", "init", "defrag"].includes(t)],
    ["isUninstallButtonDisabled", p.isUninstallButtonDisabled, (_s, t) => !["toInstall", "toUpdate", "toRepair", "toGame"].includes(t)],
    ["isRepairButtonDisabled", p.isRepairButtonDisabled, (_s, t) => !["toGame", "toRepair", "toUpdate"].includes(t)],
    ["isDefragButtonDisabled", p.isDefragButtonDisabled, (s, t) => !(t === "toGame" && s === "done")],
    ["isOpenGameDirDisabled", p.isOpenGameDirDisabled, (_s, t) => t === "init" || t === "toInstall"],
    ["patcherIsExist", p.patcherIsExist, (s, t) => task.includes(t) && !["done", "error", "paused"].includes(s)],
    ["discardPatcherMsg", p.discardPatcherMsg, (s, t) => !task.includes(t) || s === "paused"],
    ["couldPausePatcher", p.couldPausePatcher, (s, t) => t === "install" && (s === "running" || s === "noReportWarming")],
    ["couldResumePatcher", p.couldResumePatcher, (s, t) => t === "install" && s === "paused"],
    ["couldStopPatcher", p.couldStopPatcher, (_s, t) => t === "install"],
    ["canShowKelUpdateDialog", p.canShowKelUpdateDialog, (_s, t) => ["toGame", "toUpdate", "toInstall", "toRepair"].includes(t)],
    ["isActionButtonDisabled (guard free)", p.isActionButtonDisabled, (s, t) => t !== "install" || ["starting", "resuming", "pausing"].includes(s)],
  ];
  it.each(table)("%s", (_name, predicate, expected) => {
    // Comparing inside the condition keeps just the pairs where predicate and rule disagree. The
    // assertion on an empty list then prints every wrong pair at once, for example ["paused",
    // "install", true], instead of stopping at the first.
    const wrong = all((s, t) => predicate(s, t) !== expected(s, t)).filter(([, , bad]) => bad);
    expect(wrong).toEqual([]);
  });

  it("the install main button is enabled only while running, silent or paused", () => {
    // The result follows the order of `statuses`, which is why paused stands before
    // noReportWarming.
    expect(statuses.filter((s) => !p.isInstallMainButtonDisabled(s))).toEqual(["running", "paused", "noReportWarming"]);
  });

  it("pause and stop actions are disabled while a start, resume or stop is in flight", () => {
    // The setter dispatches to the store. Running in install is a pair that the status and stage
    // conditions leave enabled, so the guard alone can account for the true.
    p.runPatcherFinished = false;
    expect(p.isActionButtonDisabled("running", "install")).toBe(true);
    p.runPatcherFinished = true;
    expect(p.isActionButtonDisabled("running", "install")).toBe(false);
  });
});

describe("predicates of the edition", () => {
  it.each(games)("%s", (g) => {
    // Collects the stages in which the panel shows; the expected arrays must therefore keep the
    // order of `stages`.
    const panel = stages.filter((t) => p.showInstallSelectionPanel(g, t));
    // The two editions named here get the panel only at the install offer. The other three,
    // thrNone included, get it in toGame as well.
    expect(panel).toEqual(g === GameCode.thr || g === GameCode.thrBjq ? ["toInstall"] : ["toInstall", "toGame"]);
    expect(p.mustOpenInstallSelectionPanel(g)).toBe(g === GameCode.thrBjq || g === GameCode.thrNone);
    expect(stages.filter((t) => p.showServerSelectButton(t, g))).toEqual(g === GameCode.thrBjq ? [] : ["toGame", "game"]);
    // gameHasInstalled ignores its status argument, so "done" is just a filler. An installation
    // still in progress does not count as installed, while update, repair and defrag do.
    expect(stages.filter((t) => p.gameHasInstalled(g, "done", t))).toEqual(
      g === GameCode.thrNone ? [] : ["toUpdate", "update", "toRepair", "repair", "toGame", "game", "defrag"],
    );
  });
});

describe("state shortcuts", () => {
  // The columns are the task stage, the stage to fall back to, and the stage in which the state is
  // checked again. Only install re-checks in init; the other three tasks re-check in toGame.
  it.each<[PatcherStage, PatcherStage, PatcherStage]>([
    ["defrag", "toGame", "toGame"],
    ["update", "toUpdate", "toGame"],
    ["repair", "toRepair", "toGame"],
    ["install", "toInstall", "init"],
  ])("%s: back to %s, re-check in %s", (t, begin, recheck) => {
    // Both helpers merely build an action, so its payload is compared and nothing is dispatched.
    expect(p.changeGameStateToBegin(t).payload).toEqual({ status: "done", stage: begin });
    expect(p.changeGameStateToDone(t).payload).toEqual({ status: "checking", stage: recheck });
  });
});

describe("main button caption", () => {
  // The last two columns are the captions for thr and for thrBjq. They are literal texts, so
  // rewording a caption means changing this table too. The passing statuses read the same in both
  // editions, and noReportWarming in install falls through to the caption of a running
  // installation.
  it.each<[PatcherStage, PatcherStatus, string, string]>([
    ["toInstall", "done", "安装游戏", "安装Fennick"],
    ["install", "running", "安装中", "安装中"],
    ["install", "starting", "启动中", "启动中"],
    ["install", "paused", "安装已暂停", "安装已暂停"],
    ["install", "pausing", "暂停中", "暂停中"],
    ["install", "resuming", "恢复中", "恢复中"],
    ["install", "stopping", "终止中", "终止中"],
    ["install", "noReportWarming", "安装中", "安装中"],
    ["toRepair", "done", "游戏修复", "修复Fennick"],
    ["repair", "running", "修复中", "修复中"],
    ["toGame", "done", "开始游戏", "打开Fennick"],
    ["game", "starting", "启动中", "启动中"],
    ["game", "stopping", "终止中", "终止中"],
    ["game", "running", "游戏中", "Fennick运行中"],
    ["toUpdate", "done", "更新游戏", "更新Fennick"],
    ["update", "starting", "更新中", "更新中"],
    ["defrag", "starting", "启动中", "启动中"],
    ["defrag", "running", "瘦身中", "瘦身中"],
    ["init", "checking", "初始化", "初始化"],
  ])("%s, %s", (t, s, other, bjq) => {
    expect(getMainButtonTxt(GameCode.thr, s, t)).toBe(other);
    expect(getMainButtonTxt(GameCode.thrBjq, s, t)).toBe(bjq);
  });

  it("the open install panel makes the caption that of toInstall", () => {
    // Without the last argument, toGame would give the start caption. The open panel replaces the
    // stage before the switch, so the install caption wins.
    expect(getMainButtonTxt(GameCode.thrMini, "done", "toGame", true)).toBe("安装游戏");
  });

  // The hover caption names the action a press would take, hence "pause" while running and
  // "continue" while paused. The done row exercises the final fallback.
  it.each<[PatcherStatus, string]>([
    ["starting", "启动中"],
    ["running", "暂停"],
    ["noReportWarming", "暂停"],
    ["pausing", "暂停中"],
    ["paused", "继续"],
    ["resuming", "恢复中"],
    ["stopping", "终止中"],
    ["done", "安装中"],
  ])("hovered in install, %s: %s", (s, text) => {
    expect(getInstallMainButtonTxt(s)).toBe(text);
  });

  it("is enabled by the install rule in stage install and by the main rule elsewhere", () => {
    expect(isMainButtonEnabled("paused", "install")).toBe(true);
    // The main rule disables every status of install, so this pair of assertions shows that the
    // install rule is the one asked: paused passes and starting does not.
    expect(isMainButtonEnabled("starting", "install")).toBe(false);
    expect(isMainButtonEnabled("done", "toGame")).toBe(true);
    expect(isMainButtonEnabled("running", "update")).toBe(false);
  });
});

describe("bottom message", () => {
  afterEach(() => {
    // The detector is one shared module object. Stopping it and restoring the real clock keeps the
    // stuck progress of one test from turning the "running" text of another into the slowness
    // message.
    patcherTimeoutDetect.stopDetect();
    vi.useRealTimers();
  });

  // The two starting rows show that the detail's own text wins and the fixed caption only fills in
  // for an empty one. The error row expects no message even though a text is given.
  it.each<[PatcherStatus, string, string]>([
    ["starting", "", "启动中"],
    ["starting", "检查中", "检查中"],
    ["pausing", "x", "暂停中"],
    ["paused", "x", "已暂停"],
    ["stopping", "x", "终止中"],
    ["resuming", "x", "恢复中"],
    ["noReportWarming", "x", "长时间未获取进度信息，建议检查网络"],
    ["error", "x", ""],
    ["running", "下载中", "下载中"],
    ["done", "完成", "完成"],
  ])("%s with %j: %s", (s, text, expected) => {
    expect(getBottomLeftMsg(text, s, "install")).toBe(expected);
  });

  it("running with progress stuck for 3 minutes says it is slow", () => {
    // The clock is faked before detection starts, so that the detector never sees real time.
    vi.useFakeTimers();
    patcherTimeoutDetect.startDetect();
    patcherTimeoutDetect.progressReport(5);
    vi.advanceTimersByTime(100_000);
    patcherTimeoutDetect.progressReport(5);
    // 100,000 ms and 81,000 ms add up to 181,000 ms, just past the 180,000 ms of three minutes.
    // The repeated report of 5 in between must not restart the count, since the value has not
    // moved.
    vi.advanceTimersByTime(81_000);
    patcherTimeoutDetect.progressReport(5);
    expect(getBottomLeftMsg("下载中", "running", "install")).toBe("进度过慢，可能需要更长时间");
  });
});

describe("tools menu", () => {
  // Turns a menu into a list of names with "-" before a disabled item, so one comparison checks
  // presence, order and enabled state together.
  const menu = (s: PatcherStatus, t: PatcherStage, g: GameCode) =>
    getToolsMenus({ status: s, stage: t }, g).map((i) => (i.disabled ? `-${i.name}` : i.name));

  // In stage defrag the rows expect openGameDir to be disabled, although isOpenGameDirDisabled
  // gives false there; that predicate alone does not settle the menu item.
  it.each<[PatcherStatus, PatcherStage, GameCode, string[]]>([
    ["done", "toInstall", GameCode.thr, ["chooseGame", "netDiagnose", "sendLogFiles"]],
    ["done", "toInstall", GameCode.thrBjq, ["-bjqSettings", "netDiagnose", "sendLogFiles"]],
    ["running", "install", GameCode.thr, ["pauseInstall", "cancelInstall", "sep", "openGameDir", "netDiagnose", "sendLogFiles"]],
    ["paused", "install", GameCode.thrMini, ["continueInstall", "cancelInstall", "sep", "openGameDir", "netDiagnose", "sendLogFiles"]],
    ["starting", "install", GameCode.thr, ["-pauseInstall", "-cancelInstall", "sep", "openGameDir", "netDiagnose", "sendLogFiles"]],
    ["resuming", "install", GameCode.thr, ["-pauseInstall", "-cancelInstall", "sep", "openGameDir", "netDiagnose", "sendLogFiles"]],
    ["pausing", "install", GameCode.thr, ["-pauseInstall", "-cancelInstall", "sep", "openGameDir", "netDiagnose", "sendLogFiles"]],
    ["done", "toGame", GameCode.thr, ["gameSettings", "repairGame", "defragGame", "openGameDir", "chooseGame", "clearGame", "netDiagnose", "sendLogFiles"]],
    ["checking", "toGame", GameCode.thr, ["-gameSettings", "repairGame", "-defragGame", "openGameDir", "chooseGame", "clearGame", "netDiagnose", "sendLogFiles"]],
    ["running", "update", GameCode.thrLhf, ["-gameSettings", "-repairGame", "-defragGame", "openGameDir", "-chooseGame", "-clearGame", "netDiagnose", "sendLogFiles"]],
    ["checking", "init", GameCode.thr, ["-gameSettings", "-repairGame", "-defragGame", "-openGameDir", "-chooseGame", "-clearGame", "netDiagnose", "sendLogFiles"]],
    ["done", "toGame", GameCode.thrBjq, ["bjqSettings", "repairBjq", "openGameDir", "netDiagnose", "sendLogFiles"]],
    ["done", "toRepair", GameCode.thrBjq, ["-bjqSettings", "repairBjq", "openGameDir", "netDiagnose", "sendLogFiles"]],
    ["running", "defrag", GameCode.thr, ["cancelDefrag", "sep", "-openGameDir", "netDiagnose", "sendLogFiles"]],
    ["running", "defrag", GameCode.thrBjq, ["cancelDefrag", "sep", "-openGameDir", "netDiagnose", "sendLogFiles"]],
  ])("%s, %s, %s", (s, t, g, expected) => {
    expect(menu(s, t, g)).toEqual(expected);
  });

  it("pause is disabled while a start is in flight", () => {
    p.runPatcherFinished = false;
    expect(menu("running", "install", GameCode.thr).slice(0, 2)).toEqual(["-pauseInstall", "-cancelInstall"]);
    // The guard lives in the store and not in this test, so it is set free again at the end.
    p.runPatcherFinished = true;
  });

  it("items carry their texts", () => {
    // The cast to never lets plain strings through the parameter's type, so the compiler does not
    // check these names.
    expect(["defragGame", "cancelInstall", "sendLogFiles", "repairBjq"].map((n) => getToolsMenuText(n as never))).toEqual([
      "游戏瘦身",
      "取消下载",
      "反馈问题",
      "Fennick修复",
    ]);
  });
});
