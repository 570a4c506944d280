// The update client's web requests: the metadata document, and the package download into a partial file that a
// later download resumes with a range request. TLS is verified against the system roots plus a configured CA.
import fs from "node:fs";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import type * as Undici from "undici";
import { httpClient } from "../httpClient.js";
import { clientSocketOptions } from "../socketOptions.js";
import { trustedContext } from "../trustedTls.js";

export interface HttpOptions {
  /** PEM of an extra certificate authority to trust. */
  caCert?: string;
  /** How long a request may wait for its headers or between two pieces of its body. */
  stallTimeoutMs: number;
}

const agents = new Map<string, Undici.Agent>();

function agentFor(caCert: string | undefined): Undici.Agent {
  const key = caCert ?? "";
  let agent = agents.get(key);
  if (!agent) {
    agent = new (httpClient().Agent)({ connect: { secureContext: trustedContext(caCert), ...clientSocketOptions() } });
    agents.set(key, agent);
  }
  return agent;
}

const maxDocumentBytes = 1024 * 1024;

/** The text of a document; fails on a status other than 200 or a body over 1 MiB. */
export async function getDocument(url: string, options: HttpOptions): Promise<string> {
  const res = await httpClient().request(url, {
    method: "GET",
    dispatcher: agentFor(options.caCert),
    headersTimeout: options.stallTimeoutMs,
    bodyTimeout: options.stallTimeoutMs,
    headers: { "cache-control": "no-cache" },
  });
  if (res.statusCode !== 200) {
    await res.body.dump();
    throw new Error(`${url} answered ${res.statusCode}`);
  }
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of res.body as AsyncIterable<Buffer>) {
    total += chunk.length;
    if (total > maxDocumentBytes) {
      res.body.destroy();
      throw new Error(`${url} is larger than ${maxDocumentBytes} bytes`);
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString("utf8");
}

export interface DownloadProgress {
  transferred: number;
  total: number;
}

function sizeOf(file: string): number {
  try {
    return fs.statSync(file).size;
  } catch {
    return 0;
  }
}

/**
 * Downloads `size` bytes into `partFile`, continuing after what the file already holds (a server that answers the
 * range with 200 sends the whole body again, which replaces the file). Fails when the body ends short of `size` or
 * would run past it.
 */
export async function downloadTo(url: string, partFile: string, size: number, options: HttpOptions, onProgress: (p: DownloadProgress) => void): Promise<void> {
  let have = sizeOf(partFile);
  if (have > size) {
    fs.rmSync(partFile, { force: true });
    have = 0;
  }
  if (have === size) return;
  const res = await httpClient().request(url, {
    method: "GET",
    dispatcher: agentFor(options.caCert),
    headersTimeout: options.stallTimeoutMs,
    bodyTimeout: options.stallTimeoutMs,
    headers: have > 0 ? { range: `bytes=${have}-` } : {},
  });
  const resumed = res.statusCode === 206;
  if (res.statusCode !== 200 && !resumed) {
    await res.body.dump();
    throw new Error(`${url} answered ${res.statusCode}`);
  }
  if (!resumed) have = 0;
  let transferred = have;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      transferred += chunk.length;
      if (transferred > size) {
        done(new Error(`${url} sent more than the ${size} bytes of the update`));
        return;
      }
      onProgress({ transferred, total: size });
      done(null, chunk);
    },
  });
  // The pipeline ends with the first failure of any side (a cut body, a full disk) and closes the others.
  const file = fs.createWriteStream(partFile, { flags: resumed ? "a" : "w", mode: 0o600 });
  try {
    await pipeline(res.body, counter, file);
  } catch (e) {
    // The file may still be finishing a write when the pipeline gives up; a resume that starts before it is closed
    // would count the file short and get those bytes twice.
    if (!file.closed) await new Promise<void>((resolve) => file.once("close", () => resolve()));
    // A partial file on a full disk is not worth resuming: it only keeps the disk full.
    if ((e as NodeJS.ErrnoException).code === "ENOSPC") fs.rmSync(partFile, { force: true });
    throw e;
  }
  if (transferred < size) throw new Error(`${url} ended after ${transferred} of ${size} bytes`);
}
