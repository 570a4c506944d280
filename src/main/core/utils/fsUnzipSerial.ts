// ZIP extraction for a worker thread: entries one after another with plain synchronous calls for the small ones
// (one read shared by neighbours, one inflate, one write to a temporary name, one rename) and streams for large ones.
import fs from "node:fs";
import fsp from "node:fs/promises";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import zlib from "node:zlib";
import { entryTarget, executableMode, isDirEntry } from "./fsZipNames.js";
import { tempPathFor } from "../../platform/tempFile.js";
import { dataStartOf, isSymlinkEntry, LOCAL_HEADER_SIZE, type CentralEntry } from "./fsZipCentral.js";
import { inflateBounded, readAt, readCentralEntries } from "./fsUnzipSync.js";
import { Cancelled, checkContent, EntryCheck, isSmall, wholeLimit, writeFlags, type ParallelUnzipResult } from "./fsUnzipParallel.js";

export interface UnzipJob {
  zipPath: string;
  folder: string;
  /** Lower-case file names kept under their temporary names and renamed only after every other entry is written. */
  lastNames: readonly string[];
  /** Set to non-zero by the thread that started the job to stop it before its next entry. */
  stop: Int32Array;
}

/** What the job posts as it goes: entries done and the archive's entry count. */
export type UnzipProgress = [done: number, total: number];

const chunkSize = 256 << 10;
/** Progress is posted at most this many times (after each entry of a smaller archive), the last after the last entry. */
const postSteps = 1000;
/** Room for a local header's name and extra field when reading ahead. */
const headerSlack = LOCAL_HEADER_SIZE + 512;

/**
 * Extracts every entry of the archive into the folder, overwriting existing files; the same rules as unzipParallel
 * (names checked before anything is written, links skipped, temporary names, the last names renamed at the end).
 * The stop flag is read before each entry and between the chunks of a large one; `post` gets the progress.
 */
export async function unzipJob(job: UnzipJob, post: (progress: UnzipProgress) => void): Promise<ParallelUnzipResult> {
  const stopped = (): boolean => Atomics.load(job.stop, 0) !== 0;
  const lastNames = new Set(job.lastNames);
  const madeDirs = new Set<string>();
  const ensureDir = (dir: string): void => {
    if (madeDirs.has(dir)) return;
    fs.mkdirSync(dir, { recursive: true });
    madeDirs.add(dir);
  };
  const held: { temp: string; target: string }[] = [];
  const removeHeld = (): void => held.forEach(({ temp }) => fs.rmSync(temp, { force: true }));
  const fd = fs.openSync(job.zipPath, "r");
  let window: Buffer = Buffer.alloc(0);
  let windowAt = 0;

  /** A small entry's local record, from the current read-ahead window or a new one starting at the entry. */
  const recordOf = (entry: CentralEntry, fileSize: number): Buffer => {
    const need = headerSlack + entry.compressedSize;
    const inside = entry.localOffset >= windowAt && entry.localOffset - windowAt + Math.min(need, fileSize - entry.localOffset) <= window.length;
    if (!inside) {
      windowAt = entry.localOffset;
      window = readAt(fd, windowAt, Math.min(fileSize - windowAt, Math.max(need, wholeLimit)));
    }
    return window.subarray(entry.localOffset - windowAt);
  };

  const writeSmall = (entry: CentralEntry, fileSize: number, temp: string): void => {
    const record = recordOf(entry, fileSize);
    const start = dataStartOf(entry, record, fileSize) - entry.localOffset;
    if (start + entry.compressedSize > record.length) throw new Error(`entry ${entry.fileName} runs past the end of the archive`);
    const raw = record.subarray(start, start + entry.compressedSize);
    const data = entry.method === 8 ? inflateBounded(raw, entry) : raw;
    checkContent(entry, data.length, zlib.crc32(data));
    const out = fs.openSync(temp, writeFlags);
    try {
      for (let at = 0; at < data.length; ) at += fs.writeSync(out, data, at, data.length - at);
    } finally {
      fs.closeSync(out);
    }
  };

  const writeLarge = async (entry: CentralEntry, fileSize: number, temp: string): Promise<void> => {
    const start = dataStartOf(entry, readAt(fd, entry.localOffset, LOCAL_HEADER_SIZE), fileSize);
    const check = new EntryCheck(entry, () => !stopped());
    const source = fs.createReadStream(job.zipPath, { start, end: start + entry.compressedSize - 1, highWaterMark: chunkSize });
    const steps = entry.method === 8 ? [zlib.createInflateRaw({ chunkSize })] : [];
    const out = await fsp.open(temp, writeFlags);
    await pipeline([source, ...steps, check, out.createWriteStream({ highWaterMark: chunkSize })]);
    checkContent(entry, check.length, check.crc);
  };

  const extractOne = async (entry: CentralEntry, target: string, fileSize: number): Promise<void> => {
    if (isDirEntry(entry.fileName)) return ensureDir(target);
    if (isSymlinkEntry(entry)) return;
    if (entry.flags & 0x1) throw new Error(`encrypted entries are not supported: ${entry.fileName}`);
    if (entry.method !== 0 && entry.method !== 8) throw new Error(`unsupported compression method ${entry.method}: ${entry.fileName}`);
    ensureDir(path.dirname(target));
    const last = lastNames.has(path.basename(target).toLowerCase());
    const temp = tempPathFor(target);
    try {
      if (isSmall(entry)) writeSmall(entry, fileSize, temp);
      else await writeLarge(entry, fileSize, temp);
      const mode = executableMode(entry.versionMadeBy, entry.externalFileAttributes);
      if (mode !== undefined) fs.chmodSync(temp, mode);
      if (last) held.push({ temp, target });
      else fs.renameSync(temp, target);
    } catch (e) {
      fs.rmSync(temp, { force: true });
      throw e;
    }
  };

  try {
    const fileSize = fs.fstatSync(fd).size;
    const entries = readCentralEntries(fd, fileSize);
    const targets = entries.map((e) => entryTarget(job.folder, e.fileName));
    for (let i = 0; i < entries.length; i++) {
      if (stopped()) {
        removeHeld();
        return "cancelled";
      }
      try {
        await extractOne(entries[i], targets[i], fileSize);
      } catch (e) {
        if (!(e instanceof Cancelled)) throw e;
        removeHeld();
        return "cancelled";
      }
      if (Math.floor(((i + 1) * postSteps) / entries.length) !== Math.floor((i * postSteps) / entries.length)) post([i + 1, entries.length]);
    }
    for (const { temp, target } of held) fs.renameSync(temp, target);
    return "done";
  } catch (e) {
    removeHeld();
    throw e;
  } finally {
    fs.closeSync(fd);
  }
}
