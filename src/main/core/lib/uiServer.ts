// The UI server: serves the built pages on 127.0.0.1 behind a per-run secret and carries the pages' WebSocket.
import { ipcErrorOf } from "../../../common/core/ipcError.js";
import { randomBytes, timingSafeEqual } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { WebSocketServer, type WebSocket, type RawData } from "ws";
import { bootstrapGlobal, ipcPath, maxFrameBytes, parseFrame, type Frame, type PageBootstrap } from "../../../common/core/ipcFrames.js";
import { maySend, type NoteName, type PageKind } from "../../../common/core/ipcTable.js";

const mimeTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".webm": "video/webm",
  ".ogg": "audio/ogg",
  ".woff2": "font/woff2",
};

export interface UiServerOptions {
  /** The folder of the built pages (index.html, boot.html, assets). */
  pagesDir: string;
  /** The answers of the page's synchronous asks, computed when the page is served. */
  syncAnswers: (page: PageKind) => Record<string, unknown>;
  onAsk: (page: PageKind, name: string, args: unknown[]) => Promise<unknown>;
  onTell: (page: PageKind, name: string, args: unknown[]) => void;
  /** Lines about refused requests and bad frames (never with a secret in them). */
  log: (text: string) => void;
  /** Documents served without the secret under `prefix` (the isolated frames of outside scripts); none by default. */
  secretlessRoute?: SecretlessRoute;
}

/** A document served without the page secret: never a page, never with a way to the core. */
export interface SecretlessAnswer {
  status: number;
  type: string;
  body: string;
  headers?: Record<string, string>;
}
export interface SecretlessRoute {
  prefix: string;
  /** `fetchSite` is the browser's Sec-Fetch-Site of the request ("same-origin" for the pages' own). */
  serve(pathname: string, query: URLSearchParams, origin: string, fetchSite: string | undefined): Promise<SecretlessAnswer>;
}

export interface UiServer {
  readonly port: number;
  readonly origin: string;
  /** The page's address, secret included. */
  pageUrl(page: PageKind): string;
  /** Sends a notification to every connected page of the kind; answers whether one is connected to hear it. */
  notify(page: PageKind, name: NoteName, args: unknown[]): boolean;
  /** The number of connected pages of the kind. */
  connections(page: PageKind): number;
  close(): Promise<void>;
}

const pageFiles: Record<PageKind, string> = { main: "index.html", boot: "boot.html" };

/** Frames above this size are not even read by the socket; between maxFrameBytes and this they get an error. */
const hardFrameLimit = 16 * maxFrameBytes;
/**
 * The least pause between two frames of notifications to one page: two display frames at 60 Hz. A page under a
 * stream of reports redraws their data 30 times a second, which a progress bar shows as smoothly as 60 and which
 * halves the page's work per report burst; its own animations keep their 60 frames.
 */
const noteFrameMs = 33;

const newSecret = (): string => randomBytes(24).toString("base64url");

/** The text with the secret part of every page address on 127.0.0.1 replaced, fit for the log. */
export function maskPageAddresses(text: string): string {
  return text.replace(/(https?|wss?):\/\/127\.0\.0\.1:(\d+)\/(ipc\?s=)?[^/\s?#"']+/g, (_m, scheme: string, port: string, ws?: string) =>
    `${scheme}://127.0.0.1:${port}/${ws ?? ""}…`,
  );
}

/**
 * Embeds the bootstrap data as the first script of the page, so it is there before any other code runs, and gives
 * the page's inline styles the nonce that the page's policy allows.
 */
export function injectBootstrap(html: string, data: PageBootstrap, nonce: string): string {
  const json = JSON.stringify(data).replace(/</g, "\\u003c");
  const tag = `<script nonce="${nonce}">window.${bootstrapGlobal}=${json};</script>`;
  html = html.replace(/<style(?=[\s>])/gi, `<style nonce="${nonce}"`);
  const at = html.search(/<script\b/i);
  if (at >= 0) return html.slice(0, at) + tag + html.slice(at);
  return html.replace(/<\/head>/i, tag + "</head>");
}

/**
 * The page's content policy: everything from the UI server itself, the page's own inline script and style by
 * nonce, the request socket, and pictures and videos of the maker's web content over http(s). Web documents reach
 * the page only through the core's requests.
 */
/** The only documents a page may frame: the isolated frames of outside scripts, served without the secret. */
export const framePrefix = "/ormet/";

export function pagePolicy(nonce: string, port: number): string {
  return [
    "default-src 'self'",
    `script-src 'self' 'nonce-${nonce}'`,
    `style-src 'self' 'nonce-${nonce}'`,
    "img-src 'self' http: https:",
    "media-src 'self' http: https:",
    `connect-src 'self' ws://127.0.0.1:${port}`,
    `frame-src http://127.0.0.1:${port}${framePrefix}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** The page kind whose secret the value is, compared in constant time. */
function pageOfSecret(secrets: Record<PageKind, string>, value: string | null): PageKind | undefined {
  if (!value) return undefined;
  for (const page of Object.keys(secrets) as PageKind[]) {
    const s = secrets[page];
    const given = Buffer.from(value);
    const wanted = Buffer.from(s);
    if (given.length === wanted.length && timingSafeEqual(given, wanted)) return page;
  }
  return undefined;
}

export async function startUiServer(options: UiServerOptions): Promise<UiServer> {
  const secrets: Record<PageKind, string> = { main: newSecret(), boot: newSecret() };
  const sockets: Record<PageKind, Set<WebSocket>> = { main: new Set(), boot: new Set() };
  const pagesDir = path.resolve(options.pagesDir);
  let port = 0;
  const origin = (): string => `http://127.0.0.1:${port}`;

  /**
   * An error answer as a page with a title of its own: the browser titles a window whose page has none by the
   * page's address, which carries its secret.
   */
  const errorPage = (res: http.ServerResponse, status: number, text: string): void => {
    res.writeHead(status, { "Content-Type": "text/html; charset=utf-8" }).end(`<!doctype html><title>${text}</title><p>${text}</p>`);
  };

  /** A request from a foreign site, or addressed to another host name (DNS rebinding), is refused. */
  const foreign = (req: http.IncomingMessage): string | undefined => {
    if (req.headers.host !== `127.0.0.1:${port}`) return "host";
    const o = req.headers.origin;
    if (o !== undefined && o !== origin()) return "origin";
    return undefined;
  };

  const refuse = (res: http.ServerResponse, why: string, url: string | undefined, status = 403): void => {
    options.log(`[uiServer] refused (${why}): ${(url ?? "").split("?")[0].replace(/^\/[^/]+/, "/…")}`);
    errorPage(res, status, status === 400 ? "bad request" : "forbidden");
  };

  /** The isolated frame's own requests carry the opaque origin "null"; it may fetch its documents and no more. */
  const fromIsolatedFrame = (req: http.IncomingMessage): boolean =>
    req.headers.origin === "null" && options.secretlessRoute !== undefined && (req.url ?? "").startsWith(options.secretlessRoute.prefix);

  const server = http.createServer((req, res) => {
    const bad = foreign(req);
    if (bad && !(bad === "origin" && fromIsolatedFrame(req))) return refuse(res, bad, req.url);
    if (req.method !== "GET" && req.method !== "HEAD") return refuse(res, "method", req.url);
    const url = new URL(req.url ?? "/", origin());
    // Browsers ask for an icon at the root by themselves; there is none and nothing to log.
    if (url.pathname === "/favicon.ico") {
      res.writeHead(404).end();
      return;
    }
    const route = options.secretlessRoute;
    if (route && url.pathname.startsWith(route.prefix)) {
      const site = req.headers["sec-fetch-site"];
      route.serve(url.pathname, url.searchParams, origin(), typeof site === "string" ? site : undefined).then(
        (answer) => {
          res.writeHead(answer.status, {
            "Content-Type": answer.type,
            "Cache-Control": "no-store",
            "X-Content-Type-Options": "nosniff",
            "Referrer-Policy": "no-referrer",
            ...answer.headers,
          });
          res.end(req.method === "HEAD" ? undefined : answer.body);
        },
        () => res.writeHead(502, { "Content-Type": "text/plain" }).end("unavailable"),
      );
      return;
    }
    const [, secret, ...rest] = url.pathname.split("/");
    const page = pageOfSecret(secrets, secret ?? null);
    if (!page) return refuse(res, "secret", req.url);
    let relative: string;
    try {
      relative = decodeURIComponent(rest.join("/")) || pageFiles[page];
    } catch {
      return refuse(res, "path", req.url, 400);
    }
    // No file name holds a NUL byte; the file functions would throw on it.
    if (relative.includes("\0")) return refuse(res, "path", req.url, 400);
    const file = path.resolve(pagesDir, relative);
    if (!file.startsWith(pagesDir + path.sep)) return refuse(res, "path", req.url);
    const isPage = Object.values(pageFiles).includes(relative);
    if (isPage && relative !== pageFiles[page]) return refuse(res, "page", req.url);
    fs.readFile(file, (err, body) => {
      if (err) {
        errorPage(res, 404, "not found");
        return;
      }
      const headers: http.OutgoingHttpHeaders = {
        "Content-Type": mimeTypes[path.extname(file).toLowerCase()] ?? "application/octet-stream",
        "Cache-Control": "no-store",
        "X-Content-Type-Options": "nosniff",
        "Referrer-Policy": "no-referrer",
      };
      if (!isPage) {
        res.writeHead(200, headers).end(req.method === "HEAD" ? undefined : body);
        return;
      }
      const nonce = randomBytes(16).toString("base64");
      const html = injectBootstrap(body.toString("utf8"), { secret: secrets[page], sync: options.syncAnswers(page) }, nonce);
      headers["Content-Type"] = "text/html; charset=utf-8";
      headers["Content-Security-Policy"] = pagePolicy(nonce, port);
      res.writeHead(200, headers).end(req.method === "HEAD" ? undefined : html);
    });
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: hardFrameLimit });

  server.on("upgrade", (req, socket, head) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const bad = foreign(req) ?? (url.pathname !== ipcPath ? "path" : undefined);
    const page = bad ? undefined : pageOfSecret(secrets, url.searchParams.get("s"));
    if (!page) {
      options.log(`[uiServer] refused WebSocket (${bad ?? "secret"})`);
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n");
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => onSocket(page, ws));
  });

  const pending: Record<PageKind, { name: string; args: unknown[] }[]> = { main: [], boot: [] };
  const lastFlush: Record<PageKind, number> = { main: -Infinity, boot: -Infinity };

  /** Sends the waiting notifications of the page; an answer is sent only after the notes queued before it. */
  function flushNotes(page: PageKind): void {
    const list = pending[page].splice(0);
    if (list.length === 0) return;
    lastFlush[page] = performance.now();
    const frame: Frame = list.length === 1 ? { k: "note", ...list[0] } : { k: "notes", list };
    for (const ws of sockets[page]) send(ws, frame);
  }

  function send(ws: WebSocket, frame: Frame): void {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  }

  function onSocket(page: PageKind, ws: WebSocket): void {
    sockets[page].add(ws);
    ws.on("close", () => sockets[page].delete(ws));
    ws.on("error", (e) => options.log(`[uiServer] socket error: ${e.message}`));
    ws.on("message", (data: RawData, isBinary: boolean) => {
      const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : (data as Buffer).byteLength;
      if (isBinary || size > maxFrameBytes) {
        options.log(`[uiServer] dropped a ${isBinary ? "binary" : "oversized"} frame of ${size} bytes`);
        return;
      }
      const frame = parseFrame(data.toString());
      if ("bad" in frame) {
        options.log(`[uiServer] dropped a frame: ${frame.bad}`);
        return;
      }
      if (frame.k === "ask") {
        if (!maySend(page, "ask", frame.name)) {
          options.log(`[uiServer] unknown ask ${JSON.stringify(frame.name.slice(0, 80))}`);
          send(ws, { k: "answer", id: frame.id, ok: false, error: { kind: "unknownRequest", text: `unknown request: ${frame.name.slice(0, 80)}` } });
          return;
        }
        options.onAsk(page, frame.name, frame.args).then(
          (value) => {
            flushNotes(page);
            send(ws, { k: "answer", id: frame.id, ok: true, value });
          },
          (e: unknown) => {
            flushNotes(page);
            send(ws, { k: "answer", id: frame.id, ok: false, error: ipcErrorOf(e) });
          },
        );
      } else if (frame.k === "tell") {
        if (!maySend(page, "tell", frame.name)) {
          options.log(`[uiServer] unknown tell ${JSON.stringify(frame.name.slice(0, 80))}`);
          return;
        }
        options.onTell(page, frame.name, frame.args);
      } else {
        options.log(`[uiServer] dropped a ${frame.k} frame from a page`);
      }
    });
  }

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  port = (server.address() as { port: number }).port;

  return {
    port,
    origin: origin(),
    pageUrl: (page) => `${origin()}/${secrets[page]}/${pageFiles[page]}`,
    notify(page, name, args) {
      // Notifications travel together, at most one frame per note frame: a tool reporting a thousand times a
      // second costs the page thirty messages, not a thousand. A quiet page gets its note at the end of this turn.
      pending[page].push({ name, args });
      const heard = sockets[page].size > 0;
      if (pending[page].length > 1) return heard;
      const wait = lastFlush[page] + noteFrameMs - performance.now();
      if (wait > 0) setTimeout(() => flushNotes(page), wait);
      else setImmediate(() => flushNotes(page));
      return heard;
    },
    connections: (page) => sockets[page].size,
    close: () =>
      new Promise<void>((resolve) => {
        for (const set of Object.values(sockets)) for (const ws of set) ws.terminate();
        wss.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
