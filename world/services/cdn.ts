// The CDN: the game's files of every version, the patch archives and the editor archive, with Range requests
// and the world's bandwidth limit.
import fs from "node:fs";
import type { FastifyInstance } from "fastify";
import { Readable } from "node:stream";
import { requestPath, sendErrorPage, sendBody } from "./host.js";
import type { WorldState } from "./state.js";

export interface CdnObject {
  size: number;
  file?: string;
  data?: Buffer;
}

export type CdnIndex = Map<string, CdnObject>;

/** The byte range asked for, or undefined for the whole body; "invalid" when it cannot be served. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | "invalid" | undefined {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === "" && m[2] === "")) return "invalid";
  let start: number;
  let end: number;
  if (m[1] === "") {
    const suffix = Number(m[2]);
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return "invalid";
  return { start, end };
}

export function registerCdn(app: FastifyInstance, state: WorldState, index: () => CdnIndex): void {
  app.get("/*", async (request, reply) => {
    const object = index().get(requestPath(request));
    if (!object) return sendErrorPage(reply, 404);
    const range = parseRange(request.headers.range, object.size);
    if (range === "invalid") return reply.code(416).header("content-range", `bytes */${object.size}`).send();
    const start = range?.start ?? 0;
    const end = range?.end ?? object.size - 1;
    const headers: Record<string, string> = { "content-type": "application/octet-stream", "accept-ranges": "bytes" };
    if (range) headers["content-range"] = `bytes ${start}-${end}/${object.size}`;
    const length = object.size === 0 ? 0 : end - start + 1;
    const stream = () =>
      object.file
        ? length === 0
          ? Readable.from([])
          : fs.createReadStream(object.file, { start, end })
        : Readable.from([(object.data ?? Buffer.alloc(0)).subarray(start, end + 1)]);
    const through = state.bandwidth.bytesPerSecond > 0 ? [state.bandwidth.stream()] : [];
    return sendBody(request, reply, { status: range ? 206 : 200, headers, length, stream, through });
  });
}
