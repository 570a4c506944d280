// Synchronous ZIP extraction (stored and deflated entries, ZIP64), for callers that cannot wait; one entry in memory at a time.
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { createRequire } from "node:module";
import type yauzlType from "yauzl";
import { entryName, entryTarget, executableMode, isDirEntry } from "./fsZipNames.js";

/** The archive library, loaded when an archive is first read (it is not needed at start). */
let yauzlLib: typeof yauzlType | undefined;
const yauzl = (): typeof yauzlType => (yauzlLib ??= createRequire(import.meta.url)("yauzl") as typeof yauzlType);

const EOCD_SIG = 0x06054b50;
const ZIP64_LOCATOR_SIG = 0x07064b50;
const ZIP64_EOCD_SIG = 0x06064b50;
const CENTRAL_SIG = 0x02014b50;
const LOCAL_SIG = 0x04034b50;

interface CentralEntry {
  fileName: string;
  versionMadeBy: number;
  flags: number;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  externalFileAttributes: number;
  localOffset: number;
}

function readAt(fd: number, position: number, length: number): Buffer {
  const buf = Buffer.alloc(length);
  let done = 0;
  while (done < length) {
    const n = fs.readSync(fd, buf, done, length - done, position + done);
    if (n === 0) throw new Error("unexpected end of zip file");
    done += n;
  }
  return buf;
}

/** Offset, size and count of the central directory, from the end records. */
function centralDirectory(fd: number, fileSize: number): { offset: number; size: number; count: number } {
  const tailLength = Math.min(fileSize, 22 + 0xffff);
  const tail = readAt(fd, fileSize - tailLength, tailLength);
  for (let i = tail.length - 22; i >= 0; i--) {
    if (tail.readUInt32LE(i) !== EOCD_SIG) continue;
    let count = tail.readUInt16LE(i + 10);
    let size = tail.readUInt32LE(i + 12);
    let offset = tail.readUInt32LE(i + 16);
    if ((count === 0xffff || size === 0xffffffff || offset === 0xffffffff) && i >= 20 && tail.readUInt32LE(i - 20) === ZIP64_LOCATOR_SIG) {
      const record = readAt(fd, Number(tail.readBigUInt64LE(i - 20 + 8)), 56);
      if (record.readUInt32LE(0) !== ZIP64_EOCD_SIG) throw new Error("invalid zip64 end of central directory record");
      count = Number(record.readBigUInt64LE(32));
      size = Number(record.readBigUInt64LE(40));
      offset = Number(record.readBigUInt64LE(48));
    }
    return { offset, size, count };
  }
  throw new Error("end of central directory record signature not found");
}

/** The sizes and offset that a ZIP64 extra field holds in place of the fields set to 0xffffffff. */
function applyZip64(entry: CentralEntry, extraFields: readonly { id: number; data: Buffer }[]): void {
  const field = extraFields.find((f) => f.id === 0x0001);
  if (!field) return;
  let at = 0;
  const next = (): number => {
    const v = Number(field.data.readBigUInt64LE(at));
    at += 8;
    return v;
  };
  if (entry.size === 0xffffffff) entry.size = next();
  if (entry.compressedSize === 0xffffffff) entry.compressedSize = next();
  if (entry.localOffset === 0xffffffff) entry.localOffset = next();
}

function readCentralEntries(fd: number, fileSize: number): CentralEntry[] {
  const dir = centralDirectory(fd, fileSize);
  const buf = readAt(fd, dir.offset, dir.size);
  const entries: CentralEntry[] = [];
  let at = 0;
  for (let n = 0; n < dir.count; n++) {
    if (buf.readUInt32LE(at) !== CENTRAL_SIG) throw new Error("invalid central directory file header signature");
    const nameLength = buf.readUInt16LE(at + 28);
    const extraLength = buf.readUInt16LE(at + 30);
    const commentLength = buf.readUInt16LE(at + 32);
    const flags = buf.readUInt16LE(at + 8);
    const nameRaw = buf.subarray(at + 46, at + 46 + nameLength);
    const extraFields = yauzl().parseExtraFields(buf.subarray(at + 46 + nameLength, at + 46 + nameLength + extraLength));
    const entry: CentralEntry = {
      fileName: entryName(flags, nameRaw),
      versionMadeBy: buf.readUInt16LE(at + 4),
      flags,
      method: buf.readUInt16LE(at + 10),
      crc: buf.readUInt32LE(at + 16),
      compressedSize: buf.readUInt32LE(at + 20),
      size: buf.readUInt32LE(at + 24),
      externalFileAttributes: buf.readUInt32LE(at + 38),
      localOffset: buf.readUInt32LE(at + 42),
    };
    applyZip64(entry, extraFields);
    entries.push(entry);
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** Inflates an entry, never beyond the size its header declares (an archive could otherwise fill the memory). */
function inflateBounded(raw: Buffer, entry: CentralEntry): Buffer {
  try {
    return zlib.inflateRawSync(raw, { maxOutputLength: Math.max(1, entry.size) });
  } catch (e) {
    if (e instanceof RangeError) throw new Error(`wrong size of entry ${entry.fileName}`, { cause: e });
    throw e;
  }
}

function entryContent(fd: number, fileSize: number, entry: CentralEntry): Buffer {
  if (entry.flags & 0x1) throw new Error(`encrypted entries are not supported: ${entry.fileName}`);
  const local = readAt(fd, entry.localOffset, 30);
  if (local.readUInt32LE(0) !== LOCAL_SIG) throw new Error(`invalid local file header signature: ${entry.fileName}`);
  const dataStart = entry.localOffset + 30 + local.readUInt16LE(26) + local.readUInt16LE(28);
  if (dataStart + entry.compressedSize > fileSize) throw new Error(`entry ${entry.fileName} runs past the end of the archive`);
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
      fs.writeFileSync(target, entryContent(fd, fileSize, entry));
      const mode = executableMode(entry.versionMadeBy, entry.externalFileAttributes);
      if (mode !== undefined) fs.chmodSync(target, mode);
    });
  } finally {
    fs.closeSync(fd);
  }
}
