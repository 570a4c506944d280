// The world that `npm start` shares: who owns it, who joins it, and what keeps it up after the owner's launcher.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { claimWorld, gamesRunning, joinedRunning, markJoined, ownerDeployment, publishDeployment, releaseWorld } from "./demoWorld.mjs";

/**
 * Folders made by the running test. The hook below empties the list with `splice(0)` while
 * removing them, so the next test starts with none.
 */
const dirs = [];
const worldDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kel-demo-"));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe("owning and joining the world", () => {
  it("lets the first start own the world and a second one join it with the owner's deployment", () => {
    const dir = worldDir();
    // The process ids 100 to 300 are made up: `runs` replaces the real process check, so the cases
    // depend on no actual process.
    const running = new Set([100, 200]);
    const runs = (pid) => running.has(pid);
    expect(claimWorld(dir, runs, 100)).toEqual({ role: "owner" });
    expect(claimWorld(dir, runs, 200)).toEqual({ role: "join", owner: 100 });
    // The lock names only the owner's process until the deployment is published, so a joining
    // start finds nothing yet.
    expect(ownerDeployment(dir, runs)).toBeUndefined();
    publishDeployment(dir, "/w/deployment.json", 100);
    expect(ownerDeployment(dir, runs)).toBe("/w/deployment.json");
    // Only the owner gives the world up.
    releaseWorld(dir, 200);
    // The lock names 100, so the release by 200 left it in place and 300 still joins 100.
    expect(claimWorld(dir, runs, 300)).toEqual({ role: "join", owner: 100 });
    releaseWorld(dir, 100);
    expect(claimWorld(dir, runs, 300)).toEqual({ role: "owner" });
  });

  it("takes over the world of an owner that is gone", () => {
    const dir = worldDir();
    expect(claimWorld(dir, () => true, 100)).toEqual({ role: "owner" });
    publishDeployment(dir, "/w/deployment.json", 100);
    const gone = (pid) => pid !== 100;
    // The lock file still holds the deployment; it is withheld because process 100 no longer runs.
    expect(ownerDeployment(dir, gone)).toBeUndefined();
    // Takes two attempts inside claimWorld: the first finds the lock of 100 and removes it, the
    // second creates the lock for 200.
    expect(claimWorld(dir, gone, 200)).toEqual({ role: "owner" });
  });
});

describe("what keeps the world up", () => {
  it("counts the joined starts still running and forgets the others", () => {
    const dir = worldDir();
    markJoined(dir, 11);
    const unmark = markJoined(dir, 12);
    markJoined(dir, 13);
    // Sorted because the folder's listing order is not fixed. This call also deletes the mark of
    // 13.
    expect(joinedRunning(dir, (pid) => pid !== 13).sort()).toEqual([11, 12]);
    unmark();
    // Every process counts as running now, so 13 is missing only because its mark was deleted
    // before, and 12 because `unmark` removed its own.
    expect(joinedRunning(dir, () => true)).toEqual([11]);
  });

  it("counts the games the world saw launched that still run", () => {
    const events = [
      { tool: "ThrRunner.exe", event: "launched", pid: 21 },
      { tool: "ThrRunner.exe", event: "launched", pid: 22 },
      { tool: "ThrFennick.exe", event: "launched", pid: 23 },
      { tool: "thr_patcher.exe", event: "started", pid: 24 },
      { tool: "ThrRepair.exe", event: "launched", pid: 25 },
    ];
    // 22 is dropped as no longer running, 24 was not "launched", and 25 was launched but its tool
    // is not among those that stay up as a game.
    expect(gamesRunning(events, (pid) => pid !== 22)).toEqual([21, 23]);
    expect(gamesRunning(events, () => false)).toEqual([]);
  });
});
