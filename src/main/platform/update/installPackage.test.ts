// The version folders of an install folder: what pruning after an update removes and what it keeps.
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { makeTempDir } from "../../../../tests/support/tempDir.js";
import { pruneVersions, versionsDir } from "./installPackage.js";

describe("pruning the versions folder", () => {
  it("removes older versions and the unpack folders of interrupted steps, and keeps those of steps still running", () => {
    const installDir = makeTempDir("kel-install-");
    // 24 hexadecimal digits, the length a temporary name needs to be recognised; with another
    // length the folder's process id would not be read.
    const hex = "0123456789abcdef01234567";
    const gone = [".3.0.1555.unpacking-4001", `.3.0.1555.unpacking-4003.${hex}.tmp`];
    // This process's own folder stays although the injected check knows only 4002: its id is
    // compared with process.pid before that check is asked.
    const kept = [`.3.0.1555.unpacking-${process.pid}.${hex}.tmp`, `.3.0.1555.unpacking-4002.${hex}.tmp`, "3.0.1553", "3.0.1554"];
    // The inner folder makes each entry non-empty, so removal must be recursive.
    for (const name of [...gone, ...kept, "3.0.1500"]) fs.mkdirSync(path.join(versionsDir(installDir), name, "lib"), { recursive: true });
    const running = new Set([4002]);
    const removed = pruneVersions(installDir, ["3.0.1553", "3.0.1554"], (pid) => running.has(pid));
    expect(removed.sort()).toEqual([...gone, "3.0.1500"].sort());
    expect(fs.readdirSync(versionsDir(installDir)).sort()).toEqual(kept.sort());
    fs.rmSync(installDir, { recursive: true, force: true });
  });
});
