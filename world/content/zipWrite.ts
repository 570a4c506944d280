// Writes zip archives with fixed timestamps, so that the same entries always give the same bytes.
import fs from "node:fs";
import { pipeline } from "node:stream/promises";
import yazl from "yazl";

export interface ZipEntry {
  name: string;
  /** A file on disk, or bytes in memory. */
  file?: string;
  data?: Buffer;
  /** Unix mode of the entry (for example 0o100755 for an executable). */
  mode?: number;
  compress?: boolean;
}

const fixedTime = new Date(Date.UTC(2026, 0, 1, 0, 0, 0));

export async function writeZip(target: string, entries: ZipEntry[]): Promise<void> {
  const zip = new yazl.ZipFile();
  for (const entry of entries) {
    const options = { mtime: fixedTime, mode: entry.mode ?? 0o100644, compress: entry.compress ?? false };
    if (entry.file) zip.addFile(entry.file, entry.name, options);
    else zip.addBuffer(entry.data ?? Buffer.alloc(0), entry.name, options);
  }
  zip.end();
  const tmp = `${target}.tmp`;
  await pipeline(zip.outputStream, fs.createWriteStream(tmp));
  await fs.promises.rename(tmp, target);
}
