/*
 * Runs the file helpers against real files and checks their results and, in many cases, what is
 * left on disk. Before each test a new temporary folder with a small tree goes into the shared
 * `dir`, and `at` builds paths inside it, so no test depends on another's files. The cases pin
 * down which failures come back as a value and which are thrown.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import * as fsUtils from "./fsUtils.js";

let dir: string;
const at = (...parts: string[]) => path.join(dir, ...parts);

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "kel-fs-"));
  fs.mkdirSync(at("full", "deep"), { recursive: true });
  fs.writeFileSync(at("full", "a.txt"), "a");
  fs.writeFileSync(at("full", "deep", "b.txt"), "b");
});

describe("missing paths", () => {
  // Each call is wrapped in a function because the table is built before `beforeEach` has set
  // `dir`. Only removeDir reports a missing path as false: its lstat failure is not treated as
  // already removed.
  it.each([
    ["removePath", () => fsUtils.removePath(at("none")), true],
    ["removeFile", () => fsUtils.removeFile(at("none")), true],
    ["removeDir", () => fsUtils.removeDir(at("none")), false],
    ["removeFileRetry", () => fsUtils.removeFileRetry(at("none")), true],
    ["exists", () => fsUtils.exists(at("none")), false],
  ])("%s of a missing path → %s", async (_name, op, expected) => {
    expect(await op()).toBe(expected);
  });

  it("readFile of a missing file gives no error and the empty text", async () => {
    expect(await fsUtils.readFile(at("none.txt"))).toEqual([undefined, ""]);
  });

  it("getFileStat of a missing path gives neither error nor information", async () => {
    expect(await fsUtils.getFileStat(at("none"))).toEqual([undefined, undefined]);
  });

  it("readDir of a missing folder is empty; of a file it fails", async () => {
    expect(await fsUtils.readDir(at("none"))).toEqual([]);
    // Only ENOENT becomes an empty list; reading a file as a folder gives another code, which
    // readDir rethrows.
    await expect(fsUtils.readDir(at("full", "a.txt"))).rejects.toThrow();
  });

  it("emptyDir of a missing folder creates it with its parents", async () => {
    expect(await fsUtils.emptyDir(at("x", "y"))).toBe(true);
    expect(fs.statSync(at("x", "y")).isDirectory()).toBe(true);
  });
});

describe("removing and emptying", () => {
  it("removeDir deletes a whole tree and refuses a file", async () => {
    expect(await fsUtils.removeDir(at("full", "a.txt"))).toBe(false);
    expect(await fsUtils.removeDir(at("full"))).toBe(true);
    expect(fs.existsSync(at("full"))).toBe(false);
  });

  it("removeDir takes a path with shell characters literally", async () => {
    // Quotes, `&` and substitutions would change the meaning of a shell command, so the untouched
    // tree below shows the name stayed one literal path.
    const odd = at('odd" & rd ~ $(rm -rf x) `x`');
    fs.mkdirSync(odd);
    expect(await fsUtils.removeDir(odd)).toBe(true);
    expect(fs.existsSync(at("full", "deep", "b.txt"))).toBe(true);
  });

  it("emptyDir removes every entry and keeps the folder", async () => {
    expect(await fsUtils.emptyDir(at("full"))).toBe(true);
    expect(fs.readdirSync(at("full"))).toEqual([]);
  });

  it("getNumberOfExistFiles counts the names present", async () => {
    // Folders and nested paths count too: of four names only "nope" is missing, giving 3.
    expect(await fsUtils.getNumberOfExistFiles(at("full"), ["a.txt", "deep", "nope", "deep/b.txt"])).toBe(3);
  });
});

describe("writing", () => {
  it("replaces a file whole and leaves no temporary file", async () => {
    fs.writeFileSync(at("f.txt"), "old content that is longer");
    expect(await fsUtils.writeFile(at("f.txt"), "new")).toBe(true);
    expect(fs.readFileSync(at("f.txt"), "utf8")).toBe("new");
    fsUtils.writeFileSync(at("f.txt"), "sync");
    expect(fs.readFileSync(at("f.txt"), "utf8")).toBe("sync");
    // Temporary files are made beside the target, so a leftover `.part` file would show up in this
    // listing.
    expect(fs.readdirSync(dir).sort()).toEqual(["f.txt", "full"]);
  });

  it("appends in mode a", async () => {
    fs.writeFileSync(at("f.txt"), "1");
    expect(await fsUtils.writeFile(at("f.txt"), "2", "utf8", "a")).toBe(true);
    expect(fs.readFileSync(at("f.txt"), "utf8")).toBe("12");
  });

  it("answers false for a folder that does not exist, and the sync form throws", async () => {
    // The temporary file belongs in the same missing folder, so the write fails before any rename.
    expect(await fsUtils.writeFile(at("none", "f.txt"), "x")).toBe(false);
    expect(() => fsUtils.writeFileSync(at("none", "f.txt"), "x")).toThrow();
    expect(fs.existsSync(at("none"))).toBe(false);
  });

  it("ensureDir creates missing parents; ensureDirSync only the last level", async () => {
    expect(await fsUtils.ensureDir(at("p", "q"))).toBe(true);
    expect(() => fsUtils.ensureDirSync(at("r", "s"))).toThrow();
    // Succeeds only because ensureDir has already made p/q above.
    fsUtils.ensureDirSync(at("p", "q", "t"));
    expect(fs.existsSync(at("p", "q", "t"))).toBe(true);
  });
});
