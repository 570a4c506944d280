// Synchronous ZIP extraction (stored and deflated entries, ZIP64), for callers that cannot wait; one entry in memory at a time.
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { entryTarget, executableMode, isDirEntry } from "./fsZipNames.js";
import { writeFileWholeSync } from "../../platform/tempFile.js";
import {
  centralDirectoryOf,
  centralEntries,
  dataStartOf,
  LOCAL_HEADER_SIZE,
  tailLength,
  zip64Directory,
  ZIP64_END_SIZE,
  type CentralEntry,
} from "./fsZipCentral.js";

export function readAt(fd: number, position: number, length: number): Buffer {
  const buf = Buffer.alloc(length);
  let done = 0;
  while (done < length) {
    const n = fs.readSync(fd, buf, done, length - done, position + done);
    if (n === 0) throw new Error("unexpected end of zip file");
    done += n;
  }
  return buf;
}

export function readCentralEntries(fd: number, fileSize: number): CentralEntry[] {
  let dir = centralDirectoryOf(readAt(fd, fileSize - tailLength(fileSize), tailLength(fileSize)));
  if (dir.zip64EndAt !== undefined) dir = zip64Directory(readAt(fd, dir.zip64EndAt, ZIP64_END_SIZE));
  return centralEntries(readAt(fd, dir.offset, dir.size), dir.count);
}

/** Inflates an entry, never beyond the size its header declares (an archive could otherwise fill the memory). */
export function inflateBounded(raw: Buffer, entry: CentralEntry): Buffer {
  try {
    return zlib.inflateRawSync(raw, { maxOutputLength: Math.max(1, entry.size) });
  } catch (e) {
    if (e instanceof RangeError) throw new Error(`wrong size of entry ${entry.fileName}`, { cause: e });
    throw e;
  }
}

function entryContent(fd: number, fileSize: number, entry: CentralEntry): Buffer {
  if (entry.flags & 0x1) throw new Error(`encrypted entries are not supported: ${entry.fileName}`);
  const dataStart = dataStartOf(entry, readAt(fd, entry.localOffset, LOCAL_HEADER_SIZE), fileSize);
  const raw = readAt(fd, dataStart, entry.compressedSize);
  let data: Buffer;
  if (entry.method === 0) data = raw;
  else if (entry.method === 8) data = inflateBounded(raw, entry);
  else throw new Error(`unsupported compression method ${entry.method}: ${entry.fileName}`);
  if (data.length !== entry.size) throw new Error(`wrong size of entry ${entry.fileName}`);
  if (zlib.crc32(data) >>> 0 !== entry.crc >>> 0) throw new Error(`wrong CRC-32 of entry ${entry.fileName}`);
  return data;
}

/** Extracts every entry of the archive into the folder, overwriting existing files; failures are thrown. */
export function unzipFileSync(zipPath: string, folder: string): void {
  const fd = fs.openSync(zipPath, "r");
  try {
    const fileSize = fs.fstatSync(fd).size;
    const entries = readCentralEntries(fd, fileSize);
    // Every name is checked before anything is written.
    const targets = entries.map((e) => entryTarget(folder, e.fileName));
    entries.forEach((entry, i) => {
      const target = targets[i];
      if (isDirEntry(entry.fileName)) {
        fs.mkdirSync(target, { recursive: true });
        return;
      }
      fs.mkdirSync(path.dirname(target), { recursive: true });
      // Written whole under a temporary name first: a link planted at the target is replaced, never written through.
      const mode = executableMode(entry.versionMadeBy, entry.externalFileAttributes) ?? 0o666;
      writeFileWholeSync(target, entryContent(fd, fileSize, entry), { mode });
    });
  } finally {
    fs.closeSync(fd);
  }
}
