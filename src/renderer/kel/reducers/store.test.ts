// Store slices: initial values from the snapshot, every action of the table, dialog map rules, unknown actions.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ErrorCode } from "../../../common/kel/ErrorCode.js";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { quietHooks } from "../../testSupport/quietHooks.js";
import { setupUi } from "../../testSupport/uiTestEnv.js";
import type { UiTestEnv } from "../../testSupport/uiTestEnv.js";
import * as actions from "./actions.js";
import { followAction, getStore, initStore, storeBatch, type StoreEffects } from "./store.js";
import { featureEffects, storeEffects } from "../utils/storeEffects.js";

/** The task machine alone: the task's steps on entering a status are left out. */
const machineOnly = [featureEffects.edition, featureEffects.installPanel];

let env: UiTestEnv;
beforeEach(() => {
  env = setupUi(undefined, machineOnly);
});

/**
 * Asks getStore on every call, because initStore replaces the module's store. A store kept in a
 * constant would go on showing the old state after a test calls initStore.
 */
const state = () => getStore().getState();

describe("initial values", () => {
  it("takes edition, media and language from the snapshot", () => {
    initStore(
      {
        language: "zhCN",
        mediaOff: { video: true, audio: false },
        gameInfo: { gameCode: GameCode.thrMini, version: "1.2" },
      },
      storeEffects,
      quietHooks,
    );
    expect(state()).toMatchObject({
      gameStateInfo: { status: "checking", stage: "init" },
      gameInfo: { gameCode: "thrMini", version: "1.2" },
      mediaOff: { video: true, audio: false },
      language: "zhCN",
      modalView: {},
      installSelection: { selectedGameCode: "thrNone", remoteVersion: "", remoteBytes: 0 },
      loginInfo: { isLogin: false, uid: "" },
    });
    expect(state().gameStateInfo.detail).toBeUndefined();
  });

  it("refuses a set-up that leaves a hook out, naming it", () => {
    const { launchGame: _left, ...partial } = quietHooks;
    expect(() => initStore(undefined, storeEffects, partial as never)).toThrow("initStore: hooks missing: launchGame");
  });

  it("falls back without a snapshot", () => {
    initStore(undefined, storeEffects, quietHooks);
    expect(state()).toMatchObject({
      gameInfo: { gameCode: "thrNone", version: "" },
      mediaOff: { video: false, audio: false },
      language: "Chinese",
    });
  });
});

describe("patcher-and-game actions", () => {
  it("a status change with an empty stage keeps stage and detail", () => {
    getStore().dispatch(actions.startRunPatcher("install"));
    // The report puts values such as product 7 into the detail. Without it, a detail that was kept
    // would look the same as one that was reset to its starting values.
    getStore().dispatch(actions.receiveCallbackInfo({ msg: "", productId: 7, download: 40, apply: 0, miniClient: 0, errorCode: 0, info: "[1/2][10 KB]:a" }));
    const detail = state().gameStateInfo.detail;
    getStore().dispatch(actions.actionChangeGameState("checking", ""));
    expect(state().gameStateInfo).toEqual({ status: "checking", stage: "install", detail });
  });

  it("every status change clears the speed samples; a start also resets the detail", () => {
    const samples = () => state().patcherTask.speedSamples;
    // The figure in the second pair of brackets becomes the speed sample, so "[100 KB]" is
    // expected as 100.
    const sample = () => getStore().dispatch(actions.receiveCallbackInfo({ msg: "", productId: 7, download: 40, apply: 0, miniClient: 0, errorCode: 0, info: "[1/2][100 KB]:a" }));
    getStore().dispatch(actions.startRunPatcher("install"));
    sample();
    expect(samples()).toEqual([100]);
    // The samples go through [100], [], [100], []: a plain status change empties them first, and
    // later a second start of the same stage does so too.
    getStore().dispatch(actions.actionChangeGameState("done", "toGame"));
    expect(samples()).toEqual([]);
    getStore().dispatch(actions.startRunPatcher("repair"));
    sample();
    expect(samples()).toEqual([100]);
    getStore().dispatch(actions.startRunPatcher("repair"));
    expect(samples()).toEqual([]);
    expect(state().gameStateInfo).toMatchObject({ status: "starting", stage: "repair" });
    // The reports carried product 7 and download 40, so the zeros and empty texts here can only
    // come from a detail that was reset by the start.
    expect(state().gameStateInfo.detail).toMatchObject({ productId: 0, showSpeedStr: "", percent: 0, tipStr: "" });
  });

  it("a patcher error keeps the last detail and replaces only its message", () => {
    getStore().dispatch(actions.startRunPatcher("install"));
    getStore().dispatch(actions.receiveCallbackInfo({ msg: "", productId: 7, download: 40, apply: 20, miniClient: 0, errorCode: 0, info: "[1/2][10 KB]:a" }));
    // Captured after the report and spread into the expected value below. Everything the report
    // wrote must survive the error; only tipStr and failure may differ, both carrying the code
    // 6031.
    const before = state().gameStateInfo.detail;
    getStore().dispatch(actions.patcherError(ErrorCode.NoPatcherMsgTooLongTime));
    expect(state().gameStateInfo).toEqual({
      status: "error",
      stage: "install",
      detail: { ...before, tipStr: "6031", failure: { kind: "code", code: "6031", text: "6031" } },
    });
  });

  it("a paused task ignores a late failure", () => {
    getStore().dispatch(actions.actionChangeGameState("paused", "install"));
    const before = state().gameStateInfo;
    getStore().dispatch(actions.patcherError(ErrorCode.StartPatcherStoppedError));
    // Compared by identity: the machine has to hand back the very same object. The root reducer
    // relies on this to recognise that nothing changed.
    expect(state().gameStateInfo).toBe(before);
  });

  it("the silence warning keeps stage and detail", () => {
    getStore().dispatch(actions.startRunPatcher("update"));
    // Taken before the warning, so the comparison below proves that only the status moved, to
    // noReportWarming.
    const detail = state().gameStateInfo.detail;
    getStore().dispatch(actions.timeoutWarm());
    expect(state().gameStateInfo).toEqual({ status: "noReportWarming", stage: "update", detail });
  });
});

describe("other slices", () => {
  it("changing the edition tells the core first and clears the version", () => {
    // A version is set first so that clearing it can be seen: "3.1" becomes "" with the change of
    // edition, and the later "4.0" leaves the edition alone.
    getStore().dispatch(actions.changeLocalVersion("3.1"));
    getStore().dispatch(actions.changeGame(GameCode.thrLhf));
    expect(env.core.callsOf("syncGameCode")).toEqual([["thrLhf"]]);
    expect(state().gameInfo).toEqual({ gameCode: "thrLhf", version: "" });
    getStore().dispatch(actions.changeLocalVersion("4.0"));
    expect(state().gameInfo).toEqual({ gameCode: "thrLhf", version: "4.0" });
  });

  it("media, language, install selection and login info", () => {
    const s = getStore();
    // Video goes on and off again while audio is set once in between. The expected pair, video
    // false and audio true, shows that neither setting disturbs the other.
    s.dispatch(actions.toggleVideoOff(true));
    s.dispatch(actions.toggleAudioOff(true));
    s.dispatch(actions.toggleVideoOff(false));
    s.dispatch(actions.setLanguage("English"));
    s.dispatch(actions.updateInstallSelection(GameCode.thrBjq, "2.0", 1024));
    s.dispatch(actions.setLoginInfo({ isLogin: true, uid: "ann" }));
    // Leaves out uid on purpose: login info is merged, so "ann" from the previous action stays
    // although isLogin turns false.
    s.dispatch(actions.setLoginInfo({ isLogin: false }));
    expect(state()).toMatchObject({
      mediaOff: { video: false, audio: true },
      language: "English",
      installSelection: { selectedGameCode: "thrBjq", remoteVersion: "2.0", remoteBytes: 1024 },
      loginInfo: { isLogin: false, uid: "ann" },
    });
  });

  it("dialogs: a copy of the argument, a second open replaces it, closing a closed dialog is harmless", () => {
    const s = getStore();
    const args: Record<string, unknown> = { autoLogin: "ann:hash" };
    s.dispatch(actions.toggleShowLoginModal(args));
    // Changes the caller's object after the dispatch. The store must still hold "ann:hash", so it
    // may not keep a reference to the argument.
    args.autoLogin = "changed";
    expect(state().modalView.LoginModal).toEqual({ autoLogin: "ann:hash" });
    s.dispatch(actions.toggleShowLoginModal({ autoLogin: "bob:h" }));
    expect(state().modalView.LoginModal).toEqual({ autoLogin: "bob:h" });
    s.dispatch(actions.toggleShowPreferenceModal());
    s.dispatch(actions.toggleShowGamePreferenceModal());
    s.dispatch(actions.toggleShowBjqPreferenceModal());
    s.dispatch(actions.toggleShowModalView("SendLogModal"));
    // Keys are listed in the order they were first added. LoginModal was opened twice but appears
    // once and still comes first, since replacing a value does not move its key.
    expect(Object.keys(state().modalView)).toEqual([
      "LoginModal",
      "PreferenceModal",
      "GamePreferenceModal",
      "BjqPreferenceModal",
      "SendLogModal",
    ]);
    s.dispatch(actions.toggleCloseModalView("LoginModal"));
    const before = state();
    s.dispatch(actions.toggleCloseModalView("LoginModal"));
    // The second close finds nothing to remove, so every slice returns its old object and the root
    // reducer returns the previous state itself, not an equal copy.
    expect(state()).toBe(before);
    expect(state().modalView.LoginModal).toBeUndefined();
  });

  it("internal builds log every action with the state before and after", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    initStore({ isInner: true }, storeEffects, quietHooks);
    getStore().dispatch(actions.setLanguage("x"));
    expect(log).toHaveBeenCalledWith("[store]", "SET_LANGUAGE", expect.objectContaining({ before: expect.anything(), after: expect.anything() }));
    log.mockRestore();
  });

  it("an action of any other type changes nothing", () => {
    const before = state();
    getStore().dispatch({ type: "SOMETHING_ELSE", payload: 1 });
    expect(state()).toEqual(before);
    // Equality of the whole state would also hold for a fresh copy; the identity check makes sure
    // the patcher slice was not rebuilt.
    expect(state().gameStateInfo).toBe(before.gameStateInfo);
  });
});

describe("effects on the store", () => {
  const seenTypes: string[] = [];
  const changes: { types: readonly string[]; before: string; after: string }[] = [];
  const stateLine = (s: ReturnType<typeof state>) => `${s.gameInfo.gameCode} ${s.gameStateInfo.status}/${s.gameStateInfo.stage}`;
  const recording: StoreEffects = {
    CHANGE_GAME: (action) => seenTypes.push(`${action.type} ${String(action.payload)}`),
    PATCHER_STATUS_CHANGE: (action, { dispatch }) => {
      seenTypes.push(action.type);
      // An effect that goes on at once: the change effect still sees the state this action made.
      if ((action.payload as { status: string }).status === "done") dispatch(actions.actionChangeGameState("checking", "toGame"));
    },
    change: { of: ["CHANGE_GAME", "PATCHER_STATUS_CHANGE", "SET_LANGUAGE"], when: ({ types }) => types.join() !== "SET_LANGUAGE", effect: ({ types, prev, next }) => changes.push({ types, before: stateLine(prev), after: stateLine(next) }) },
  };

  beforeEach(() => {
    seenTypes.length = 0;
    changes.length = 0;
    initStore({ gameInfo: { gameCode: GameCode.thr, version: "1" } }, [recording], quietHooks);
  });

  it("a grouped action is one change: each keyed effect runs for its own actions, the change effect once with every type", () => {
    storeBatch(actions.changeGame(GameCode.thrMini), actions.startRunPatcher("install"), actions.setLanguage("x"));
    // A change that does not concern the change effect does not run it.
    getStore().dispatch(actions.setLanguage("x"));
    expect(state()).toMatchObject({ gameInfo: { gameCode: "thrMini" }, gameStateInfo: { status: "starting", stage: "install" }, language: "x" });
    expect(seenTypes).toEqual(["CHANGE_GAME thrMini", "PATCHER_STATUS_CHANGE"]);
    expect(changes).toEqual([{ types: ["CHANGE_GAME", "PATCHER_STATUS_CHANGE", "SET_LANGUAGE"], before: "thr checking/init", after: "thrMini starting/install" }]);
  });

  it("a change effect sees the state its own action made, when an earlier effect of that action dispatched more", () => {
    getStore().dispatch(actions.actionChangeGameState("done", "toGame"));
    expect(changes.map(({ before, after }) => `${before} > ${after}`)).toEqual(["thr done/toGame > thr checking/toGame", "thr checking/init > thr done/toGame"]);
  });

  it("an action followed from outside is followed, inside a grouped action too, until the stop", () => {
    const followed: unknown[] = [];
    const stop = followAction("SET_LANGUAGE", (action) => followed.push(action.payload));
    getStore().dispatch(actions.setLanguage("a"));
    storeBatch(actions.setLanguage("b"), actions.setLanguage("c"));
    stop();
    getStore().dispatch(actions.setLanguage("d"));
    expect(followed).toEqual(["a", "b", "c"]);
  });
});
