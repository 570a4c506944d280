// The sub-folders of a folder, for the page's own folder picker where the desktop has no chooser.
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { FolderListing } from "../../common/core/ipcTable.js";

/** At most this many sub-folders are listed; a picker shows no more. */
export const maxListedFolders = 500;

/**
 * The folder's absolute path, its parent ("" at the root) and its sub-folders by name, hidden ones left out. An
 * empty or relative path starts at the home folder; a folder that cannot be read lists nothing.
 */
export async function listFolders(dir: string, home: string = os.homedir()): Promise<FolderListing> {
  const full = dir && path.isAbsolute(dir) ? path.resolve(dir) : home;
  const parent = path.dirname(full) === full ? "" : path.dirname(full);
  let folders: string[];
  try {
    const entries = await fs.readdir(full, { withFileTypes: true });
    folders = entries
      .filter((e) => e.isDirectory() && !e.name.startsWith("."))
      .map((e) => e.name)
      .sort((a, b) => a.localeCompare(b))
      .slice(0, maxListedFolders);
  } catch {
    folders = [];
  }
  return { path: full, parent, folders };
}
