// Writes ZIP archives byte by byte, with any entry name (also names that archive writers refuse), stored or deflated.
import zlib from "node:zlib";

export interface RawEntry {
  /** The name; bytes are written as they are, without the UTF-8 flag. */
  name: string | Buffer;
  data: Buffer | string;
  deflate?: boolean;
  /** The uncompressed size to record, when it should differ from the data's (a lying header). */
  declaredSize?: number;
  /** Unix permission bits to record (made on Unix). */
  mode?: number;
}

export function rawZip(entries: readonly RawEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const utf8 = typeof e.name === "string";
    const name = Buffer.from(e.name);
    const data = Buffer.from(e.data);
    const body = e.deflate ? zlib.deflateRawSync(data) : data;
    const crc = zlib.crc32(data) >>> 0;
    // The local header and the central record hold the same run of fields, from "version needed" to the name's length.
    const common = (header: Buffer, at: number): Buffer => {
      header.writeUInt16LE(20, at);
      header.writeUInt16LE(utf8 ? 0x0800 : 0, at + 2);
      header.writeUInt16LE(e.deflate ? 8 : 0, at + 4);
      header.writeUInt32LE(crc, at + 10);
      header.writeUInt32LE(body.length, at + 14);
      header.writeUInt32LE(e.declaredSize ?? data.length, at + 18);
      header.writeUInt16LE(name.length, at + 22);
      return header;
    };
    const local = common(Buffer.alloc(30), 4);
    local.writeUInt32LE(0x04034b50, 0);
    const central = common(Buffer.alloc(46), 6);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(e.mode !== undefined ? 0x0314 : 20, 4);
    central.writeUInt32LE(e.mode !== undefined ? ((0o100000 | e.mode) << 16) >>> 0 : 0, 38);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, body);
    centrals.push(central, name);
    offset += local.length + name.length + body.length;
  }
  const cd = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(cd.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, cd, end]);
}
