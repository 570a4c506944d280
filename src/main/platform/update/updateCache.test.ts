// The leftover-installer rule: the package of the running version left in "pending" becomes the old installer.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { moveLeftoverInstaller, oldInstallerName, pendingDir } from "./updateCache.js";

describe("leftover installer", () => {
  // The running version is 3.0.1554 in each row. The ".part" name does not end with the package
  // ending, so a partial download is never taken for an installer.
  it.each<[string, string[] | undefined, string, string | undefined]>([
    ["no pending folder", undefined, "none", undefined],
    ["only another version's package", ["KEL_THR_3.0.1553.tar.gz"], "none", undefined],
    ["a partial download of the running version", ["KEL_THR_3.0.1554.tar.gz.part"], "none", undefined],
    ["the running version's package", ["KEL_THR_3.0.1553.tar.gz", "KEL_THR_3.0.1554.tar.gz"], "moved", "KEL_THR_3.0.1554.tar.gz"],
    ["two of them: the first by name", ["B_3.0.1554.tar.gz", "A_3.0.1554.tar.gz"], "moved", "A_3.0.1554.tar.gz"],
  ])("%s", (_name, files, outcome, moved) => {
    const cache = fs.mkdtempSync(path.join(os.tmpdir(), "kel-updcache-"));
    try {
      // Without a file list the folder is not created, so readdirSync throws inside
      // moveLeftoverInstaller and the answer is "none".
      if (files) fs.mkdirSync(pendingDir(cache));
      // Each file holds its own name as content, so the text read from the installer below tells
      // which file was moved.
      for (const f of files ?? []) fs.writeFileSync(path.join(pendingDir(cache), f), f);
      expect(moveLeftoverInstaller(cache, "3.0.1554")).toBe(outcome);
      const installer = path.join(cache, oldInstallerName());
      expect(fs.existsSync(installer) ? fs.readFileSync(installer, "utf8") : undefined).toBe(moved);
      // The package must be renamed, not copied: its old place in "pending" has to be empty.
      if (moved) expect(fs.existsSync(path.join(pendingDir(cache), moved))).toBe(false);
    } finally {
      fs.rmSync(cache, { recursive: true, force: true });
    }
  });
});
