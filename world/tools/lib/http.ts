// Web requests of the tools: documents as text and resumable file downloads, trusting the CA of the tool's config.
import fs from "node:fs";
import http from "node:http";
import https from "node:https";
import path from "node:path";

/**
 * A status of 0 means the failure had no HTTP error status, as with a timeout, a stall, an abort
 * or a truncated body.
 */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly status = 0,
  ) {
    super(message);
  }
}

let httpsAgent: https.Agent | undefined;
const httpAgent = new http.Agent({ keepAlive: true });

/**
 * Has to run before the first https request. Until then the agent is undefined and Node falls back
 * to its global agent with the default certificate authorities; afterwards the given CA replaces
 * that default list.
 */
export function useCa(caCert: string): void {
  httpsAgent = new https.Agent({ keepAlive: true, ca: caCert });
}

function request(url: string, headers: Record<string, string>): http.ClientRequest {
  const target = new URL(url);
  const secure = target.protocol === "https:";
  const options = { headers, agent: secure ? httpsAgent : httpAgent };
  return secure ? https.get(target, options) : http.get(target, options);
}

/** GET a document; anything but status 200 fails. */
export function getText(url: string, timeoutMs = 10_000): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(url, {});
    // This is an idle timeout on the socket, not a limit on the whole transfer. Destroying the
    // request with an error raises its "error" event, which rejects the promise.
    req.setTimeout(timeoutMs, () => req.destroy(new HttpError(`timeout ${url}`)));
    req.on("error", reject);
    req.on("response", (res) => {
      if (res.statusCode !== 200) {
        // The unwanted body is drained, because a keep-alive socket returns to the agent only once
        // its response has been consumed.
        res.resume();
        reject(new HttpError(`status ${res.statusCode} ${url}`, res.statusCode));
        return;
      }
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("aborted", () => reject(new HttpError(`aborted ${url}`)));
      res.on("error", reject);
      res.on("end", () => {
        const text = Buffer.concat(chunks).toString("utf8");
        // Without a content-length header the value is -1 and the length check is skipped.
        const expected = Number(res.headers["content-length"] ?? -1);
        if (expected >= 0 && Buffer.byteLength(text) < expected) reject(new HttpError(`truncated ${url}`));
        else resolve(text);
      });
    });
  });
}

export interface DownloadOptions {
  /** Called with every chunk's byte count. */
  onData?: (bytes: number) => void;
  /** Abort when no byte arrives for this long. */
  stallTimeoutMs: number;
}

/**
 * Downloads `url` into `partial`, continuing a partial file with a Range request. Resolves with the file's final
 * size; fails on an error status, a stall or a body shorter than announced (what arrived stays for a resume).
 */
export function downloadTo(url: string, partial: string, options: DownloadOptions): Promise<number> {
  fs.mkdirSync(path.dirname(partial), { recursive: true });
  // The size of the partial file is the resume point; a missing or empty file gives 0 and a plain
  // request without a Range header.
  const have = fs.existsSync(partial) ? fs.statSync(partial).size : 0;
  return new Promise((resolve, reject) => {
    const req = request(url, have > 0 ? { Range: `bytes=${have}-` } : {});
    let timer: NodeJS.Timeout | undefined;
    // Restarts the stall countdown. It is armed before the response, so a silent server counts as
    // a stall too, and again on every chunk, so a slow but steady download may take any length of
    // time.
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => req.destroy(new HttpError(`stalled ${url}`)), options.stallTimeoutMs);
    };
    const fail = (e: Error) => {
      clearTimeout(timer);
      reject(e);
    };
    arm();
    req.on("error", fail);
    req.on("response", (res) => {
      const status = res.statusCode ?? 0;
      // The range began at or past the end of the remote file, so nothing is left to fetch and the
      // partial file counts as complete.
      if (status === 416 && have > 0) {
        res.resume();
        clearTimeout(timer);
        resolve(have);
        return;
      }
      if (status !== 200 && status !== 206) {
        res.resume();
        fail(new HttpError(`status ${status} ${url}`, status));
        return;
      }
      // 206 sends only the rest, while 200 sends the whole file again, so the old part must be
      // overwritten. With 1000 bytes present of 5000, a 206 brings 4000 and resolves with 1000 +
      // 4000; a 200 brings 5000 and resolves with 5000.
      const append = status === 206;
      const announced = Number(res.headers["content-length"] ?? -1);
      const out = fs.createWriteStream(partial, { flags: append ? "a" : "w" });
      let received = 0;
      res.on("data", (chunk: Buffer) => {
        arm();
        received += chunk.length;
        options.onData?.(chunk.length);
        // When the write buffer is full, reading pauses until it drains, so a fast server cannot
        // fill the memory.
        if (!out.write(chunk)) {
          res.pause();
          out.once("drain", () => res.resume());
        }
      });
      const finish = (error?: Error) => {
        clearTimeout(timer);
        // The promise settles only after the file stream has ended, so the caller finds the
        // received bytes in the file and a retry measures the right size.
        out.end(() => {
          if (error) reject(error);
          else if (announced >= 0 && received < announced) reject(new HttpError(`truncated ${url}`));
          else resolve((append ? have : 0) + received);
        });
      };
      res.on("aborted", () => finish(new HttpError(`aborted ${url}`)));
      res.on("error", (e) => finish(e));
      res.on("end", () => finish());
    });
  });
}
