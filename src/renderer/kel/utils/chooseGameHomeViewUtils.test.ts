/*
 * Checks the rules for choosing an install location: which drive is proposed, which folder is
 * formed, whether that folder clashes with the launcher's, and how much space it has. The
 * functions work only on their arguments, so tables of inputs and results suffice, with drives
 * built by one small helper. Windows and mounted-path cases stand side by side because the
 * separator and letter case are handled differently for each.
 */
import { describe, expect, it } from "vitest";
import { checkDirUsable, formatInstallDir, getFreeSize, getRecommendDriver, type DriveInfo } from "./chooseGameHomeViewUtils.js";

const drive = (deviceID: string, freeSpace: number, isSSD = false, driveType = 3): DriveInfo => ({ deviceID, freeSpace, isSSD, driveType });

describe("recommended drive", () => {
  const drives = [drive("C", 100, true), drive("D", 500), drive("E", 300, true), drive("F", 900, false, 2)];
  // Drive F never counts, being of type 2. With need 200, E wins as the roomiest solid-state drive
  // (300 > 200). With need 300 the comparison is strict, so E fails and D takes over with 500;
  // with need 500 D fails too.
  it.each([
    [-1, "E"],
    [200, "E"],
    [300, "D"],
    [400, "D"],
    [500, undefined],
  ])("need %d → %s", (need, expected) => {
    expect(getRecommendDriver(need, drives)?.deviceID).toBe(expected);
  });

  it("takes the later of two equal drives, and the roomiest fixed drive without solid-state ones", () => {
    expect(getRecommendDriver(-1, [drive("C", 10, true), drive("D", 10, true)])?.deviceID).toBe("D");
    expect(getRecommendDriver(-1, [drive("C", 10), drive("D", 50), drive("E", 20)])?.deviceID).toBe("D");
    expect(getRecommendDriver(-1, [drive("X", 10, true, 4)])).toBeUndefined();
  });
});

describe("install folder", () => {
  it.each([
    ["Tharsel", undefined, "D", "", "D:\\Corvane\\Tharsel"],
    ["Tharsel", undefined, undefined, "", "C:\\Corvane\\Tharsel"],
    ["Tharsel", "E:\\Games\\", "C", "", "E:\\Games\\Tharsel"],
    ["Tharsel", "E:\\Games\\Tharsel", "C", "", "E:\\Games\\Tharsel"],
    ["Tharsel", "/data/games", "/", "", "/data/games/Tharsel"],
    ["Tharsel", undefined, "/", "/home/ann", "/home/ann/Corvane/Tharsel"],
    ["Tharsel", undefined, "/data", "/home/ann", "/data/Corvane/Tharsel"],
    ["Tharsel", undefined, "/home", "/home/ann", "/home/ann/Corvane/Tharsel"],
  ])("%s in %s on %s (home %s) → %s", (name, dir, drv, home, expected) => {
    expect(formatInstallDir(name, dir, drv, home)).toBe(expected);
  });

  // Both paths get a closing separator before the prefix test, so "D:\Thar" does not count as
  // holding "D:\Tharsel\KEL\".
  it.each([
    ["D:\\Tharsel\\KEL", "D:\\Tharsel\\KEL\\", "kelRunningInDir"],
    ["D:\\Tharsel\\KEL\\sub", "D:\\Tharsel\\KEL\\", "kelRunningInDir"],
    ["D:\\Tharsel", "D:\\Tharsel\\KEL\\", "kelRunningInDir"],
    ["d:\\tharsel", "D:\\Tharsel\\KEL\\", "kelRunningInDir"],
    ["D:\\Thar", "D:\\Tharsel\\KEL\\", "usable"],
    ["/opt/game", "/opt/tharsel/KEL/", "usable"],
    ["/opt", "/opt/tharsel/KEL/", "kelRunningInDir"],
  ])("%s with the launcher in %s → %s", (dir, root, expected) => {
    expect(checkDirUsable(dir, root)).toBe(expected);
  });

  // Drive Q is not listed, hence −1. "../games" is joined to the launcher's root under /opt, which
  // lies on "/", hence 100.
  it.each([
    ["D:\\Games\\Tharsel", 500],
    ["d:\\x", 500],
    ["Q:\\x", -1],
    ["/data/games", 700],
    ["/home/ann", 100],
    ["../games", 100],
  ])("free space of %s → %d", (dir, expected) => {
    const drives = [drive("C", 100), drive("D", 500), drive("/", 100), drive("/data", 700)];
    expect(getFreeSize(dir, drives, "/opt/tharsel/KEL/")).toBe(expected);
  });
});
