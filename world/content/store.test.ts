// The generated content is the same for the same size wherever it is made, and is made only once per folder.
import fs from "node:fs";
import path from "node:path";
import { afterAll, expect, it } from "vitest";
import { tempDir } from "../testing/fixture.js";
import { loadContent } from "./store.js";

/**
 * Neither folder has content at first, so each gets its own full generation and the comparison
 * covers two independent runs.
 */
const dirs = [tempDir("kel-content-"), tempDir("kel-content-")];
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

it("generates identical files, patches and editor archive in two folders, and reuses a folder's content", async () => {
  const [a, b] = [await loadContent(dirs[0], 1), await loadContent(dirs[1], 1)];
  expect(b.versions).toEqual(a.versions);
  expect(b.patches.thr.map((p) => p.md5)).toEqual(a.patches.thr.map((p) => p.md5));
  expect(b.editorArchive.md5).toBe(a.editorArchive.md5);

  const manifest = path.join(a.dir, "content.json");
  // The manifest is put in place only at the end of a generation, so an unchanged modification
  // time shows that the second call returned the stored content.
  const before = fs.statSync(manifest).mtimeMs;
  const again = await loadContent(dirs[0], 1);
  expect(fs.statSync(manifest).mtimeMs).toBe(before);
  expect(again.versions).toEqual(a.versions);
});

it("changes some files from version to version and keeps the rest", async () => {
  const content = await loadContent(dirs[0], 1);
  const [v0, , v2] = Object.values(content.versions.thr);
  const byPath = new Map(v0.map((f) => [f.path, f.md5]));
  // A path missing from v0 gives undefined, which differs from every digest, so added files such
  // as update_1.wdf count as changed too.
  const changed = v2.filter((f) => byPath.get(f.path) !== f.md5).map((f) => f.path);
  expect(changed).toEqual(expect.arrayContaining(["version.txt", "artist/res/ui.wdf", "artist/res/update_1.wdf", "artist/res/update_2.wdf"]));
  expect(changed).not.toContain("artist/res/base.wdf");
  // The layout gives legacy.wdf `until: 1`, so the versions at index 0 and 1 have it and index 2
  // does not.
  expect(v2.map((f) => f.path)).not.toContain("artist/res/legacy.wdf");
});
