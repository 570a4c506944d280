// File and folder operations for every core Part. Failures are answered by the result and logged, not thrown,
// unless an operation says otherwise. Files are written to a new temporary file in the same folder (unpredictable
// name, created exclusively) and then renamed, so a reader never finds a half-written file.
import fs from "node:fs";
import fsp from "node:fs/promises";
import path from "node:path";
import { logUtils } from "./logUtils.js";
import { gather } from "../lib/gather.js";
import { delay } from "../../../common/core/comUtils.js";
import type { ZipEntry, ZipSkip } from "./fsArchive.js";
import { errCode, errMsg, exists, isNotFound } from "./fsExists.js";
import { writeFileWhole, writeFileWholeSync } from "../../platform/tempFile.js";

/** A result pair: an error text or none, then the value. */
export type Result<T> = [string | undefined, T];

export { exists };

/** A new file's mode before the umask: what a plain write would give, so game files keep their usual modes. */
const plainFileMode = 0o666;

export async function getFileStat(p: string): Promise<Result<fs.Stats | undefined>> {
  try {
    return [undefined, await fsp.stat(p)];
  } catch (e) {
    if (isNotFound(e)) return [undefined, undefined];
    logUtils.error("[fsUtils][getFileStat]", p, errMsg(e));
    return [errMsg(e), undefined];
  }
}

export async function readFile(p: string, encoding: BufferEncoding = "utf8"): Promise<Result<string>> {
  try {
    return [undefined, await fsp.readFile(p, { encoding })];
  } catch (e) {
    if (isNotFound(e)) return [undefined, ""];
    logUtils.error("[fsUtils][readFile]", p, errMsg(e));
    return [errMsg(e), ""];
  }
}

/** Writes the text whole: mode "w" replaces the file (through a temporary file and a rename), "a" appends. */
export async function writeFile(p: string, text: string, encoding: BufferEncoding = "utf8", mode = "w"): Promise<boolean> {
  try {
    if (mode !== "w") {
      await fsp.writeFile(p, text, { encoding, flag: mode });
      return true;
    }
    await writeFileWhole(p, text, { encoding, mode: plainFileMode });
    return true;
  } catch (e) {
    logUtils.error("[fsUtils][writeFile]", p, text, errMsg(e));
    return false;
  }
}

/** The synchronous form of `writeFile`; a failure is thrown to the caller. */
export function writeFileSync(p: string, text: string, encoding: BufferEncoding = "utf8", mode = "w"): void {
  if (mode !== "w") {
    fs.writeFileSync(p, text, { encoding, flag: mode });
    return;
  }
  writeFileWholeSync(p, text, { encoding, mode: plainFileMode });
}

export async function rename(from: string, to: string): Promise<boolean> {
  try {
    await fsp.rename(from, to);
    return true;
  } catch (e) {
    logUtils.error("[fsUtils][rename]", from, to, errMsg(e));
    return false;
  }
}

export async function readDir(p: string): Promise<string[]> {
  try {
    return await fsp.readdir(p);
  } catch (e) {
    if (errCode(e) === "ENOENT") return [];
    logUtils.error("[fsUtils][readDir]", p, e);
    throw e;
  }
}

export async function removeFile(p: string): Promise<boolean> {
  try {
    await fsp.unlink(p);
    return true;
  } catch (e) {
    if (isNotFound(e)) return true;
    logUtils.error("[fsUtils][removeFile]", p, e);
    return false;
  }
}

/** Removes a folder with everything in it, through the file API; a folder that does not exist gives false. */
export async function removeDir(p: string): Promise<boolean> {
  try {
    const stat = await fsp.lstat(p);
    if (!stat.isDirectory()) throw Object.assign(new Error(`not a directory: ${p}`), { code: "ENOTDIR" });
    await fsp.rm(p, { recursive: true, force: false, maxRetries: 2 });
    logUtils.print("[fsUtils][removeDir] path: " + p + ", result: ");
    return true;
  } catch (e) {
    logUtils.error("[fsUtils][removeDir]", p, e);
    return false;
  }
}

export async function removePath(p: string): Promise<boolean> {
  let stat: fs.Stats;
  try {
    stat = await fsp.lstat(p);
  } catch (e) {
    return isNotFound(e);
  }
  return stat.isDirectory() ? removeDir(p) : removeFile(p);
}

export async function emptyDir(p: string): Promise<boolean> {
  let names: string[];
  try {
    names = await fsp.readdir(p);
  } catch (e) {
    if (!isNotFound(e)) {
      logUtils.error("[fsUtils][emptyDir] read dir error", p, e);
      return false;
    }
    try {
      await fsp.mkdir(p, { recursive: true });
      return true;
    } catch (e2) {
      logUtils.error("[fsUtils][emptyDir] read dir error", p, e, "create dir error", e2);
      return false;
    }
  }
  let ok = true;
  for (const name of names) {
    if (!(await removePath(path.join(p, name)))) ok = false;
  }
  return ok;
}

export async function ensureDir(p: string): Promise<boolean> {
  try {
    await fsp.access(p);
    return true;
  } catch (e) {
    if (!isNotFound(e)) {
      logUtils.error("[fsUtils][ensureDir] access dir", p, e);
      gather.trackLog("ensure dir access error", { dirPath: p, error: errCode(e) ?? errMsg(e) });
      return false;
    }
  }
  try {
    await fsp.mkdir(p, { recursive: true });
    return true;
  } catch (e) {
    logUtils.error("[fsUtils][ensureDir] create dir", p, e);
    gather.trackLog("ensure dir mkdir error", { dirPath: p, error: errCode(e) ?? errMsg(e) });
    return false;
  }
}

/** Creates the last level of the path if it is missing; a failure is thrown. */
export function ensureDirSync(p: string): void {
  if (!fs.existsSync(p)) fs.mkdirSync(p);
}

export async function removeFileRetry(p: string, tries = 3): Promise<boolean> {
  let left = tries;
  while (left > 0) {
    if (!(await exists(p))) return true;
    if (await removeFile(p)) return true;
    left -= 1;
    if (left > 0) await delay(500);
  }
  return false;
}

export async function getNumberOfExistFiles(folder: string, names: readonly string[]): Promise<number> {
  const found = await Promise.all(names.map((name) => exists(path.join(folder, name))));
  return found.filter(Boolean).length;
}

// Archives and INI files live in sibling modules and are part of this table; downloads have their own module.
export type { ZipEntry };

/** Extracts a ZIP archive into the folder; the archive code is loaded on first use. */
export async function unzipFile(zipPath: string, folder: string): Promise<void> {
  return (await import("./fsArchive.js")).unzipFile(zipPath, folder);
}

/** Writes a ZIP archive of the entries; the archive code is loaded on first use. */
export async function zipFiles(entries: readonly ZipEntry[], zipPath: string, onSkip?: ZipSkip): Promise<boolean> {
  return (await import("./fsArchive.js")).zipFiles(entries, zipPath, onSkip);
}
export { unzipFileSync } from "./fsUnzipSync.js";
export { loadIniFile } from "./fsIni.js";
export type { IniDocument, IniValue } from "./fsIni.js";
