/*
 * Runs saveHomePath and getGameCurrentState against game folders created on disk and checks both
 * the returned value and what kelMSettingData holds afterwards. The two meet inside
 * getGameCurrentState, which stores any folder it newly settles on through saveHomePath, so the
 * home-path rule is tested first and the state tests then build on it. Settings, core data and the
 * default game folder are shared state, renewed before each test. A state test therefore seeds its
 * settings first, then asks for the state.
 */
import path from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { setCoreMData } from "../../core/base/coreMData.js";
import { freshSettings, makeGameDir, tempDir } from "../../../../tests/support/gameFixtures.js";
import { kelMSettingData } from "../base/kelMSettingData.js";
import { reloadKelMData } from "../base/kelMData.js";
import { getGameCurrentState, saveHomePath } from "./kelIpcUtils.js";

const tools = "program/bin/Release64/";
/**
 * Completeness is judged by whether these files exist, so the tools can be empty. The text of
 * version.txt matters where a test expects "1.0.0" back as the version.
 */
const completeThr = { "version.txt": "1.0.0", [tools + "ThrRunner.exe"]: "", [tools + "ThrMulti.exe"]: "" };
const completeBjq = { "map_version.txt": "7", [tools + "ThrFennick.exe"]: "" };

beforeEach(async () => {
  reloadKelMData();
  await freshSettings();
  // The fallback searches look into this folder, so it must hold no game unless a test points
  // kelInstalledPath elsewhere.
  setCoreMData({ kelInstalledPath: tempDir("kel-default-") });
});

describe("home-path rule", () => {
  // Saving thrMini walks the standard editions: thr holds a and thrLhf holds b, both differ from
  // c, so both are emptied and listed for cleaning. The install path is written for the editor
  // edition too, although it is outside that loop.
  it("moves the other standard-family homes into lowerPathsToClean and gives every edition the install path", async () => {
    const [a, b, c] = [makeGameDir({}), makeGameDir({}), makeGameDir({ lite: "1" })];
    kelMSettingData.saveHomePath(GameCode.thr, a);
    kelMSettingData.saveHomePath(GameCode.thrLhf, b);
    kelMSettingData.saveHomePath(GameCode.thrMini, c);
    // The trailing separator has to be stripped before the path is stored or compared, otherwise
    // the same folder would count as two different homes.
    const saved = await saveHomePath(GameCode.thrMini, c + path.sep);
    expect(saved).toEqual({ home: c, lowerPathsToClean: [a, b] });
    for (const code of [GameCode.thr, GameCode.thrLhf]) expect(kelMSettingData.homePath(code)).toBe("");
    for (const code of [GameCode.thr, GameCode.thrMini, GameCode.thrLhf, GameCode.thrBjq]) expect(kelMSettingData.installPath(code)).toBe(c);
  });

  // The editor's files are complete in both rows, yet only thr takes the editor along. For thrMini
  // the old value "/old" is replaced by an empty home.
  it.each([
    [GameCode.thr, true],
    [GameCode.thrMini, false],
  ])("saving %s's home over the editor's complete files sets the editor's home: %s", async (code, editorHome) => {
    const dir = makeGameDir({}, { ...completeThr, ...completeBjq });
    kelMSettingData.saveHomePath(GameCode.thrBjq, "/old");
    await saveHomePath(code, dir);
    expect(kelMSettingData.homePath(GameCode.thrBjq)).toBe(editorHome ? dir : "");
  });

  // A missing folder turns the home into "" before any edition is touched, so nothing is listed
  // for cleaning. Only the homes of thr and the editor are emptied; the install paths are not
  // written on this branch.
  it("stores an empty home for a folder that does not exist, and the standard edition takes the editor's along", async () => {
    kelMSettingData.saveHomePath(GameCode.thr, "/x");
    kelMSettingData.saveHomePath(GameCode.thrBjq, "/x");
    expect(await saveHomePath(GameCode.thr, "/no/such/folder")).toEqual({ home: "", lowerPathsToClean: [] });
    expect(kelMSettingData.homePath(GameCode.thr)).toBe("");
    expect(kelMSettingData.homePath(GameCode.thrBjq)).toBe("");
  });

  it("writes the settings file from the template when a standard-family home is set", async () => {
    const dir = makeGameDir({ lhf: "1" });
    await saveHomePath(GameCode.thrLhf, dir);
    const fs = await import("node:fs");
    expect(fs.existsSync(path.join(dir, "program", "thr_setting.xml"))).toBe(true);
  });
});

describe("current state of an edition", () => {
  // An update works on the game already in place, so its folder comes from the home path, not from
  // the install path. The empty version passed in is falsy, which makes the function read "1.0.0"
  // from version.txt.
  it("resumes an interrupted update as paused or running", async () => {
    const dir = makeGameDir({}, completeThr);
    for (const paused of [true, false]) {
      await freshSettings({ "thr.Home": dir, "Q17.installing": { stage: "update", gameCode: "thr", paused } });
      const state = await getGameCurrentState({ gameCode: GameCode.thr, version: "" });
      expect(state.patcherAndGameState).toEqual({ stage: "update", status: paused ? "paused" : "running" });
      expect(state.gameInfo.version).toBe("1.0.0");
    }
  });

  // A stage other than update, install or repair is looked up by install path and resumed as an
  // install. This folder has no game files, so the install is not taken as finished, and without a
  // paused flag it counts as running.
  it("answers install for a record with another stage", async () => {
    const dir = makeGameDir({});
    await freshSettings({ "thr.installPath": dir, "Q17.installing": { stage: "defrag", gameCode: "thr" } });
    expect((await getGameCurrentState({ gameCode: GameCode.thr })).patcherAndGameState).toEqual({ stage: "install", status: "running" });
  });

  // The record does not say whether the download went into a sub-folder, so the folder itself
  // decides: no such sub-folder exists, hence the complete files are the installed game. The
  // status is "done" and not "checking" because the later home-path search is skipped.
  it("finishes an interrupted install whose files are complete: toGame, done, record cleared, both paths set", async () => {
    const dir = makeGameDir({}, completeThr);
    await freshSettings({ "thr.installPath": dir, "Q17.installing": { stage: "install", gameCode: "thr" } });
    const state = await getGameCurrentState({ gameCode: GameCode.thr });
    expect(state.patcherAndGameState).toEqual({ stage: "toGame", status: "done" });
    expect(kelMSettingData.gameInstalling()).toBeUndefined();
    expect(kelMSettingData.homePath(GameCode.thr)).toBe(dir);
    expect(kelMSettingData.installPath(GameCode.thr)).toBe(dir);
  });

  // An install record is checked against the install path "/gone", not against the existing home.
  // Once the record is dropped, the home search runs as if there had been no task, which gives
  // "checking".
  it("clears a record whose folder was deleted and works from the home paths", async () => {
    const home = makeGameDir({}, completeThr);
    await freshSettings({ "thr.Home": home, "thr.installPath": "/gone", "Q17.installing": { stage: "install", gameCode: "thr" } });
    const state = await getGameCurrentState({ gameCode: GameCode.thr });
    expect(kelMSettingData.gameInstalling()).toBeUndefined();
    expect(state.patcherAndGameState).toEqual({ stage: "toGame", status: "checking" });
  });

  // The record is considered only when its edition equals the one asked. For thr there is no home,
  // no install path and no game in the default folder, so nothing is installed.
  it("leaves a record of another edition untouched", async () => {
    await freshSettings({ "Q17.installing": { stage: "install", gameCode: "thrMini" } });
    expect((await getGameCurrentState({ gameCode: GameCode.thr })).patcherAndGameState).toEqual({ stage: "toInstall", status: "done" });
    expect(kelMSettingData.gameInstalling()).toEqual({ stage: "install", gameCode: "thrMini" });
  });

  // With undefined settings the folder names no edition. The answer is returned before the version
  // is read, so it stays empty although version.txt holds "1.0.0".
  it("turns a home whose folder names no edition into thrNone", async () => {
    const dir = makeGameDir(undefined, completeThr);
    await freshSettings({ "thr.Home": dir });
    expect(await getGameCurrentState({ gameCode: GameCode.thr })).toEqual({
      gameInfo: { gameCode: GameCode.thrNone, version: "" },
      patcherAndGameState: { stage: "toInstall", status: "done" },
    });
  });

  // The folder's own settings outrank the edition asked: thr is requested, the folder names
  // thrMini, and the home is saved again under thrMini before the version is read.
  it("moves to the edition the home path really holds", async () => {
    const dir = makeGameDir({ lite: "1" }, completeThr);
    await freshSettings({ "thr.Home": dir });
    const state = await getGameCurrentState({ gameCode: GameCode.thr });
    expect(state.gameInfo).toEqual({ gameCode: GameCode.thrMini, version: "1.0.0" });
    expect(kelMSettingData.homePath(GameCode.thrMini)).toBe(dir);
  });

  // With no gameCode the search starts from envConstants.defaultGame. No home is stored, so the
  // complete default folder is accepted and saved as the home of the edition it names.
  it("finds a complete game in the default game folder when no edition is known", async () => {
    const dir = makeGameDir({}, completeThr);
    setCoreMData({ kelInstalledPath: dir });
    const state = await getGameCurrentState({});
    expect(state.gameInfo.gameCode).toBe(GameCode.thr);
    expect(state.patcherAndGameState).toEqual({ stage: "toGame", status: "checking" });
    expect(kelMSettingData.homePath(GameCode.thr)).toBe(dir);
  });

  // The install path is the last place tried, after the stored home and the default folder. The
  // same feature files make thrLhf complete as make thr complete.
  it("takes a complete install path when the home path is missing", async () => {
    const dir = makeGameDir({ lhf: "1" }, completeThr);
    await freshSettings({ "thrLhf.installPath": dir });
    const state = await getGameCurrentState({ gameCode: GameCode.thrLhf });
    expect(state.gameInfo.gameCode).toBe(GameCode.thrLhf);
    expect(kelMSettingData.homePath(GameCode.thrLhf)).toBe(dir);
  });
});
