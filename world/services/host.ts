// One web host of the world: a Fastify server on 127.0.0.1 (HTTPS or plain HTTP) whose requests pass the fault hook.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { Readable, Transform, type TransformCallback } from "node:stream";
import { once } from "node:events";
import type { ServerResponse } from "node:http";
import type { ServiceFault, ServiceName } from "./faults.js";
import type { RequestRecord, WorldState } from "./state.js";
import type { TlsMaterial } from "./tls.js";

export interface Host {
  name: ServiceName | "control";
  app: FastifyInstance;
  /** Base address without a trailing slash, for example https://127.0.0.1:40123. */
  url: string;
  port: number;
}

const bodyFaults = new WeakMap<FastifyRequest, ServiceFault>();
const records = new WeakMap<FastifyRequest, RequestRecord>();

/** The request log's record of a request, for a service that adds what it read (form fields). */
export function recordOf(request: FastifyRequest): RequestRecord | undefined {
  return records.get(request);
}

/** Answers with the status and an HTML error page (a "502 Bad Gateway" page under status 200). */
export function sendErrorPage(reply: FastifyReply, status: number): FastifyReply {
  const title = status === 200 ? "502 Bad Gateway" : `${status} Error`;
  const page = `<!DOCTYPE html>\n<html><head><title>${title}</title></head><body><h1>${title}</h1><p>The server cannot serve this request right now.</p></body></html>\n`;
  return reply.code(status).type("text/html; charset=utf-8").send(page);
}

/** Decoded path of a request, without the query. */
export function requestPath(request: FastifyRequest): string {
  const raw = request.url.split("?")[0] ?? "/";
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** A host's server; every request of a service (not of the control endpoint) is logged and may meet a fault. */
export function createApp(name: ServiceName | "control", state: WorldState, tls: TlsMaterial | undefined): FastifyInstance {
  const options = { logger: false, forceCloseConnections: true, bodyLimit: 64 * 1024 * 1024 };
  const app = (tls ? Fastify({ ...options, https: { key: tls.key, cert: tls.cert } }) : Fastify(options)) as unknown as FastifyInstance;
  if (name === "control") return app;
  app.addHook("onRequest", async (request, reply) => {
    const path = requestPath(request);
    const range = request.headers.range;
    const record: RequestRecord = { service: name, method: request.method, path, ...(range ? { range } : {}), at: Date.now() };
    records.set(request, record);
    state.logRequest(record);
    const fault = state.faults.takeService(name, path);
    if (!fault) return;
    if (fault.kind === "timeout") {
      reply.hijack();
      return;
    }
    if (fault.kind === "status") return sendErrorPage(reply, fault.status);
    if (fault.kind === "html") return sendErrorPage(reply, 200);
    bodyFaults.set(request, fault);
  });
  // Answers a route sends itself (JSON of the login gateway, the feedback service, telemetry) meet the body faults
  // here; `sendBody` takes its own request's fault and the hook sees only what it leaves.
  app.addHook("onSend", async (request, reply, payload) => {
    const fault = bodyFaults.get(request);
    if (!fault || (typeof payload !== "string" && !Buffer.isBuffer(payload))) return payload;
    bodyFaults.delete(request);
    const data = Buffer.from(payload);
    if (fault.kind === "wrongMd5") return flipFirstByte(data);
    reply.header("content-length", data.length);
    return fallingShort(reply.raw, data, fault);
  });
  return app;
}

export async function listen(name: ServiceName | "control", app: FastifyInstance, port: number, secure: boolean): Promise<Host> {
  try {
    await app.listen({ host: "127.0.0.1", port });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "EADDRINUSE" || port === 0) throw e;
    await app.listen({ host: "127.0.0.1", port: 0 });
  }
  const address = app.server.address();
  const actual = typeof address === "object" && address ? address.port : port;
  return { name, app, port: actual, url: `${secure ? "https" : "http"}://127.0.0.1:${actual}` };
}

function flipFirstByte(data: Buffer): Buffer {
  const copy = Buffer.from(data);
  if (copy.length > 0) copy[0] = copy[0] ^ 0xff;
  return copy;
}

/**
 * A body that falls short of its announced length: half of it and then a closed connection ("truncate"), half and
 * then nothing ("stall"), or the headers alone and then nothing ("stallAfterHeaders").
 */
function fallingShort(res: ServerResponse, data: Buffer, fault: ServiceFault): Readable {
  let started = false;
  // Written past the stream itself, which never gives a byte: the headers are set on the response before it is read.
  return new Readable({
    read() {
      if (started) return;
      started = true;
      if (fault.kind === "stallAfterHeaders") res.flushHeaders();
      else res.write(data.subarray(0, Math.floor(data.length / 2)), () => fault.kind === "truncate" && res.socket?.destroy());
    },
  });
}

/** Changes the first byte that passes, so that the body's digest differs. */
class FlipFirstByte extends Transform {
  private flipped = false;

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (!this.flipped && chunk.length > 0) {
      const copy = Buffer.from(chunk);
      copy[0] = copy[0] ^ 0xff;
      this.flipped = true;
      done(null, copy);
      return;
    }
    done(null, chunk);
  }
}

export interface BodySource {
  status: number;
  headers: Record<string, string | number>;
  /** Total bytes of this response's body. */
  length: number;
  stream: () => Readable;
  /** Extra stages between source and socket (the bandwidth limit). */
  through?: Transform[];
}

/** Sends a body, applying the request's body fault if it has one. */
export async function sendBody(request: FastifyRequest, reply: FastifyReply, body: BodySource): Promise<void> {
  const fault = bodyFaults.get(request);
  bodyFaults.delete(request);
  const stages: Transform[] = [...(body.through ?? [])];
  if (fault?.kind === "wrongMd5") stages.push(new FlipFirstByte());
  let source: Readable = body.stream();
  for (const stage of stages) source = source.pipe(stage);
  if (!fault || fault.kind === "wrongMd5") {
    reply.code(body.status).headers({ ...body.headers, "content-length": body.length });
    return reply.send(source);
  }
  // Truncated and stalled bodies announce their full length and then fall short.
  reply.hijack();
  const res = reply.raw;
  res.writeHead(body.status, { ...body.headers, "content-length": body.length });
  if (fault.kind === "stallAfterHeaders") {
    res.flushHeaders();
    source.destroy();
    return;
  }
  const limit = Math.floor(body.length / 2);
  let sent = 0;
  try {
    for await (const chunk of source as AsyncIterable<Buffer>) {
      const piece = chunk.subarray(0, limit - sent);
      sent += piece.length;
      if (piece.length > 0 && !res.write(piece)) await once(res, "drain");
      if (sent >= limit) break;
    }
  } catch {
    // the client went away
  }
  if (fault.kind === "truncate") res.write(Buffer.alloc(0), () => res.socket?.destroy());
}

/** Sends a document from memory. */
export function sendDocument(request: FastifyRequest, reply: FastifyReply, text: string | Buffer, type: string): Promise<void> {
  const data = Buffer.isBuffer(text) ? text : Buffer.from(text, "utf8");
  return sendBody(request, reply, { status: 200, headers: { "content-type": type }, length: data.length, stream: () => Readable.from([data]) });
}
