// The editor edition's archive as the maker's Windows tools write it: folder entries, names in GBK without the UTF-8
// flag beside flagged UTF-8 names, the version file deep inside; and its damaged variants for faults on demand.
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

export type EditorArchiveFault = "escape" | "corrupt" | "truncated";
export const editorArchiveFaults: EditorArchiveFault[] = ["escape", "corrupt", "truncated"];

export interface EditorArchiveFile {
  /** Path inside the archive, with forward slashes. */
  path: string;
  /** Where the bytes are. */
  file: string;
}

interface Entry {
  name: Buffer;
  utf8: boolean;
  data: Buffer;
  deflate: boolean;
  /** The bytes as stored in the archive. */
  body: Buffer;
}

const isAscii = (text: string): boolean => Buffer.byteLength(text, "utf8") === text.length;

const gbk = (text: string): Buffer | undefined => {
  // Node's TextDecoder reads GBK but has no encoder; the few Chinese names of the archive are spelled here.
  const table: Record<string, string> = { 示例地图: "cabec0fdb5d8cdbc", 区域: "c7f8d3f2", 说明: "cbb5c3f7", 地形: "b5d8d0ce" };
  let out = text;
  for (const [word, hex] of Object.entries(table)) out = out.split(word).join(`\u0000${hex}\u0000`);
  if (!isAscii(out)) return undefined;
  return Buffer.concat(out.split("\u0000").map((part, i) => (i % 2 === 1 ? Buffer.from(part, "hex") : Buffer.from(part, "latin1"))));
};

/** The folders above a path, outermost first ("a/b/c.txt" → "a/", "a/b/"). */
const foldersOf = (p: string): string[] => p.split("/").slice(0, -1).map((_, i, parts) => parts.slice(0, i + 1).join("/") + "/");

function entriesOf(files: EditorArchiveFile[], versionFile: string): Entry[] {
  const ordered = files.filter((f) => f.path !== versionFile);
  const version = files.find((f) => f.path === versionFile);
  // The version file sits in the middle of the archive, not last: the installer must hold its name back itself.
  if (version) ordered.splice(Math.floor(ordered.length / 2), 0, version);
  const entries: Entry[] = [];
  const seen = new Set<string>();
  ordered.forEach((f, i) => {
    for (const folder of foldersOf(f.path)) {
      if (seen.has(folder)) continue;
      seen.add(folder);
      entries.push(nameEntry(folder, Buffer.alloc(0), false, i));
    }
    const data = fs.readFileSync(f.file);
    entries.push(nameEntry(f.path, data, !f.path.endsWith(".pak"), i));
  });
  return entries;
}

/** Every second non-ASCII name is written in GBK without the UTF-8 flag, the others in flagged UTF-8. */
function nameEntry(name: string, data: Buffer, deflate: boolean, index: number): Entry {
  const asGbk = !isAscii(name) && index % 2 === 0 ? gbk(name) : undefined;
  return { name: asGbk ?? Buffer.from(name, "utf8"), utf8: !asGbk, data, deflate, body: deflate ? zlib.deflateRawSync(data) : data };
}

function zipBytes(entries: Entry[]): Buffer {
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const body = e.body;
    const fields = Buffer.alloc(26);
    fields.writeUInt16LE(20, 0);
    fields.writeUInt16LE(e.utf8 ? 0x0800 : 0, 2);
    fields.writeUInt16LE(e.deflate ? 8 : 0, 4);
    fields.writeUInt32LE(0x5c210000, 6); // 2026-01-01 00:00 in DOS time and date
    fields.writeUInt32LE(zlib.crc32(e.data) >>> 0, 10);
    fields.writeUInt32LE(body.length, 14);
    fields.writeUInt32LE(e.data.length, 18);
    fields.writeUInt16LE(e.name.length, 22);
    const local = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), fields, e.name]);
    const record = Buffer.alloc(46);
    record.writeUInt32LE(0x02014b50, 0);
    record.writeUInt16LE(20, 4); // made by MS-DOS, as the Windows tools write it
    fields.copy(record, 6, 0, 26);
    record.writeUInt32LE(e.name.length && e.name[e.name.length - 1] === 0x2f ? 0x10 : 0x20, 38);
    record.writeUInt32LE(offset, 42);
    central.push(record, e.name);
    parts.push(local, body);
    offset += local.length + body.length;
  }
  const dir = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...parts, dir, end]);
}

/** The archive's bytes, whole or with the fault: an entry escaping the folder, a damaged entry, a cut-off end. */
function variantBytes(entries: Entry[], fault?: EditorArchiveFault): Buffer {
  if (fault === "escape") {
    const escaping = [...entries];
    escaping.splice(Math.floor(entries.length / 3), 0, nameEntry("../escaped.txt", Buffer.from("outside"), true, 1));
    return zipBytes(escaping);
  }
  const bytes = zipBytes(entries);
  if (fault === "corrupt") {
    // One byte of an entry's stored or packed data is changed after its checksum was written.
    const victim = entries.slice(Math.floor(entries.length / 3)).find((e) => e.data.length > 64);
    const at = victim ? bytes.indexOf(victim.name) + victim.name.length + 8 : bytes.length >> 1;
    bytes[at] ^= 0xff;
  }
  return fault === "truncated" ? bytes.subarray(0, Math.floor(bytes.length * 0.8)) : bytes;
}

/** Writes the whole archive to `target` and each damaged variant to `targets[fault]`, reading the files once. */
export function writeEditorArchives(
  target: string,
  targets: Record<EditorArchiveFault, string>,
  files: EditorArchiveFile[],
  versionFile: string,
): void {
  const entries = entriesOf(files, versionFile);
  const variants: [string, EditorArchiveFault | undefined][] = [[target, undefined], ...editorArchiveFaults.map((f) => [targets[f], f] as [string, EditorArchiveFault])];
  for (const [file, fault] of variants) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(`${file}.tmp`, variantBytes(entries, fault));
    fs.renameSync(`${file}.tmp`, file);
  }
}
