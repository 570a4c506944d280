// The patcher updater refreshes an outdated patcher from the patcher host, checking the archive's digest.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startTestWorld, tempDir } from "../testing/fixture.js";
import { installPatcher, startTool, toolsFolder } from "../testing/tools.js";
import type { WorldHandle } from "../world.js";

let world: WorldHandle;
beforeAll(async () => {
  world = await startTestWorld();
});
afterAll(async () => {
  await world?.stop();
});

it.each([
  { name: "a good archive", fault: false, exit: 0 },
  { name: "an archive with a wrong digest", fault: true, exit: 1 },
])("thr_updater.exe with $name", async ({ fault, exit }) => {
  const gameDir = tempDir();
  await installPatcher(world, gameDir);
  const tools = path.join(gameDir, toolsFolder);
  // A version other than the published one makes the updater fetch the archive.
  fs.writeFileSync(path.join(tools, "patcher_version.txt"), "1.0.0");
  // A recognisable content that shows afterwards whether the file was replaced.
  fs.writeFileSync(path.join(tools, "thr_patcher.exe"), "stale");
  if (fault) world.faults.service({ service: "patcher", fault: { kind: "wrongMd5" } });
  try {
    expect(await startTool(gameDir, "thr_updater.exe", []).exit).toBe(exit);
    const refreshed = fs.readFileSync(path.join(tools, "thr_patcher.exe"), "utf8") !== "stale";
    expect(refreshed).toBe(!fault);
    // After a wrong digest the old version must remain, so that a later run tries again; after a
    // good one it must be the catalog's.
    expect(fs.readFileSync(path.join(tools, "patcher_version.txt"), "utf8")).toBe(fault ? "1.0.0" : world.catalog.patcher.version);
    // The mask 0o111 picks the execute bits, and at least one of them has to be set for the
    // unpacked tool to start.
    if (!fault) expect(fs.statSync(path.join(tools, "thr_patcher.exe")).mode & 0o111).not.toBe(0);
  } finally {
    // The world is shared by both cases, so the fault is removed even when an expectation fails.
    world.faults.clear();
    fs.rmSync(gameDir, { recursive: true, force: true });
  }
});
