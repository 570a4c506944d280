// Choosing where an edition is installed: the recommended drive, the default folder, usable folders, free space.
import { driveOfPath, isWindowsPath, sameDrive } from "../../../common/core/drivePaths.js";
import { DriveType, type DriveRecord } from "../../../common/core/systemRecords.js";

/** Only fixed drives take an installation. */
export const fixedDriveType = DriveType.Fixed;

/** What the rules here read of a drive record. */
export type DriveInfo = Pick<DriveRecord, "deviceID" | "driveType" | "freeSpace" | "isSSD">;

/** The drive with the most free space (the later one on a tie). */
function roomiest<D extends DriveInfo>(drives: readonly D[]): D | undefined {
  let best: D | undefined;
  for (const d of drives) if (!best || d.freeSpace >= best.freeSpace) best = d;
  return best;
}

/**
 * The drive to propose: the fixed solid-state drive with the most room when it has more than `need` (or `need` is
 * negative), else the fixed drive with the most room when it has more than `need`; none otherwise.
 */
export function getRecommendDriver<D extends DriveInfo>(need: number, drives: readonly D[]): D | undefined {
  const fixed = drives.filter((d) => d.driveType === fixedDriveType);
  const ssd = roomiest(fixed.filter((d) => d.isSSD));
  if (ssd && (ssd.freeSpace > need || need < 0)) return ssd;
  const any = roomiest(fixed);
  return any && any.freeSpace > need ? any : undefined;
}

/**
 * The install folder: the path with the folder name appended (unless it already ends with it); without a path,
 * the default folder on the drive — "D:\Corvane\Tharsel" for a drive letter; on a mounted file system the home
 * folder's "Corvane/Tharsel" when the home lies on it, else the mount point's.
 */
export function formatInstallDir(dirName: string, dir?: string, drive = "C", homeDir = ""): string {
  if (dir) {
    const sep = isWindowsPath(dir) ? "\\" : "/";
    const base = dir.endsWith(sep) ? dir.slice(0, -1) : dir;
    return base.endsWith(sep + dirName) || base === dirName ? base : base + sep + dirName;
  }
  if (/^[A-Za-z]$/.test(drive)) return `${drive}:\\Corvane\\${dirName}`;
  const onHomeDrive = homeDir !== "" && driveOfPath(homeDir, [drive]) === drive;
  const base = onHomeDrive ? homeDir : drive;
  return (base.endsWith("/") ? base : base + "/") + "Corvane/" + dirName;
}

/** Whether a folder may take an installation: not the launcher's folder, nor inside it, nor holding it. */
export function checkDirUsable(dir: string, rootPath: string): "usable" | "kelRunningInDir" {
  const sep = isWindowsPath(dir) ? "\\" : "/";
  const withSep = (p: string) => (p.endsWith("\\") || p.endsWith("/") ? p : p + sep);
  const norm = (p: string) => (isWindowsPath(p) ? withSep(p).replace(/\//g, "\\").toLowerCase() : withSep(p));
  const a = norm(dir);
  const b = norm(rootPath);
  return a.startsWith(b) || b.startsWith(a) ? "kelRunningInDir" : "usable";
}

/** The drive record that holds a folder (a folder beginning with "../" is taken relative to the launcher's root). */
export function driveOf<D extends DriveInfo>(dir: string, drives: readonly D[], rootPath = ""): D | undefined {
  let full = dir;
  if (dir.startsWith("../") && rootPath) full = (rootPath.endsWith("/") || rootPath.endsWith("\\") ? rootPath : rootPath + "/") + dir;
  const name = driveOfPath(full, drives.map((d) => d.deviceID));
  return drives.find((d) => sameDrive(d.deviceID, name));
}

/** The free space (KB) of the drive that holds the folder; −1 when the drive is not listed. */
export function getFreeSize(dir: string, drives: readonly DriveInfo[], rootPath = ""): number {
  return driveOf(dir, drives, rootPath)?.freeSpace ?? -1;
}

export const chooseGameHomeViewUtils = { getRecommendDriver, formatInstallDir, checkDirUsable, getFreeSize, driveOf };
export default chooseGameHomeViewUtils;
