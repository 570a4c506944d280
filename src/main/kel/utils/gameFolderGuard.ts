// Which folders the removal and close requests may act in: game folders the core holds for an edition, or former
// homes it handed out, never a folder that holds the user's home or the launcher's own folders; and which entries of
// a game folder are the game's, the only ones removed from a folder that also holds the player's files.
import fs from "node:fs/promises";
import { userHomeDir } from "../../platform/env.js";
import path from "node:path";
import { coreMData } from "../../core/base/coreMData.js";
import { logUtils } from "../../core/utils/logUtils.js";
import { osUtils } from "../../core/utils/osUtils.js";
import { allGameCodes, gameBjqFeatureFiles, gameCacheFileInCacheDir, gameGameFeatureFiles, kelMData } from "../base/kelMData.js";
import { kelMSettingData } from "../base/kelMSettingData.js";
import { defaultInstallFileName } from "./q17BjqUtils.js";

const tag = "[gameFolderGuard]";

/** Paths compared as the player's system does: resolved, without a trailing separator, case-insensitive. */
export const normPath = (p: string): string => path.resolve(p).replace(/[\\/]+$/, "").toLowerCase();

const within = (inner: string, outer: string): boolean => inner === outer || inner.startsWith(outer + path.sep);

/** The former homes that the home-path save handed out for removal, not yet removed. */
const formerHomes = new Set<string>();

export function noteFormerHomes(paths: readonly string[]): void {
  for (const p of paths) if (p) formerHomes.add(normPath(p));
}

/** Whether the folder is a former home handed out and no edition's home or install folder since. */
export function isFormerHome(dir: string): boolean {
  const full = normPath(dir);
  if (!formerHomes.has(full)) return false;
  for (const code of allGameCodes) {
    for (const held of [kelMSettingData.homePath(code), kelMSettingData.installPath(code)]) {
      if (held && (within(normPath(held), full) || within(full, normPath(held)))) return false;
    }
  }
  return true;
}

export function forgetFormerHome(dir: string): void {
  formerHomes.delete(normPath(dir));
}

/** The top-level names of which a game folder holds at least one. */
function gameEntryNames(): Set<string> {
  const files = [...gameGameFeatureFiles(), ...gameBjqFeatureFiles()];
  const names = files.map((f) => f.split(/[\\/]/)[0]);
  return new Set([...names, kelMData.tempDownloadFolder, "artist", "patch"].map((n) => n.toLowerCase()));
}

/** The top-level names of the files that the seeds fetched in this run list (kept in the editions' cache folders). */
async function seedEntryNames(): Promise<string[]> {
  const names: string[] = [];
  for (const code of allGameCodes) {
    const seed = path.join(gameCacheFileInCacheDir(code), `${kelMData.localSaveFilePrefix}SeedData.xml`);
    const text = await fs.readFile(seed, "utf8").catch(() => "");
    for (const [, item] of text.matchAll(/<item\b[^>]*?\bpath="([^"]*)"/g)) names.push(item.split(/[\\/]/)[0]);
  }
  return names;
}

/**
 * The test of a top-level entry of a game folder for being the game's or the launcher's own: a name of the editions'
 * files (those the configuration names and those the seeds of this run list), the download sub-folder, a holding
 * folder of a swap ("delete", "delete(1)", …) or the editor's archive.
 */
async function gameEntryTest(): Promise<(name: string) => boolean> {
  const known = gameEntryNames();
  for (const name of await seedEntryNames()) if (name) known.add(name.toLowerCase());
  const holding = new RegExp(`^${kelMData.tempDeleteFolder}(\\(\\d+\\))?$`, "i");
  const archives = [defaultInstallFileName, `${defaultInstallFileName}.tmp`];
  return (name) => known.has(name.toLowerCase()) || holding.test(name) || archives.includes(name.toLowerCase());
}

/** The folder's top-level entries, the game's own and the others (the player's, the launcher's install). */
export async function gameFolderEntries(dir: string): Promise<{ game: string[]; others: string[] }> {
  const names = await fs.readdir(dir).catch(() => [] as string[]);
  const isGameEntry = await gameEntryTest();
  return { game: names.filter(isGameEntry), others: names.filter((n) => !isGameEntry(n)) };
}

/**
 * Kills every process inside the game folder but the launcher, and waits until they are gone; in a folder that also
 * holds other entries, only inside the game's own. False (logged, nothing killed) when the guard refuses the folder.
 */
export async function killInsideGameFolder(dir: string, what: string): Promise<boolean> {
  const reason = await notRemovableReason(dir);
  if (reason) {
    logUtils.error(tag, `refused to end the processes in the folder for ${what}:`, dir, reason);
    return false;
  }
  const { game, others } = await gameFolderEntries(dir);
  const targets = others.length === 0 ? [dir] : game.map((n) => path.join(dir, n));
  for (const target of targets) await osUtils.killAllProcessInDirAndConfirmedDead(target, [coreMData.launcherExe]);
  return true;
}

/**
 * Why the folder must not be removed as a game folder, or undefined when it may. A game folder is a real directory
 * that is empty or holds some of the game's own entries, and holds neither the user's home folder nor the
 * launcher's folders (the launcher's install folder may, as its removal spares the launcher's sub-folder).
 */
export async function notRemovableReason(dir: string): Promise<string | undefined> {
  if (!dir || !path.isAbsolute(dir)) return "not an absolute path";
  const resolved = path.resolve(dir);
  if (path.parse(resolved).root === resolved) return "a root folder";
  const full = normPath(resolved);
  const sub = coreMData.installSubDirName.toLowerCase();
  const spared = sub && full === normPath(coreMData.kelInstalledPath) ? path.join(full, sub) : "";
  for (const own of [userHomeDir(), coreMData.rootPath, coreMData.cachePath, coreMData.localCachePath]) {
    const p = own ? normPath(own) : "";
    if (p && within(p, full) && !(spared && within(p, spared))) return `it holds ${p}`;
  }
  let names: string[];
  try {
    const stat = await fs.lstat(dir);
    if (!stat.isDirectory()) return "not a directory";
    names = await fs.readdir(dir);
  } catch (e) {
    return (e as Error).message;
  }
  const isGameEntry = await gameEntryTest();
  if (names.length > 0 && !names.some(isGameEntry)) return "it holds no game files";
  return undefined;
}

/** Whether the folder may be removed as a game folder; a refusal is logged with its reason. */
export async function mayRemoveGameFolder(dir: string, what: string): Promise<boolean> {
  const reason = await notRemovableReason(dir);
  if (reason) logUtils.error(tag, `refused to remove ${what}:`, dir, reason);
  return reason === undefined;
}

export const gameFolderGuard = {
  noteFormerHomes,
  isFormerHome,
  forgetFormerHome,
  notRemovableReason,
  mayRemoveGameFolder,
  gameFolderEntries,
  killInsideGameFolder,
};
