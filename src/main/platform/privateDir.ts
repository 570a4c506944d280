// The per-user runtime folder, taken only when it is private to this user; otherwise a fresh private folder.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

/**
 * Why the folder cannot hold this user's sockets and files, or undefined when it can: it must be a real directory
 * (not a symbolic link) owned by `uid` with no group or other permission bits. Without a uid (Windows) the
 * operating system's per-user folders are trusted as they are.
 */
export function notPrivateReason(dir: string, uid: number | undefined): string | undefined {
  let stat: fs.Stats;
  try {
    stat = fs.lstatSync(dir);
  } catch (e) {
    return `cannot read it: ${(e as Error).message}`;
  }
  if (stat.isSymbolicLink()) return "it is a symbolic link";
  if (!stat.isDirectory()) return "it is not a directory";
  if (uid === undefined) return undefined;
  if (stat.uid !== uid) return `it belongs to uid ${stat.uid}`;
  if ((stat.mode & 0o077) !== 0) return `its mode is ${(stat.mode & 0o777).toString(8).padStart(4, "0")}`;
  return undefined;
}

export interface PrivateDir {
  dir: string;
  /** Why the wanted folder was refused, when a fresh one is used instead. */
  refused?: string;
}

/**
 * Creates the wanted folder (mode 0700) and answers it when it is private to the user; otherwise answers a new
 * folder made by mkdtemp beside the system's temporary files, with the reason the wanted one was refused.
 */
export function privateDir(wanted: string, uid: number | undefined, tmpRoot = os.tmpdir()): PrivateDir {
  let reason: string | undefined;
  try {
    fs.mkdirSync(wanted, { recursive: true, mode: 0o700 });
    reason = notPrivateReason(wanted, uid);
  } catch (e) {
    reason = `cannot create it: ${(e as Error).message}`;
  }
  if (reason === undefined) return { dir: wanted };
  const fresh = fs.mkdtempSync(path.join(tmpRoot, `brackenmoor-${uid ?? "user"}-`));
  return { dir: fresh, refused: `${wanted}: ${reason}` };
}
