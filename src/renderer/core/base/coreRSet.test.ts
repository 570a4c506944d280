// UI start-up in a page: flags, stage relay, notifications as store actions, keys, links, failures, ready and boot close.
// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { ErrorCode } from "../../../common/kel/ErrorCode.js";
import { ModelType } from "../../../common/core/CoreDefine.js";
import { kelRCallback } from "../../kel/callback/kelRCallback.js";
import { actionChangeGameState, windowFocus } from "../../kel/reducers/actions.js";
import { followAction, getStore } from "../../kel/reducers/store.js";
import type { UiTestEnv } from "../../testSupport/uiTestEnv.js";
import { gameState, settle, setupUi, shownMessage } from "../../testSupport/uiTestEnv.js";
import { messageUtils } from "../../kel/utils/messageUtils.js";
import { coreRData } from "./coreRData.js";
import { coreRSet } from "./coreRSet.js";
import { reportUncaught } from "./globalFailureCatcher.js";
import type { InitSnapshot } from "./initSnapshot.js";
import { installKeyboardRules } from "./keyboardRules.js";
import { installLinkHandler } from "./linkHandler.js";
import { installCloseFlow } from "../../builtHooks.js";
import { patcherRUtils } from "../../kel/utils/patcherRUtils.js";
import type { StoreHooks } from "../../kel/reducers/storeHooks.js";

/**
 * Several values differ from the defaults in coreRData (canChooseGameDir, subChannelType,
 * autoGameUpdate), so a flag that was not copied shows up. isOverseas is true here precisely
 * because the flag is expected to stay false.
 */
const snapshot: InitSnapshot = {
  language: "zhCN",
  isDev: false,
  hasIniFile: true,
  isInner: false,
  isGameBeta: false,
  isOverseas: true,
  canChooseGameDir: true,
  mediaOff: { video: true, audio: false },
  gameInfo: { gameCode: GameCode.thrMini, version: "" },
  rendererInitPatch: "patch()",
  hasNetCafeMaster: false,
  subChannel: "sub",
  subChannelType: "netCafe",
  version: "3.0.1553",
  autoGameUpdate: false,
};

let env: UiTestEnv;
beforeEach(() => {
  // The fake clock has to be in place before the UI starts, since the tests step through its
  // delays to the millisecond.
  vi.useFakeTimers();
  env = setupUi();
  // The default answer to the initial check: nothing is running and the stage is toInstall. A test
  // that needs another answer replaces it before calling startUi.
  env.core.answer("getGameCurrentState", {
    gameInfo: { gameCode: GameCode.thrMini, version: "" },
    patcherAndGameState: { status: "done", stage: "toInstall" },
  });
});
afterEach(() => {
  // Start-up adds its listeners to the window and document that the tests share. Without this,
  // those of earlier tests would still react to later events.
  coreRSet.dispose();
  vi.useRealTimers();
});

/**
 * Starts the UI with the snapshot, overridden by the given fields, and with mocked hooks instead
 * of the built ones. start does not await the main action, so settle gives the initial check time
 * to be answered before the caller looks at the calls.
 */
async function startUi(over: Partial<InitSnapshot> = {}): Promise<ReturnType<typeof vi.fn>> {
  const drawRoot = vi.fn();
  await coreRSet.start({ ...snapshot, ...over }, { drawRoot, win: window, hooks: env.hooks as unknown as StoreHooks });
  await settle(40);
  return drawRoot;
}

describe("start-up", () => {
  it("builds the store and flags from the snapshot, draws, then tells ready and closes the boot window 1000 ms later", async () => {
    const drawRoot = await startUi();
    expect(drawRoot).toHaveBeenCalledWith(getStore());
    expect(getStore().getState()).toMatchObject({ gameInfo: { gameCode: "thrMini" }, mediaOff: { video: true }, language: "zhCN" });
    expect(coreRData).toMatchObject({
      language: "zhCN",
      hasIniFile: true,
      canChooseGameDir: true,
      isOverseas: false,
      subChannel: "sub",
      subChannelType: "netCafe",
      version: "3.0.1553",
      autoGameUpdate: false,
    });
    expect(document.title).toBe("Tharsel启动器");
    expect(document.documentElement.getAttribute("game")).toBe("thrMini");
    // The second argument true marks the start-up patch; a patch that arrives later as a
    // notification is run with false.
    expect(env.hooks.runScriptPatch).toHaveBeenCalledWith("patch()", true);
    expect(env.core.names(["rendererDone", "closeBootWin"])).toEqual(["rendererDone"]);
    // 999 ms plus 1 ms pins the delay exactly. The count begins when ready is told, so settle must
    // not move the fake clock.
    vi.advanceTimersByTime(999);
    expect(env.core.callsOf("closeBootWin")).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(env.core.callsOf("closeBootWin")).toEqual([[]]);
  });

  it("runs the initial check; the first dispatch sends the stage, a repeated stage is not sent again", async () => {
    await startUi();
    expect(env.core.callsOf("getGameCurrentState")).toEqual([[{ gameCode: "thrMini", version: "" }]]);
    expect(env.core.callsOf("syncPatcherStage")).toEqual([["toInstall"]]);
    // Three dispatches change the status but keep the stage install, so the relay sends install
    // once, after the toInstall of the initial check.
    getStore().dispatch(actionChangeGameState("starting", "install"));
    getStore().dispatch(actionChangeGameState("running", "install"));
    getStore().dispatch(actionChangeGameState("paused", "install"));
    expect(env.core.callsOf("syncPatcherStage")).toEqual([["toInstall"], ["install"]]);
  });

  it("the first dispatch sends the stage even when it is still init", async () => {
    // An answer that never arrives keeps the check from moving the stage on. A relay that merely
    // compared with the starting stage would never send init, which is the case held here.
    env.core.answer("getGameCurrentState", () => new Promise(() => {}));
    await startUi();
    getStore().dispatch(actionChangeGameState("checking", ""));
    expect(env.core.callsOf("syncPatcherStage")).toEqual([["init"]]);
  });

  it("a failing after-render step is logged; ready and the boot close still happen", async () => {
    // startKelAllInfoWatch is awaited last in setAfterRender. Its rejection is caught and logged
    // in start, which then goes on to rendererDone and the boot close timer.
    env.hooks.startKelAllInfoWatch.mockRejectedValue(new Error("no info"));
    await startUi();
    expect(env.core.callsOf("logError")).toContainEqual(["coreRSet.setAfterRender:no info"]);
    vi.advanceTimersByTime(1000);
    expect(env.core.names(["rendererDone", "closeBootWin"])).toEqual(["rendererDone", "closeBootWin"]);
  });
});

describe("core notifications", () => {
  // Runs after the outer beforeEach, so the UI starts on the fresh environment. The notes emitted
  // below need this, as their handlers are registered during start-up.
  beforeEach(async () => {
    await startUi();
  });

  it("window events call their hook, then become their store actions", () => {
    const seen: unknown[] = [];
    // The mock stands in for the hook and records its call in the same list as the actions, which
    // makes the order of hook and action visible.
    const hook = vi.spyOn(kelRCallback, "winBlur").mockImplementation(() => seen.push("hook"));
    for (const name of ["WINDOW_FOCUS", "WINDOW_MINIMIZED", "WINDOW_RESTORED", "WINDOW_TRAY", "WINDOW_SHOW"] as const) {
      followAction(name, (action) => seen.push(action.payload === undefined ? name : [name, action.payload]));
    }
    for (const note of ["winFocus", "winBlur", "winMinimized", "winRestored", "winTray", "winShow"] as const) env.core.emit(note);
    // Six notes give seven entries: winFocus and winBlur share WINDOW_FOCUS with payload true or
    // false, and the blur hook adds its own entry just before its action.
    expect(seen).toEqual([["WINDOW_FOCUS", true], "hook", ["WINDOW_FOCUS", false], "WINDOW_MINIMIZED", "WINDOW_RESTORED", "WINDOW_TRAY", "WINDOW_SHOW"]);
    expect(hook).toHaveBeenCalledTimes(1);
    hook.mockRestore();
  });

  it("reports and patcher errors reach the patcher task as actions; the install selection reaches the store", () => {
    const seen: unknown[] = [];
    // Both patcher handlers are replaced, so this covers the way from note to handler and not what
    // the patcher task does with it.
    const reported = vi.spyOn(patcherRUtils, "onToolReported").mockImplementation((r) => void seen.push(r.download));
    const failed = vi.spyOn(patcherRUtils, "onToolFailed").mockImplementation((c) => void seen.push(c));
    env.core.emit("patcherReport", { msg: "MSG_CB_REPORT", productId: 1, download: 12, apply: 0, miniClient: 0, errorCode: 0, info: "" });
    env.core.emit("patcherError", ErrorCode.StartPatcherStoppedError);
    env.core.emit("installSelectionUpdated", { selectedGameCode: GameCode.thr, remoteVersion: "1.2", remoteBytes: 300 });
    expect(seen).toEqual([12, "6012"]);
    expect(getStore().getState().installSelection).toEqual({ selectedGameCode: "thr", remoteVersion: "1.2", remoteBytes: 300 });
    reported.mockRestore();
    failed.mockRestore();
  });

  it("dialog requests, the restart, messages and test lines", async () => {
    env.core.emit("showMenuDialog", ModelType.testModal);
    env.core.emit("showMenuDialog", ModelType.testViewModal);
    env.core.emit("showSendLogDialog");
    // The keys come in the order of opening, and opening one dialog leaves the earlier ones in the
    // store.
    expect(Object.keys(getStore().getState().modalView)).toEqual(["TestModal", "TestViewModal", "SendLogModal"]);
    env.core.answer("getKelVersion", "3.0.1");
    env.core.emit("showMenuDialog", ModelType.versionModal);
    // The version is asked from the core first, so the message appears after an asynchronous step.
    await settle();
    expect(shownMessage()).toMatchObject({ modalTitle: "当前启动器版本", message: "3.0.1" });
    // An empty text is dropped by the handler, so the log below holds just the second line.
    env.core.emit("test", "");
    env.core.emit("test", "hello");
    expect(env.core.callsOf("logTest")).toEqual([["hello"]]);
    // Empties the recorded calls in place, so the single getGameCurrentState counted below comes
    // from the restart and not from start-up.
    env.core.calls.length = 0;
    env.core.emit("restartInitCheck");
    // Checked without settling: the state is back to checking and init before the new answer can
    // arrive.
    expect(gameState()).toMatchObject({ status: "checking", stage: "init" });
    expect(env.core.callsOf("getGameCurrentState")).toHaveLength(1);
  });

  it("the quit request runs the close flow with quitting chosen", async () => {
    // startUi passes mocked hooks and never goes through builtHooks, which would otherwise install
    // the close flow, so it is installed here by hand.
    installCloseFlow();
    env.core.emit("quitRequested");
    await settle();
    expect(env.core.callsOf("winClose")).toEqual([[]]);
  });
});

describe("keyboard and context menu", () => {
  // Dispatches on the body and relies on bubbling to reach the listeners on document. The event
  // must be cancelable, or defaultPrevented would stay false whatever the rules do.
  const key = (type: string, init: KeyboardEventInit) => {
    const e = new KeyboardEvent(type, { ...init, bubbles: true, cancelable: true });
    document.body.dispatchEvent(e);
    return e;
  };
  const rightClick = () => {
    const e = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    document.body.dispatchEvent(e);
    return e;
  };

  it.each<[string, { isInner: boolean; isGameBeta: boolean }, boolean]>([
    ["normal build", { isInner: false, isGameBeta: false }, true],
    ["beta build", { isInner: false, isGameBeta: true }, false],
    ["internal build", { isInner: true, isGameBeta: false }, false],
  ])("Ctrl+Shift+I in a %s: swallowed %s", (_name, flags, swallowed) => {
    // Writes straight into the shared run flags. startUi is not called in this group, so the rules
    // installed here are the one set listening.
    Object.assign(coreRData, flags);
    const remove = installKeyboardRules(document);
    expect(key("keydown", { key: "I", ctrlKey: true, shiftKey: true }).defaultPrevented).toBe(swallowed);
    remove();
  });

  it("the core's menu needs g held while right-clicking, and only internal builds show it", () => {
    const remove = installKeyboardRules(document);
    coreRData.isInner = true;
    key("keydown", { key: "g" });
    // Pressing another key after g ends the held state, so the right-click that follows is left
    // alone.
    key("keydown", { key: "h" });
    expect(rightClick().defaultPrevented).toBe(false);
    key("keydown", { key: "g" });
    expect(rightClick().defaultPrevented).toBe(true);
    expect(env.core.callsOf("showContextMenu")).toEqual([[]]);
    // The right-click before this one used up the g mark; another menu needs g pressed again.
    expect(rightClick().defaultPrevented).toBe(false);
    // The flag is changed after the rules were installed and still takes effect, so they read it
    // at the time of the event. Outside internal builds the click is swallowed but the core is not
    // asked for a menu.
    coreRData.isInner = false;
    key("keydown", { key: "g" });
    expect(rightClick().defaultPrevented).toBe(true);
    key("keydown", { key: "g" });
    // Releasing g clears the mark as well. The count of one below covers the whole sequence.
    key("keyup", { key: "g" });
    expect(rightClick().defaultPrevented).toBe(false);
    expect(env.core.callsOf("showContextMenu")).toHaveLength(1);
    remove();
  });
});

describe("links, focus mark and uncaught failures", () => {
  it("a browserLink opens in the system browser after its delay and carries active meanwhile", () => {
    const remove = installLinkHandler(document);
    // The markup holds the edge cases: spaces around the address, a child element as click target,
    // a browserLink with a mailto address, and a web link without the class. data-delay counts
    // seconds, so 2 means 2000 ms.
    document.body.innerHTML =
      '<a id="l" class="browserLink x" href=" https://a.example/p " data-delay="2"><span id="s">go</span></a>' +
      '<a id="m" class="browserLink" href="mailto:a@b">mail</a><a id="n" href="https://c.example">plain</a>';
    const click = (id: string) => {
      const e = new MouseEvent("click", { bubbles: true, cancelable: true });
      document.getElementById(id)!.dispatchEvent(e);
      return e;
    };
    // The click lands on the inner span, so the handler has to find the enclosing link itself.
    expect(click("s").defaultPrevented).toBe(true);
    expect(document.getElementById("l")!.className).toBe("browserLink x active");
    vi.advanceTimersByTime(1999);
    expect(env.core.callsOf("openExternalUrl")).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(env.core.callsOf("openExternalUrl")).toEqual([["https://a.example/p"]]);
    expect(document.getElementById("l")!.className).toBe("browserLink x");
    expect(click("m").defaultPrevented).toBe(false);
    expect(click("n").defaultPrevented).toBe(false);
    // Waits well past the delay to show that neither the mail link nor the plain link had an
    // opening queued.
    vi.advanceTimersByTime(5000);
    expect(env.core.callsOf("openExternalUrl")).toHaveLength(1);
    remove();
  });

  it("the root gets kel-blur 250 ms after the focus is lost and loses it after it is gained", () => {
    const root = document.documentElement;
    getStore().dispatch(windowFocus(false));
    // The mark does not follow the dispatch at once; it is still absent until the 250 ms have
    // passed.
    expect(root.classList.contains("kel-blur")).toBe(false);
    vi.advanceTimersByTime(250);
    expect(root.classList.contains("kel-blur")).toBe(true);
    getStore().dispatch(windowFocus(true));
    vi.advanceTimersByTime(250);
    expect(root.classList.contains("kel-blur")).toBe(false);
  });

  it("a failure caught twice is reported once; internal builds also show it", () => {
    const failure = new Error("kaput");
    reportUncaught(failure, undefined);
    // The same error object arrives a second time, as when two catchers see one failure, and adds
    // no second trackError call.
    reportUncaught(failure, undefined);
    expect(env.core.callsOf("trackError")).toEqual([["kaput", failure.stack]]);
    // The second argument is how a failure gets shown. Start-up passes it for internal builds and
    // undefined otherwise, as in the two calls above.
    reportUncaught(new Error("shown"), (message) => messageUtils.addAlert(message));
    expect(shownMessage()?.message).toBe("shown");
  });
});
