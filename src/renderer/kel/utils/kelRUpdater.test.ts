// The UI's self-update: the forced rule, which message box each notification brings and when, the ignored version,
// and the wait for one of the four idle stages.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { envConstants } from "../../../common/kel/envConstants.js";
import type { KelUpdateInfo } from "../../../common/core/systemRecords.js";
import type { UiTestEnv } from "../../testSupport/uiTestEnv.js";
import { press, setState, settle, setupUi, shownMessage } from "../../testSupport/uiTestEnv.js";
import { kelRUpdater } from "./kelRUpdater.js";
import { isForcedBy, type ForceRuleInput } from "./kelRUpdateState.js";

/**
 * Checks the self-update in two layers: the forced rule as a plain table over isForcedBy, then the
 * whole path from a core notification to its result. For that path each test emits notifications
 * through the fake core, lets the handlers settle, and reads the message box shown and the calls
 * the core received. The update state lives at module level and outlasts a test, so it is reset
 * around each one, and init has to run before anything is emitted.
 */
const day = envConstants.forceUpdateInterval;
const now = 1_800_000_000_000;

describe("forced rule", () => {
  // A last announcement at 0 stands for none so far: now minus 0 is far more than a day, so the
  // interval never holds back a row that keeps this value.
  const base: ForceRuleInput = { netCafe: false, mark: 0, infoForce: false, now, lastForceUpdateTime: 0 };
  // Each row overrides only the fields it names. The comparison is strict: announced at now - day,
  // the difference equals the interval and is not forced; one millisecond earlier it is.
  it.each<[string, Partial<ForceRuleInput>, boolean]>([
    ["a normal version", {}, false],
    ["an important version never announced", { infoForce: true }, true],
    ["an important version announced 24 h ago to the ms", { infoForce: true, lastForceUpdateTime: now - day }, false],
    ["an important version announced over 24 h ago", { infoForce: true, lastForceUpdateTime: now - day - 1 }, true],
    ["mark 1 announced an hour ago", { mark: 1, lastForceUpdateTime: now - 3_600_000 }, false],
    ["mark 2 announced an hour ago", { mark: 2, lastForceUpdateTime: now - 3_600_000 }, true],
    ["mark 2 in the net-café sub-channel", { mark: 2, netCafe: true }, false],
  ])("%s", (_name, input, forced) => {
    expect(isForcedBy({ ...base, ...input })).toBe(forced);
  });
});

const info = (version: string, forceUpdate = false): KelUpdateInfo => ({ version, forceUpdate, releaseDate: "" });

let env: UiTestEnv;
beforeEach(async () => {
  // Date stands still at now, so the saved announcement time can be compared exactly.
  vi.useFakeTimers({ now });
  env = setupUi();
  kelRUpdater.reset();
  setState("done", "toGame");
  // Has to be answered before init, which reads this time once and keeps it.
  env.core.answer("getLastForceUpdateTime", 0);
  env.core.answer("getIgnoredAutoCheckKelVersion", "3.0.1600");
  await kelRUpdater.init();
});
afterEach(() => {
  // Runs while the fake clock is still in place, as it also clears a pending retry timer.
  kelRUpdater.reset();
  vi.useRealTimers();
});

const downloads = () => env.core.callsOf("kelDownloadUpdate").length;
const applies = () => env.core.callsOf("kelApplyUpdate").length;

describe("update available", () => {
  // The last column counts download requests. In the forced row 取消 closes the question but cannot
  // prevent the download.
  it.each<[string, boolean, KelUpdateInfo, string, number]>([
    ["manual, 确定 downloads", true, info("3.0.1554"), "确定", 1],
    ["manual, 取消 does not download", true, info("3.0.1554"), "取消", 0],
    ["manual and forced, 取消 downloads anyway", true, info("3.0.1554", true), "取消", 1],
  ])("%s", async (_name, manual, update, button, downloaded) => {
    env.core.emit("kelUpdateAvailable", manual, update);
    // The subscription does not wait for the asynchronous handler, so the test has to.
    await settle();
    expect(shownMessage()?.message).toBe(`发现启动器的新版本（${update.version}），是否立刻后台下载`);
    await press(button);
    expect(downloads()).toBe(downloaded);
  });

  // 3.0.1600 is the ignored version set up above. Ignoring it stops an automatic download, unless
  // the version is forced.
  it.each<[string, KelUpdateInfo, number]>([
    ["automatic, another version than the ignored one", info("3.0.1554"), 1],
    ["automatic, the ignored version", info("3.0.1600"), 0],
    ["automatic and forced, the ignored version", info("3.0.1600", true), 1],
  ])("%s: no message", async (_name, update, downloaded) => {
    env.core.emit("kelUpdateAvailable", false, update);
    await settle();
    expect(shownMessage()).toBeUndefined();
    expect(downloads()).toBe(downloaded);
  });
});

describe("update downloaded", () => {
  it("a manual check asks to install now; 确定 applies", async () => {
    env.core.emit("kelUpdateDownloaded", true, info("3.0.1554"));
    await settle();
    expect(shownMessage()?.message).toBe("启动器的新版本（3.0.1554）下载已经完成，是否立刻安装（安装过程会临时关闭启动器）");
    await press("确定");
    expect(applies()).toBe(1);
  });

  it("an automatic check waits in 5 s steps for an idle stage, then offers the update", async () => {
    setState("running", "install");
    env.core.emit("kelUpdateDownloaded", false, info("3.0.1554"));
    await settle();
    // Three steps pass during the installation without a box; the stage change below is picked up
    // by the fourth.
    vi.advanceTimersByTime(3 * envConstants.checkCanShowKelUpdateDialogInterval);
    expect(shownMessage()).toBeUndefined();
    setState("done", "toUpdate");
    vi.advanceTimersByTime(envConstants.checkCanShowKelUpdateDialogInterval);
    expect(shownMessage()?.message).toBe("发现启动器的新版本（3.0.1554），是否立刻更新（更新过程会临时关闭启动器）");
  });

  it("an automatic check of the ignored version shows nothing", async () => {
    env.core.emit("kelUpdateDownloaded", false, info("3.0.1600"));
    await settle();
    // A minute spans twelve 5 s steps, so a box that was merely delayed would show up here.
    vi.advanceTimersByTime(60_000);
    expect(shownMessage()).toBeUndefined();
  });

  it("an important version shows the forced announcement and installs by itself", async () => {
    env.core.emit("kelUpdateDownloaded", false, info("3.0.1554", true));
    await settle();
    expect(shownMessage()).toMatchObject({ modalTitle: "", buttons: [], boxCssClassName: "ForceUpdateModal" });
    // One call with the current time: it starts the 24 h in which a further important version is
    // not forced.
    expect(env.core.callsOf("saveLastForceUpdateTime")).toEqual([[now]]);
    vi.advanceTimersByTime(4000);
    expect(applies()).toBe(1);
  });

  it("an important version announced less than 24 h ago is offered like a normal one", async () => {
    // A new last announcement time only takes effect through another init; the reset first drops
    // the state and subscriptions of the set-up. One hour back is within the 24 h, so
    // isForceUpdate gives false despite the important version.
    kelRUpdater.reset();
    env.core.answer("getLastForceUpdateTime", now - 3_600_000);
    await kelRUpdater.init();
    env.core.emit("kelUpdateAvailable", false, info("3.0.1554", true));
    env.core.emit("kelUpdateDownloaded", false, info("3.0.1554", true));
    await settle();
    expect(downloads()).toBe(1);
    expect(shownMessage()?.message).toBe("发现启动器的新版本（3.0.1554），是否立刻更新（更新过程会临时关闭启动器）");
  });
});

describe("no update and errors", () => {
  it.each<[boolean, string | undefined]>([
    [true, "您的启动器已是最新版本。"],
    [false, undefined],
  ])("no update after a check with manual %s", async (manual, text) => {
    env.core.emit("kelUpdateNotAvailable", manual, false);
    await settle();
    // Without a box the optional chaining gives undefined, so one assertion serves both rows.
    expect(shownMessage()?.message).toBe(text);
  });

  it("logs errors of manual checks, naming the check or the download, and shows nothing", async () => {
    env.core.emit("kelUpdateChecking", true);
    env.core.emit("kelUpdateError", true, "update metadata signature does not match");
    // No new kelUpdateChecking came since the first error, so this one is logged as a download's.
    env.core.emit("kelUpdateError", true, "download cut");
    env.core.emit("kelUpdateError", false, "not logged");
    await settle();
    expect(env.core.callsOf("logError")).toEqual([
      ["[updateCallback][error] error in check:", "update metadata signature does not match"],
      ["[updateCallback][error] error in download:", "download cut"],
    ]);
    expect(shownMessage()).toBeUndefined();
  });
});
