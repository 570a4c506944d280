// ZIP extraction with several entries in flight: the central directory is read once, entries are opened by offset
// and inflated on the thread pool, each file is written under a temporary name and renamed when complete.
import fs from "node:fs";
import fsp from "node:fs/promises";
import path from "node:path";
import { Transform, type TransformCallback } from "node:stream";
import { pipeline } from "node:stream/promises";
import zlib from "node:zlib";
import { entryTarget, executableMode, isDirEntry } from "./fsZipNames.js";
import { exclusiveWriteFlags, tempPathFor } from "../../platform/tempFile.js";
import {
  centralDirectoryOf,
  centralEntries,
  dataStartOf,
  isSymlinkEntry,
  LOCAL_HEADER_SIZE,
  tailLength,
  zip64Directory,
  ZIP64_END_SIZE,
  type CentralEntry,
} from "./fsZipCentral.js";

export interface ParallelUnzipOptions {
  /** Asked before each entry (and between the chunks of a large one); false stops the extraction. */
  keepGoing?: () => boolean;
  /** Called after each entry with the number of entries done and the archive's entry count. */
  onEntry?: (done: number, total: number) => void;
  /**
   * Lower-case file names kept under their temporary names and renamed only after every other entry is written, so
   * that they never exist while the extraction is incomplete.
   */
  lastNames?: readonly string[];
  /** Entries in flight at once; memory grows with it, not with the archive. */
  inFlight?: number;
}

export type ParallelUnzipResult = "done" | "cancelled";

/** Entries up to this size (packed and unpacked) are read and inflated whole; larger ones are streamed. */
export const wholeLimit = 1 << 20;
/** Entries up to this unpacked size are inflated at once on the loop (a few dozen microseconds each). */
const inlineInflateLimit = 32 << 10;
/** Neighbouring small entries are read together, in one read of at most this many bytes. */
const windowLimit = 1 << 20;
const chunkSize = 256 << 10;
const defaultInFlight = 16;
/** A file is written under a new temporary name (created exclusively, never through a planted link) until whole. */
export const writeFlags = exclusiveWriteFlags;

export class Cancelled extends Error {}

async function readExactly(fh: fsp.FileHandle, position: number, length: number): Promise<Buffer> {
  const buf = Buffer.allocUnsafe(length);
  let done = 0;
  while (done < length) {
    const { bytesRead } = await fh.read(buf, done, length - done, position + done);
    if (bytesRead === 0) throw new Error("unexpected end of zip file");
    done += bytesRead;
  }
  return buf;
}

async function readEntries(fh: fsp.FileHandle, fileSize: number): Promise<CentralEntry[]> {
  let dir = centralDirectoryOf(await readExactly(fh, fileSize - tailLength(fileSize), tailLength(fileSize)));
  if (dir.zip64EndAt !== undefined) dir = zip64Directory(await readExactly(fh, dir.zip64EndAt, ZIP64_END_SIZE));
  if (dir.offset + dir.size > fileSize) throw new Error("central directory runs past the end of the archive");
  return centralEntries(await readExactly(fh, dir.offset, dir.size), dir.count);
}

function inflateWhole(raw: Buffer, entry: CentralEntry): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    zlib.inflateRaw(raw, { maxOutputLength: Math.max(1, entry.size) }, (err, out) => {
      if (!err) resolve(out);
      else reject(err instanceof RangeError ? new Error(`wrong size of entry ${entry.fileName}`, { cause: err }) : err);
    }),
  );
}

function inflateInline(raw: Buffer, entry: CentralEntry): Buffer {
  try {
    return zlib.inflateRawSync(raw, { maxOutputLength: Math.max(1, entry.size) });
  } catch (e) {
    throw e instanceof RangeError ? new Error(`wrong size of entry ${entry.fileName}`, { cause: e }) : e;
  }
}

export function checkContent(entry: CentralEntry, length: number, crc: number): void {
  if (length !== entry.size) throw new Error(`wrong size of entry ${entry.fileName}`);
  if (crc >>> 0 !== entry.crc >>> 0) throw new Error(`wrong CRC-32 of entry ${entry.fileName}`);
}

/** Passes data on while it counts it against the declared size, sums its CRC-32 and stops on a cancel. */
export class EntryCheck extends Transform {
  length = 0;
  crc = 0;
  constructor(
    private readonly entry: CentralEntry,
    private readonly keepGoing: () => boolean,
  ) {
    super();
  }
  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    if (!this.keepGoing()) return done(new Cancelled());
    this.length += chunk.length;
    if (this.length > this.entry.size) return done(new Error(`wrong size of entry ${this.entry.fileName}`));
    this.crc = zlib.crc32(chunk, this.crc);
    done(null, chunk);
  }
}

export const isSmall = (entry: CentralEntry): boolean => entry.compressedSize <= wholeLimit && entry.size <= wholeLimit;

/** A run of entries one worker extracts in order; small neighbours share one read of `span` bytes at `at`. */
interface ReadJob {
  entries: number[];
  at: number;
  span: number;
}

/** The bytes of a job's read, read when its first entry needs them. */
interface Window {
  at: number;
  data: () => Promise<Buffer>;
}

function lazyWindow(fh: fsp.FileHandle, at: number, span: number): Window {
  let read: Promise<Buffer> | undefined;
  return { at, data: () => (read ??= readExactly(fh, at, span)) };
}

/** Where an entry's local record is expected to end: header, name, a usual extra field and the data. */
const recordEnd = (entry: CentralEntry): number => entry.localOffset + LOCAL_HEADER_SIZE + 512 + entry.compressedSize;

/** Groups the entries into jobs: neighbouring small entries in archive order share a read, others stand alone. */
function readJobs(entries: readonly CentralEntry[], fileSize: number): ReadJob[] {
  const jobs: ReadJob[] = [];
  let open: ReadJob | undefined;
  let openEnd = 0;
  entries.forEach((entry, i) => {
    if (!isSmall(entry) || entry.localOffset >= fileSize) {
      open = undefined;
      jobs.push({ entries: [i], at: 0, span: 0 });
      return;
    }
    const end = Math.min(fileSize, recordEnd(entry));
    if (open && entry.localOffset >= openEnd - 512 - LOCAL_HEADER_SIZE && end - open.at <= windowLimit && entry.localOffset >= open.at) {
      open.entries.push(i);
      openEnd = Math.max(openEnd, end);
      open.span = openEnd - open.at;
      return;
    }
    open = { entries: [i], at: entry.localOffset, span: end - entry.localOffset };
    openEnd = end;
    jobs.push(open);
  });
  return jobs;
}

/**
 * Extracts every entry of the archive into the folder, overwriting existing files. Every name is checked before
 * anything is written; symbolic-link entries are skipped. Failures are thrown; a stop asked by `keepGoing` ends
 * with "cancelled" once the entries in flight are settled.
 */
export async function unzipParallel(zipPath: string, folder: string, options: ParallelUnzipOptions = {}): Promise<ParallelUnzipResult> {
  const keepGoing = options.keepGoing ?? (() => true);
  const lastNames = new Set(options.lastNames ?? []);
  const fh = await fsp.open(zipPath, "r");
  const madeDirs = new Map<string, Promise<unknown>>();
  const ensureDir = (dir: string): Promise<unknown> => {
    let made = madeDirs.get(dir);
    if (!made) madeDirs.set(dir, (made = fsp.mkdir(dir, { recursive: true })));
    return made;
  };
  const renamedLast: { temp: string; target: string }[] = [];
  const removeTemps = () => Promise.all(renamedLast.map(({ temp }) => fsp.rm(temp, { force: true }).catch(() => undefined)));

  /** Writes a small entry whose local header and data are in `window`, read from the archive at `windowAt`. */
  const writeWhole = async (entry: CentralEntry, fileSize: number, temp: string, window: Buffer, windowAt: number): Promise<void> => {
    let buf = window.subarray(entry.localOffset - windowAt);
    let start = dataStartOf(entry, buf, fileSize) - entry.localOffset;
    if (start + entry.compressedSize > buf.length) {
      buf = await readExactly(fh, entry.localOffset, start + entry.compressedSize);
      start = dataStartOf(entry, buf, fileSize) - entry.localOffset;
    }
    const raw = buf.subarray(start, start + entry.compressedSize);
    let data = raw;
    if (entry.method === 8) data = entry.size <= inlineInflateLimit ? inflateInline(raw, entry) : await inflateWhole(raw, entry);
    checkContent(entry, data.length, zlib.crc32(data));
    await fsp.writeFile(temp, data, { flag: writeFlags });
  };

  const writeStreamed = async (entry: CentralEntry, fileSize: number, temp: string): Promise<void> => {
    const start = dataStartOf(entry, await readExactly(fh, entry.localOffset, LOCAL_HEADER_SIZE), fileSize);
    const check = new EntryCheck(entry, keepGoing);
    const source = fs.createReadStream(zipPath, { start, end: start + entry.compressedSize - 1, highWaterMark: chunkSize });
    const steps = entry.method === 8 ? [zlib.createInflateRaw({ chunkSize })] : [];
    const out = await fsp.open(temp, writeFlags);
    await pipeline([source, ...steps, check, out.createWriteStream({ highWaterMark: chunkSize })]);
    checkContent(entry, check.length, check.crc);
  };

  const extractOne = async (entry: CentralEntry, target: string, fileSize: number, window?: Window): Promise<void> => {
    if (isDirEntry(entry.fileName)) {
      await ensureDir(target);
      return;
    }
    if (isSymlinkEntry(entry)) return;
    if (entry.flags & 0x1) throw new Error(`encrypted entries are not supported: ${entry.fileName}`);
    if (entry.method !== 0 && entry.method !== 8) throw new Error(`unsupported compression method ${entry.method}: ${entry.fileName}`);
    await ensureDir(path.dirname(target));
    const last = lastNames.has(path.basename(target).toLowerCase());
    const temp = tempPathFor(target);
    try {
      if (window && isSmall(entry)) await writeWhole(entry, fileSize, temp, await window.data(), window.at);
      else await writeStreamed(entry, fileSize, temp);
      const mode = executableMode(entry.versionMadeBy, entry.externalFileAttributes);
      if (mode !== undefined) await fsp.chmod(temp, mode);
      if (last) renamedLast.push({ temp, target });
      else await fsp.rename(temp, target);
    } catch (e) {
      await fsp.rm(temp, { force: true }).catch(() => undefined);
      throw e;
    }
  };

  try {
    const fileSize = (await fh.stat()).size;
    const entries = await readEntries(fh, fileSize);
    const targets = entries.map((e) => entryTarget(folder, e.fileName));
    const jobs = readJobs(entries, fileSize);
    let next = 0;
    let done = 0;
    let cancelled = false;
    let failure: unknown;
    const worker = async (): Promise<void> => {
      while (failure === undefined && !cancelled && next < jobs.length) {
        const job = jobs[next++];
        const window = job.span > 0 ? lazyWindow(fh, job.at, job.span) : undefined;
        for (const i of job.entries) {
          if (!keepGoing()) {
            cancelled = true;
            return;
          }
          try {
            await extractOne(entries[i], targets[i], fileSize, window);
          } catch (e) {
            if (e instanceof Cancelled) cancelled = true;
            else failure ??= e;
            return;
          }
          done++;
          options.onEntry?.(done, entries.length);
          if (failure !== undefined || cancelled) return;
        }
      }
    };
    const count = Math.max(1, Math.min(options.inFlight ?? defaultInFlight, jobs.length));
    await Promise.all(Array.from({ length: count }, worker));
    if (failure !== undefined) throw failure;
    if (cancelled) {
      await removeTemps();
      return "cancelled";
    }
    for (const { temp, target } of renamedLast) await fsp.rename(temp, target);
    return "done";
  } catch (e) {
    await removeTemps();
    throw e;
  } finally {
    await fh.close();
  }
}
