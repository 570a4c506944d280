// Which processes a kill sweep selects: those under a folder, and other instances of the launcher.
import path from "node:path";
import type { ProcessFullInfo, ProcessInfo } from "../../platform/gameUpdater/index.js";

/** Windows paths (drive letter or UNC) follow Windows path rules wherever the launcher runs. */
export function pathApiFor(p: string): path.PlatformPath {
  return /^[A-Za-z]:[\\/]/.test(p) || p.startsWith("\\\\") ? path.win32 : path;
}

/**
 * The processes whose executable lies under the folder, compared in lower case, sparing those whose file name is
 * in the list. The folder is made absolute and ends with a separator, so a sibling folder with a longer name never
 * matches.
 */
export function processesInDir<T extends ProcessInfo>(processes: readonly T[], folder: string, spare: readonly string[]): T[] {
  const api = pathApiFor(folder);
  let prefix = api.resolve(folder).toLowerCase();
  if (!prefix.endsWith(api.sep)) prefix += api.sep;
  const endings = spare.filter(Boolean).map((name) => api.sep + name.toLowerCase());
  return processes.filter((p) => {
    const lower = p.path.toLowerCase();
    return lower.startsWith(prefix) && !endings.some((e) => lower.endsWith(e));
  });
}

/** Other instances of the launcher: the same executable path (without case), not this process and not its children. */
export function residualLauncherProcesses(processes: readonly ProcessFullInfo[], ownPath: string, ownPid: number): ProcessFullInfo[] {
  const wanted = ownPath.toLowerCase();
  if (!wanted) return [];
  return processes.filter((p) => p.path.toLowerCase() === wanted && p.pid !== ownPid && p.parentPid !== ownPid);
}
