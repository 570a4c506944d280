/*
 * Runs the removal, closing and reinstall-swap functions against temporary game folders on the
 * real disk. A test builds a folder, registers it as an edition's home or install path in the
 * settings, calls the function and then reads back the disk, the settings and `patcherState`.
 * Those settings, `coreMData` and the patcher flag are module-wide state, so the hooks must set
 * them up before a test's own changes. Process ending is replaced by a spy where the searched
 * folders matter, and `rename` where a swap has to fail halfway.
 */
import fs from "node:fs";
import path from "node:path";
import fsp from "node:fs/promises";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { coreMData, setCoreMData } from "../../core/base/coreMData.js";
import { freshSettings, makeGameDir, readGameFile, tempDir, writeGameFile } from "../../../../tests/support/gameFixtures.js";
import { loadGameUpdater } from "../../platform/gameUpdater/index.js";
import { kelMSettingData } from "../base/kelMSettingData.js";
import { gameCacheFileInCacheDir, reloadKelMData } from "../base/kelMData.js";
import { osUtils } from "../../core/utils/osUtils.js";
import { clearGame, clearLowerGameVersions, gameMUtils, moveFilesFromTempDownload, removeAllGameFiles } from "./gameMUtils.js";
import { saveHomePath } from "./kelIpcUtils.js";
import { patcherState, setPatcherState } from "./patcherMUtils.js";

beforeAll(() => {
  loadGameUpdater();
});
// The cleared flag means "no download sub-folder in use", which the tests of whole-folder removal
// rely on; the others set it themselves. The new `kelInstalledPath` keeps the guard's exception
// for the launcher's install folder from applying to a test's game folder.
beforeEach(async () => {
  reloadKelMData();
  await freshSettings();
  setCoreMData({ kelInstalledPath: tempDir("kel-installed-") });
  setPatcherState({ isDownloadInTemp: false });
});
// Without this the spy on process ending would stay in place for the following tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("removing game files", () => {
  // The answer is true although the folder itself remains: the launcher's sub-folder is
  // deliberately left over, so success can't be judged by the folder being gone.
  it("spares the launcher's own folder in the launcher's install folder", async () => {
    const dir = coreMData.kelInstalledPath;
    writeGameFile(dir, "KEL/Brackenmoor.exe", "x");
    writeGameFile(dir, "version.txt", "1");
    writeGameFile(dir, "artist/res/a.wdf", "a");
    expect(await removeAllGameFiles(dir)).toBe(true);
    expect(fs.readdirSync(dir)).toEqual(["KEL"]);
  });

  it("uninstalls an edition: the whole folder and its home path", async () => {
    const dir = makeGameDir({}, { "version.txt": "1" });
    kelMSettingData.saveHomePath(GameCode.thrMini, dir);
    expect(await clearGame(GameCode.thrMini)).toBe(true);
    expect(fs.existsSync(dir)).toBe(false);
    expect(kelMSettingData.homePath(GameCode.thrMini)).toBe("");
  });

  // With the flag set, the new files went into `download`, so the version "1" beside it belongs to
  // the older game and must survive.
  it("removes only the download folder of a stopped install over an existing game", async () => {
    const dir = makeGameDir({}, { "version.txt": "1", "download/version.txt": "2" });
    kelMSettingData.saveInstallPath(GameCode.thr, dir);
    setPatcherState({ isDownloadInTemp: true });
    expect(await clearGame(GameCode.thr, true)).toBe(true);
    expect(fs.existsSync(path.join(dir, "download"))).toBe(false);
    expect(readGameFile(dir, "version.txt")).toBe("1");
  });

  // The flag is still false here, so the partial files lie directly in the folder and the whole of
  // it belongs to the stopped install. `artist` is among the guard's fixed names, so even one
  // unfinished file there marks it as a game folder.
  it("removes a stopped fresh install whole", async () => {
    const dir = makeGameDir({}, { "artist/res/part.wdf.tmp": "" });
    kelMSettingData.saveInstallPath(GameCode.thrMini, dir);
    expect(await clearGame(GameCode.thrMini, true)).toBe(true);
    expect(fs.existsSync(dir)).toBe(false);
  });

  it("removes the former homes that the home-path save handed out and that exist", async () => {
    const [a, b, home] = [makeGameDir({}), makeGameDir({}), makeGameDir({})];
    kelMSettingData.saveHomePath(GameCode.thr, a);
    kelMSettingData.saveHomePath(GameCode.thrLhf, b);
    const { lowerPathsToClean } = await saveHomePath(GameCode.thrMini, home);
    expect(lowerPathsToClean).toEqual([a, b]);
    // One handed-out path disappears before the cleanup, which must still resolve and remove the
    // other.
    fs.rmSync(b, { recursive: true });
    await clearLowerGameVersions(home, lowerPathsToClean);
    expect(fs.existsSync(a)).toBe(false);
    expect(fs.existsSync(home)).toBe(true);
  });
});

describe("what the removal requests leave alone", () => {
  // `isFormerHome` says no to both for different reasons: `never` was not noted, while `a` was
  // noted but has since become an edition's home again.
  it("keeps a folder that the home-path save never handed out, or that is a home again", async () => {
    const [a, never, home] = [makeGameDir({}), makeGameDir({}), makeGameDir({})];
    kelMSettingData.saveHomePath(GameCode.thr, a);
    const { lowerPathsToClean } = await saveHomePath(GameCode.thrMini, home);
    await saveHomePath(GameCode.thr, a);
    await clearLowerGameVersions(home, [never, ...lowerPathsToClean]);
    expect([fs.existsSync(never), fs.existsSync(a), fs.existsSync(home)]).toEqual([true, true, true]);
  });

  // Returns a function so that the folder is made inside the running test, after `beforeEach`, and
  // not while the table is built.
  const folderOf = (files: Record<string, string>) => () => makeGameDir(undefined, files);
  it.each([
    ["a folder holding no game files", folderOf({ "notes.txt": "mine", "photos/a.jpg": "" })],
    ["a folder holding the launcher's root", () => {
      // `version.txt` alone would let this pass as a game folder; the refusal comes from the
      // launcher's root lying inside it. The trailing separator also checks that `normPath` strips
      // it before comparing.
      const dir = makeGameDir(undefined, { "version.txt": "1", "launcher/cache/settings.json": "{}" });
      setCoreMData({ rootPath: path.join(dir, "launcher") + path.sep });
      return dir;
    }],
  ])("keeps %s that a page set as the install path", async (_name, make) => {
    const dir = make();
    kelMSettingData.saveInstallPath(GameCode.thr, dir);
    expect(await clearGame(GameCode.thr)).toBe(false);
    expect(await clearGame(GameCode.thr, true)).toBe(false);
    expect(fs.existsSync(dir)).toBe(true);
    // A refused removal must leave the setting as it was, since the folder is still there.
    expect(kelMSettingData.installPath(GameCode.thr)).toBe(dir);
  });
});

describe("a game folder that also holds the player's files", () => {
  // The third column lists the top-level names that must remain, in sorted order to match the
  // sorted directory listing.
  it.each([
    ["the patch folder beside a thesis", { "patch/repair_1.log": "r", "thesis.txt": "mine" }, ["thesis.txt"]],
    ["the program folder beside photos", { "program/bin/Release64/ThrRunner.exe": "x", "version.txt": "1", "photos/cat.jpg": "cat" }, ["photos"]],
  ])("keeps them and itself when the game is removed: %s", async (_name, files, kept) => {
    const dir = makeGameDir(undefined, files);
    kelMSettingData.saveHomePath(GameCode.thr, dir);
    const kill = vi.spyOn(osUtils, "killAllProcessInDirAndConfirmedDead").mockResolvedValue(undefined);
    expect(await clearGame(GameCode.thr)).toBe(true);
    expect(fs.readdirSync(dir).sort()).toEqual(kept);
    for (const [file, text] of Object.entries(files)) if (kept.includes(file.split("/")[0])) expect(readGameFile(dir, file)).toBe(text);
    // Only the game's own entries are searched for processes to end.
    const searched = kill.mock.calls.map(([folder]) => path.relative(dir, folder)).sort();
    // Paths are taken relative to the folder: the thesis case must give `patch`, the photos case
    // `program` and `version.txt`. A search of the whole folder would show up as an empty name and
    // fail the comparison.
    expect(searched).toEqual(Object.keys(files).map((f) => f.split("/")[0]).filter((n) => !kept.includes(n)).sort());
  });

  it("removes a folder that holds only the game's and the launcher's own entries whole, those of this run's seed too", async () => {
    const seed = path.join(gameCacheFileInCacheDir(GameCode.thr), "SeedData.xml");
    fs.mkdirSync(path.dirname(seed), { recursive: true });
    // The guard takes the first path segment at either kind of slash, so `movie\intro.webm` makes
    // `movie` a game entry. `delete(2)` passes by the holding-folder pattern. With no foreign
    // entry left, the folder itself goes too.
    fs.writeFileSync(seed, `<Root><file><item path="movie\\intro.webm" size="1" md5="a"/></file></Root>`);
    const dir = makeGameDir(undefined, { "version.txt": "1", "movie/intro.webm": "", "delete(2)/old": "", "mapeditor.install": "zip", "download/x": "" });
    kelMSettingData.saveHomePath(GameCode.thr, dir);
    vi.spyOn(osUtils, "killAllProcessInDirAndConfirmedDead").mockResolvedValue(undefined);
    expect(await clearGame(GameCode.thr)).toBe(true);
    expect(fs.existsSync(dir)).toBe(false);
  });

  // The swap case sets the flag first, because without it the function answers at once and the
  // guard would never be put to the test.
  it.each([
    ["clearing the game", () => clearGame(GameCode.thr)],
    ["closing the game", () => gameMUtils.closeGame(GameCode.thr)],
    ["swapping a reinstall in", () => (setPatcherState({ isDownloadInTemp: true }), moveFilesFromTempDownload(GameCode.thr))],
  ])("ends no process in a folder the guard refuses when %s", async (_name, act) => {
    // A game folder with the launcher's own root inside: the launcher and the player's programs run from there.
    const dir = makeGameDir(undefined, { "version.txt": "1", "download/version.txt": "2", "launcher/cache/settings.json": "{}" });
    setCoreMData({ rootPath: path.join(dir, "launcher") + path.sep });
    // Both paths are set because the actions differ in what they read: `closeGame` looks up the
    // home path, while the swap works from the install path.
    kelMSettingData.saveHomePath(GameCode.thr, dir);
    kelMSettingData.saveInstallPath(GameCode.thr, dir);
    const kill = vi.spyOn(osUtils, "killAllProcessInDirAndConfirmedDead").mockResolvedValue(undefined);
    // A rejection is acceptable here; what counts is that nothing was ended and no entry moved.
    await act().catch(() => undefined);
    expect(kill).not.toHaveBeenCalled();
    expect(fs.readdirSync(dir).sort()).toEqual(["download", "launcher", "version.txt"]);
  });
});

describe("swapping a reinstall into place", () => {
  it("moves the downloaded entries in, the replaced ones aside, and clears the flag", async () => {
    const dir = makeGameDir({}, { "version.txt": "old", "keep.txt": "k", "delete/leftover": "", "download/version.txt": "new", "download/artist/res/a.wdf": "A" });
    kelMSettingData.saveInstallPath(GameCode.thr, dir);
    setPatcherState({ isDownloadInTemp: true });
    expect(await moveFilesFromTempDownload(GameCode.thr)).toBe("");
    expect(readGameFile(dir, "version.txt")).toBe("new");
    expect(readGameFile(dir, "artist/res/a.wdf")).toBe("A");
    expect(readGameFile(dir, "keep.txt")).toBe("k");
    expect(fs.existsSync(path.join(dir, "download"))).toBe(false);
    expect(patcherState.isDownloadInTemp).toBe(false);
    // The holding folders may vanish after the swap has answered, so the listing is polled instead
    // of read once. The `delete` folder left from earlier must go as well.
    await expect.poll(() => fs.readdirSync(dir).filter((n) => n.startsWith("delete"))).toEqual([]);
  });

  // Covers two cases: the flag is off, then the flag is on but there is no `download` folder. The
  // second must also switch the flag off.
  it("answers at once without a swap to do", async () => {
    expect(await moveFilesFromTempDownload(GameCode.thr)).toBe("");
    setPatcherState({ isDownloadInTemp: true });
    kelMSettingData.saveInstallPath(GameCode.thr, makeGameDir({}));
    expect(await moveFilesFromTempDownload(GameCode.thr)).toBe("");
    expect(patcherState.isDownloadInTemp).toBe(false);
  });

  // Each row decides from a rename's source, target and the count of entries already set aside
  // whether it fails. Both failures strike after part of the work is done, so there is something
  // to undo.
  it.each([
    ["moving a downloaded entry in", (dir: string, from: string) => from === path.join(dir, "download", "b.txt")],
    ["moving the second replaced entry aside", (_dir: string, _from: string, to: string, asideSoFar: number) => path.basename(path.dirname(to)).startsWith("delete") && asideSoFar === 1],
  ])("puts everything back and answers the error text when %s fails", async (_step, fails) => {
    const dir = makeGameDir({}, { "version.txt": "old", "b.txt": "old b", "download/version.txt": "new", "download/b.txt": "new b" });
    kelMSettingData.saveInstallPath(GameCode.thr, dir);
    setPatcherState({ isDownloadInTemp: true });
    // Kept before the spy is installed; calling `fsp.rename` from inside the mock would call the
    // mock again.
    const realRename = fsp.rename;
    let aside = 0;
    // The check comes before the count: the first move aside sees 0 and passes, raising it to 1,
    // and the second sees 1 and throws. Moves back into the game folder don't match either
    // condition, so the undo can work.
    const spy = vi.spyOn(fsp, "rename").mockImplementation(async (from, to) => {
      if (fails(dir, String(from), String(to), aside)) throw Object.assign(new Error("busy"), { code: "EBUSY" });
      if (path.basename(path.dirname(String(to))).startsWith("delete")) aside++;
      return realRename(from, to);
    });
    try {
      expect(await moveFilesFromTempDownload(GameCode.thr)).toContain(`"${path.join(dir, "download")}"`);
    } finally {
      spy.mockRestore();
    }
    expect(readGameFile(dir, "version.txt")).toBe("old");
    expect(readGameFile(dir, "b.txt")).toBe("old b");
    expect(readGameFile(dir, "download/version.txt")).toBe("new");
    // The flag is cleared after a failed swap too, although the download is back in its
    // sub-folder.
    expect(patcherState.isDownloadInTemp).toBe(false);
  });
});
