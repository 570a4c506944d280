// The editor edition's archive installer: the repair tool only downloads the editor's archive into the standard
// edition's game folder; the launcher extracts it as the second half of the progress and deletes it. Also finds the
// editor's executable and tells whether the editor runs.
import path from "node:path";
import { ErrorCode } from "../../../common/kel/ErrorCode.js";
import { GameCode } from "../../../common/kel/KelDefine.js";
import type { PatcherReport } from "../../../common/kel/PatcherReport.js";
import { coreMSettingData } from "../../core/base/coreMSettingData.js";
import { notifyUi, uiAvailable } from "../../core/base/uiNotify.js";
import { confinedPath } from "../../core/utils/confinedPath.js";
import { removeFileRetry } from "../../core/utils/fsUtils.js";
import { exists } from "../../core/utils/fsExists.js";
import { unzipOffLoop } from "../../core/utils/fsUnzipOffLoop.js";
import { logUtils } from "../../core/utils/logUtils.js";
import { getAllProcessInfoInC, isValidExe } from "../../core/utils/osInfo/processes.js";
import { inGameDir } from "../base/gamePaths.js";
import { gameCacheFileInCacheDir, kelMData } from "../base/kelMData.js";
import { kelMSettingData } from "../base/kelMSettingData.js";
import { getOnlineVersionJsonWithRetry } from "./gameJsonUtils.js";
import { getCDNChannel, getSeedUrl } from "./q17Utils.js";
import { adaptBjqReport, unzipProgressReport } from "./q17BjqReports.js";
import { getXmlValue, parseXml } from "./xmlMUtils.js";

const tag = "[q17BjqUtils]";
/** The archive's name when the seed does not name one. */
export const defaultInstallFileName = "mapeditor.install";

export const bjqState = {
  /** An extraction runs; clearing it cancels the extraction before its next entry. */
  isUnzipRunning: false,
  /** Counts the extractions, so that a cancelled one never acts for the one started after it. */
  unzipNo: 0,
};

function forward(report: PatcherReport): void {
  if (coreMSettingData.isInner()) logUtils.print(tag, "report", report);
  notifyUi("patcherReport", { ...report });
}

/** Takes every accepted report of the editor edition: adapted and forwarded, or the start of the extraction. */
export function dealWithBjqReport(report: PatcherReport): void {
  const action = adaptBjqReport(report, kelMData.currentPatcherStage);
  if (action.kind === "unzip") void startBjqUnzip(report);
  else forward(action.report);
}

/** Extracts the downloaded archive; the download-complete report that started it is forwarded once it succeeded. */
export async function startBjqUnzip(report: PatcherReport): Promise<void> {
  const home = kelMSettingData.homePath(GameCode.thr);
  if (!home) {
    forward(report);
    return;
  }
  const unzipNo = ++bjqState.unzipNo;
  bjqState.isUnzipRunning = true;
  const mine = () => bjqState.isUnzipRunning && bjqState.unzipNo === unzipNo;
  const ok = await unzipMapEditorInstall(
    home,
    (progress) => {
      if (mine() && uiAvailable()) notifyUi("patcherReport", unzipProgressReport(report.productId, Math.min(99, progress)));
    },
    mine,
  );
  if (!mine()) return;
  bjqState.isUnzipRunning = false;
  if (!ok) {
    logUtils.error(tag, "unzip failed");
    if (uiAvailable()) notifyUi("patcherError", ErrorCode.UnzipBjqFailed);
    return;
  }
  forward(report);
  void removeMapEditorInstallFile();
}

/**
 * Extracts the archive in the folder into it; true when every entry was written. The version file gets its name
 * only after every other file, so an interrupted extraction never leaves an editor that looks complete.
 */
export async function unzipMapEditorInstall(
  folder: string,
  onProgress: (progress: number) => void,
  keepGoing: () => boolean = () => bjqState.isUnzipRunning,
): Promise<boolean> {
  const archive = await installFilePath(folder);
  if (!archive) return false;
  let shown = 0;
  try {
    const result = await unzipOffLoop(archive, folder, {
      keepGoing,
      lastNames: [kelMData.bjqExeVersionTxt.toLowerCase()],
      onEntry: (done, total) => {
        const progress = Math.min(99, Math.floor((done / total) * 100));
        if (progress === shown) return;
        shown = progress;
        onProgress(progress);
      },
    });
    if (result === "cancelled") {
      logUtils.print(tag, "[unzipMapEditorInstall] cancelled");
      return false;
    }
    return true;
  } catch (e) {
    logUtils.error(tag, "[unzipMapEditorInstall]", archive, e instanceof Error ? e.message : String(e));
    return false;
  }
}

/** The archive's name from the editor edition's seed: the single item's path, else "mapeditor.install". */
export async function getInstallFileName(): Promise<string> {
  try {
    const channel = await getCDNChannel();
    const text = await getOnlineVersionJsonWithRetry(
      getSeedUrl(GameCode.thrBjq, channel),
      path.join(gameCacheFileInCacheDir(GameCode.thrBjq), kelMData.localSaveFilePrefix + "SeedData.xml"),
    );
    const item = getXmlValue<unknown>(parseXml(text, true), "Root.file.item");
    const name = item && typeof item === "object" && !Array.isArray(item) ? (item as Record<string, unknown>)["@path"] : undefined;
    if (name !== undefined && name !== "") return String(name);
  } catch (e) {
    logUtils.error(tag, "[getInstallFileName]", e instanceof Error ? e.message : String(e));
  }
  return defaultInstallFileName;
}

/** The archive's path in the folder; undefined (logged) when the seed's name would lead out of the folder. */
async function installFilePath(folder: string): Promise<string | undefined> {
  const name = await getInstallFileName();
  const file = confinedPath(folder, name);
  if (!file) logUtils.error(tag, "[installFilePath] refused an archive name outside the game folder:", name);
  return file;
}

/** Cancels a running extraction; it stops before its next entry and reports nothing. */
export function setInstallCancelled(): void {
  if (bjqState.isUnzipRunning) logUtils.print(tag, "[setInstallCancelled]");
  bjqState.isUnzipRunning = false;
}

/** Whether the editor's archive is being extracted. */
export const isUnzipRunning = (): boolean => bjqState.isUnzipRunning;

/** The editor executable to start: the public build, else the internal one, in the standard edition's tools folder. */
export async function getValidExePath(): Promise<string> {
  const home = kelMSettingData.homePath(GameCode.thr);
  if (!home) return "";
  for (const rel of [kelMData.bjqExe, kelMData.bjqExeInner]) {
    const exe = inGameDir(home, rel);
    if ((await exists(exe)) && isValidExe(exe) === true) return exe;
  }
  return "";
}

/** Whether a process runs whose path holds the file name of either editor executable. */
export function isBjqRunning(): boolean {
  try {
    const names = [kelMData.bjqExe, kelMData.bjqExeInner].map((p) => path.win32.basename(p).toLowerCase());
    return getAllProcessInfoInC().some((p) => names.some((name) => p.path.includes(name)));
  } catch (e) {
    logUtils.error(tag, "[isBjqRunning]", e);
    return false;
  }
}

/** The name the repair tool downloads the archive under until it is complete. */
export const partialArchiveSuffix = ".tmp";

/**
 * Deletes the archive from the standard edition's game folder, and its partial download of a stopped install, with
 * up to three attempts 500 ms apart each.
 */
export async function removeMapEditorInstallFile(): Promise<boolean> {
  const dir = kelMSettingData.homeOrInstallFullPath(GameCode.thr);
  if (!dir) return true;
  const archive = await installFilePath(dir);
  if (!archive) return false;
  const partialGone = await removeFileRetry(archive + partialArchiveSuffix, 3);
  return (await removeFileRetry(archive, 3)) && partialGone;
}

export const q17BjqUtils = {
  dealWithBjqReport,
  startBjqUnzip,
  unzipMapEditorInstall,
  getInstallFileName,
  setInstallCancelled,
  getValidExePath,
  isBjqRunning,
  removeMapEditorInstallFile,
};
export default q17BjqUtils;
