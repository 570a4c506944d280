// Killing processes and confirming they are gone, with real programs.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { osUtils } from "../../src/main/core/utils/osUtils.js";
import { gameUpdater } from "../../src/main/platform/gameUpdater/index.js";
import { kelMData } from "../../src/main/kel/base/kelMData.js";
import { killLeftoverTools, setPatcherState } from "../../src/main/kel/utils/patcherMUtils.js";
import { killedAfterEach, programsFolder, stayUp, until, writeProgram } from "../support/programs.js";

const dir = programsFolder();
/**
 * The programs stay up until they are killed, so the pid of each one started has to be added to
 * this list.
 */
const started = killedAfterEach();
const running = (pid: number): boolean => gameUpdater().IsProcessRunningByPidInC(pid);

/** Starts a program that stays up and answers its pid. */
async function start(exe: string): Promise<number> {
  const r = await osUtils.runExe(exe, [], 3000);
  expect(r.pidList).toHaveLength(1);
  // The pid is listed before it is returned, so a later expectation that fails cannot leave the
  // program running.
  started.push(r.pidList[0]);
  return r.pidList[0];
}

describe("kill and confirm", () => {
  it("kills everything in the game folder except the spared launcher, and nothing beside it", async () => {
    const game = path.join(dir, "Game");
    const launcher = await start(writeProgram(game, "kel/Brackenmoor.exe", stayUp, "node"));
    const runner = await start(writeProgram(game, "program/bin/Release64/ThrRunner.exe", stayUp, "node"));
    // "Gamex" begins with "Game": a comparison of bare path prefixes, without the separator after
    // the folder name, would kill this program too.
    const neighbour = await start(writeProgram(dir, "Gamex/a.exe", stayUp, "node"));
    // The folder is passed in upper case and the spared name in lower case, unlike on disk, so
    // both comparisons have to ignore case.
    await osUtils.killAllProcessInDirAndConfirmedDead(game.toUpperCase(), ["brackenmoor.exe"], 3000);
    expect(running(runner)).toBe(false);
    expect(running(launcher)).toBe(true);
    expect(running(neighbour)).toBe(true);
  });

  it("confirms a kill by path, and answers true at once where nothing runs", async () => {
    const exe = writeProgram(dir, "one/thr_updater.exe", "while :; do sleep 0.2; done");
    const pid = await start(exe);
    expect(await osUtils.killProcessAndConfirmedDead(exe, 3000)).toBe(true);
    expect(running(pid)).toBe(false);
    // The same path again, now with nothing running from it; the next call names a file that never
    // existed. Both count as confirmed dead.
    expect(await osUtils.killProcessAndConfirmedDead(exe, 3000)).toBe(true);
    expect(await osUtils.killProcessAndConfirmedDead(path.join(dir, "never", "ran.exe"), 3000)).toBe(true);
  });

  it("ends the tools of an earlier launcher in a game folder before a new one starts, sparing its own and other folders'", async () => {
    const game = path.join(dir, "Leftover");
    // The tools' relative paths are written with backslashes, which would be part of the file name
    // here and not folder separators.
    const rel = (tool: string) => tool.replace(/\\/g, "/");
    const leftover = await start(writeProgram(game, rel(kelMData.gamePatcherExe), stayUp, "node"));
    const ours = await start(writeProgram(game, rel(kelMData.gameRepairExe), stayUp, "node"));
    const elsewhere = await start(writeProgram(path.join(dir, "Other"), rel(kelMData.gamePatcherExe), stayUp, "node"));
    // Both tools lie in the same game folder, so the pid in the patcher state is what marks this
    // one as the launcher's own.
    setPatcherState({ pidList: [ours] });
    try {
      await killLeftoverTools(game, 3000);
    } finally {
      setPatcherState({ pidList: [] });
    }
    expect(running(leftover)).toBe(false);
    expect(running(ours)).toBe(true);
    expect(running(elsewhere)).toBe(true);
  });

  it("reports a kill that could not be issued", async () => {
    // 0x3fffffff is 1073741823, far above the highest pid Linux hands out (4194304), so no process
    // can have it.
    expect(await osUtils.killProcessAndConfirmedDeadByPid(0x3fffffff, 1000)).toBe(false);
    // To the system call, pid -1 means every process the caller may signal. It has to be turned
    // down before it gets there, and the answer is 0.
    expect(osUtils.killProcessByPid(-1)).toBe(0);
  });

  it("kills the other instances of the launcher, sparing itself", async () => {
    const exe = writeProgram(dir, "kel/Brackenmoor.exe", stayUp, "node");
    const self = await start(exe);
    // Not awaited, because the program stays up. Its pid is found through the process list
    // instead.
    void osUtils.runComplexCmd(exe, [], null);
    const instances = () => gameUpdater().GetAllProcessInfoInC().filter((p) => p.path === exe);
    await until(() => instances().length === 2);
    // Two processes are listed and self is one of them, so the search cannot come back empty.
    const other = instances().find((p) => p.pid !== self)!.pid;
    started.push(other);
    expect(await osUtils.killKelResidualProcessAndConfirmedDead(3000, { pid: self, exePath: exe })).toBe(true);
    expect(running(other)).toBe(false);
    expect(running(self)).toBe(true);
    // With no other instance left the answer is false, unlike killProcessAndConfirmedDead, which
    // answers true where nothing runs.
    expect(await osUtils.killKelResidualProcessAndConfirmedDead(3000, { pid: self, exePath: exe })).toBe(false);
  });
});

describe("the process scope of a run", () => {
  it("holds what runs from inside its folder only: a program of the same name elsewhere is not seen", async () => {
    // Where the test file's scope cannot reach, as another run's game would be.
    const outside = fs.mkdtempSync("/tmp/kel-outside-");
    try {
      const inside = await start(writeProgram(path.join(dir, "Scoped"), "ThrRunner.exe", stayUp, "node"));
      const foreign = spawn(writeProgram(outside, "ThrRunner.exe", stayUp, "node"), [], { stdio: "ignore" });
      started.push(foreign.pid!);
      // Started through "env": seen once Node runs the script.
      const runsNode = () => {
        try {
          return path.basename(fs.readlinkSync(`/proc/${foreign.pid}/exe`)).startsWith("node");
        } catch {
          return false;
        }
      };
      // Without this wait, the missing pid below could simply mean that the foreign program had
      // not come up yet.
      await until(runsNode);
      const seen = gameUpdater()
        .GetAllProcessInfoInC()
        .filter((p) => p.path.endsWith("ThrRunner.exe"))
        .map((p) => p.pid);
      expect(seen).toEqual([inside]);
      // Both programs share this name, so a look-up without the scope could answer either pid.
      expect(gameUpdater().GetPidByNameUseSnapshotInC("ThrRunner.exe")).toBe(inside);
    } finally {
      fs.rmSync(outside, { recursive: true, force: true });
    }
  });
});
