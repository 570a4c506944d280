// INI files: numbers, texts, empty values and sections.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTempDir } from "../../../../tests/support/tempDir.js";
import { loadIniFile } from "./fsUtils.js";

/**
 * Writes one INI file to a temporary folder and loads it once, before the tests, into a document
 * that they share and only read. A table then compares single values by their path, while the
 * remaining tests check which keys exist and how paths that cannot be read are answered.
 */
let dir: string;
let doc: Awaited<ReturnType<typeof loadIniFile>>;
beforeAll(async () => {
  dir = makeTempDir("kel-ini-");
  const file = path.join(dir, "thr_patcher.ini");
  // The byte order mark stands directly before "top", so that key is found under its plain name
  // only if the mark is stripped first.
  fs.writeFileSync(
    file,
    [
      "\uFEFFtop=4",
      "; a comment",
      "[patch]",
      "listHost=https://patch.example.invalid/list?a=1",
      "count=4",
      "ratio=-1.5",
      "empty=",
      "ip=127.0.0.1",
      "version=3.0",
      "flag=true",
      "name=thr4",
      "  # a comment too",
      "seed=https://h/g.json#v2",
      "pair=a;b",
      'quoted="5"',
      "[1.2.3.4]",
      "host=h",
      "",
    ].join("\r\n"),
  );
  doc = await loadIniFile(file);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe("loadIniFile", () => {
  it.each([
    ["top", 4],
    ["patch/count", 4],
    ["patch/ratio", -1.5],
    ["patch/version", 3],
    ["patch/empty", 0],
    ["patch/listHost", "https://patch.example.invalid/list?a=1"],
    ["patch/ip", "127.0.0.1"],
    ["patch/flag", "true"],
    ["patch/name", "thr4"],
    ["patch/seed", "https://h/g.json#v2"],
    ["patch/pair", "a;b"],
    ["patch/quoted", 5],
    ["1.2.3.4/host", "h"],
  ])("reads %s as %j", (key, expected) => {
    const value = key.split("/").reduce<unknown>((v, k) => (v as Record<string, unknown> | undefined)?.[k], doc);
    expect(value).toStrictEqual(expected);
  });

  it("keeps comment lines out and section names whole", () => {
    expect(Object.keys(doc ?? {})).toEqual(["top", "patch", "1.2.3.4"]);
    expect(Object.keys((doc?.patch ?? {}) as object)).toEqual(
      ["listHost", "count", "ratio", "empty", "ip", "version", "flag", "name", "seed", "pair", "quoted"],
    );
  });

  it("gives undefined for a missing file or a folder", async () => {
    await expect(loadIniFile(path.join(dir, "missing.ini"))).resolves.toBeUndefined();
    // Reading a folder fails with another code than a missing file; that failure is logged, but
    // the result is the same.
    await expect(loadIniFile(dir)).resolves.toBeUndefined();
  });
});
