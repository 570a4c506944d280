// A ZIP archive's end records and central directory, read from buffers: the entries' names, sizes, offsets and flags.
import { createRequire } from "node:module";
import type yauzlType from "yauzl";
import { entryName } from "./fsZipNames.js";

/** The archive library, loaded when an archive is first read (it is not needed at start). */
let yauzlLib: typeof yauzlType | undefined;
const yauzl = (): typeof yauzlType => (yauzlLib ??= createRequire(import.meta.url)("yauzl") as typeof yauzlType);

const EOCD_SIG = 0x06054b50;
const ZIP64_LOCATOR_SIG = 0x07064b50;
const ZIP64_EOCD_SIG = 0x06064b50;
const CENTRAL_SIG = 0x02014b50;
export const LOCAL_SIG = 0x04034b50;
/** Size of a local file header before its name and extra field. */
export const LOCAL_HEADER_SIZE = 30;
/** Size of the ZIP64 end record read at the locator's offset. */
export const ZIP64_END_SIZE = 56;

export interface CentralEntry {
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

export interface CentralDirectory {
  offset: number;
  size: number;
  count: number;
  /** Where the ZIP64 end record is, when the classic record says to look there. */
  zip64EndAt?: number;
}

/** How much of the archive's end is read to find the end record (the record plus the longest comment). */
export const tailLength = (fileSize: number): number => Math.min(fileSize, 22 + 0xffff);

/** The central directory's place, from the archive's last bytes. */
export function centralDirectoryOf(tail: Buffer): CentralDirectory {
  for (let i = tail.length - 22; i >= 0; i--) {
    if (tail.readUInt32LE(i) !== EOCD_SIG) continue;
    const dir: CentralDirectory = { count: tail.readUInt16LE(i + 10), size: tail.readUInt32LE(i + 12), offset: tail.readUInt32LE(i + 16) };
    if ((dir.count === 0xffff || dir.size === 0xffffffff || dir.offset === 0xffffffff) && i >= 20 && tail.readUInt32LE(i - 20) === ZIP64_LOCATOR_SIG) {
      dir.zip64EndAt = Number(tail.readBigUInt64LE(i - 20 + 8));
    }
    return dir;
  }
  throw new Error("end of central directory record signature not found");
}

/** The central directory's place as the ZIP64 end record gives it. */
export function zip64Directory(record: Buffer): CentralDirectory {
  if (record.readUInt32LE(0) !== ZIP64_EOCD_SIG) throw new Error("invalid zip64 end of central directory record");
  return { count: Number(record.readBigUInt64LE(32)), size: Number(record.readBigUInt64LE(40)), offset: Number(record.readBigUInt64LE(48)) };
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

/** The entries of a central directory read whole; names are decoded by their UTF-8 flag. */
export function centralEntries(buf: Buffer, count: number): CentralEntry[] {
  const entries: CentralEntry[] = [];
  let at = 0;
  for (let n = 0; n < count; n++) {
    if (at + 46 > buf.length || buf.readUInt32LE(at) !== CENTRAL_SIG) throw new Error("invalid central directory file header signature");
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

/** Where an entry's data begins, from its local header; the entry must fit in the archive. */
export function dataStartOf(entry: CentralEntry, localHeader: Buffer, fileSize: number): number {
  if (localHeader.readUInt32LE(0) !== LOCAL_SIG) throw new Error(`invalid local file header signature: ${entry.fileName}`);
  const dataStart = entry.localOffset + LOCAL_HEADER_SIZE + localHeader.readUInt16LE(26) + localHeader.readUInt16LE(28);
  if (dataStart + entry.compressedSize > fileSize) throw new Error(`entry ${entry.fileName} runs past the end of the archive`);
  return dataStart;
}

/** Whether an entry made on Unix is a symbolic link. */
export const isSymlinkEntry = (entry: CentralEntry): boolean =>
  entry.versionMadeBy >> 8 === 3 && ((entry.externalFileAttributes >>> 16) & 0o170000) === 0o120000;
