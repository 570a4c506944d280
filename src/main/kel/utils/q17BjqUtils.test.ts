/*
 * Runs the editor archive's extraction and removal against real zip files in a temporary game
 * folder, and judges them by two traces: the UI notifications collected in `notes` and the files
 * left on disk. The seed document is mocked: `seed.text` decides which archive name it gives, and
 * undefined makes the fetch throw. Before each test the settings, seed, home folder and notes
 * start afresh, and afterwards the UI listener is removed. A test therefore sets the seed or
 * writes an archive first, then starts the extraction, then reads `progress()` and `ends()`.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameCode } from "../../../common/kel/KelDefine.js";
import type { PatcherReport } from "../../../common/kel/PatcherReport.js";
import { onUiNotify } from "../../core/base/uiNotify.js";
import { rawZip, type RawEntry } from "../../../../tests/support/rawZip.js";
import { freshSettings, tempDir } from "../../../../tests/support/gameFixtures.js";
import { pollFor } from "../../../../tests/support/poll.js";
import { kelMSettingData } from "../base/kelMSettingData.js";
import { setKelMData } from "../base/kelMData.js";

/**
 * Vitest moves `vi.mock` above ordinary statements, so the object that its factory reads has to be
 * hoisted as well.
 */
const seed = vi.hoisted(() => ({ text: undefined as string | undefined }));
vi.mock("./gameJsonUtils.js", () => ({
  getOnlineVersionJsonWithRetry: async () => {
    if (seed.text === undefined) throw new Error("5001");
    return seed.text;
  },
}));
// Only the CDN channel is fixed; everything else in the module stays real.
vi.mock("./q17Utils.js", async (importOriginal) => ({ ...(await importOriginal<object>()), getCDNChannel: async () => "com" }));

const { bjqState, getInstallFileName, removeMapEditorInstallFile, setInstallCancelled, startBjqUnzip } = await import("./q17BjqUtils.js");
const { clearGame } = await import("./gameMUtils.js");

/**
 * Code 1 marks the finished download. The tests expect this very report to reach the UI once the
 * extraction is through.
 */
const done: PatcherReport = { msg: "MSG_CB_REPORT", productId: 12, download: 100, apply: 100, miniClient: 0, errorCode: 1, info: "编辑器安装包下载完成" };
let notes: { name: string; args: unknown[] }[];
let stop: () => void;
let home: string;

beforeEach(async () => {
  await freshSettings();
  seed.text = undefined;
  setKelMData({ currentPatcherStage: "install" });
  home = tempDir("kel-bjq-");
  // The home is saved for the standard edition, not for the editor: the editor's archive lies and
  // is unpacked in that folder.
  kelMSettingData.saveHomePath(GameCode.thr, home);
  notes = [];
  stop = onUiNotify((name, args) => notes.push({ name, args }));
});
afterEach(() => stop());

/**
 * With the seed unavailable, as `beforeEach` leaves it, the extraction falls back to this default
 * name.
 */
const archive = (entries: RawEntry[]) => fs.writeFileSync(path.join(home, "mapeditor.install"), rawZip(entries));
const progress = () => notes.filter((n) => n.name === "patcherReport" && (n.args[0] as PatcherReport).errorCode === 0).map((n) => (n.args[0] as PatcherReport).apply);
/**
 * Splits the notes with `progress`: code 0 is progress, while any other code or a `patcherError`
 * is an end, so a second or unexpected end shows up in the list.
 */
const ends = () => notes.filter((n) => n.name === "patcherError" || (n.name === "patcherReport" && (n.args[0] as PatcherReport).errorCode !== 0));
const files = (n: number): RawEntry[] => Array.from({ length: n }, (_, i) => ({ name: `maps/m${i}.map`, data: `map ${i}`, deflate: i % 2 === 0 }));

describe("the editor archive's extraction", () => {
  it("reports an archive of 200 entries at most 100 times, the last at 99, then completes and deletes the archive", async () => {
    // 120 files, the version file and 79 more make 200 entries; the version file takes the place
    // of `m120`, so no name occurs twice. Two entries make one percent, so one report per entry
    // would exceed the limit of 100.
    archive([...files(120), { name: "map_version.txt", data: "26-12-18-09-30" }, ...files(200).slice(121)]);
    await startBjqUnzip(done);
    const shown = progress();
    expect(shown.length).toBeLessThanOrEqual(100);
    expect(shown.at(-1)).toBe(99);
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    expect(ends()).toEqual([{ name: "patcherReport", args: [done] }]);
    expect(fs.readFileSync(path.join(home, "map_version.txt"), "utf8")).toBe("26-12-18-09-30");
    // The deletion may still be under way when `startBjqUnzip` resolves, so it is polled for.
    await pollFor(() => (fs.existsSync(path.join(home, "mapeditor.install")) ? undefined : true), 5000, () => "archive kept");
    expect(bjqState.isUnzipRunning).toBe(false);
  });

  it("fails with 6045 on an entry escaping the folder, writes nothing and keeps the archive", async () => {
    // The harmless entry comes first: its absence afterwards shows that one bad name fails the
    // whole archive, not just its own entry.
    archive([{ name: "ok.txt", data: "ok" }, { name: "../escape.txt", data: "owned" }]);
    await startBjqUnzip(done);
    expect(ends()).toEqual([{ name: "patcherError", args: ["6045"] }]);
    expect(fs.readdirSync(home)).toEqual(["mapeditor.install"]);
    expect(fs.existsSync(path.join(home, "..", "escape.txt"))).toBe(false);
  });

  it("stops when the patcher is killed: no error, no completion, and no version file", async () => {
    // The version file is entry 151 of 201, far behind the first reported percent, so it must not
    // appear after a stop there.
    archive([...files(150), { name: "map_version.txt", data: "7" }, ...files(50)]);
    // Cancels from within the first progress notification, through the same call that
    // `killPatcher` makes.
    const stopAfterFirst = onUiNotify((name) => name === "patcherReport" && setInstallCancelled());
    await startBjqUnzip(done);
    stopAfterFirst();
    expect(progress()).toEqual([1]);
    expect(ends()).toEqual([]);
    expect(fs.existsSync(path.join(home, "map_version.txt"))).toBe(false);
    expect(fs.existsSync(path.join(home, "mapeditor.install"))).toBe(true);
  });

  it.each<[string, (outside: string) => string]>([
    ["a parent part", () => "../outside.zip"],
    ["a parent part with Windows separators", () => "..\\outside.zip"],
    ["an absolute path", (outside) => outside],
  ])("refuses a seed's archive name with %s: reads and deletes nothing outside the game folder", async (_kind, nameOf) => {
    const absolute = path.resolve(home, "..", "outside.zip");
    const name = nameOf(absolute);
    // A readable archive really lies there, so a refusal cannot be mistaken for a missing file,
    // and reading it would leave `map_version.txt` in the home folder.
    fs.writeFileSync(absolute, rawZip([{ name: "map_version.txt", data: "from outside" }]));
    seed.text = `<?xml version="1.0"?><Root><file><item path="${name}" size="1" md5="a"/></file></Root>`;
    try {
      await startBjqUnzip(done);
      expect(ends()).toEqual([{ name: "patcherError", args: ["6045"] }]);
      expect(await removeMapEditorInstallFile()).toBe(false);
      expect(fs.existsSync(absolute)).toBe(true);
      expect(fs.existsSync(path.join(home, "map_version.txt"))).toBe(false);
    } finally {
      // The file lies beside the temporary home, so it is removed even when an expectation fails.
      fs.rmSync(absolute, { force: true });
    }
  });

  it("forwards the download-complete report unchanged when the standard edition has no home", async () => {
    kelMSettingData.saveHomePath(GameCode.thr, "");
    await startBjqUnzip(done);
    // Comparing all notes also rules out progress reports and errors.
    expect(notes).toEqual([{ name: "patcherReport", args: [done] }]);
  });
});

describe("the archive's name", () => {
  const seedOf = (items: string) => `<?xml version="1.0"?><Root><config><TargetVersion value="1"/></config><file>${items}</file></Root>`;
  // Only a seed with exactly one item names the archive.
  it.each<[string, string | undefined, string]>([
    ["the single item's path", seedOf(`<item path="editor.zip" size="1" md5="a"/>`), "editor.zip"],
    ["the default with several items", seedOf(`<item path="a.zip"/><item path="b.zip"/>`), "mapeditor.install"],
    ["the default without items", seedOf(""), "mapeditor.install"],
    ["the default when the seed cannot be fetched", undefined, "mapeditor.install"],
  ])("is %s", async (_name, text, expected) => {
    seed.text = text;
    expect(await getInstallFileName()).toBe(expected);
  });
});

describe("clearing or cancelling the editor edition", () => {
  const seedNaming = `<?xml version="1.0"?><Root><file><item path="editor.zip" size="1" md5="a"/></file></Root>`;
  it.each<[string, string | undefined, string[]]>([
    ["a downloaded archive", undefined, ["mapeditor.install"]],
    ["an archive still downloading", undefined, ["mapeditor.install.tmp"]],
    ["both under the seed's name", seedNaming, ["editor.zip", "editor.zip.tmp"]],
  ])("removes %s and leaves the standard edition's files", async (_name, text, names) => {
    seed.text = text;
    for (const name of [...names, "version.txt"]) fs.writeFileSync(path.join(home, name), "x");
    // The first pass removes the files; the second finds none left and must still succeed.
    for (const onlyDownloaded of [false, true]) expect(await clearGame(GameCode.thrBjq, onlyDownloaded)).toBe(true);
    expect(fs.readdirSync(home)).toEqual(["version.txt"]);
  });
});
