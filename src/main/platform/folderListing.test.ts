// Tests of listing a folder's sub-folders for the page's own folder picker.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { listFolders } from "./folderListing.js";

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kel-folders-"));
// Created out of name order, so the expected a, b order can only come from the sort; the dotted
// folder must be filtered out.
for (const d of ["b", "a", ".hidden", "中文目录"]) fs.mkdirSync(path.join(dir, d));
fs.writeFileSync(path.join(dir, "file.txt"), "");
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe("listFolders", () => {
  it("lists the visible sub-folders by name, not files, with the parent", async () => {
    // The trailing slash checks that the path is normalised: path.resolve drops it, so the result
    // equals dir.
    expect(await listFolders(dir + "/")).toEqual({ path: dir, parent: path.dirname(dir), folders: ["a", "b", "中文目录"] });
  });

  it.each([
    ["an empty path", ""],
    ["a relative path", "some/where"],
  ])("%s starts at the home folder", async (_what, p) => {
    // The temporary folder is passed as home, so the result does not depend on the account running
    // the test.
    expect((await listFolders(p, dir)).path).toBe(dir);
  });

  it("gives the root no parent and a missing folder no sub-folders", async () => {
    expect((await listFolders("/")).parent).toBe("");
    expect((await listFolders(path.join(dir, "missing"))).folders).toEqual([]);
  });
});
