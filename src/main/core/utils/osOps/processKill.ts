// Killing processes and making sure they are gone: by pid, by path, everything in a folder, other launchers.
import path from "node:path";
import { gameUpdater, type ProcessInfo } from "../../../platform/gameUpdater/index.js";
import { ownExecPath, ownPid } from "../../../platform/systemInfo.js";
import { coreClock, coreDelay } from "../../base/coreClock.js";
import { logUtils } from "../logUtils.js";
import { processesInDir, residualLauncherProcesses } from "../processRules.js";

const confirmStep = 200;

export function killProcessByPid(pid: number): number {
  return gameUpdater().KillProcessByPidInC(pid);
}

/** Kills the process running from the path, if any. */
export function killProcessByPath(exePath: string): void {
  const pid = gameUpdater().GetPidByPathInC(exePath);
  if (pid > 0) killProcessByPid(pid);
}

/** Polls every 200 ms (the first check at once) until none of the pids runs: true, or false after the wait. */
async function confirmGone(pids: readonly number[], maxWait: number): Promise<boolean> {
  const start = coreClock().now();
  for (;;) {
    if (!pids.some((pid) => gameUpdater().IsProcessRunningByPidInC(pid))) return true;
    if (coreClock().now() - start >= maxWait) return false;
    await coreDelay(confirmStep);
  }
}

/** Kills each process (logged under the tag), then waits until all are gone: the first check after one step. */
async function killAllAndConfirmGone(tag: string, victims: readonly ProcessInfo[], maxWait: number): Promise<boolean> {
  for (const p of victims) {
    logUtils.process(`${tag} kill`, p.pid, p.path);
    killProcessByPid(p.pid);
  }
  await coreDelay(confirmStep);
  return confirmGone(victims.map((p) => p.pid), Math.max(0, maxWait - confirmStep));
}

export async function killProcessAndConfirmedDeadByPid(pid: number, maxWait = 4000): Promise<boolean> {
  const start = coreClock().now();
  if (!(killProcessByPid(pid) > 0)) {
    logUtils.error("[osUtils][killProcessAndConfirmedDeadByPid] kill failed", pid);
    return false;
  }
  const gone = await confirmGone([pid], maxWait);
  if (gone) logUtils.print("[osUtils][killProcessAndConfirmedDeadByPid]", pid, "gone after", coreClock().now() - start, "ms");
  return gone;
}

/** True when nothing runs from the path any more (also when nothing ran there); false when the table cannot be read. */
export async function killProcessAndConfirmedDead(exePath: string, maxWait = 4000): Promise<boolean> {
  const pid = gameUpdater().GetPidByPathInC(exePath);
  if (pid > 0) return killProcessAndConfirmedDeadByPid(pid, maxWait);
  return pid === 0;
}

/** Kills every process whose executable lies under the folder, sparing the listed file names; waits until gone. */
export async function killAllProcessInDirAndConfirmedDead(folder: string, spare: readonly string[] = [], maxWait = 4000): Promise<void> {
  try {
    const victims = processesInDir(gameUpdater().GetAllProcessInfoInC(), folder, spare);
    if (victims.length > 0) await killAllAndConfirmGone("[osUtils][killAllProcessInDirAndConfirmedDead]", victims, maxWait);
  } catch (e) {
    logUtils.error("[osUtils][killAllProcessInDirAndConfirmedDead]", folder, e);
  }
}

/** The launcher as the process table names it; "" when it runs as a bare interpreter that names nothing of ours. */
export function ownLauncherPath(): string {
  const pid = ownPid();
  const own = gameUpdater()
    .GetAllProcessFullInfoUseSnapshotInC()
    .find((p) => p.pid === pid)?.path;
  if (!own) return "";
  const interpreter = path.basename(ownExecPath()).toLowerCase();
  return (interpreter === "node" || interpreter === "node.exe") && path.basename(own).toLowerCase() === interpreter ? "" : own;
}

/**
 * Kills the other instances of the launcher's own executable (never this process nor its children): true when
 * some were found and are confirmed gone.
 */
export async function killKelResidualProcessAndConfirmedDead(
  maxWait = 4000,
  self: { pid: number; exePath: string } = { pid: ownPid(), exePath: ownLauncherPath() },
): Promise<boolean> {
  try {
    if (!self.exePath) {
      logUtils.error("[osUtils][killKelResidualProcessAndConfirmedDead] the launcher's own executable is not known");
      return false;
    }
    const others = residualLauncherProcesses(gameUpdater().GetAllProcessFullInfoUseSnapshotInC(), self.exePath, self.pid);
    if (others.length === 0) return false;
    return await killAllAndConfirmGone("[osUtils][killKelResidualProcessAndConfirmedDead]", others, maxWait);
  } catch (e) {
    logUtils.error("[osUtils][killKelResidualProcessAndConfirmedDead]", e);
    return false;
  }
}
