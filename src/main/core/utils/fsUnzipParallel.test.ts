// The parallel extractor against archives made by Debian's zip and Python's zipfile, its order rule for the files
// named last, cancels, link entries and damaged archives.
import { execFileSync } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawZip } from "../../../../tests/support/rawZip.js";
import { makeTempDir } from "../../../../tests/support/tempDir.js";
import { unzipParallel, type ParallelUnzipOptions, type ParallelUnzipResult } from "./fsUnzipParallel.js";
import { unzipOffLoop } from "./fsUnzipOffLoop.js";
import { unzipJob } from "./fsUnzipSerial.js";

/**
 * Packs one generated source tree with several ZIP tools, extracts each archive and compares the
 * resulting files with the source by digest. The same cases run through the parallel extractor and
 * the off-loop one, and the worker's body also runs directly on this thread where the timing of
 * progress matters. Small archives built in memory cover damage and cancelling. All tests share
 * one temporary folder, so each derives its own archive and output names in it.
 */
let dir: string;
let src: string;
beforeAll(() => {
  dir = makeTempDir("kel-punzip-");
  src = path.join(dir, "src");
  // Small and large files (large ones are streamed), text that packs well and noise that does not, an empty file,
  // nested folders and a version file deep in the archive's order.
  const files: Record<string, Buffer> = {
    "a.txt": Buffer.from("editor\n".repeat(50)),
    "empty.dat": Buffer.alloc(0),
    "maps/plains.map": crypto.randomBytes(70_000),
    "maps/deep/large.pak": Buffer.concat([crypto.randomBytes(1_500_000), Buffer.alloc(1_500_000, "tile ")]),
    "maps/deep/noise.bin": crypto.randomBytes(2_200_000),
    "map_version.txt": Buffer.from("26-12-18-09-30"),
  };
  // Sizes grow from 8 bytes for b0 to 3519 for b39 (9 bytes times 391), all small enough to be
  // read whole, so neighbours can share one read.
  for (let i = 0; i < 40; i++) files[`brushes/b${i}.dat`] = Buffer.from(`brush ${i} `.repeat(i * 10 + 1));
  for (const [name, data] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(src, name)), { recursive: true });
    fs.writeFileSync(path.join(src, name), data);
  }
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Every file under the folder with its bytes' digest. */
function tree(folder: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (d: string): void => {
    for (const name of fs.readdirSync(d)) {
      const p = path.join(d, name);
      // lstat does not follow links, so a link to a folder is never walked. Folders get no entry
      // of their own, which means a missing empty folder would not show in a comparison.
      if (fs.lstatSync(p).isDirectory()) walk(p);
      else out[path.relative(folder, p)] = crypto.createHash("md5").update(fs.readFileSync(p)).digest("hex");
    }
  };
  walk(folder);
  return out;
}

const pythonZip = (zipPath: string, mode: "stored" | "deflated" | "stream"): void => {
  // Written to a pipe, zipfile cannot seek back and puts a data descriptor behind every entry.
  const script = `
import os, sys, zipfile
src, out, mode = sys.argv[1], sys.argv[2], sys.argv[3]
method = zipfile.ZIP_STORED if mode == "stored" else zipfile.ZIP_DEFLATED
target = sys.stdout.buffer if mode == "stream" else open(out, "wb")
with zipfile.ZipFile(target, "w", method) as z:
    for root, dirs, files in sorted(os.walk(src)):
        for name in sorted(files):
            p = os.path.join(root, name)
            z.write(p, os.path.relpath(p, src))
`;
  // The buffer must hold the whole archive in stream mode; the noise file alone exceeds Node's
  // default of 1 MiB.
  const output = execFileSync("python3", ["-c", script, src, zipPath, mode], { maxBuffer: 64 << 20 });
  if (mode === "stream") fs.writeFileSync(zipPath, output);
};

/**
 * The zip command runs inside the source folder so that names are relative, and it also stores
 * entries for folders. The Python script stores files only, so there the extractor has to create
 * parent folders from the file names. Archives written to a pipe carry sizes and checksums behind
 * the data, not in the local headers.
 */
const makers: [string, (zipPath: string) => void][] = [
  ["Debian zip, deflated", (zipPath) => execFileSync("zip", ["-q", "-r", zipPath, "."], { cwd: src })],
  ["Debian zip, stored", (zipPath) => execFileSync("zip", ["-q", "-r", "-0", zipPath, "."], { cwd: src })],
  ["Debian zip to a pipe (data descriptors)", (zipPath) => fs.writeFileSync(zipPath, execFileSync("zip", ["-q", "-r", "-", "."], { cwd: src, maxBuffer: 64 << 20 }))],
  ["Python zipfile, stored", (zipPath) => pythonZip(zipPath, "stored")],
  ["Python zipfile, deflated", (zipPath) => pythonZip(zipPath, "deflated")],
  ["Python zipfile to a pipe (data descriptors)", (zipPath) => pythonZip(zipPath, "stream")],
];

type Extractor = (zipPath: string, folder: string, options?: ParallelUnzipOptions) => Promise<ParallelUnzipResult>;
const extractors: [string, Extractor][] = [
  ["unzipParallel", (zipPath, folder, options) => unzipParallel(zipPath, folder, { inFlight: 4, ...options })],
  ["unzipOffLoop", unzipOffLoop],
];
/** The worker's body run on this thread, where its progress arrives before it goes on. */
const inThread: Extractor = (zipPath, folder, options) =>
  unzipJob({ zipPath, folder, lastNames: options?.lastNames ?? [], stop: new Int32Array(1) }, ([done, total]) => options?.onEntry?.(done, total));

// The off-loop extractor is left out because this test looks at the disk during each progress
// call; a worker may already be further on when its message arrives here.
describe.each([extractors[0], ["unzipJob", inThread] as [string, Extractor]])("%s", (extractorName, extract) => {
  // Keeps the extractors' files apart in the shared folder and makes titles usable as file names:
  // "Debian zip, stored" becomes "unzipParallel-Debian_zip_stored".
  const slug = (name: string): string => `${extractorName}-${name.replace(/\W+/g, "_")}`;

  it("names a file of the last names only after every other entry is written", async () => {
    const zipPath = path.join(dir, `${slug("order")}.zip`);
    execFileSync("zip", ["-q", "-r", zipPath, "."], { cwd: src });
    const out = path.join(dir, slug("order"));
    const seen: boolean[] = [];
    const result = await extract(zipPath, out, {
      lastNames: ["map_version.txt"],
      onEntry: () => seen.push(fs.existsSync(path.join(out, "map_version.txt"))),
    });
    expect(result).toBe("done");
    // Without this check the next one would pass even if progress was never reported, since
    // every() is true for an empty array.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((present) => !present)).toBe(true);
    expect(fs.readFileSync(path.join(out, "map_version.txt"), "utf8")).toBe("26-12-18-09-30");
    expect(fs.existsSync(path.join(out, "map_version.txt.tmp"))).toBe(false);
  });
});

describe.each(extractors)("%s", (extractorName, extract) => {
  const slug = (name: string): string => `${extractorName}-${name.replace(/\W+/g, "_")}`;

  it.each(makers)("extracts an archive of %s into a tree equal to the source byte for byte", async (name, make) => {
    const zipPath = path.join(dir, `${slug(name)}.zip`);
    make(zipPath);
    const out = path.join(dir, `out-${slug(name)}`);
    expect(await extract(zipPath, out)).toBe("done");
    expect(tree(out)).toEqual(tree(src));
  });

  it("creates no link for a symbolic-link entry and writes nothing through it", async () => {
    const base = path.join(dir, slug("links"));
    fs.mkdirSync(path.join(base, "content"), { recursive: true });
    fs.writeFileSync(path.join(base, "content", "real.txt"), "real");
    // The link leads out of the output folder, and --symlinks below stores the link itself;
    // without that option zip would follow it and pack the target's contents.
    fs.symlinkSync("/etc", path.join(base, "content", "etc-link"));
    const zipPath = path.join(base, "links.zip");
    execFileSync("zip", ["-q", "-r", "--symlinks", zipPath, "."], { cwd: path.join(base, "content") });
    const out = path.join(base, "out");
    expect(await extract(zipPath, out)).toBe("done");
    expect(fs.readdirSync(out)).toEqual(["real.txt"]);
  });

  // A local header takes 30 bytes and "one.txt" 7, so without an extra field the data starts at 37
  // and the inverted byte 40 lies inside the first entry's deflated data. Cutting 30 bytes removes
  // the 22-byte record that closes a plain archive, so the directory cannot be located.
  it.each<[string, (zip: Buffer) => Buffer]>([
    ["a corrupt entry", (zip) => Buffer.concat([zip.subarray(0, 40), Buffer.from([zip[40] ^ 0xff]), zip.subarray(41)])],
    ["a truncated archive", (zip) => zip.subarray(0, zip.length - 30)],
  ])("fails on %s and leaves no temporary file", async (name, damage) => {
    const good = rawZip([
      { name: "one.txt", data: "one ".repeat(200), deflate: true },
      { name: "two.txt", data: "two" },
    ]);
    const zipPath = path.join(dir, `${slug(name)}.zip`);
    fs.writeFileSync(zipPath, damage(good));
    const out = path.join(dir, `out-${slug(name)}`);
    // Created up front so that the folder can be listed even when extraction fails before it
    // writes anything.
    fs.mkdirSync(out);
    await expect(extract(zipPath, out)).rejects.toThrow();
    // The entry two.txt is intact and may or may not have been written by then; any other name, a
    // temporary one included, fails the test.
    expect(fs.readdirSync(out).filter((n) => n !== "two.txt")).toEqual([]);
  });
});

/** Thirty stored files, the version file, thirty deflated files: a cancel after 40 entries stops in the second run. */
const cancelZip = (): Buffer =>
  rawZip([
    ...Array.from({ length: 30 }, (_, i) => ({ name: `f${i}.txt`, data: `file ${i}` })),
    { name: "map_version.txt", data: "7" },
    ...Array.from({ length: 30 }, (_, i) => ({ name: `g${i}.txt`, data: `file ${i}`, deflate: true })),
  ]);
/**
 * Only 39 names for 40 entries: f0 to f29 are 30, map_version.txt is the 31st, and g0 to g8 make
 * up the rest. The version file counts as done but is removed under its temporary name on a
 * cancel.
 */
const firstForty = [...Array.from({ length: 30 }, (_, i) => `f${i}.txt`), ...Array.from({ length: 9 }, (_, i) => `g${i}.txt`)].sort();

describe("unzipParallel", () => {

  it("stops before the next entry once told to, and leaves the last names and no temporary file behind", async () => {
    const zipPath = path.join(dir, "cancel.zip");
    fs.writeFileSync(zipPath, cancelZip());
    const out = path.join(dir, "cancel");
    let done = 0;
    let asked = 0;
    const result = await unzipParallel(zipPath, out, {
      inFlight: 1,
      lastNames: ["map_version.txt"],
      // These entries are small, so the question comes once per entry: calls 1 to 40 agree and the
      // 41st stops the run before g9.txt. One entry in flight keeps that order fixed; with more,
      // other files could be finished at the stop.
      keepGoing: () => ++asked <= 40,
      onEntry: (n) => (done = n),
    });
    expect(result).toBe("cancelled");
    expect(done).toBe(40);
    expect(fs.readdirSync(out).sort()).toEqual(firstForty);
  });
});

describe("unzipJob", () => {
  it("stops before the next entry once its stop flag is set, and leaves the last names and no temporary file behind", async () => {
    const zipPath = path.join(dir, "job-cancel.zip");
    fs.writeFileSync(zipPath, cancelZip());
    const out = path.join(dir, "job-cancel");
    // A plain buffer is enough here because the job runs on the same thread; a real worker needs
    // shared memory to see the flag change.
    const stop = new Int32Array(1);
    const posted: number[] = [];
    const result = await unzipJob({ zipPath, folder: out, lastNames: ["map_version.txt"], stop }, ([done]) => {
      posted.push(done);
      // Set from inside the progress call for entry 40, so the job finds the flag before it begins
      // entry 41.
      if (done === 40) Atomics.store(stop, 0, 1);
    });
    expect(result).toBe("cancelled");
    // Progress has to arrive once per entry, in order and without gaps, and nothing may follow the
    // stop.
    expect(posted).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    expect(fs.readdirSync(out).sort()).toEqual(firstForty);
  });
});

describe("unzipOffLoop", () => {
  it("writes nothing when told to stop before it starts", async () => {
    const zipPath = path.join(dir, "offloop-stopped.zip");
    fs.writeFileSync(zipPath, cancelZip());
    const out = path.join(dir, "offloop-stopped");
    expect(await unzipOffLoop(zipPath, out, { keepGoing: () => false })).toBe("cancelled");
    // The output folder is made only when an entry is extracted, so a refusal at the first
    // question leaves no folder, whether a worker module is found or the parallel extractor takes
    // over.
    expect(fs.existsSync(out)).toBe(false);
  });
});
