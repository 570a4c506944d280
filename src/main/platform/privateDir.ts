// The per-user runtime folder, taken only when it is private to this user and short enough to hold sockets;
// otherwise a short private folder of its own.
import crypto from "node:crypto";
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

/**
 * Creates the folder (with its parents when asked) with mode 0700; an existing folder of this user loses its group
 * and other permission bits, so that nobody else can read or change what it holds. A failure is thrown.
 */
export function ensurePrivateFolder(dir: string, recursive = false): void {
  if (!fs.existsSync(dir)) fs.mkdirSync(dir, { recursive, mode: 0o700 });
  if (process.platform === "win32") return;
  const { mode, uid } = fs.statSync(dir);
  if ((mode & 0o077) !== 0 && uid === process.getuid?.()) fs.chmodSync(dir, mode & 0o700);
}

export interface PrivateDir {
  dir: string;
  /** Why the wanted folder was refused, when another one is used instead. */
  refused?: string;
}

/** Creates the folder (mode 0700) when missing; why it cannot be used, or undefined when it is private to the user. */
function claimPrivate(dir: string, uid: number | undefined): string | undefined {
  try {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    return notPrivateReason(dir, uid);
  } catch (e) {
    return `cannot create it: ${(e as Error).message}`;
  }
}

const freshPrivateDir = (tmpRoot: string, uid: number | undefined): string => fs.mkdtempSync(path.join(tmpRoot, `brackenmoor-${uid ?? "user"}-`));

/**
 * The longest path a Unix socket can be bound at: the address holds 108 bytes with the closing NUL. A longer path
 * would be cut short by the system (a socket under another name, which nobody removes), so it is never bound.
 */
export const maxSocketPathBytes = 107;
/** Room kept for the name of a socket in the runtime folder ("instance-<n>.sock", "report.sock"). */
export const maxSocketNameBytes = 24;

const holdsSockets = (dir: string): boolean => Buffer.byteLength(dir) + 1 + maxSocketNameBytes <= maxSocketPathBytes;

/**
 * The runtime folder for sockets: the wanted folder when it is private and short enough for a socket path;
 * otherwise a short private folder beside the system's temporary files, named after the wanted one so that every
 * launcher of the user that wanted it finds the same folder (its single-instance lock); when that name is taken by
 * someone else, a fresh folder. Without a uid (Windows, named pipes) paths are not bounded.
 */
export function runtimeDirFor(wanted: string, uid: number | undefined, tmpRoot = os.tmpdir()): PrivateDir {
  const bounded = uid !== undefined;
  let refused: string;
  if (!bounded || holdsSockets(wanted)) {
    const reason = claimPrivate(wanted, uid);
    if (reason === undefined) return { dir: wanted };
    refused = `${wanted}: ${reason}`;
  } else {
    refused = `${wanted}: its path is too long for a socket (${Buffer.byteLength(wanted)} bytes)`;
  }
  const root = bounded && !holdsSockets(path.join(tmpRoot, "brackenmoor-4294967295-000000000000")) ? "/tmp" : tmpRoot;
  const hash = crypto.createHash("sha256").update(wanted).digest("hex").slice(0, 12);
  const short = path.join(root, `brackenmoor-${uid ?? "user"}-${hash}`);
  const reason = claimPrivate(short, uid);
  if (reason === undefined) return { dir: short, refused };
  return { dir: freshPrivateDir(root, uid), refused: `${refused}; ${short}: ${reason}` };
}
