// Temporary files beside their target, the one way every writer makes them: an unpredictable name, created
// exclusively (a link or file planted at the name is never opened, let alone followed), renamed over the target
// once whole. A reader of the target never finds a half-written file, and nobody else's file is ever written.
import crypto from "node:crypto";
import fs from "node:fs";
import fsp from "node:fs/promises";
import path from "node:path";
import type { Writable } from "node:stream";
import { createBlockWriter } from "./blockWriter.js";

/** The end of every temporary name, so that leftovers are recognised (and swept by the folder cleanups). */
const tempSuffix = ".tmp";
/** Random hexadecimal characters in a temporary name: 96 bits that another user cannot guess. */
const randomChars = 24;
const tempPattern = new RegExp(`^\\.(.+)\\.[0-9a-f]{${randomChars}}\\.tmp$`);

/** Create-new-only: fails with EEXIST on anything already at the name, a symbolic link included (not followed). */
export const exclusiveWriteFlags = fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_EXCL | (fs.constants.O_NOFOLLOW ?? 0);

/** A fresh unpredictable temporary name in the target's folder: ".<name>.<random>.tmp". */
export function tempPathFor(target: string): string {
  const random = crypto.randomBytes(randomChars / 2).toString("hex");
  return path.join(path.dirname(target), `.${path.basename(target)}.${random}${tempSuffix}`);
}

/** The target name a temporary name was made for, or undefined when the name is not one of ours. */
export function targetNameOfTemp(name: string): string | undefined {
  return tempPattern.exec(name)?.[1];
}

export interface TempFile {
  path: string;
  handle: fsp.FileHandle;
}

/** Opens a new temporary file for the target, created exclusively with the mode (0600 unless told). */
export async function openTempFile(target: string, mode = 0o600): Promise<TempFile> {
  const temp = tempPathFor(target);
  return { path: temp, handle: await fsp.open(temp, exclusiveWriteFlags, mode) };
}

/** The synchronous form of `openTempFile`: the temporary path and its file descriptor. */
export function openTempFileSync(target: string, mode = 0o600): { path: string; fd: number } {
  const temp = tempPathFor(target);
  return { path: temp, fd: fs.openSync(temp, exclusiveWriteFlags, mode) };
}

/** A write stream into a new temporary file for the target (exclusive create), with its path. */
export function createTempWriteStream(target: string, options: { mode?: number; highWaterMark?: number } = {}): { path: string; stream: fs.WriteStream } {
  const temp = openTempFileSync(target, options.mode);
  return { path: temp.path, stream: fs.createWriteStream(temp.path, { fd: temp.fd, highWaterMark: options.highWaterMark }) };
}

/** A block writer (for large streamed bodies) into a new temporary file for the target, with its path. */
export function createTempBlockWriter(target: string, mode?: number): { path: string; stream: Writable } {
  const temp = openTempFileSync(target, mode);
  return { path: temp.path, stream: createBlockWriter(temp.fd) };
}

export interface WholeWriteOptions {
  /** The mode of a new file (the target takes the temporary file's mode); 0600 unless told. */
  mode?: number;
  encoding?: BufferEncoding;
  /** Flushes the data to the disk before the rename, so that a crash leaves the old file or the new, whole. */
  sync?: boolean;
}

/** Writes the data into a new temporary file and renames it over the target; on failure the target is untouched. */
export async function writeFileWhole(target: string, data: string | Uint8Array, options: WholeWriteOptions = {}): Promise<void> {
  const temp = await openTempFile(target, options.mode);
  try {
    try {
      await temp.handle.writeFile(data, { encoding: options.encoding ?? "utf8" });
      if (options.sync) await temp.handle.sync();
    } finally {
      await temp.handle.close();
    }
    await fsp.rename(temp.path, target);
  } catch (e) {
    await fsp.rm(temp.path, { force: true }).catch(() => undefined);
    throw e;
  }
}

/** The synchronous form of `writeFileWhole`. */
export function writeFileWholeSync(target: string, data: string | Uint8Array, options: WholeWriteOptions = {}): void {
  const temp = openTempFileSync(target, options.mode);
  try {
    try {
      fs.writeFileSync(temp.fd, data, { encoding: options.encoding ?? "utf8" });
      if (options.sync) fs.fsyncSync(temp.fd);
    } finally {
      fs.closeSync(temp.fd);
    }
    fs.renameSync(temp.path, target);
  } catch (e) {
    fs.rmSync(temp.path, { force: true });
    throw e;
  }
}

/**
 * Removes the temporary files left beside the target by writers that did not end (a crash). False when one of
 * them could not be removed (a folder that cannot be read has none to remove).
 */
export async function removeLeftTemps(target: string): Promise<boolean> {
  const base = path.basename(target);
  let names: string[];
  try {
    names = await fsp.readdir(path.dirname(target));
  } catch {
    return true;
  }
  const left = names.filter((name) => targetNameOfTemp(name) === base);
  // Unlinking removes a planted link itself, never what it points at.
  const removed = await Promise.all(left.map((name) => fsp.rm(path.join(path.dirname(target), name), { force: true }).then(() => true, () => false)));
  return removed.every(Boolean);
}
