// A small zip reader for the tools (stored and deflated entries, no zip64), so that they need no libraries.
import fs from "node:fs";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import zlib from "node:zlib";

export interface ZipEntryInfo {
  name: string;
  method: number;
  compressedSize: number;
  size: number;
  localOffset: number;
  isDirectory: boolean;
}

/**
 * Lists the entries from the central directory at the end of the archive. Its sizes are used
 * because a local header may leave them at zero when the archive was written as a stream.
 */
export function readEntries(file: string): ZipEntryInfo[] {
  const fd = fs.openSync(file, "r");
  try {
    const size = fs.fstatSync(fd).size;
    // The end record has 22 fixed bytes and a comment of up to 65,535, so it starts within the
    // last 65,557 bytes.
    const tailLength = Math.min(size, 65_557);
    const tail = Buffer.alloc(tailLength);
    fs.readSync(fd, tail, 0, tailLength, size - tailLength);
    let eocd = -1;
    // Searches backwards from the last place where a whole record fits. A file under 22 bytes
    // skips the loop and is reported as no zip archive.
    for (let i = tailLength - 22; i >= 0; i--) {
      if (tail.readUInt32LE(i) === 0x06054b50) {
        eocd = i;
        break;
      }
    }
    if (eocd < 0) throw new Error(`not a zip archive: ${file}`);
    const count = tail.readUInt16LE(eocd + 10);
    const dirSize = tail.readUInt32LE(eocd + 12);
    const dirOffset = tail.readUInt32LE(eocd + 16);
    // This value marks an offset that is kept in a zip64 record instead.
    if (dirOffset === 0xffffffff) throw new Error("zip64 archives are not supported");
    const dir = Buffer.alloc(dirSize);
    fs.readSync(fd, dir, 0, dirSize, dirOffset);
    const entries: ZipEntryInfo[] = [];
    let p = 0;
    for (let i = 0; i < count; i++) {
      // Each step relies on the lengths of the entry before, so a missing signature means the
      // position is lost and reading must stop.
      if (dir.readUInt32LE(p) !== 0x02014b50) throw new Error("broken zip directory");
      const method = dir.readUInt16LE(p + 10);
      const compressedSize = dir.readUInt32LE(p + 20);
      const entrySize = dir.readUInt32LE(p + 24);
      const nameLength = dir.readUInt16LE(p + 28);
      const extraLength = dir.readUInt16LE(p + 30);
      const commentLength = dir.readUInt16LE(p + 32);
      const localOffset = dir.readUInt32LE(p + 42);
      const name = dir.toString("utf8", p + 46, p + 46 + nameLength);
      entries.push({ name, method, compressedSize, size: entrySize, localOffset, isDirectory: name.endsWith("/") });
      // A record is 46 fixed bytes plus three variable fields: with a 9-byte name and no extra
      // field or comment, the next one starts 55 bytes further.
      p += 46 + nameLength + extraLength + commentLength;
    }
    return entries;
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Finds where an entry's data begins. The lengths come from the local header, since its extra
 * field may differ from the one in the central directory: offset 100, name 9 and extra 28 give 100
 * + 30 + 9 + 28 = 167.
 */
function dataStart(file: string, entry: ZipEntryInfo): number {
  const header = Buffer.alloc(30);
  const fd = fs.openSync(file, "r");
  try {
    fs.readSync(fd, header, 0, 30, entry.localOffset);
  } finally {
    fs.closeSync(fd);
  }
  if (header.readUInt32LE(0) !== 0x04034b50) throw new Error(`broken zip entry ${entry.name}`);
  return entry.localOffset + 30 + header.readUInt16LE(26) + header.readUInt16LE(28);
}

/** Writes one entry's bytes to `target`. */
export async function extractEntry(file: string, entry: ZipEntryInfo, target: string): Promise<void> {
  const start = dataStart(file, entry);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  // An empty entry has no last byte to name; the range below would end before it starts, which
  // createReadStream refuses.
  if (entry.compressedSize === 0) {
    fs.writeFileSync(target, Buffer.alloc(0));
    return;
  }
  // The end is inclusive, hence the minus one: 50 bytes from 167 end at 216.
  const source = fs.createReadStream(file, { start, end: start + entry.compressedSize - 1 });
  const out = fs.createWriteStream(target);
  // Zip stores deflate data without a zlib header, so the raw inflater is needed. pipeline rejects
  // if any of its streams fails.
  if (entry.method === 0) await pipeline(source, out);
  else if (entry.method === 8) await pipeline(source, zlib.createInflateRaw(), out);
  else throw new Error(`unsupported zip method ${entry.method}`);
}

/** Reads one small entry into memory. */
export function readEntry(file: string, entry: ZipEntryInfo): Buffer {
  const start = dataStart(file, entry);
  const data = Buffer.alloc(entry.compressedSize);
  const fd = fs.openSync(file, "r");
  try {
    fs.readSync(fd, data, 0, entry.compressedSize, start);
  } finally {
    fs.closeSync(fd);
  }
  if (entry.method === 0) return data;
  if (entry.method === 8) return zlib.inflateRawSync(data);
  throw new Error(`unsupported zip method ${entry.method}`);
}
