// Every writer that replaces a file goes through a temporary file that nobody else can plant: links laid at the
// names that writers once derived from the pid, a counter or a fixed suffix, or at an extracted file's own name,
// reach no file of the player's.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { rawZip } from "../../../../tests/support/rawZip.js";
import { writeAutostartEntry } from "../../platform/autostart.js";
import { disableTranslateOffer, preferencesFile } from "../../platform/shell/profilePrefs.js";
import { exclusiveWriteFlags, removeLeftTemps, tempPathFor, writeFileWhole } from "../../platform/tempFile.js";
import { unzipFile, unzipFileSync, writeFile, writeFileSync, zipFiles } from "./fsUtils.js";
import { unzipParallel } from "./fsUnzipParallel.js";

let dir: string;
/**
 * Target of the planted links. A writer that opened one of those links for writing would change
 * this text, so comparing it with victimText shows whether a link was followed.
 */
let victim: string;
const victimText = "export PATH=/usr/bin\n";

beforeEach(() => {
  // A fresh folder per test keeps planted links out of the next one and lets the later tests
  // compare complete directory listings, in which the victim itself appears.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "kel-temps-"));
  victim = path.join(dir, "victim.bashrc");
  fs.writeFileSync(victim, victimText);
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Links to the victim at each of the names. */
const plant = (names: string[]): void => names.forEach((name) => fs.symlinkSync(victim, name));
/** The names a pid-and-counter scheme would pick next in this process. */
const counted = (target: string, make: (n: number) => string): string[] =>
  Array.from({ length: 200 }, (_, i) => path.join(path.dirname(target), make(i + 1)));

/** Extracts an archive with a link planted at its file's target: true when the link was replaced by the file. */
async function extractsOverLink(folder: string, extract: (zip: string, folder: string) => unknown): Promise<boolean> {
  const zip = path.join(dir, "patcher.zip");
  fs.writeFileSync(zip, rawZip([{ name: "program/thr_patcher.exe", data: "patcher", mode: 0o755 }]));
  const file = path.join(folder, "program", "thr_patcher.exe");
  // The folder must exist before the link can be laid in it; the link's path has to equal the path
  // the archive entry extracts to.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  plant([file]);
  await extract(zip, folder);
  // Reading follows links, so the text alone would also match if the data had gone through the
  // link into the victim; lstat looks at the name itself. The last term wants the owner's execute
  // bit kept: 0o755 & 0o100 is 0o100, while 0o644 would give 0.
  return fs.readFileSync(file, "utf8") === "patcher" && !fs.lstatSync(file).isSymbolicLink() && (fs.statSync(file).mode & 0o100) !== 0;
}

describe("writers with links planted at predictable temporary names", () => {
  // Each row gives a label, a name inside the test folder, and a function that lays its links,
  // runs one writer on that path and answers whether the new content arrived.
  it.each([
    ["the settings writer", "settings.xml", async (target: string) => {
      // Occupies the counter values 1 to 200, from .settings.xml.<pid>.1.part on, so the count
      // reached by earlier writes in this process does not matter.
      plant(counted(target, (n) => `.${path.basename(target)}.${process.pid}.${n}.part`));
      expect(await writeFile(target, "<new/>")).toBe(true);
      return fs.readFileSync(target, "utf8") === "<new/>";
    }],
    ["its synchronous form", "settings.json", async (target: string) => {
      plant(counted(target, (n) => `.${path.basename(target)}.${process.pid}.${n}.part`));
      writeFileSync(target, "{}");
      return fs.readFileSync(target, "utf8") === "{}";
    }],
    ["the autostart entry", "brackenmoor.desktop", async (target: string) => {
      plant([`${target}.${process.pid}.tmp`]);
      writeAutostartEntry(target, "[Desktop Entry]\n");
      return fs.readFileSync(target, "utf8") === "[Desktop Entry]\n";
    }],
    ["the browser profile's preferences", "profile", async (profile: string) => {
      // Here the name stands for a profile folder, not for the file that gets written.
      fs.mkdirSync(path.join(profile, "Default"), { recursive: true });
      plant([`${preferencesFile(profile)}.kel-${process.pid}`]);
      await disableTranslateOffer(profile);
      return JSON.parse(fs.readFileSync(preferencesFile(profile), "utf8")).translate.enabled === false;
    }],
    ["the archive writer", "feedback.zip", async (target: string) => {
      fs.writeFileSync(path.join(dir, "bm.log"), "log");
      plant([`${target}.tmp`]);
      expect(await zipFiles([{ filePath: path.join(dir, "bm.log"), zipDir: "" }], target)).toBe(true);
      // A ZIP archive that has entries starts with the bytes "PK", which is enough to tell it from
      // an empty or untouched file.
      return fs.readFileSync(target).subarray(0, 2).toString() === "PK";
    }],
    ["the extractor", "game", async (folder: string) => {
      const zip = path.join(dir, "patch.zip");
      // Two entries, because map_version.txt is also passed in lastNames; each of them gets a link
      // at a name of its own pattern.
      fs.writeFileSync(zip, rawZip([{ name: "program/thr.ini", data: "new" }, { name: "map_version.txt", data: "7" }]));
      fs.mkdirSync(path.join(folder, "program"), { recursive: true });
      plant([path.join(folder, "program", "thr.ini.unzip-part"), path.join(folder, "map_version.txt.tmp")]);
      expect(await unzipParallel(zip, folder, { lastNames: ["map_version.txt"] })).toBe("done");
      return fs.readFileSync(path.join(folder, "program", "thr.ini"), "utf8") === "new";
    }],
    ["the archive reader", "game", (folder: string) => extractsOverLink(folder, unzipFile)],
    ["the synchronous extractor", "game", (folder: string) => extractsOverLink(folder, unzipFileSync)],
  ])("%s writes its file and leaves the linked file alone", async (_name, targetName, write) => {
    // The writer's result comes first: an unchanged victim would prove nothing if the writer had
    // failed before touching the disk.
    expect(await write(path.join(dir, targetName))).toBe(true);
    expect(fs.readFileSync(victim, "utf8")).toBe(victimText);
  });
});

describe("temporary files", () => {
  it("are named unpredictably beside their target, and created only where nothing is", () => {
    const target = path.join(dir, "a.txt");
    // A Set drops duplicates, so a single repeated name among the 100 would bring the size to 99.
    const names = new Set(Array.from({ length: 100 }, () => tempPathFor(target)));
    expect(names.size).toBe(100);
    // Staying in the target's folder keeps both names on one file system, which a rename needs to
    // replace the target in one step.
    for (const name of names) expect(path.dirname(name)).toBe(dir);
    const link = tempPathFor(target);
    fs.symlinkSync(victim, link);
    // Exclusive creation fails on an existing name even when that name is a symbolic link, and
    // does not follow it.
    expect(() => fs.openSync(link, exclusiveWriteFlags, 0o600)).toThrow(expect.objectContaining({ code: "EEXIST" }));
  });

  it("write whole with the asked mode, and leave nothing beside the target", async () => {
    const target = path.join(dir, "credential.key");
    // No mode is passed, so the 0o600 expected below is what the writer gives a file when the
    // caller names none.
    await writeFileWhole(target, Buffer.alloc(32, 1), { sync: true });
    // The mask removes the file type bits that stat reports together with the permissions.
    expect(fs.statSync(target).mode & 0o777).toBe(0o600);
    expect(fs.readdirSync(dir).sort()).toEqual(["credential.key", "victim.bashrc"]);
  });

  it("left by a writer that did not end are removed for their target only; a link goes, not what it points at", async () => {
    const target = path.join(dir, "seed.xml");
    // Two leftovers of one target, one a regular file and one a link, so removal has to handle
    // both kinds and more than one name.
    const left = [tempPathFor(target), tempPathFor(target)];
    fs.writeFileSync(left[0], "part");
    fs.symlinkSync(victim, left[1]);
    // Belongs to another target in the same folder and must survive, since its writer could still
    // be at work.
    const other = tempPathFor(path.join(dir, "other.xml"));
    fs.writeFileSync(other, "part");
    expect(await removeLeftTemps(target)).toBe(true);
    expect(fs.readdirSync(dir).sort()).toEqual([path.basename(other), "victim.bashrc"].sort());
    expect(fs.readFileSync(victim, "utf8")).toBe(victimText);
  });
});
