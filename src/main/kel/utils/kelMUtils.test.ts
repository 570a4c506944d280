import fs from "node:fs";
import path from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { freshSettings, makeGameDir } from "../../../../tests/support/gameFixtures.js";
import { kelMData, reloadKelMData } from "../base/kelMData.js";
import { gameIniData } from "../base/gameIniData.js";
import { kelMSettingData } from "../base/kelMSettingData.js";

/**
 * Vitest lifts the vi.mock calls above the imports, so state used by their factories has to be
 * hoisted as well.
 */
const remote = vi.hoisted(() => ({ texts: {} as Record<string, string>, copies: [] as string[] }));
vi.mock("./gameJsonUtils.js", () => ({
  // The document, also kept as its one-minute copy as the real fetch keeps it.
  getOnlineVersionJsonWithRetry: vi.fn(async (url: string, localPath: string) => {
    // In getOnlineGameInfo the patch-list branch catches this error and ends in 5003, while the
    // seed branch lets it through.
    if (!(url in remote.texts)) throw new Error("5001");
    fs.mkdirSync(path.dirname(localPath), { recursive: true });
    // The copy must really exist on disk, otherwise the tests for refused documents could not show
    // that it gets deleted.
    fs.writeFileSync(localPath, remote.texts[url]);
    remote.copies.push(localPath);
    return remote.texts[url];
  }),
}));
vi.mock("../../core/utils/webUtils.js", () => ({
  request: vi.fn(async () => {
    // A request that bypasses the replaced fetch fails at once, so a test cannot depend on the
    // network.
    throw new Error("offline");
  }),
  webSet: () => undefined,
}));

/**
 * Both mocks are registered by this point, so kelMUtils binds to the replaced fetch.
 */
const kel = await import("./kelMUtils.js");
const seedXml = (version: string, size: number | string) =>
  `<Root><config><TargetVersion value="${version}"/><DownloadSizeKB value="${size}"/></config><file/></Root>`;

beforeEach(async () => {
  reloadKelMData();
  await freshSettings();
  // Replacing the object works because the mock reads remote.texts at each call and keeps no
  // reference to the old one.
  remote.texts = {};
  remote.copies = [];
  // While this is undefined, getOnlineGameInfo skips the destination version and goes to the patch
  // list.
  gameIniData.iniDataInGame = undefined;
});

describe("patch lists", () => {
  // The last non-empty line alone decides, and the version is its second group. In the second row
  // trimming drops the blank lines and leaves the patch line last; with "readme.txt" last the
  // result is undefined even though an earlier line has a version. Each group needs five digit
  // pairs, so the name with three pairs does not match.
  it.each([
    ["patch_24-05-01-10-00_24-05-20-12-30.zip", "24-05-20-12-30"],
    ["a\npatch_24-05-01-10-00_24-05-20-12-30.zip\n\n  \n", "24-05-20-12-30"],
    ["patch_24-01-01-00-00_24-02-01-00-00.zip\r\npatch_24-02-01-00-00_24-03-01-00-00.zip\r\n", "24-03-01-00-00"],
    ["patch_24-05-01-10-00_24-05-20-12-30.zip\nreadme.txt", undefined],
    ["patch_24-05-01_24-05-20.zip", undefined],
    ["", undefined],
  ])("%j → %s", (text, expected) => {
    expect(kel.versionFromPatchList(text)).toBe(expected);
  });

  // The first call has no document, so the fetch error is caught and reported as 5003. The second
  // fetches a list whose last line is "notes", which yields no version and the same code.
  it("fails with 5003 when the last line has no version, and when the list cannot be fetched", async () => {
    await expect(kel.getOnlineGameInfo(GameCode.thr, true)).rejects.toThrow("5003");
    remote.texts[kelMData.patchListUrls.thr] = "patch_24-05-01-10-00_24-05-20-12-30.zip\nnotes";
    await expect(kel.getOnlineGameInfo(GameCode.thr, true)).rejects.toThrow("5003");
  });

  it("takes a test build's destination version without fetching", async () => {
    const dir = makeGameDir(undefined, { "dest_version.txt": " 9.9.9 \n" });
    kelMSettingData.saveHomePath(GameCode.thr, dir);
    // An empty object is truthy, which is enough to open the destination-version branch. No
    // document is served here, so a fetch would end in 5003 and not in "9.9.9". The size -1 is
    // what this branch gives when no size is known.
    gameIniData.iniDataInGame = {};
    expect(await kel.getOnlineGameInfo(GameCode.thr, true)).toEqual({ base: "9.9.9", patch: "0", showVersion: "9.9.9", size: -1 });
  });
});

describe("update check", () => {
  // The comparison is on exact text, and the local version is not trimmed: a trailing newline
  // alone makes the second row need an update. The patch part is "0" on both sides, so base
  // decides.
  it.each([
    ["24-05-20-12-30", false],
    ["24-05-20-12-30\n", true],
    ["24-05-01-10-00", true],
  ])("local version %j against online 24-05-20-12-30 → update %s", async (local, needed) => {
    const dir = makeGameDir(undefined, { "version.txt": local });
    remote.texts[kelMData.patchListUrls.thr] = "patch_24-05-01-10-00_24-05-20-12-30.zip\n";
    const result = await kel.checkGameUpdate(dir, GameCode.thr);
    expect(result.needToBeUpdated).toBe(needed);
    expect(result.localInfo?.base).toBe(local);
  });

  // The empty home path has two effects: there is no local version, which rules out an update, and
  // the seed is read in place of the patch list. The size attribute arrives as text and is
  // converted to the number 2048.
  it("needs no update without a local version; reads the seed when there is no home path", async () => {
    remote.texts[kelMData.seedUrls.thrMini] = seedXml("3.1.0", 2048);
    expect(await kel.checkGameUpdate("", GameCode.thrMini)).toEqual({
      needToBeUpdated: false,
      localInfo: undefined,
      onlineInfo: { base: "3.1.0", patch: "0", showVersion: "3.1.0", size: 2048 },
    });
  });

  // Both version files are present, so the result "7" shows that the edition picks the file. An
  // empty version file counts as no version.
  it("reads the editor edition's version from map_version.txt", async () => {
    const dir = makeGameDir(undefined, { "map_version.txt": "7", "version.txt": "1" });
    expect((await kel.getLocalGameVersion(dir, GameCode.thrBjq))?.base).toBe("7");
    expect(await kel.getLocalGameVersion(makeGameDir(undefined, { "version.txt": "" }), GameCode.thr)).toBeUndefined();
  });

  it("fails with 5003 for a seed without Root › config", async () => {
    remote.texts[kelMData.seedUrls.thr] = "<Root><file/></Root>";
    await expect(kel.getOnlineGameInfo(GameCode.thr)).rejects.toThrow("5003");
  });
});

describe("a document refused", () => {
  const html = "<html><body>502</body></html>";
  // Calls and URLs are wrapped in functions because the table is built before beforeEach reloads
  // kelMData; they are evaluated only inside the test.
  it.each<[string, () => Promise<unknown>, () => string]>([
    ["the seed", () => kel.getOnlineGameInfo(GameCode.thr), () => kelMData.seedUrls.thr],
    ["the patch list", () => kel.getOnlineGameInfo(GameCode.thr, true), () => kelMData.patchListUrls.thr],
    ["the patcher version", () => kel.getOnlinePatcherInfo("https://v/ver"), () => "https://v/ver"],
  ])("%s in an HTML page leaves no copy, so the next try asks again", async (_name, ask, url) => {
    remote.texts[url()] = html;
    await expect(ask()).rejects.toThrow("5003");
    // One recorded copy proves that the page was written to disk first, so its absence afterwards
    // comes from the refusal.
    expect(remote.copies).toHaveLength(1);
    expect(fs.existsSync(remote.copies[0])).toBe(false);
  });
});

describe("patcher version document", () => {
  // The first line is the version and the second the digest, and both must be non-empty. The HTML
  // row has two lines and would pass that check; it is refused because its first line contains
  // "<".
  it.each([
    ["1.0.8\r\n0123abcd\r\n", { ver: "1.0.8", hash: "0123abcd" }],
    ["1.0.8\n0123abcd", { ver: "1.0.8", hash: "0123abcd" }],
    ["<html><body>502</body>\n<p>Bad gateway</p></html>", "5003"],
    ["1.0.8\n", "5003"],
    ["\n0123", "5003"],
  ])("%j → %o", async (text, expected) => {
    remote.texts["https://v/ver"] = text;
    // Turning a rejection into its message lets one assertion cover rows that succeed and rows
    // that fail.
    const result = await kel.getOnlinePatcherInfo("https://v/ver").catch((e: Error) => e.message);
    expect(result).toEqual(typeof expected === "string" ? expected : { ...expected, url: kelMData.patcherUrl });
  });
});

describe("complete game folders", () => {
  const tools = "program/bin/Release64/";
  // The standard edition needs every file, so one missing tool makes it incomplete. The editor is
  // complete with either executable, but map_version.txt belongs to both sets: the last row has
  // both executables and still fails without it.
  it.each([
    [GameCode.thr, { "version.txt": "1", [tools + "ThrRunner.exe"]: "", [tools + "ThrMulti.exe"]: "" }, true],
    [GameCode.thr, { "version.txt": "1", [tools + "ThrRunner.exe"]: "" }, false],
    [GameCode.thrBjq, { "map_version.txt": "1", [tools + "FennickInner.exe"]: "" }, true],
    [GameCode.thrBjq, { "map_version.txt": "1", [tools + "ThrFennick.exe"]: "" }, true],
    [GameCode.thrBjq, { [tools + "ThrFennick.exe"]: "", [tools + "FennickInner.exe"]: "" }, false],
  ])("%s with %o → %s", async (code, files, complete) => {
    expect(await kel.isAllFeatureFilesComplete(code, makeGameDir(undefined, files))).toBe(complete);
  });
});
