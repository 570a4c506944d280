// What the feedback archive holds: the launcher's log and settings, and each game directory's latest repair and
// patch logs and its settings files; and the file type an upload is limited to.
import path from "node:path";
import { envConstants } from "../../../common/kel/envConstants.js";
import type { ZipEntry } from "../utils/fsArchive.js";
import { readDir } from "../utils/fsUtils.js";
import { logUtils } from "../utils/logUtils.js";

/** A game directory of an edition; the edition's code names its folder in the archive. */
export interface GameDir {
  code: string;
  dir: string;
}

const mimeTypes: Record<string, string> = {
  ".zip": "application/zip",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
};

/** The type the upload token is limited to, from the file's extension. */
export function mimeOf(file: string): string {
  return mimeTypes[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

/** The launcher log's previous generation: the same name with ".log" replaced by ".old.log". */
export function oldLogName(name: string): string {
  return name.replace(/\.log$/, ".old.log");
}

/** The launcher log, its previous generation and the settings, at the archive's root. */
export function getZipEntries(folder: string): ZipEntry[] {
  const log = envConstants.logFileName;
  return [log, oldLogName(log), "settings.json"].map((name) => ({ filePath: path.join(folder, name) }));
}

/** The `count` greatest names (plain text order) that start with `prefix` and end with `suffix`. */
export function greatestNames(names: readonly string[], prefix: string, suffix: string, count: number): string[] {
  return names
    .filter((n) => n.startsWith(prefix) && n.endsWith(suffix))
    .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
    .slice(0, count);
}

async function listed(folder: string): Promise<string[] | undefined> {
  try {
    return await readDir(folder);
  } catch (e) {
    logUtils.error("[feedback][getGameFileEntries] cannot list", folder, e instanceof Error ? e.message : e);
    return undefined;
  }
}

/**
 * For each game directory, once (the first edition naming it wins): the three latest repair logs, the six latest
 * patch logs and the two settings files, in a folder named after the edition. Missing files are left out later by
 * the zip writer; a folder that cannot be listed is logged and gives no logs.
 */
export async function getGameFileEntries(dirs: readonly GameDir[]): Promise<ZipEntry[]> {
  const entries: ZipEntry[] = [];
  const seen = new Set<string>();
  for (const { code, dir } of dirs) {
    if (!dir) continue;
    const key = path.resolve(dir);
    if (seen.has(key)) continue;
    seen.add(key);
    const patchDir = path.join(dir, "patch");
    const logDir = path.join(patchDir, "log");
    const repairLogs = (await listed(patchDir)) ?? [];
    const patchLogs = (await listed(logDir)) ?? [];
    const files = [
      ...greatestNames(repairLogs, "repair_", ".log", 3).map((n) => path.join(patchDir, n)),
      ...greatestNames(patchLogs, "patch.", ".log", 6).map((n) => path.join(logDir, n)),
      path.join(dir, "program", "thr_setting.xml"),
      path.join(dir, "program", "settingTemplate.xml"),
    ];
    for (const filePath of files) entries.push({ filePath, zipDir: code });
  }
  return entries;
}
