// Downloads to files: streamed to a new temporary file beside the target (unpredictable name, created exclusively)
// and renamed when complete, one download per target path at a time.
import fsp from "node:fs/promises";
import path from "node:path";
import type { Writable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { randomizeUrl } from "../../../common/core/comUtils.js";
import { envConstants } from "../../../common/kel/envConstants.js";
import { gather } from "../lib/gather.js";
import { ensureDir, getFileStat, readFile, removeFileRetry, rename } from "./fsUtils.js";
import { logUtils } from "./logUtils.js";
import { writerBlockBytes } from "../../platform/blockWriter.js";
import { documentMaxBytes, request } from "./webUtils.js";
import { createTempBlockWriter, removeLeftTemps } from "../../platform/tempFile.js";
import type { RequestOptions } from "./webUtils.js";

export interface DownloadOptions extends Omit<RequestOptions, "responseType" | "method" | "body" | "data"> {
  /** Limit for the transfer of the body, from the moment the response arrives; `kelDownloadFileTimeout` by default. */
  downloadTimeout?: number;
  /** The expected size in bytes, when it is known: a longer body fails the download. No bound by default. */
  maxBytes?: number;
  /** The longest silence of the body, in ms: a host that sends nothing for so long fails the download. None by default. */
  stallTimeout?: number;
}

/** Buffer size of the body: as large as the writer's blocks, which gather the socket's chunks. */
const chunkBytes = writerBlockBytes;

/** The download into each target path that is under way. */
const downloadTask = new Map<string, Promise<void>>();

function errMsg(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Closes the writer (whatever state it is in) and waits until its file is closed. */
function closeWriter(writer: Writable | undefined): Promise<void> {
  return new Promise((resolve) => {
    if (!writer || writer.closed) return resolve();
    writer.once("close", () => resolve());
    writer.destroy();
  });
}

async function downloadAndSaveInner(url: string, filePath: string, options: DownloadOptions): Promise<void> {
  const { downloadTimeout = envConstants.kelDownloadFileTimeout, stallTimeout = 0, ...requestOptions } = options;
  const fullUrl = randomizeUrl(url);
  logUtils.print("[fsUtils][downloadAndSaveInner]", "start " + fullUrl);
  let writer: Writable | undefined;
  let tempPath: string | undefined;
  try {
    if (!(await ensureDir(path.dirname(filePath)))) throw new Error("ensure dir failed");
    // What an earlier download into this path left when it did not end goes first.
    if (!(await removeLeftTemps(filePath))) throw new Error("remove temp file failed");

    const res = await request(fullUrl, "utf8", { highWaterMark: chunkBytes, ...requestOptions, deadlineEndsAtHeaders: true, method: "GET", responseType: "stream" });
    const abort = new AbortController();
    let timedOut = false;
    let stalled = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, downloadTimeout);
    let silence: NodeJS.Timeout | undefined;
    const heard = (): void => {
      clearTimeout(silence);
      silence = setTimeout(() => {
        stalled = true;
        abort.abort();
      }, stallTimeout);
    };
    try {
      ({ path: tempPath, stream: writer } = createTempBlockWriter(filePath, 0o666));
      // Only a download that watches for silence listens to every chunk.
      if (stallTimeout) {
        res.data.on("data", heard);
        heard();
      }
      await pipeline(res.data, writer, { signal: abort.signal });
    } catch (e) {
      res.data.destroy();
      if (timedOut) throw new Error("download timeout (" + downloadTimeout + "ms): " + fullUrl, { cause: e });
      if (stalled) throw new Error("download stalled (" + stallTimeout + "ms without data): " + fullUrl, { cause: e });
      throw e;
    } finally {
      clearTimeout(timer);
      clearTimeout(silence);
    }
    await closeWriter(writer);

    if (!(await removeFileRetry(filePath, 3))) throw new Error("remove old file failed");
    if (!(await rename(tempPath, filePath))) throw new Error("rename file failed");
    tempPath = undefined;
  } catch (e) {
    gather.trackLog("download file error", { url: fullUrl, error: errMsg(e) });
    throw e;
  } finally {
    await closeWriter(writer);
    if (tempPath) await removeFileRetry(tempPath, 3);
  }
}

/**
 * Downloads the URL into the path; completes when the file holds the whole content. A call for a path that is
 * already being downloaded joins that download and shares its outcome.
 */
export function downloadAndSave(url: string, filePath: string, options: DownloadOptions = {}): Promise<void> {
  const key = path.resolve(filePath);
  const running = downloadTask.get(key);
  if (running) return running;
  const task = downloadAndSaveInner(url, filePath, options).finally(() => downloadTask.delete(key));
  downloadTask.set(key, task);
  return task;
}

/** Reads a text file in any character set that TextDecoder knows; a missing file gives (none, ""). */
async function readText(filePath: string, encoding: string): Promise<[string | undefined, string]> {
  if (Buffer.isEncoding(encoding)) return readFile(filePath, encoding);
  try {
    return [undefined, new TextDecoder(encoding).decode(await fsp.readFile(filePath))];
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT") return [undefined, ""];
    logUtils.error("[fsUtils][readFile]", filePath, errMsg(e));
    return [errMsg(e), ""];
  }
}

/**
 * The content of a remote file, kept at the path. A local copy whose modification time lies within
 * `fileCacheMills` of now is used without a request unless forced; otherwise the URLs are tried in order. The
 * content is read into memory, so its download is bounded by `documentMaxBytes` unless the options give a bound.
 * A body that stays silent for the request's deadline (`commonTimeout` unless the options give one) fails it.
 */
export async function getRemoteFileContent(
  urls: readonly string[],
  filePath: string,
  force = false,
  encoding = "utf8",
  options: DownloadOptions = {},
): Promise<string> {
  if (!force) {
    const [, stat] = await getFileStat(filePath);
    if (stat && Math.abs(Date.now() - stat.mtimeMs) < envConstants.fileCacheMills) {
      logUtils.print("[fsUtils][getRemoteFileContent] use local cache", filePath);
      const [err, text] = await readText(filePath, encoding);
      if (err === undefined) return text;
    }
  }
  let lastMessage = "";
  for (const [i, url] of urls.entries()) {
    try {
      // A host that falls silent after its headers fails a document as soon as one that never answers.
      await downloadAndSave(url, filePath, { stallTimeout: options.timeout ?? envConstants.commonTimeout, ...options, maxBytes: options.maxBytes ?? documentMaxBytes });
    } catch (e) {
      lastMessage = "download " + i + "-" + url + " fail: " + errMsg(e);
      logUtils.error("[fsUtils][getRemoteFileContent]", lastMessage);
      continue;
    }
    const [err, text] = await readText(filePath, encoding);
    if (err === undefined) return text;
    lastMessage = "download " + i + "-" + url + " success, read " + filePath + " fail: " + err;
  }
  logUtils.error("[fsUtils][getRemoteFileContent]", lastMessage);
  throw new Error(lastMessage);
}
