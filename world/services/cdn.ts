// The CDN: the game's files of every version, the patch archives and the editor archive, with Range requests
// and the world's bandwidth limit.
import fs from "node:fs";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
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

/** Sends a body of `size` bytes, or the range the request asks for, through the world's bandwidth limit. */
export function sendRanged(
  request: FastifyRequest,
  reply: FastifyReply,
  state: WorldState,
  size: number,
  type: string,
  open: (start: number, end: number) => Readable,
): Promise<void> | FastifyReply {
  const range = parseRange(request.headers.range, size);
  if (range === "invalid") return reply.code(416).header("content-range", `bytes */${size}`).send();
  const start = range?.start ?? 0;
  const end = range?.end ?? size - 1;
  const headers: Record<string, string> = { "content-type": type, "accept-ranges": "bytes" };
  if (range) headers["content-range"] = `bytes ${start}-${end}/${size}`;
  const length = size === 0 ? 0 : end - start + 1;
  const through = state.bandwidth.bytesPerSecond > 0 ? [state.bandwidth.stream()] : [];
  return sendBody(request, reply, { status: range ? 206 : 200, headers, length, stream: () => (length === 0 ? Readable.from([]) : open(start, end)), through });
}

export function registerCdn(app: FastifyInstance, state: WorldState, index: () => CdnIndex): void {
  app.get("/*", async (request, reply) => {
    const object = index().get(requestPath(request));
    if (!object) return sendErrorPage(reply, 404);
    return sendRanged(request, reply, state, object.size, "application/octet-stream", (start, end) =>
      object.file ? fs.createReadStream(object.file, { start, end }) : Readable.from([(object.data ?? Buffer.alloc(0)).subarray(start, end + 1)]),
    );
  });
}
