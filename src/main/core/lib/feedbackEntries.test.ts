/*
 * Checks which files go into the feedback archive, under which folder and in which order, and the
 * file type an upload is limited to. `gameDir` builds a real directory tree, `getGameFileEntries`
 * lists it, and `entryNames` shortens the entries to "folder:relative path", so that the expected
 * lists do not depend on the temporary folder's name.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { makeTempDir } from "../../../../tests/support/tempDir.js";
import { getGameFileEntries, getZipEntries, mimeOf, type GameDir } from "./feedbackEntries.js";

function gameDir(files: string[]): string {
  const dir = makeTempDir("kel-feedback-");
  for (const f of files) {
    fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    fs.writeFileSync(path.join(dir, f), f);
  }
  return dir;
}

/** The entries as "archive folder/relative path" for reading. */
async function entryNames(dirs: GameDir[]): Promise<string[]> {
  const entries = await getGameFileEntries(dirs);
  // Takes the first directory that the path starts with. An empty `dir` matches every path, so in
  // a test's list it has to stand after the directories that do give entries.
  return entries.map((e) => `${e.zipDir}:${path.relative(dirs.find((d) => e.filePath.startsWith(d.dir))!.dir, e.filePath)}`);
}

const settingsFiles = ["program/thr_setting.xml", "program/settingTemplate.xml"];

describe("feedback archive entries", () => {
  // Order is by text: "repair_9" comes before "repair_10" because "9" is greater than "1". In the
  // third case "update.z.log" would rank first if the prefix were not checked, and of the eight
  // patch logs `b` and `a` fall outside the six.
  it.each([
    {
      name: "the three greatest repair logs by name",
      files: ["patch/repair_1.log", "patch/repair_2.log", "patch/repair_3.log", "patch/repair_4.log", "patch/repair_5.log"],
      expected: ["patch/repair_5.log", "patch/repair_4.log", "patch/repair_3.log"],
    },
    {
      name: "names compared as text, other files in the folders ignored",
      files: ["patch/repair_9.log", "patch/repair_10.log", "patch/repair_x.txt", "patch/old_repair_1.log", "patch/log/patch.1.log"],
      expected: ["patch/repair_9.log", "patch/repair_10.log", "patch/log/patch.1.log"],
    },
    {
      name: "the six greatest patch logs",
      files: ["a", "b", "c", "d", "e", "f", "g", "h"].map((n) => `patch/log/patch.${n}.log`).concat(["patch/log/update.z.log"]),
      expected: ["h", "g", "f", "e", "d", "c"].map((n) => `patch/log/patch.${n}.log`),
    },
    { name: "a directory without patch folders", files: [], expected: [] },
  ])("$name", async ({ files, expected }) => {
    const dir = gameDir(files);
    // The settings files are expected in each case although `gameDir` never creates them: entries
    // are listed without checking that the files exist.
    expect(await entryNames([{ code: "thr", dir }])).toEqual([...expected, ...settingsFiles].map((f) => `thr:${f}`));
  });

  it("takes each directory once: the editor edition sharing the standard directory adds nothing", async () => {
    const shared = gameDir(["patch/repair_1.log"]);
    const mini = gameDir(["patch/repair_2.log"]);
    // The empty directory is skipped, and the trailing separator of the last one disappears in
    // `path.resolve`, so it counts as `shared` again and the first code, `thr`, keeps the files.
    const names = await entryNames([
      { code: "thr", dir: shared },
      { code: "thrMini", dir: mini },
      { code: "thrLhf", dir: "" },
      { code: "thrBjq", dir: `${shared}${path.sep}` },
    ]);
    expect(names).toEqual([
      "thr:patch/repair_1.log",
      ...settingsFiles.map((f) => `thr:${f}`),
      "thrMini:patch/repair_2.log",
      ...settingsFiles.map((f) => `thrMini:${f}`),
    ]);
  });

  it("puts the launcher log, its previous generation and the settings at the archive's root", () => {
    expect(getZipEntries("/c")).toEqual([{ filePath: path.join("/c", "bm.log") }, { filePath: path.join("/c", "bm.old.log") }, { filePath: path.join("/c", "settings.json") }]);
  });

  it.each([
    ["feedback.zip", "application/zip"],
    ["shot.png", "image/png"],
    ["a.jpg", "image/jpeg"],
    ["a.JPEG", "image/jpeg"],
    ["a.gif", "image/gif"],
    ["bm.log", "application/octet-stream"],
    ["noext", "application/octet-stream"],
  ])("limits the upload of %s to %s", (file, mime) => {
    expect(mimeOf(file)).toBe(mime);
  });
});
