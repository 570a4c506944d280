/*
 * Exercises the launcher information cache, the edition rules that react to it, the game folder
 * pick and two small helpers, against a core whose answers each test scripts. A test starts the UI
 * on one edition, sets the answers, then calls a function or a store hook and reads the store, the
 * shown message or the recorded core calls. The cache and its list handler live at module level
 * and outlast a test, so start() must run first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { quibAddress, normalizeInstallDir } from "../../core/utils/coreRUtils.js";
import { builtHooks } from "../../builtHooks.js";
import { followAction, getStore, hooks } from "../reducers/store.js";
import { storeEffects } from "./storeEffects.js";
import { gameState, press, setState, setupUi, shownMessage, type UiTestEnv } from "../../testSupport/uiTestEnv.js";
import { kelAllInfoUtils } from "./kelAllInfoUtils.js";
import { kelRUtils } from "./kelRUtils.js";

const base = { game: [{ gid: 10001 }, { gid: 10002 }], servers: [], info: [] };
const withLhf = { ...base, game: [...base.game, { gid: 10003, end_time: 1 }] };
let env: UiTestEnv;
/**
 * A zero-delay timer fires only after the promise callbacks already queued have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Resetting the cache makes the next fetch count as a change, even for a document seen by an
 * earlier test. The reset leaves the handler alone, so it is set anew here; a test that replaces
 * it must do so after this call.
 */
function start(gameCode: GameCode): void {
  env = setupUi({ gameInfo: { gameCode, version: "" } }, storeEffects, builtHooks({ runScriptPatch: async () => {}, startWindowDrag: () => {} }));
  kelAllInfoUtils.resetKelAllInfo();
  kelAllInfoUtils.setOnGameListChanged(() => kelRUtils.checkThrLhfStatus());
}

describe("comparing the launcher information", () => {
  beforeEach(() => start(GameCode.thr));

  // An unset cache part never equals anything, so the first fetch publishes even the empty servers
  // and info lists. The second fetch compares equal as JSON and leaves the count at 3. The third
  // differs in info alone, so slice(3) holds a single event.
  it("publishes all three parts the first time, nothing for an identical document, only what changed later", async () => {
    const published: string[] = [];
    for (const e of ["KEL_GAME_INFO_UPDATED", "RESERVE_SERVERS_UPDATED", "RESERVE_INFO_UPDATED"] as const) followAction(e, () => published.push(e));
    env.core.answer("getKelAllInfo", base);
    await kelAllInfoUtils.fetchAndCompare();
    expect(published).toHaveLength(3);
    await kelAllInfoUtils.fetchAndCompare();
    expect(published).toHaveLength(3);
    env.core.answer("getKelAllInfo", { ...base, info: [{ rid: 1 }] });
    await kelAllInfoUtils.fetchAndCompare();
    expect(published.slice(3)).toEqual(["RESERVE_INFO_UPDATED"]);
    expect(kelAllInfoUtils.isThrLhfActive()).toBe(false);
  });

  it("offers a retry when the core holds no document, refreshing only when still none", async () => {
    env.core.answer("getKelAllInfoFetchSucceeded", false);
    hooks().onKelAllInfoFetchFailed();
    expect(shownMessage()?.message).toBe("请求游戏信息数据失败，是否重试？");
    await press("重 试");
    expect(env.core.callsOf("refreshKelAllInfo")).toEqual([[false, true]]);
  });
});

describe("the ten-day edition opening and closing", () => {
  // fetchAndCompare awaits the list handler, which finds no current edition, sees entry 10003 in
  // the fresh cache and asks the core what is installed.
  it("switches from no edition to the ten-day edition when it opens and only it is installed", async () => {
    start(GameCode.thrNone);
    env.core.answer("isInstalledThrGameInfo", { gameCode: GameCode.thrLhf, homePath: "/g" });
    env.core.answer("getKelAllInfo", withLhf);
    await kelAllInfoUtils.fetchAndCompare();
    await tick();
    expect(getStore().getState().gameInfo.gameCode).toBe(GameCode.thrLhf);
    expect(gameState()).toMatchObject({ status: "checking", stage: "init" });
  });

  // The installing record is read only when no standard edition is installed, hence the undefined
  // gameCode in the answer before it.
  it("resumes an interrupted ten-day install when the edition opens", async () => {
    start(GameCode.thrNone);
    env.core.answer("isInstalledThrGameInfo", { gameCode: undefined, homePath: "" });
    env.core.answer("getGameInstallingData", { gameCode: "thrLhf", stage: "install" });
    env.core.answer("getKelAllInfo", withLhf);
    await kelAllInfoUtils.fetchAndCompare();
    expect(getStore().getState().gameInfo.gameCode).toBe(GameCode.thrLhf);
  });

  it("stops a running ten-day update when the edition closes and falls back to no edition", async () => {
    // The first fetch caches the open edition and changes nothing. The second drops entry 10003,
    // and because the stage is "update" the patcher is killed and the installing record cleared
    // before the switch to thrNone.
    start(GameCode.thrLhf);
    env.core.answer("getKelAllInfo", withLhf);
    await kelAllInfoUtils.fetchAndCompare();
    setState("running", "update");
    env.core.answer("getKelAllInfo", base);
    await kelAllInfoUtils.fetchAndCompare();
    expect(env.core.names(["killPatcher", "clearGameInstallingData"])).toEqual(["killPatcher", "clearGameInstallingData"]);
    expect(getStore().getState().gameInfo.gameCode).toBe(GameCode.thrNone);
  });
});

describe("falling back to a valid edition", () => {
  // The installed edition wins, whatever the current one is. Rows two and three differ only in the
  // ten-day entry: an installed thrLhf counts only while that entry is cached, otherwise the
  // result is thrNone, as it is with nothing installed.
  it.each([
    [GameCode.thrMini, GameCode.thr, false, GameCode.thr],
    [GameCode.thrMini, GameCode.thrLhf, false, GameCode.thrNone],
    [GameCode.thrMini, GameCode.thrLhf, true, GameCode.thrLhf],
    [GameCode.thr, undefined, false, GameCode.thrNone],
  ])("from %s with %s installed (ten-day open %s) → %s", async (current, installed, lhfOpen, expected) => {
    start(current);
    if (lhfOpen) {
      env.core.answer("getKelAllInfo", withLhf);
      // With an empty handler the fetch only fills the cache, so the edition can change only
      // through the fall-back below.
      kelAllInfoUtils.setOnGameListChanged(async () => {});
      await kelAllInfoUtils.fetchAndCompare();
    }
    env.core.answer("isInstalledThrGameInfo", { gameCode: installed, homePath: "" });
    await hooks().fallbackToValidGame();
    expect(getStore().getState().gameInfo.gameCode).toBe(expected);
    expect(gameState()).toMatchObject({ status: "checking", stage: "init" });
  });

  it("never changes the editor edition; it returns to toInstall", async () => {
    start(GameCode.thrBjq);
    await hooks().fallbackToValidGame();
    expect(getStore().getState().gameInfo.gameCode).toBe(GameCode.thrBjq);
    expect(gameState()).toMatchObject({ status: "done", stage: "toInstall" });
    // The editor edition returns before the installed edition is looked up, so the core must see
    // no such call.
    expect(env.core.names(["isInstalledThrGameInfo"])).toEqual([]);
  });
});

describe("picking an existing game folder", () => {
  beforeEach(() => start(GameCode.thrNone));

  it("takes over a complete installation found in the folder's Tharsel sub-folder", async () => {
    env.core.answer("toSelectPath", "D:\\Games\\");
    // Only the sub-folder path, joined with a single backslash although the picked folder already
    // ends in one, yields an edition; the picked folder itself yields "".
    env.core.answer("getGameCodeByDir", (dir: string) => (dir === "D:\\Games\\Tharsel" ? "thrMini" : ""));
    env.core.answer("isGameFilesComplete", true);
    await hooks().chooseGameDir();
    expect(env.core.callsOf("saveInstallPath")).toEqual([["thrMini", "D:\\Games\\Tharsel"]]);
    expect(env.core.callsOf("saveHomePath")).toEqual([["thrMini", "D:\\Games\\Tharsel"]]);
    expect(env.core.callsOf("copyKelToGamePath")).toEqual([["D:\\Games\\Tharsel"]]);
    expect(getStore().getState().gameInfo.gameCode).toBe(GameCode.thrMini);
  });

  it("shows the invalid-folder message for a folder without a complete installation, and nothing when cancelled", async () => {
    env.core.answer("toSelectPath", "/data/empty");
    env.core.answer("getGameCodeByDir", "");
    await hooks().chooseGameDir();
    expect(shownMessage()?.message).toContain('"/data/empty"不是有效的客户端路径');
    env.core.answer("toSelectPath", "");
    await hooks().chooseGameDir();
    // Both picks share one environment, so the empty list covers the invalid folder as well as the
    // cancelled dialog.
    expect(env.core.callsOf("saveHomePath")).toEqual([]);
  });
});

describe("UI-wide services", () => {
  // A leading "../" stands for the root folder itself and does not climb a level: with the root
  // "/opt/kel/" the result is "/opt/kel/Games", not "/opt/Games". The separator follows the root,
  // and an absolute folder stays unchanged.
  it.each([
    ["../Games", "D:\\Tharsel\\KEL\\", "D:\\Tharsel\\KEL\\Games"],
    ["../Games", "/opt/kel/", "/opt/kel/Games"],
    ["D:\\Games", "D:\\Tharsel\\KEL\\", "D:\\Games"],
  ])("normalizeInstallDir(%s) with the root %s → %s", async (dir, root, expected) => {
    start(GameCode.thr);
    env.core.answer("getRootPath", root);
    expect(await normalizeInstallDir(dir)).toBe(expected);
  });

  // The id with an "@" part expects sstp 0, the all-digit id sstp 1. Key order and spacing of the
  // JSON matter, since its exact bytes are compared.
  it.each([
    ["ann@corvane", '{"opss":{"ssid":"ann@corvane","sstp":0}}'],
    ["10086", '{"opss":{"ssid":"10086","sstp":1}}'],
  ])("the messaging app's address for %s carries %s in hexadecimal", (id, json) => {
    // Each UTF-8 byte becomes two lowercase digits, so "{" gives "7b"; the padding keeps the
    // leading zero of bytes below 16.
    const hex = [...new TextEncoder().encode(json)].map((b) => b.toString(16).padStart(2, "0")).join("");
    expect(quibAddress(id)).toBe("corvane-quibapp://" + hex);
  });
});
