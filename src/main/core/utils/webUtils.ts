// Web requests of the core: HTTPS verified against the trusted roots plus the deployment's CA, gzip, deadlines.
import { Transform, type Readable } from "node:stream";
// The timers module's own function: stand-in clocks of tests replace the global one.
import { setImmediate as nextTurn } from "node:timers";
import type { ConnectionOptions } from "node:tls";
import zlib from "node:zlib";
import type { Agent, Dispatcher } from "undici";
import { envConstants } from "../../../common/kel/envConstants.js";
import { httpClient, type HttpClient } from "../../platform/httpClient.js";
import { trustedContext } from "../../platform/trustedTls.js";
import { getDeployment } from "../base/deployment.js";
import { clientSocketOptions } from "../../platform/socketOptions.js";

export type ResponseType = "json" | "text" | "arraybuffer" | "stream";

export interface RequestOptions {
  /** HTTP method, GET by default. */
  method?: string;
  /** "stream" answers the whole response with its body as a stream; the default is "json" for UTF-8. */
  responseType?: ResponseType;
  headers?: Record<string, string>;
  /** The request body as it is sent. */
  body?: string | Uint8Array | Readable | null;
  /** A record is sent as JSON; any other value as `body`. */
  data?: unknown;
  /**
   * Deadline in ms, `commonTimeout` by default; 0 for none. It covers the whole exchange whatever phase it is in
   * (connecting, waiting for the headers, reading the body, for "stream" too), unless `deadlineEndsAtHeaders`.
   */
  timeout?: number;
  /** For "stream": the deadline ends when the headers have arrived; the reader times the transfer itself. */
  deadlineEndsAtHeaders?: boolean;
  /** Connect to this IP address in place of the host; TLS server name, certificate check and Host stay the host's. */
  connectIp?: string;
  /** Limit for setting up the connection (TCP and TLS), the HTTP client's 10 s by default; the deadline still holds. */
  connectTimeout?: number;
  signal?: AbortSignal;
  /** Buffer size of the response body stream, in bytes. */
  highWaterMark?: number;
  /**
   * The most bytes the body may have once decompressed; more fail the request. `documentMaxBytes` by default for
   * answers read whole; no limit by default for "stream", whose reader gives the bound it knows (an expected size).
   */
  maxBytes?: number;
}

export interface WebResponse<T> {
  status: number;
  headers: Record<string, string>;
  data: T;
}

/** The error of a failed request; `response` is there when the server answered. */
export interface WebError extends Error {
  code?: string;
  response?: WebResponse<unknown>;
}

const defaults = { timeout: envConstants.commonTimeout as number };

/** The bound of an answer read whole into memory: documents, lists and pages are far smaller. */
export const documentMaxBytes = 8 << 20;

/**
 * The HTTP client, loaded with the first request: start-up does not wait for it, nor keep it in memory unused. It
 * loads on a turn of the loop of its own, so that the start-up steps after the first requests (up to the wait for
 * their answers) do not wait for its loading either.
 */
let client: Promise<HttpClient> | undefined;
const loadUndici = (): Promise<HttpClient> =>
  (client ??= new Promise<HttpClient>((resolve, reject) =>
    nextTurn(() => {
      try {
        resolve(httpClient());
      } catch (e) {
        client = undefined;
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    }),
  ));
const agents = new Map<string, Agent>();

/** Sets the web defaults: every request's deadline becomes `commonTimeout`; agents are built anew. */
export function webSet(): void {
  defaults.timeout = envConstants.commonTimeout;
  for (const agent of agents.values()) void agent.close().catch(() => undefined);
  agents.clear();
}

/** Answers every host name with the given address, in both forms of the resolver callback. */
function fixedLookup(ip: string): NonNullable<ConnectionOptions["lookup"]> {
  const family = ip.includes(":") ? 6 : 4;
  return ((_host: string, opts: { all?: boolean }, cb: (err: null, address: unknown, family?: number) => void): void => {
    if (opts?.all) cb(null, [{ address: ip, family }]);
    else cb(null, ip, family);
  }) as NonNullable<ConnectionOptions["lookup"]>;
}

/** The connection pool for the trusted CA set, the connect address and time-out; built once per combination. */
function agentFor(AgentClass: typeof Agent, connectIp: string | undefined, connectTimeout: number | undefined): Agent {
  const caCert = getDeployment().caCert;
  const key = `${connectIp ?? ""}\n${connectTimeout ?? ""}\n${caCert ?? ""}`;
  let agent = agents.get(key);
  if (!agent) {
    agent = new AgentClass({
      connect: {
        secureContext: trustedContext(caCert),
        rejectUnauthorized: true,
        ...clientSocketOptions(),
        ...(connectIp ? { lookup: fixedLookup(connectIp) } : {}),
        ...(connectTimeout ? { timeout: connectTimeout } : {}),
      },
    });
    agents.set(key, agent);
  }
  return agent;
}

function flatHeaders(raw: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw)) if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(", ") : v;
  return out;
}

/** The body as the client reads it: decompressed by its content encoding. */
function decodedBody(body: Readable, headers: Record<string, string>): Readable {
  const enc = (headers["content-encoding"] ?? "").trim().toLowerCase();
  let inflate: zlib.Gunzip | zlib.Inflate | zlib.BrotliDecompress | undefined;
  if (enc === "gzip" || enc === "x-gzip") inflate = zlib.createGunzip();
  else if (enc === "deflate") inflate = zlib.createInflate();
  else if (enc === "br") inflate = zlib.createBrotliDecompress();
  if (!inflate) return body;
  const out = inflate;
  body.on("error", (e) => out.destroy(e));
  out.on("close", () => body.destroy());
  return body.pipe(out);
}

function tooLargeError(maxBytes: number, url: string): WebError {
  const err: WebError = new Error(`response body larger than ${maxBytes} bytes: ${url}`);
  err.code = "ERR_RESPONSE_TOO_LARGE";
  return err;
}

/** The body, failing as soon as more than `maxBytes` have come out of it; the source is then destroyed. */
function boundedBody(body: Readable, maxBytes: number, url: string, highWaterMark?: number): Readable {
  let seen = 0;
  const limiter = new Transform({
    ...(highWaterMark ? { highWaterMark } : {}),
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      if (seen > maxBytes) done(tooLargeError(maxBytes, url));
      else done(null, chunk);
    },
  });
  body.on("error", (e) => limiter.destroy(e));
  limiter.on("close", () => body.destroy());
  return body.pipe(limiter);
}

/**
 * The outcome of `work`, or the signal's reason as soon as it is aborted: the HTTP client lets go of a request
 * still connecting only when its attempt ends. What the work gives after that is dropped (`drop`).
 */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal, drop: (late: T) => void): Promise<T> {
  if (signal.aborted) {
    work.then(drop, () => undefined);
    return Promise.reject(signal.reason as Error);
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = (): void => {
      work.then(drop, () => undefined);
      reject(signal.reason as Error);
    };
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(
      (value) => (signal.removeEventListener("abort", onAbort), resolve(value)),
      (e: unknown) => (signal.removeEventListener("abort", onAbort), reject(e as Error)),
    );
  });
}

async function readAll(body: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** JSON when the text is JSON, else the text itself. */
function jsonOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function decodeText(bytes: Buffer, encoding: string): string {
  return new TextDecoder(encoding).decode(bytes);
}

function statusError(res: WebResponse<unknown>): WebError {
  const err: WebError = new Error(`Request failed with status code ${res.status}`);
  err.code = "ERR_BAD_RESPONSE";
  err.response = res;
  return err;
}

function timeoutError(ms: number, url: string): WebError {
  const err: WebError = new Error(`timeout of ${ms}ms exceeded: ${url}`);
  err.code = "ETIMEDOUT";
  return err;
}

function requestBody(options: RequestOptions, headers: Record<string, string>): Dispatcher.RequestOptions["body"] {
  if (options.body !== undefined) return options.body;
  if (options.data === undefined || options.data === null) return undefined;
  if (typeof options.data === "string" || options.data instanceof Uint8Array) return options.data;
  headers["content-type"] ??= "application/json";
  return JSON.stringify(options.data);
}

/**
 * A web request. "stream" answers the whole response with the body as a stream; a non-UTF-8 encoding answers the
 * body decoded from that character set; otherwise the body, parsed when it is JSON. Fails on no connection, on the
 * deadline and on a status outside 200-299, then with the response attached when there was one.
 */
export async function request(url: string, encoding?: string, options?: RequestOptions & { responseType: "stream" }): Promise<WebResponse<Readable>>;
export async function request<T = unknown>(url: string, encoding?: string, options?: RequestOptions): Promise<T>;
export async function request(url: string, encoding = "utf8", options: RequestOptions = {}): Promise<unknown> {
  const utf8 = /^utf-?8$/i.test(encoding);
  const responseType: ResponseType = options.responseType ?? (utf8 ? "json" : "arraybuffer");
  const timeout = options.timeout ?? defaults.timeout;
  const headers: Record<string, string> = { "accept-encoding": "gzip" };
  for (const [k, v] of Object.entries(options.headers ?? {})) headers[k.toLowerCase()] = v;
  const body = requestBody(options, headers);

  const controller = new AbortController();
  let timedOut = false;
  /** The body handed to the caller, ended with the time-out error when the deadline passes while it is read. */
  let handedBody: Readable | undefined;
  const onDeadline = (): void => {
    timedOut = true;
    handedBody?.destroy(timeoutError(timeout, url));
    controller.abort(timeoutError(timeout, url));
  };
  const timer = timeout > 0 ? setTimeout(onDeadline, timeout) : undefined;
  const outer = options.signal;
  const onOuterAbort = (): void => controller.abort(outer?.reason);
  if (outer?.aborted) onOuterAbort();
  else outer?.addEventListener("abort", onOuterAbort, { once: true });
  const finish = (keepOuter = false): void => {
    if (timer) clearTimeout(timer);
    if (!keepOuter) outer?.removeEventListener("abort", onOuterAbort);
  };

  let streamed = false;
  try {
    const { Agent: AgentClass, request: undiciRequest } = await loadUndici();
    const sent = undiciRequest(url, {
      method: (options.method ?? "GET").toUpperCase() as Dispatcher.HttpMethod,
      headers,
      body,
      signal: controller.signal,
      dispatcher: agentFor(AgentClass, options.connectIp, options.connectTimeout),
      ...(options.highWaterMark ? { highWaterMark: options.highWaterMark } : {}),
    });
    const res = await untilAborted(sent, controller.signal, (late) => late.body.destroy());
    const resHeaders = flatHeaders(res.headers);
    const maxBytes = options.maxBytes ?? (responseType === "stream" ? Infinity : documentMaxBytes);
    const decoded = decodedBody(res.body, resHeaders);
    const stream = Number.isFinite(maxBytes) ? boundedBody(decoded, maxBytes, url, options.highWaterMark) : decoded;
    const ok = res.statusCode >= 200 && res.statusCode <= 299;
    if (ok && responseType === "stream") {
      streamed = true;
      // An abort of the caller's signal still ends the transfer; the deadline too, unless it ends here.
      if (options.deadlineEndsAtHeaders) {
        finish(true);
      } else {
        handedBody = stream;
        stream.once("close", () => finish(true));
      }
      return { status: res.statusCode, headers: resHeaders, data: stream } satisfies WebResponse<Readable>;
    }
    const bytes = await untilAborted(readAll(stream), controller.signal, () => undefined);
    if (!ok) {
      const text = utf8 || responseType === "stream" ? bytes.toString("utf8") : decodeText(bytes, encoding);
      throw statusError({ status: res.statusCode, headers: resHeaders, data: jsonOrText(text) });
    }
    if (responseType === "arraybuffer") return decodeText(bytes, encoding);
    const text = utf8 ? bytes.toString("utf8") : decodeText(bytes, encoding);
    return responseType === "json" ? jsonOrText(text) : text;
  } catch (e) {
    if (timedOut) throw timeoutError(timeout, url);
    throw e;
  } finally {
    if (!streamed) finish();
  }
}

export const webUtils = { webSet, request, documentMaxBytes };
export default webUtils;
