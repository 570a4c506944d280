// Version questions of the core: the installed and the offered version, whether to update, the current patcher,
// and whether a folder holds a complete game.
import path from "node:path";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { ErrorCode } from "../../../common/kel/ErrorCode.js";
import { failWith } from "../../../common/core/ipcError.js";
import { coreMData } from "../../core/base/coreMData.js";
import { notifyUi } from "../../core/base/uiNotify.js";
import { exists, readFile, removeFile } from "../../core/utils/fsUtils.js";
import { logUtils } from "../../core/utils/logUtils.js";
import { inGameDir } from "../base/gamePaths.js";
import { gameIniData } from "../base/gameIniData.js";
import {
  gameBjqFeatureFiles,
  gameBjqInnerFeatureFiles,
  gameCacheFileInCacheDir,
  gameGameFeatureFiles,
  getPatcherUrl,
  kelMData,
} from "../base/kelMData.js";
import { getOnlineVersionJsonWithRetry } from "./gameJsonUtils.js";
import { getCDNChannel, getDestVersion, getPatchListUrl, getSeedUrl } from "./q17Utils.js";
import { getXmlValue, parseXml } from "./xmlMUtils.js";
import type { VersionRecord } from "../../../common/kel/gameRecords.js";

export type { VersionRecord };

export interface UpdateCheck {
  needToBeUpdated: boolean;
  localInfo?: VersionRecord;
  onlineInfo?: VersionRecord;
}

export interface PatcherInfo {
  ver: string;
  hash: string;
  url: string;
}

const versionRecord = (base: string, size?: number): VersionRecord => ({ base, patch: "0", showVersion: base, ...(size === undefined ? {} : { size }) });

/** The version a patch-list line leads to: the second group of "patch_<5×2 digits>_<5×2 digits>.". */
export function versionFromPatchLine(line: string): string | undefined {
  const m = /patch_(\d{2}(?:-\d{2}){4})_(\d{2}(?:-\d{2}){4})\./.exec(line);
  return m?.[2];
}

/** The online version of a patch list: from its last non-empty line. */
export function versionFromPatchList(text: string): string | undefined {
  const lines = text.split(/\r?\n/).map((l) => l.trim()).filter(Boolean);
  return lines.length ? versionFromPatchLine(lines[lines.length - 1]) : undefined;
}

/** The version installed in a folder, exactly as its version file holds it. */
export async function getLocalGameVersion(dir: string, gameCode: GameCode, encoding: BufferEncoding = "utf8"): Promise<VersionRecord | undefined> {
  if (!dir) return undefined;
  const file = path.join(dir, gameCode === GameCode.thrBjq ? kelMData.bjqExeVersionTxt : kelMData.gameVersionTxt);
  if (!(await exists(file))) {
    logUtils.print("[kelMUtils][getLocalGameVersion] no version file", file);
    return undefined;
  }
  const [err, text] = await readFile(file, encoding);
  if (err) return undefined;
  if (!text) {
    logUtils.print("[kelMUtils][getLocalGameVersion] no content", file);
    return undefined;
  }
  return versionRecord(text);
}

const localName = (name: string) => kelMData.localSaveFilePrefix + name;

/**
 * Refuses a document that is not one (an HTML page served in its place): the copy kept for a minute goes with it,
 * so that the next try asks the host again instead of reading the same page.
 */
async function refuseDocument(localPath: string, ...why: unknown[]): Promise<never> {
  logUtils.error(...why);
  await removeFile(localPath);
  failWith(ErrorCode.OnlineVersionJsonError);
}

/** The version the update hosts offer: from the patch list for updates, else from the seed. */
export async function getOnlineGameInfo(gameCode: GameCode, fromPatchList = false): Promise<VersionRecord> {
  if (fromPatchList) {
    const patchListCopy = path.join(gameCacheFileInCacheDir(gameCode), localName("patch_list.txt"));
    try {
      if (gameIniData.iniDataInGame) {
        const dest = await getDestVersion(gameCode);
        if (dest) return versionRecord(dest, -1);
      }
      const text = await getOnlineVersionJsonWithRetry(getPatchListUrl(gameCode), patchListCopy);
      const version = versionFromPatchList(text);
      if (version) return versionRecord(version, -1);
    } catch (e) {
      logUtils.error("[kelMUtils][getOnlineGameInfo] patch list:", e instanceof Error ? e.message : String(e));
    }
    return refuseDocument(patchListCopy, "parse game patch failed");
  }
  const channel = await getCDNChannel();
  const seedCopy = path.join(gameCacheFileInCacheDir(gameCode), localName("SeedData.xml"));
  const text = await getOnlineVersionJsonWithRetry(getSeedUrl(gameCode, channel), seedCopy);
  const config = getXmlValue<Record<string, unknown>>(parseXml(text, true), "Root.config");
  if (!config || typeof config !== "object") return refuseDocument(seedCopy, "parse game xml failed");
  const size = Number(config.DownloadSizeKB);
  return versionRecord(String(config.TargetVersion ?? ""), Number.isFinite(size) ? size : -1);
}

/** Whether the installed version differs from the offered one (exact text comparison). */
export async function checkGameUpdate(homePath: string, gameCode: GameCode): Promise<UpdateCheck> {
  const localInfo = await getLocalGameVersion(homePath, gameCode);
  const onlineInfo = await getOnlineGameInfo(gameCode, Boolean(homePath));
  const needToBeUpdated = Boolean(localInfo && onlineInfo && (localInfo.base !== onlineInfo.base || localInfo.patch !== onlineInfo.patch));
  return { needToBeUpdated, localInfo, onlineInfo };
}

/** The current patcher version and archive digest; an HTML page in place of the document is refused. */
export async function getOnlinePatcherInfo(versionUrl: string): Promise<PatcherInfo> {
  const copy = path.join(coreMData.localCachePath, localName("patcher_version.ver"));
  const text = await getOnlineVersionJsonWithRetry(versionUrl, copy);
  const [ver = "", hash = ""] = text.split(/\r?\n/);
  if (ver && hash && !ver.includes("<")) return { ver, hash, url: getPatcherUrl() };
  return refuseDocument(copy, "[kelMUtils][getOnlinePatcherInfo] bad document:", ver);
}

async function missingFiles(dir: string, files: string[]): Promise<string[]> {
  const found = await Promise.all(files.map((f) => exists(inGameDir(dir, f))));
  return files.filter((_, i) => !found[i]);
}

/** Whether every feature file of the edition is in the folder; the editor edition accepts either build. */
export async function isAllFeatureFilesComplete(gameCode: GameCode, dir: string): Promise<boolean> {
  if (gameCode === GameCode.thrBjq) {
    const [publicMissing, innerMissing] = await Promise.all([
      missingFiles(dir, gameBjqFeatureFiles()),
      missingFiles(dir, gameBjqInnerFeatureFiles()),
    ]);
    if (publicMissing.length === 0) {
      logUtils.print("all bjq feature files complete");
      return true;
    }
    if (innerMissing.length === 0) {
      logUtils.print("all bjq feature inner files complete");
      return true;
    }
    logUtils.print("[kelMUtils][isAllFeatureFilesComplete] missing", publicMissing, innerMissing);
    return false;
  }
  const missing = await missingFiles(dir, gameGameFeatureFiles());
  if (missing.length) logUtils.print("[kelMUtils][isAllFeatureFilesComplete] missing", missing);
  return missing.length === 0;
}

export function isHomePathValid(_dir: string): boolean {
  return true;
}

export function getExeLowerCaseName(p: string): string {
  return path.win32.basename(p).toLowerCase();
}

/** Tells the install panel the edition's offered version and size. */
export function pushInstallSelection(gameCode: GameCode, remoteVersion: string, remoteBytes: number): void {
  notifyUi("installSelectionUpdated", { selectedGameCode: gameCode, remoteVersion, remoteBytes });
}

export const kelMUtils = {
  getLocalGameVersion,
  getOnlineGameInfo,
  checkGameUpdate,
  getOnlinePatcherInfo,
  isAllFeatureFilesComplete,
  isHomePathValid,
  getExeLowerCaseName,
  pushInstallSelection,
};
export default kelMUtils;
