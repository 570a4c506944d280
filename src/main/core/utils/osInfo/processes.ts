// Thin wrappers over the native helper's process queries, with paths and names in lower case.
import { gameUpdater, type DllInfo, type ProcessFullInfo, type ProcessInfo } from "../../../platform/gameUpdater/index.js";

export function getAllProcessInfoInC(): ProcessInfo[] {
  return gameUpdater()
    .GetAllProcessInfoInC()
    .map((p) => ({ ...p, path: p.path.toLowerCase() }));
}

export function getAllProcessFullInfoInC(): ProcessFullInfo[] {
  return gameUpdater()
    .GetAllProcessFullInfoUseSnapshotInC()
    .map((p) => ({ ...p, path: p.path.toLowerCase(), name: p.name.toLowerCase() }));
}

export function getPidByNameUseSnapshotInC(name: string): number {
  return gameUpdater().GetPidByNameUseSnapshotInC(name);
}

export function getPidByPathInC(path: string): number {
  return gameUpdater().GetPidByPathInC(path);
}

export function isProcessRunningByPidInC(pid: number): boolean {
  return gameUpdater().IsProcessRunningByPidInC(pid);
}

/** Whether the file is a runnable executable; an empty path gives "". */
export function isValidExe(path: string): boolean | "" {
  if (!path) return "";
  return gameUpdater().IsValidExeInC(path);
}

export function getDllInfoInC(name: string): DllInfo {
  return gameUpdater().GetDllInfoInC(name);
}
