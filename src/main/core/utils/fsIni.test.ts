// INI files: numbers, texts, empty values and sections.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTempDir } from "../../../../tests/support/tempDir.js";
import { loadIniFile } from "./fsUtils.js";

let dir: string;
let doc: Awaited<ReturnType<typeof loadIniFile>>;
beforeAll(async () => {
  dir = makeTempDir("kel-ini-");
  const file = path.join(dir, "thr_patcher.ini");
  fs.writeFileSync(
    file,
    "\uFEFFtop=4\n; a comment\n[patch]\nlistHost=https://patch.example.invalid/list?a=1\ncount=4\nratio=-1.5\nempty=\nip=127.0.0.1\nversion=3.0\nflag=true\nname=thr4\n",
  );
  doc = await loadIniFile(file);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe("loadIniFile", () => {
  it.each([
    ["top", 4],
    ["patch.count", 4],
    ["patch.ratio", -1.5],
    ["patch.version", 3],
    ["patch.empty", 0],
    ["patch.listHost", "https://patch.example.invalid/list?a=1"],
    ["patch.ip", "127.0.0.1"],
    ["patch.flag", "true"],
    ["patch.name", "thr4"],
  ])("reads %s as %j", (key, expected) => {
    const value = key.split(".").reduce<unknown>((v, k) => (v as Record<string, unknown> | undefined)?.[k], doc);
    expect(value).toStrictEqual(expected);
  });

  it("gives undefined for a missing file or a folder", async () => {
    await expect(loadIniFile(path.join(dir, "missing.ini"))).resolves.toBeUndefined();
    await expect(loadIniFile(dir)).resolves.toBeUndefined();
  });
});
