// Which folders the removal requests may delete: game folders the core holds for an edition, or former homes it
// handed out, and never a folder that also holds the user's or the launcher's own files.
import fs from "node:fs/promises";
import { userHomeDir } from "../../platform/env.js";
import path from "node:path";
import { coreMData } from "../../core/base/coreMData.js";
import { logUtils } from "../../core/utils/logUtils.js";
import { allGameCodes, gameBjqFeatureFiles, gameGameFeatureFiles, kelMData } from "../base/kelMData.js";
import { kelMSettingData } from "../base/kelMSettingData.js";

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
  for (const own of [userHomeDir(), coreMData.rootPath, coreMData.cachePath]) {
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
  const game = gameEntryNames();
  if (names.length > 0 && !names.some((n) => game.has(n.toLowerCase()))) return "it holds no game files";
  return undefined;
}

/** Whether the folder may be removed as a game folder; a refusal is logged with its reason. */
export async function mayRemoveGameFolder(dir: string, what: string): Promise<boolean> {
  const reason = await notRemovableReason(dir);
  if (reason) logUtils.error(tag, `refused to remove ${what}:`, dir, reason);
  return reason === undefined;
}

export const gameFolderGuard = { noteFormerHomes, isFormerHome, forgetFormerHome, notRemovableReason, mayRemoveGameFolder };
