// The selection rules of the kill sweeps, with Windows and POSIX paths.
import { describe, expect, it } from "vitest";
import { processesInDir, residualLauncherProcesses } from "./processRules.js";

describe("processesInDir", () => {
  // For the folder D:\Game the prefix is "d:\game\", so pid 3 in d:\gamex fails at the separator
  // and the empty path of pid 7 fails too. Sparing compares the ending "\brackenmoor.exe" with its
  // separator, which is why pid 6, notbrackenmoor.exe, is still selected.
  const windows = [
    { pid: 1, path: "d:\\game\\kel\\brackenmoor.exe" },
    { pid: 2, path: "d:\\game\\program\\bin\\release64\\thrrunner.exe" },
    { pid: 3, path: "d:\\gamex\\a.exe" },
    { pid: 4, path: "D:\\Game\\Program\\ThrRepair.EXE" },
    { pid: 5, path: "c:\\game\\b.exe" },
    { pid: 6, path: "d:\\game\\kel\\notbrackenmoor.exe" },
    { pid: 7, path: "" },
  ];
  // Case is ignored for POSIX paths too, so pid 4 under /home/u/game counts as lying in
  // /home/u/Game.
  const posix = [
    { pid: 1, path: "/home/u/Game/kel/Brackenmoor.exe" },
    { pid: 2, path: "/home/u/Game/program/ThrRunner.exe" },
    { pid: 3, path: "/home/u/GameX/a.exe" },
    { pid: 4, path: "/home/u/game/lower.exe" },
  ];
  it.each([
    ["Windows folder, sparing the launcher", windows, "D:\\Game", ["Brackenmoor.exe"], [2, 4, 6]],
    ["Windows folder with a trailing separator", windows, "d:\\game\\", [], [1, 2, 4, 6]],
    ["forward slashes in a Windows folder", windows, "D:/Game/Program", [], [2, 4]],
    ["POSIX folder, sparing the launcher", posix, "/home/u/Game", ["BRACKENMOOR.EXE"], [2, 4]],
    ["POSIX folder, nothing spared, a relative step resolved", posix, "/home/u/x/../GameX", [], [3]],
  ])("%s", (_name, list, folder, spare, pids) => {
    expect(processesInDir(list, folder, spare).map((p) => p.pid)).toEqual(pids);
  });
});

describe("residualLauncherProcesses", () => {
  const own = "/opt/kel/Brackenmoor.exe";
  // With own pid 10 only pid 11 is left: 10 is the process itself, 12 has 10 as its parent, 13
  // lies in another folder and 14 has another file name.
  const list = [
    { pid: 10, parentPid: 1, name: "brackenmoor.exe", path: own },
    { pid: 11, parentPid: 1, name: "brackenmoor.exe", path: "/OPT/KEL/brackenmoor.exe" },
    { pid: 12, parentPid: 10, name: "brackenmoor.exe", path: own },
    { pid: 13, parentPid: 1, name: "brackenmoor.exe", path: "/other/Brackenmoor.exe" },
    { pid: 14, parentPid: 1, name: "thrrunner.exe", path: "/opt/kel/ThrRunner.exe" },
  ];
  it("finds other instances by path without case, sparing itself and its children", () => {
    expect(residualLauncherProcesses(list, own, 10).map((p) => p.pid)).toEqual([11]);
  });
  // Without the early return, an empty own path would equal the empty path of any listed process.
  it("finds nothing without a known own path", () => {
    expect(residualLauncherProcesses(list, "", 10)).toEqual([]);
  });
});
