// ZIP archives: streamed extraction that keeps every entry inside the target folder, and archive writing.
import fs from "node:fs";
import fsp from "node:fs/promises";
import path from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type yauzl from "yauzl";
import type * as Yazl from "yazl";
import { createTempWriteStream } from "../../platform/tempFile.js";
import { lazyPackage } from "../../platform/lazyPackage.js";
import { entryName, entryTarget, executableMode, isDirEntry } from "./fsZipNames.js";

export { entryTarget, executableMode };

const zipReader = lazyPackage<typeof yauzl>("yauzl");
const zipWriter = lazyPackage<typeof Yazl>("yazl");

export interface ZipEntry {
  /** The file to add. */
  filePath: string;
  /** The folder inside the archive, the archive's root when absent. */
  zipDir?: string;
}

function openZip(zipPath: string): Promise<yauzl.ZipFile> {
  return new Promise((resolve, reject) =>
    // Names are decoded here (yauzl would read names without the UTF-8 flag as CP437) and checked by `entryTarget`.
    zipReader().open(zipPath, { lazyEntries: true, autoClose: true, validateEntrySizes: true, decodeStrings: false }, (err, zip) =>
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
  // Written whole under a temporary name first: a link planted at the target is replaced, never written through.
  const mode = executableMode(entry.versionMadeBy, entry.externalFileAttributes) ?? 0o666;
  const temp = createTempWriteStream(target, { mode, highWaterMark: 1 << 20 });
  try {
    await pipeline(await openEntry(zip, entry), temp.stream);
    await fsp.rename(temp.path, target);
  } catch (e) {
    await fsp.rm(temp.path, { force: true }).catch(() => undefined);
    throw e;
  }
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

/** Opened without following a link and without waiting on a pipe; only for reading. */
const snapshotFlags = fs.constants.O_RDONLY | (fs.constants.O_NOFOLLOW ?? 0) | (fs.constants.O_NONBLOCK ?? 0);

/**
 * The file's first `size` bytes, the length it had when it was listed: a log that grows while it is packed gives
 * the lines it held then. Fails when the path is no longer that regular file.
 */
async function openSnapshot(filePath: string, size: number): Promise<NodeJS.ReadableStream> {
  const handle = await fsp.open(filePath, snapshotFlags);
  try {
    if (!(await handle.stat()).isFile()) throw new Error(`${filePath} is no longer a regular file`);
  } catch (e) {
    await handle.close();
    throw e;
  }
  return handle.createReadStream({ start: 0, end: size - 1 });
}

/** Why a file is left out of an archive: a file type other than a regular file (a link is not followed). */
export type ZipSkip = (filePath: string, why: string) => void;

/**
 * Writes a new archive of the entries, each under its own name in its `zipDir`: only regular files, read to the
 * length they had when listed; missing files are left out silently, anything else (a link, a folder, a pipe) is left
 * out and told to `onSkip`. The archive goes to a temporary name and replaces the archive path when complete; a file
 * that cannot be packed fails the whole archive.
 */
export async function zipFiles(entries: readonly ZipEntry[], zipPath: string, onSkip: ZipSkip = () => undefined): Promise<boolean> {
  const zip = new (zipWriter().ZipFile)();
  for (const entry of entries) {
    const stat = await fsp.lstat(entry.filePath).catch(() => undefined);
    if (!stat) continue;
    if (!stat.isFile()) {
      onSkip(entry.filePath, stat.isSymbolicLink() ? "a link" : "not a regular file");
      continue;
    }
    const name = zipName(entry.filePath, entry.zipDir);
    const meta = { mtime: stat.mtime, mode: stat.mode };
    if (stat.size === 0) zip.addBuffer(Buffer.alloc(0), name, meta);
    else {
      zip.addReadStreamLazy(name, { ...meta, size: stat.size }, (cb) => {
        openSnapshot(entry.filePath, stat.size).then(
          (stream) => {
            // The archive writer does not watch the stream it is given: a read failure ends the archive.
            stream.on("error", (e: Error) => zip.emit("error", e));
            cb(null, stream);
          },
          (e: unknown) => cb(e, undefined as never),
        );
      });
    }
  }
  const { path: temp, stream } = createTempWriteStream(zipPath, { mode: 0o666 });
  try {
    // A file that cannot be read, or that gives another length than it had, ends the archive with that error.
    zip.on("error", (e: Error) => (zip.outputStream as Readable).destroy(e));
    const written = pipeline(zip.outputStream, stream);
    zip.end();
    await written;
    await fsp.rename(temp, zipPath);
  } catch (e) {
    await fsp.rm(temp, { force: true }).catch(() => undefined);
    throw e;
  }
  return true;
}
