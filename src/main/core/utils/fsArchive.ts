// ZIP archives: streamed extraction that keeps every entry inside the target folder, and archive writing.
import fs from "node:fs";
import fsp from "node:fs/promises";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import yauzl from "yauzl";
import yazl from "yazl";
import { exists } from "./fsExists.js";
import { entryName, entryTarget, executableMode, isDirEntry } from "./fsZipNames.js";

export { entryTarget, executableMode };

export interface ZipEntry {
  /** The file to add. */
  filePath: string;
  /** The folder inside the archive, the archive's root when absent. */
  zipDir?: string;
}

function openZip(zipPath: string): Promise<yauzl.ZipFile> {
  return new Promise((resolve, reject) =>
    // Names are decoded here (yauzl would read names without the UTF-8 flag as CP437) and checked by `entryTarget`.
    yauzl.open(zipPath, { lazyEntries: true, autoClose: true, validateEntrySizes: true, decodeStrings: false }, (err, zip) =>
      err ? reject(err) : resolve(zip),
    ),
  );
}

function openEntry(zip: yauzl.ZipFile, entry: yauzl.Entry): Promise<NodeJS.ReadableStream> {
  return new Promise((resolve, reject) => zip.openReadStream(entry, (err, stream) => (err ? reject(err) : resolve(stream))));
}

async function extractEntry(zip: yauzl.ZipFile, entry: yauzl.Entry, folder: string): Promise<void> {
  const name = entryName(entry.generalPurposeBitFlag, entry.fileNameRaw);
  const target = entryTarget(folder, name);
  if (isDirEntry(name)) {
    await fsp.mkdir(target, { recursive: true });
    return;
  }
  await fsp.mkdir(path.dirname(target), { recursive: true });
  await pipeline(await openEntry(zip, entry), fs.createWriteStream(target, { highWaterMark: 1 << 20 }));
  const mode = executableMode(entry.versionMadeBy, entry.externalFileAttributes);
  if (mode !== undefined) await fsp.chmod(target, mode);
}

/** Extracts every entry of the archive into the folder, one at a time, overwriting existing files. */
export async function unzipFile(zipPath: string, folder: string): Promise<void> {
  const zip = await openZip(zipPath);
  await new Promise<void>((resolve, reject) => {
    let failed = false;
    const fail = (e: unknown): void => {
      if (failed) return;
      failed = true;
      zip.close();
      reject(e);
    };
    zip.on("error", fail);
    zip.on("end", () => !failed && resolve());
    zip.on("entry", (entry: yauzl.Entry) => {
      extractEntry(zip, entry, folder).then(() => zip.readEntry(), fail);
    });
    zip.readEntry();
  });
}

/** The path inside the archive for a file put into the folder `zipDir`. */
function zipName(filePath: string, zipDir: string | undefined): string {
  const dir = (zipDir ?? "").replace(/\\/g, "/").replace(/^\/+|\/+$/g, "");
  const base = path.basename(filePath);
  return dir ? `${dir}/${base}` : base;
}

/**
 * Writes a new archive of the entries whose files exist (missing ones are skipped), each under its own name in its
 * `zipDir`. The archive goes to a temporary name and replaces the archive path when complete.
 */
export async function zipFiles(entries: readonly ZipEntry[], zipPath: string): Promise<boolean> {
  const zip = new yazl.ZipFile();
  for (const entry of entries) {
    if (await exists(entry.filePath)) zip.addFile(entry.filePath, zipName(entry.filePath, entry.zipDir));
  }
  const temp = `${zipPath}.tmp`;
  try {
    const written = pipeline(zip.outputStream, fs.createWriteStream(temp));
    zip.end();
    await written;
    await fsp.rename(temp, zipPath);
  } catch (e) {
    await fsp.rm(temp, { force: true }).catch(() => undefined);
    throw e;
  }
  return true;
}
