// ZIP round trips through both extractors, and entries whose names would escape the target folder.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import yazl from "yazl";
import { rawZip } from "../../../../tests/support/rawZip.js";
import { makeTempDir } from "../../../../tests/support/tempDir.js";
import { unzipFile, unzipFileSync, zipFiles } from "./fsUtils.js";
import { unzipParallel } from "./fsUnzipParallel.js";
import { unzipOffLoop } from "./fsUnzipOffLoop.js";

/**
 * This folder is shared by the whole suite. The shared tests build their names from the
 * extractor's name, so the runs of one test for different extractors never meet each other's
 * archives or output.
 */
let dir: string;
beforeAll(() => {
  dir = makeTempDir("kel-zip-");
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * All extractors get one signature. The async wrapper also turns a synchronous throw of
 * unzipFileSync into a rejection, which the rejects checks below depend on.
 */
const extractors: [string, (zip: string, folder: string) => Promise<void>][] = [
  ["unzipFile", unzipFile],
  ["unzipFileSync", async (zip, folder) => unzipFileSync(zip, folder)],
  ["unzipParallel", async (zip, folder) => void (await unzipParallel(zip, folder))],
  ["unzipOffLoop", async (zip, folder) => void (await unzipOffLoop(zip, folder))],
];

describe.each(extractors)("%s", (name, extract) => {
  it("round-trips the files that zipFiles put into their folders, overwriting existing files", async () => {
    const src = path.join(dir, `${name}-src`);
    fs.mkdirSync(src);
    // 300,000 bytes exceed the 64 KiB default chunk of a file read stream, so this content passes
    // through the archive writer in several chunks.
    const big = Buffer.alloc(300_000, "launcher ");
    fs.writeFileSync(path.join(src, "big.txt"), big);
    // An empty file takes zipFiles' branch for size 0, since a snapshot stream would need the
    // range end 0 - 1 = -1.
    fs.writeFileSync(path.join(src, "empty.txt"), "");
    fs.writeFileSync(path.join(src, "tool.sh"), "#!/bin/sh\n", { mode: 0o755 });
    const zipPath = path.join(dir, `${name}.zip`);
    // zipFiles finds something at the archive path and has to replace it by its final rename.
    fs.writeFileSync(zipPath, "an older archive");

    // Without a zipDir a file lands at the archive's root. zipName turns "logs\day/" into
    // "logs/day", giving "logs/day/empty.txt". The missing file is passed over and must not make
    // the call fail.
    const ok = await zipFiles(
      [
        { filePath: path.join(src, "big.txt") },
        { filePath: path.join(src, "empty.txt"), zipDir: "logs\\day/" },
        { filePath: path.join(src, "not-there.txt") },
        { filePath: path.join(src, "tool.sh"), zipDir: "bin" },
      ],
      zipPath,
    );
    expect(ok).toBe(true);
    expect(fs.existsSync(zipPath + ".tmp")).toBe(false);

    const out = path.join(dir, `${name}-out`);
    fs.mkdirSync(out);
    fs.writeFileSync(path.join(out, "big.txt"), "stale");
    await extract(zipPath, out);
    expect(fs.readFileSync(path.join(out, "big.txt")).equals(big)).toBe(true);
    expect(fs.readFileSync(path.join(out, "logs", "day", "empty.txt"), "utf8")).toBe("");
    // One execute bit out of three is enough, because the umask may have removed some of them when
    // the files were created.
    expect(fs.statSync(path.join(out, "bin", "tool.sh")).mode & 0o111).not.toBe(0);
    // The exact listing also proves that the missing file got no entry and that extraction left no
    // temporary file behind.
    expect(fs.readdirSync(out).sort()).toEqual(["big.txt", "bin", "logs"]);
  });

  it("reads stored and deflated entries and folder entries", async () => {
    const zipPath = path.join(dir, `${name}-raw.zip`);
    fs.writeFileSync(
      zipPath,
      rawZip([
        { name: "stored.txt", data: "as it is" },
        { name: "dir/", data: "" },
        { name: "dir/packed.txt", data: "packed ".repeat(100), deflate: true },
      ]),
    );
    const out = path.join(dir, `${name}-raw`);
    await extract(zipPath, out);
    expect(fs.readFileSync(path.join(out, "stored.txt"), "utf8")).toBe("as it is");
    expect(fs.readFileSync(path.join(out, "dir", "packed.txt"), "utf8")).toBe("packed ".repeat(100));
  });

  it("decodes entry names as UTF-8 when flagged so, else as GBK (the maker's Windows tools)", async () => {
    const zipPath = path.join(dir, `${name}-names.zip`);
    // "中文目录/说明.txt" in GBK, and a UTF-8 name with the flag set.
    const gbkName = Buffer.from("d6d0cec4c4bfc2bc2fcbb5c3f72e747874", "hex");
    // Both kinds of name sit in one archive, so the decoding has to be chosen for each entry from
    // its own flag bits, not once for the archive.
    fs.writeFileSync(zipPath, rawZip([{ name: gbkName, data: "gbk" }, { name: "资料/读我.txt", data: "utf-8" }]));
    const out = path.join(dir, `${name}-names`);
    await extract(zipPath, out);
    expect(fs.readFileSync(path.join(out, "中文目录", "说明.txt"), "utf8")).toBe("gbk");
    expect(fs.readFileSync(path.join(out, "资料", "读我.txt"), "utf8")).toBe("utf-8");
  });

  it("reads an archive in ZIP64 format", async () => {
    const zip = new yazl.ZipFile();
    // ZIP64 is forced because these tiny entries would never need it; the format is otherwise
    // required only for sizes near 4 GiB or very many entries.
    zip.addBuffer(Buffer.from("first"), "a.txt", { forceZip64Format: true });
    zip.addBuffer(Buffer.from("second ".repeat(50)), "b/b.txt", { forceZip64Format: true });
    const zipPath = path.join(dir, `${name}-64.zip`);
    // The pipeline is started first and awaited only after end(), which lets the output drain;
    // extracting before that await could read an unfinished archive.
    const written = pipeline(zip.outputStream, fs.createWriteStream(zipPath));
    zip.end({ forceZip64Format: true, comment: "" });
    await written;
    const out = path.join(dir, `${name}-64`);
    await extract(zipPath, out);
    expect(fs.readFileSync(path.join(out, "a.txt"), "utf8")).toBe("first");
    expect(fs.readFileSync(path.join(out, "b", "b.txt"), "utf8")).toBe("second ".repeat(50));
  });

  // Names climb with either separator, start at the root or carry a drive letter.
  // "sub/../../escape.txt" goes down one folder and up two, so it would land beside the target
  // folder. On POSIX the drive-letter names are plain relative names, yet they must be refused as
  // well.
  it.each(["../escape.txt", "sub/../../escape.txt", "..\\escape.txt", "sub\\..\\..\\escape.txt", "/tmp/kel-abs-escape.txt", "C:/escape.txt", "C:\\escape.txt"])(
    "refuses the entry %s and writes nothing outside",
    async (entryName) => {
      // Names that differ only in their separator give the same folder here: "../escape.txt" and
      // "..\escape.txt" both become "___escape_txt". The recursive mkdir below accepts the folder
      // that an earlier row made, and the archive is simply overwritten.
      const base = path.join(dir, `${name}-evil-${entryName.replace(/\W/g, "_")}`);
      const out = path.join(base, "out");
      fs.mkdirSync(out, { recursive: true });
      const zipPath = path.join(base, "evil.zip");
      fs.writeFileSync(zipPath, rawZip([{ name: entryName, data: "owned" }]));
      await expect(extract(zipPath, out)).rejects.toThrow();
      // The target is one level below base, so an entry that climbs one level out would show up in
      // this listing. An absolute name would not, hence the separate check after it.
      expect(fs.readdirSync(base).sort()).toEqual(["evil.zip", "out"]);
      expect(fs.existsSync("/tmp/kel-abs-escape.txt")).toBe(false);
    },
  );

  it("fails on a file that is not an archive", async () => {
    const notZip = path.join(dir, `${name}-not.zip`);
    // Ten bytes are fewer than the 22 of the record that ends every ZIP archive, so no reader can
    // find one here.
    fs.writeFileSync(notZip, "plain text");
    await expect(extract(notZip, path.join(dir, `${name}-none`))).rejects.toThrow();
  });
});

describe.each([
  ["unzipFileSync", async (zip: string, folder: string) => unzipFileSync(zip, folder)],
  ["unzipParallel", async (zip: string, folder: string) => void (await unzipParallel(zip, folder))],
])("%s on an entry that inflates beyond its declared size", (name, extract) => {
  it("stops inflating at the declared size and fails", async () => {
    const zipPath = path.join(dir, `${name}-bomb.zip`);
    // 16 MiB of zeros deflate to very little, while the entry claims 1000 bytes. Trusting the data
    // instead of the claim would allocate all 16 MiB.
    fs.writeFileSync(zipPath, rawZip([{ name: "bomb.bin", data: Buffer.alloc(16 << 20), deflate: true, declaredSize: 1000 }]));
    // The real function is taken before the spy replaces it; calling it through zlib inside the
    // mock would recurse without end.
    const inflate = zlib.inflateRawSync;
    let largest = 0;
    const spy = vi.spyOn(zlib, "inflateRawSync").mockImplementation((...args: Parameters<typeof inflate>) => {
      const out = inflate(...args);
      largest = Math.max(largest, out.length);
      return out;
    });
    try {
      await expect(extract(zipPath, path.join(dir, `${name}-bomb`))).rejects.toThrow(/bomb\.bin/);
    } finally {
      // Restored even when the expectation fails, so later tests inflate with the real function.
      spy.mockRestore();
    }
    expect(largest).toBeLessThanOrEqual(1000);
    // The folder itself may exist, but neither a partial file nor a temporary one may stay in it.
    expect(fs.readdirSync(path.join(dir, `${name}-bomb`))).toEqual([]);
  });
});

describe("what zipFiles packs", () => {
  // Unpacks an archive and returns its files as a map from slash-separated path to text; empty
  // folders do not show. The output folder is named after the archive, so two archives of the same
  // base name would mix their files.
  const entriesOf = async (zipPath: string): Promise<Record<string, string>> => {
    const out = path.join(dir, `out-${path.basename(zipPath)}`);
    await unzipFile(zipPath, out);
    const found: Record<string, string> = {};
    const walk = (d: string): void => {
      for (const e of fs.readdirSync(d, { withFileTypes: true })) {
        const p = path.join(d, e.name);
        if (e.isDirectory()) walk(p);
        else found[path.relative(out, p).split(path.sep).join("/")] = fs.readFileSync(p, "utf8");
      }
    };
    walk(out);
    return found;
  };

  it("packs only regular files and tells what it leaves out, following no link", async () => {
    const src = path.join(dir, "kinds");
    fs.mkdirSync(src);
    fs.writeFileSync(path.join(src, "secret"), "the player's key");
    fs.writeFileSync(path.join(src, "bm.log"), "a log line\n");
    // Following this link would pack the secret's text under a harmless name. zipFiles asks lstat,
    // which describes the link itself.
    fs.symlinkSync(path.join(src, "secret"), path.join(src, "thr_setting.xml"));
    fs.mkdirSync(path.join(src, "repair_9.log"));
    // Opening a pipe that has no writer normally blocks, so a packer that opened it before looking
    // at its type would hang here.
    execFileSync("mkfifo", [path.join(src, "repair_8.log")]);
    const skipped: string[] = [];
    const zipPath = path.join(src, "out.zip");
    const names = ["bm.log", "thr_setting.xml", "repair_9.log", "repair_8.log", "missing.log"];
    await zipFiles(names.map((n) => ({ filePath: path.join(src, n), zipDir: "thr" })), zipPath, (file, why) => skipped.push(`${path.basename(file)}: ${why}`));
    expect(await entriesOf(zipPath)).toEqual({ "thr/bm.log": "a log line\n" });
    // The reports come in the order of the entries, and missing.log is absent because missing
    // files are left out silently.
    expect(skipped).toEqual(["thr_setting.xml: a link", "repair_9.log: not a regular file", "repair_8.log: not a regular file"]);
  });

  it("packs a file that grows while it is packed as it was when listed, and fails on one that shrank", async () => {
    const src = path.join(dir, "grow");
    fs.mkdirSync(src);
    const log = path.join(src, "bm.log");
    fs.writeFileSync(log, "listed line\nwritten while packing\n");
    // Kept before the spy is set, as the mock calls it. The spy reaches fsArchive because
    // fs.promises and node:fs/promises are the same object.
    const realLstat = fs.promises.lstat;
    // The listing saw the file before its second line; then it shrinks below what was listed.
    const listedAs = (size: number) =>
      vi.spyOn(fs.promises, "lstat").mockImplementation((async (p: fs.PathLike) => Object.assign(await realLstat(p), { size })) as typeof fs.promises.lstat);
    // Listed with 12 bytes while 34 are on disk: the snapshot reads bytes 0 to 11, exactly the
    // first line. Only the size is faked; type and times stay real.
    const grown = listedAs("listed line\n".length);
    try {
      await zipFiles([{ filePath: log }], path.join(src, "grown.zip"));
    } finally {
      grown.mockRestore();
    }
    expect(await entriesOf(path.join(src, "grown.zip"))).toEqual({ "bm.log": "listed line\n" });
    // Listed with 1000 bytes, the file ends after 34. The archive writer reports the difference,
    // zipFiles destroys the output stream with that error, and the pipeline rejects.
    const shrunk = listedAs(1000);
    try {
      await expect(zipFiles([{ filePath: log }], path.join(src, "shrunk.zip"))).rejects.toThrow(/unexpected number of bytes/);
    } finally {
      shrunk.mockRestore();
    }
    // Neither shrunk.zip nor its temporary file remains, since the failure path removes the
    // temporary file before any rename.
    expect(fs.readdirSync(src).sort()).toEqual(["bm.log", "grown.zip"]);
  });
});
