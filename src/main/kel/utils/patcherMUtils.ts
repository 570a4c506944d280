// Runs the game's own tools for installs, updates, repairs and defragmentation: refreshes the patcher, starts the
// right tool, maps its exit code, watches it, and forwards its progress reports of the current edition to the UI.
import path from "node:path";
import { ErrorCode } from "../../../common/kel/ErrorCode.js";
import { IpcFailure, cancelledError, failWith, ipcErrorOf } from "../../../common/core/ipcError.js";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { envConstants } from "../../../common/kel/envConstants.js";
import { coreMData } from "../../core/base/coreMData.js";
import { coreMSettingData } from "../../core/base/coreMSettingData.js";
import { notifyUi, uiAvailable } from "../../core/base/uiNotify.js";
import { gather } from "../../core/lib/gather.js";
import { httpDns } from "../../core/lib/httpDns.js";
import { fileMd5 } from "../../core/utils/cryptoUtils.js";
import { ensureDir, exists, readFile, removeFile, unzipFile, writeFile } from "../../core/utils/fsUtils.js";
import { confinedPath } from "../../core/utils/confinedPath.js";
import { downloadAndSave } from "../../core/utils/fsDownload.js";
import { logUtils } from "../../core/utils/logUtils.js";
import { osUtils } from "../../core/utils/osUtils.js";
import { gameUpdater, type ReportMessage } from "../../platform/gameUpdater/index.js";
import { inGameDir } from "../base/gamePaths.js";
import { getGameId, getPatcherVersionUrl, getUrlAndBackupUrl, kelMData } from "../base/kelMData.js";
import { kelMSettingData } from "../base/kelMSettingData.js";
import { patcherRpcMsg } from "../patcherRpcMsg.js";
import { getOnlineGameInfo, getOnlinePatcherInfo, pushInstallSelection } from "./kelMUtils.js";
import { getDefragExeParams, getPatcherExeParams, getRepairExeParams } from "./paramsMUtils.js";
import { lateExitError, notClosed, startWindowError } from "./patcherExitCodes.js";
import { cleanPathTracingAndMeshShader } from "./patcherModClean.js";
import { dealWithBjqReport, isUnzipRunning, setInstallCancelled } from "./q17BjqUtils.js";
import { afterRunPatcher, beforeRunPatcher } from "./q17Utils.js";

export type PatcherStage = "install" | "update" | "repair" | "defrag";

const tag = "[patcherMUtils]";

/** The run's record itself; only this module writes to it, others through setPatcherState. */
const state = {
  /** 0 not yet registered, 1 registered, −1 registration failed. */
  callbackStatus: 0,
  /** The started tool's pid (the first one is watched). */
  pidList: [] as number[],
  monitorPatcherRunning: false,
  /** The running install writes into the game folder's "download" sub-folder. */
  isDownloadInTemp: false,
  defragType: 0,
  /** Counts the runs; an exit handler acts only while its own run is the current one. */
  runNo: 0,
  /** The current run's tool has not yet reported its end (completion or failure) to the UI. */
  awaitingEnd: false,
  /** Counts the starts asked for; a kill asked while one is under way cancels it. */
  startNo: 0,
  /** The start that a kill cancelled. */
  cancelledStartNo: 0,
};

export type PatcherState = typeof state;

/** The tool runs' record, read by the core and its tests. */
export const patcherState: Readonly<PatcherState> = state;

/** Sets fields of the record: the moved-in download of an install, a test's set-up. */
export function setPatcherState(fields: Partial<PatcherState>): void {
  Object.assign(state, fields);
}

/** How long a started tool has to show its window before its start counts as failed. */
let startWindowMs: number = envConstants.checkPatcherMaxTime;

/** Sets that window (a test that lets the tool take its time); answers the one it replaced. */
export function setToolStartWindow(ms: number): number {
  const before = startWindowMs;
  startWindowMs = ms;
  return before;
}

/** A kill of the tools ends the start under way on purpose: its failure is then a cancellation. */
function cancelStart(): void {
  state.cancelledStartNo = state.startNo;
}

/**
 * How long a tool's exit may run ahead of its last reports: they travel on another channel, so they are given this
 * time to arrive before an exit without an end report counts as one.
 */
export const endReportGraceMs = 1000;

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));
const fail = (code: ErrorCode): never => failWith(code);

/** The game folder of an edition: its home path, else its install path. */
function gameDirOf(code: GameCode): string {
  return kelMSettingData.homeOrInstallFullPath(code);
}

/** The report filter: reports of the current edition's products reach the UI unchanged. */
export function onReport(message: ReportMessage): void {
  try {
    if (!uiAvailable()) return;
    if (message.msg !== patcherRpcMsg.report) return;
    const ids = getGameId(kelMData.currentGameCode);
    for (const id of ids) {
      if (message.errorCode < 0) {
        logUtils.print(tag, "report errorCode", message.errorCode, message.info);
        if (Math.ceil(message.errorCode / 100) === -4) return;
      }
      if (id === message.productId) {
        if (kelMData.currentGameCode === GameCode.thrBjq) {
          dealWithBjqReport(message);
        } else {
          if (coreMSettingData.isInner()) logUtils.print(tag, "report", message);
          // Each report arrives as a record of its own, read from its line: it goes to the UI as it is.
          notifyUi("patcherReport", message);
        }
        if (message.errorCode === 1 || message.errorCode < 0) state.awaitingEnd = false;
        return;
      }
    }
    logUtils.error("error game id current: " + ids.join(",") + ", message game id: " + message.productId);
  } catch {
    // A faulty report never disturbs the channel.
  }
}

/** Registers the report listener once; a channel held by a leftover launcher is freed and tried again. */
export async function setPatcherCallback(): Promise<void> {
  if (state.callbackStatus !== 0) return;
  let ok = false;
  try {
    ok = Boolean(gameUpdater().SetCallback(onReport, () => undefined));
    if (!ok && (await osUtils.killKelResidualProcessAndConfirmedDead())) {
      ok = Boolean(gameUpdater().SetCallback(onReport, () => undefined));
    }
  } catch (e) {
    logUtils.error(tag, "[setPatcherCallback]", e);
  }
  state.callbackStatus = ok ? 1 : -1;
  if (!ok) {
    logUtils.error(tag, "[setPatcherCallback] set ipc callback failed");
    gather.trackEvent("KelAction", "Log", "set ipc callback failed");
  }
}

interface PatcherVersionCheck {
  needToBeUpdated: boolean;
  version: string;
  localVersion: string;
  md5: string;
  url: string;
}

export async function checkPatcherVersion(gameDir: string, versionUrl: string): Promise<PatcherVersionCheck> {
  const [err, local] = await readFile(inGameDir(gameDir, kelMData.patcherVersionTxt));
  if (err) logUtils.error(tag, "[checkPatcherVersion] read local version", err);
  const online = await getOnlinePatcherInfo(versionUrl);
  const result = { needToBeUpdated: online.ver !== (err ? "" : local), version: online.ver, localVersion: err ? "" : local, md5: online.hash, url: online.url };
  logUtils.print(tag, "[checkPatcherVersion]", result);
  return result;
}

async function downloadPatcherZip(archiveUrl: string, localFile: string): Promise<void> {
  let lastError: unknown;
  for (const url of getUrlAndBackupUrl(archiveUrl)) {
    try {
      await downloadAndSave(url, localFile);
      return;
    } catch (e) {
      lastError = e;
    }
  }
  gather.trackLog("get patcher zip", { msg: "use main", error: messageOf(lastError) });
  const host = httpDns.getHost(archiveUrl);
  const ips = await httpDns.requestIP(host);
  const target = ips.length > 0 ? httpDns.retryTarget(archiveUrl, ips[0]) : undefined;
  if (!target) {
    gather.trackLog("get patcher zip", { msg: "not get ips", host });
    return fail(ErrorCode.DownloadPatcher);
  }
  try {
    await downloadAndSave(target.url, localFile, httpDns.retryOptions({}, target));
  } catch (e) {
    gather.trackLog("get patcher zip", { msg: "use httpDNS", error: messageOf(e) });
    fail(ErrorCode.DownloadPatcher);
  }
}

/** Downloads the patcher archive of the version, checks its MD5, unpacks it over the tools folder. */
export async function updatePatcher(toolsDir: string, baseUrl: string, version: string, md5: string): Promise<void> {
  const archiveUrl = baseUrl + (baseUrl.endsWith("/") ? "" : "/") + kelMData.patcherZipPrefix + version + ".zip";
  // The version comes from the host's document: a name that would lead out of the tools folder is refused.
  const localFile = confinedPath(toolsDir, kelMData.localSaveFilePrefix + version + ".zip");
  if (!localFile) {
    logUtils.error(tag, "[updatePatcher] refused a patcher version that leads out of the tools folder:", version);
    return fail(ErrorCode.DownloadPatcher);
  }
  await downloadPatcherZip(archiveUrl, localFile);
  if (!(await exists(localFile))) fail(ErrorCode.DownloadPatcher);
  let digest: string;
  try {
    digest = await fileMd5(localFile);
  } catch (e) {
    logUtils.error(tag, "[updatePatcher] md5", e);
    return fail(ErrorCode.CreatePatcherMd5Failed);
  }
  if (digest !== md5) {
    logUtils.error(tag, "[updatePatcher] md5 differs", digest, md5);
    await removeFile(localFile);
    fail(ErrorCode.CheckPatcherMd5Failed);
  }
  try {
    await unzipFile(localFile, toolsDir);
    if (!(await writeFile(path.join(toolsDir, "patcher_version.txt"), version))) throw new Error("write patcher_version.txt");
  } catch (e) {
    logUtils.error(tag, "[updatePatcher] unzip", e);
    fail(ErrorCode.UnzipPatcherOrWritePatcherVersionFailed);
  }
  await removeFile(localFile);
}

/**
 * What a watched tool's later exit means: logged, and a failure becomes a patcher error for the UI. A tool of an
 * earlier run that lingers and ends while the next run is watched says nothing about that run.
 */
function onLateExit(code: number, runNo: number): void {
  logUtils.print(tag, "tool exited", code, runNo === state.runNo ? "" : "(an earlier run)");
  const error = lateExitError(code);
  if (!state.monitorPatcherRunning || runNo !== state.runNo) return;
  if (!error) {
    failWhenEndUnreported(code, runNo);
    return;
  }
  state.awaitingEnd = false;
  gather.trackLog("patcher running error code", { code });
  if (uiAvailable()) notifyUi("patcherError", error);
}

/**
 * A tool that ended with a normal code, in its start window or later, while the UI still waits for its end: once its
 * last reports have had time to arrive, the UI is told that the tool stopped, instead of waiting for the silence
 * watchdog. An extraction of the editor's archive that the run started reports for itself.
 */
function failWhenEndUnreported(code: number, runNo: number): void {
  setTimeout(() => {
    if (runNo !== state.runNo || !state.awaitingEnd || isUnzipRunning()) return;
    state.awaitingEnd = false;
    logUtils.error(tag, "tool ended without reporting its end", code);
    gather.trackLog("patcher running error code", { code });
    if (uiAvailable()) notifyUi("patcherError", ErrorCode.StartPatcherStoppedError);
  }, endReportGraceMs).unref();
}

/** Extra tool arguments; none. */
export function getPatchParams(_gameCode: GameCode, _stage: string): string[] {
  return [];
}

async function pushInstallInfo(gameCode: GameCode, fromPatchList: boolean): Promise<void> {
  try {
    const info = await getOnlineGameInfo(gameCode, fromPatchList);
    pushInstallSelection(gameCode, info.showVersion, info.size ?? -1);
  } catch (e) {
    logUtils.error(tag, "[run] online game info", messageOf(e));
  }
}

/**
 * Whether an install writes into the "download" sub-folder: over an existing game. The installing record keeps the
 * answer of the task's first run, so that a resumed install (after a restart too) goes on where it began.
 */
async function installsIntoTemp(gameCode: GameCode, gameDir: string): Promise<boolean> {
  const recorded = kelMSettingData.installingInTemp(gameCode);
  if (recorded !== undefined) return recorded;
  const inTemp = await exists(path.join(gameDir, kelMData.gameVersionTxt));
  if (kelMSettingData.gameInstalling()?.gameCode === gameCode) kelMSettingData.saveGameInstallingDataInTemp(inTemp);
  return inTemp;
}

async function run(gameCode: GameCode, stage: PatcherStage, gameDir: string): Promise<void> {
  state.isDownloadInTemp = false;
  let exe: string;
  let args: string[];
  if (stage === "defrag") {
    exe = inGameDir(gameDir, kelMData.gamePatcherExe);
    args = getDefragExeParams(state.defragType);
  } else if (stage === "update") {
    await pushInstallInfo(gameCode, true);
    await cleanPathTracingAndMeshShader(gameDir);
    exe = inGameDir(gameDir, kelMData.gamePatcherExe);
    args = await getPatcherExeParams(gameCode);
  } else {
    await pushInstallInfo(gameCode, false);
    exe = inGameDir(gameDir, kelMData.gameRepairExe);
    let target = gameDir;
    if (stage === "install" && gameCode !== GameCode.thrBjq && (await installsIntoTemp(gameCode, gameDir))) {
      state.isDownloadInTemp = true;
      target = path.join(gameDir, kelMData.tempDownloadFolder);
    }
    args = await getRepairExeParams(gameCode, target);
  }
  if (stage !== "defrag") await beforeRunPatcher(gameCode, stage);
  args.push(...getPatchParams(gameCode, stage));

  state.monitorPatcherRunning = false;
  state.awaitingEnd = true;
  const runNo = ++state.runNo;
  logUtils.process(tag, "[run]", stage, exe, args);
  // A tool that failed its start is killed, so that none is left running in the game folder unseen.
  const result = await osUtils.runExe(exe, args, startWindowMs, (code) => onLateExit(code, runNo), false, 0, "", 0, true);
  if (result.pidList.length > 0) state.monitorPatcherRunning = true;
  if (stage !== "defrag") await afterRunPatcher(gameCode, stage, result.closeCode === 0);
  state.pidList = [...result.pidList];
  const error = startWindowError(gameCode, { closeCode: result.closeCode, found: result.pidList.length > 0 });
  if (error) {
    state.awaitingEnd = false;
    logUtils.error(tag, "[run] start failed", stage, result.closeCode, error);
    fail(error);
  }
  if (result.closeCode !== notClosed) failWhenEndUnreported(result.closeCode, runNo);
}

/**
 * Starts the tool for the stage; resolves once it runs, fails with an `ErrorCode`, or as cancelled when the tools
 * were killed (a pause or a stop) before the start was through.
 */
export async function runPatcher(gameCode: GameCode, stage: PatcherStage, checkPatcher = true, defragType?: number): Promise<void> {
  const startNo = ++state.startNo;
  try {
    await startPatcher(gameCode, stage, checkPatcher, defragType);
  } catch (e) {
    if (state.cancelledStartNo !== startNo) throw e;
    logUtils.print(tag, "[runPatcher] start ended by a kill", messageOf(e));
    throw new IpcFailure(cancelledError(ipcErrorOf(e).text), { cause: e });
  }
}

async function startPatcher(gameCode: GameCode, stage: PatcherStage, checkPatcher: boolean, defragType?: number): Promise<void> {
  logUtils.process(tag, "[runPatcher]", gameCode, stage);
  const gameDir = gameDirOf(gameCode);
  if (!gameDir) fail(ErrorCode.PatcherNotSetRightPath);
  const patcherExe = inGameDir(gameDir, kelMData.gamePatcherExe);
  if (stage === "defrag") {
    state.defragType = defragType ?? 0;
    if (!(await exists(patcherExe))) fail(ErrorCode.NoPatcher);
    return run(gameCode, stage, gameDir);
  }
  await killLeftoverTools(gameDir);
  const toolsDir = inGameDir(gameDir, kelMData.patcherFolder);
  if (!(await ensureDir(toolsDir))) fail(ErrorCode.PatcherFailedToCreatePath);
  if (checkPatcher) {
    try {
      const check = await checkPatcherVersion(gameDir, getPatcherVersionUrl());
      if (check.needToBeUpdated || stage === "repair") await updatePatcher(toolsDir, check.url, check.version, check.md5);
    } catch (e) {
      if (!(await exists(patcherExe))) throw e;
      logUtils.error(tag, "go wrong, skip check patcher version", messageOf(e));
    }
  }
  if (!(await exists(patcherExe))) fail(ErrorCode.NoPatcher);
  const effectiveStage = kelMSettingData.homePath(gameCode) ? stage : "install";
  return run(gameCode, effectiveStage, gameDir);
}

/** The tool paths of a game folder, lower-cased: patcher, repair tool, patcher updater. */
function toolPathsIn(dir: string): string[] {
  return [kelMData.gamePatcherExe, kelMData.gameRepairExe, kelMData.patcherUpdaterExe].map((rel) => inGameDir(dir, rel).toLowerCase());
}

/**
 * Ends the tools that still run from the game folder without being this launcher's (those of a launcher that was
 * killed while its tool worked), and waits for each, so that a new tool never works beside one on the same folder.
 */
export async function killLeftoverTools(gameDir: string, maxTime = 5000): Promise<void> {
  const paths = toolPathsIn(gameDir);
  const ours = new Set(state.pidList);
  const leftovers = gameUpdater()
    .GetAllProcessInfoInC()
    .filter((p) => paths.includes(p.path.toLowerCase()) && !ours.has(p.pid));
  for (const p of leftovers) {
    logUtils.process(tag, "[killLeftoverTools] a tool of an earlier launcher still runs", p.path, p.pid);
    if (!(await osUtils.killProcessAndConfirmedDeadByPid(p.pid, maxTime))) logUtils.error(tag, "[killLeftoverTools] still running", p.path, p.pid);
  }
}

/** The tool paths of the current edition's game folder. */
function toolPaths(): string[] {
  if (kelMData.currentGameCode === GameCode.thrNone) return [];
  const dir = gameDirOf(kelMData.currentGameCode);
  return dir ? toolPathsIn(dir) : [];
}

function firstProcessAt(lowerPath: string): number {
  const found = gameUpdater()
    .GetAllProcessInfoInC()
    .find((p) => p.path.toLowerCase() === lowerPath);
  return found?.pid ?? 0;
}

/** Kills the tools of the current edition and waits for each; false when one survived. */
export async function killPatcherAndConfirmedDead(maxTime = 5000): Promise<boolean> {
  try {
    setInstallCancelled();
    cancelStart();
    state.monitorPatcherRunning = false;
    state.awaitingEnd = false;
    const pid = state.pidList[0];
    if (pid && (await osUtils.killProcessAndConfirmedDeadByPid(pid, maxTime))) state.pidList = [];
    for (const toolPath of toolPaths()) {
      const toolPid = firstProcessAt(toolPath);
      if (toolPid > 0 && !(await osUtils.killProcessAndConfirmedDeadByPid(toolPid, maxTime))) {
        logUtils.error(tag, "[killPatcherAndConfirmedDead] still running", toolPath);
        return false;
      }
    }
  } catch (e) {
    logUtils.error(tag, "[killPatcherAndConfirmedDead]", e);
  }
  return true;
}

/**
 * Kills every patcher, repair tool and patcher updater process started from the game folder, a leftover of an
 * earlier launcher included, and waits for each; false when one survived.
 */
export async function killToolsInGameDir(gameDir: string, maxTime = 5000): Promise<boolean> {
  cancelStart();
  state.monitorPatcherRunning = false;
  state.awaitingEnd = false;
  state.pidList = [];
  let ok = true;
  try {
    const paths = toolPathsIn(gameDir);
    const leftovers = gameUpdater()
      .GetAllProcessInfoInC()
      .filter((p) => paths.includes(p.path.toLowerCase()));
    for (const p of leftovers) {
      logUtils.process(tag, "[killToolsInGameDir]", p.path, p.pid);
      if (!(await osUtils.killProcessAndConfirmedDeadByPid(p.pid, maxTime))) ok = false;
    }
  } catch (e) {
    logUtils.error(tag, "[killToolsInGameDir]", e);
  }
  return ok;
}

/** Kills the tools of the current edition without waiting. */
export function killPatcher(): void {
  try {
    setInstallCancelled();
    cancelStart();
    state.monitorPatcherRunning = false;
    state.awaitingEnd = false;
    const pid = state.pidList[0];
    if (pid && osUtils.killProcessByPid(pid) === 1) state.pidList = [];
    for (const toolPath of toolPaths()) {
      const toolPid = firstProcessAt(toolPath);
      if (toolPid > 0) osUtils.killProcessByPid(toolPid);
    }
  } catch (e) {
    logUtils.error(tag, "[killPatcher]", e);
  }
}

/** Whether a tool of the current edition runs (or the editor archive is being extracted). */
export function isPatcherRunning(): boolean {
  try {
    const pid = state.pidList[0];
    if (pid) {
      if (gameUpdater().IsProcessRunningByPidInC(pid)) return true;
      state.pidList = [];
    }
    const [patcher, , updater] = toolPaths();
    for (const toolPath of [patcher, updater].filter(Boolean)) {
      const toolPid = firstProcessAt(toolPath);
      if (toolPid > 0) {
        state.pidList = [toolPid];
        return true;
      }
    }
  } catch (e) {
    logUtils.error(tag, "[isPatcherRunning]", e);
  }
  return isUnzipRunning();
}

/** File names spared when clearing processes from a game folder. */
export function getExceptExe(gameCode: GameCode): string[] {
  const keys =
    gameCode === GameCode.thrBjq
      ? [kelMData.gameStartExe, kelMData.multiGameLauncher, kelMData.crashReporterExe, kelMData.tolmWebkitCEFSubprocess]
      : [kelMData.bjqExe, kelMData.bjqExeInner, kelMData.crashReporterExe, kelMData.tolmWebkitCEFSubprocess];
  return [coreMData.launcherExe, ...keys.map((p) => path.win32.basename(p))];
}

export function setSpeedLimit(value: number): void {
  logUtils.print(tag, "[setSpeedLimit]", kelMData.gameId, value);
}

export const patcherMUtils = {
  setPatcherCallback,
  runPatcher,
  isPatcherRunning,
  killPatcherAndConfirmedDead,
  killPatcher,
  killToolsInGameDir,
  getExceptExe,
  setSpeedLimit,
  getPatchParams,
  checkPatcherVersion,
  updatePatcher,
};
export default patcherMUtils;
