// A DevTools-protocol client over the pipe pair of a browser started with --remote-debugging-pipe.
import { EventEmitter } from "node:events";
import type { Readable, Writable } from "node:stream";

/**
 * Turns a pair of byte streams into commands with promised results and a flow of events. A command
 * is written with a fresh id and parked in a map; incoming text is buffered, cut at NUL and
 * parsed, and each message either settles the parked command with its id or goes out as an
 * "event". A time-out, an error answer or the end of the connection rejects a parked command, and
 * closing is final.
 */
export interface CdpEvent {
  method: string;
  params: Record<string, unknown>;
  sessionId?: string;
}

interface Pending {
  resolve: (v: Record<string, unknown>) => void;
  reject: (e: Error) => void;
  timer: NodeJS.Timeout;
}

/** Commands that get no answer within this time fail, so that a stuck browser never blocks the core. */
export const cdpTimeoutMs = 5000;

export class CdpPipe extends EventEmitter {
  private nextId = 1;
  private pending = new Map<number, Pending>();
  private buffer = "";
  private closed = false;

  constructor(
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
    private readonly timeoutMs = cdpTimeoutMs,
  ) {
    super();
    // Decoding in the stream keeps a multi-byte character whole when it is split across two
    // chunks.
    fromBrowser.setEncoding("utf8");
    fromBrowser.on("data", (chunk: string) => this.onData(chunk));
    fromBrowser.on("close", () => this.close("pipe closed"));
    fromBrowser.on("error", () => this.close("pipe error"));
    // Without a listener, a write error on a broken pipe would be thrown as an uncaught exception.
    toBrowser.on("error", () => this.close("pipe error"));
  }

  /** Sends a command (to the browser, or to a page session) and waits for its result. */
  send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<Record<string, unknown>> {
    if (this.closed) return Promise.reject(new Error(`${method}: browser connection closed`));
    const id = this.nextId++;
    const message = JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params });
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        // An answer that comes after this finds no entry and is dropped.
        this.pending.delete(id);
        reject(new Error(`${method}: no answer within ${this.timeoutMs} ms`));
      }, this.timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      // JSON escapes control characters, so a NUL can only be the end of a message.
      this.toBrowser.write(message + "\0");
    });
  }

  private onData(chunk: string): void {
    this.buffer += chunk;
    let end: number;
    // One chunk may hold several messages or part of one: from "A\0B", A is handled and B stays
    // buffered.
    while ((end = this.buffer.indexOf("\0")) >= 0) {
      const text = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 1);
      this.onMessage(text);
    }
  }

  private onMessage(text: string): void {
    let msg: { id?: number; result?: Record<string, unknown>; error?: { message?: string }; method?: string; params?: Record<string, unknown>; sessionId?: string };
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof msg.id === "number") {
      const p = this.pending.get(msg.id);
      if (!p) return;
      this.pending.delete(msg.id);
      clearTimeout(p.timer);
      if (msg.error) p.reject(new Error(msg.error.message ?? "protocol error"));
      else p.resolve(msg.result ?? {});
    } else if (typeof msg.method === "string") {
      const event: CdpEvent = { method: msg.method, params: msg.params ?? {}, sessionId: msg.sessionId };
      this.emit("event", event);
    }
  }

  close(reason: string): void {
    // An error is often followed by a close event; the first reason wins and "close" is emitted
    // once.
    if (this.closed) return;
    this.closed = true;
    for (const p of this.pending.values()) {
      clearTimeout(p.timer);
      p.reject(new Error(reason));
    }
    this.pending.clear();
    this.emit("close", reason);
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
