// The tool report channel: a per-user Unix socket on which the game's tools send newline-delimited JSON reports.
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { StringDecoder } from "node:string_decoder";
import { runtimeDir } from "../env.js";
import { platformError } from "../platformLog.js";
import { listeningUnixPaths, parseReportLine } from "./reportRecord.js";
import type { ReportListener } from "./types.js";

const maxLineLength = 1024 * 1024;
const tag = "[gameUpdater][reportChannel]";

let server: net.Server | undefined;
let address: string | undefined;
let current: ReportListener | undefined;
let onClosed: (() => void) | undefined;
const connections = new Set<net.Socket>();

/** The socket path of the channel in the per-user runtime folder. */
export function channelPath(): string {
  return path.join(runtimeDir(), "report.sock");
}

/** The address that started tools get in KEL_REPORT_SOCKET, once the channel is open. */
export function reportSocketAddress(): string | undefined {
  return address;
}

function someoneListens(socketPath: string): boolean {
  try {
    return listeningUnixPaths(fs.readFileSync("/proc/net/unix", "utf8")).has(socketPath);
  } catch {
    return false;
  }
}

function deliver(line: string): void {
  const text = line.endsWith("\r") ? line.slice(0, -1) : line;
  if (text.trim() === "") return;
  const parsed = parseReportLine(text);
  if ("dropped" in parsed) {
    platformError(tag, "dropped report line:", parsed.dropped, text.slice(0, 500));
    return;
  }
  try {
    current?.(parsed.message);
  } catch (e) {
    platformError(tag, "listener failed", e);
  }
}

function onConnection(socket: net.Socket): void {
  socket.unref();
  connections.add(socket);
  socket.on("close", () => connections.delete(socket));
  const decoder = new StringDecoder("utf8");
  let pending = "";
  let skipping = false;
  socket.on("data", (chunk: Buffer) => {
    const text = pending + decoder.write(chunk);
    let start = 0;
    for (let nl = text.indexOf("\n"); nl >= 0; nl = text.indexOf("\n", start)) {
      const line = text.slice(start, nl);
      start = nl + 1;
      if (skipping) skipping = false;
      else deliver(line);
    }
    pending = start === 0 ? text : text.slice(start);
    if (pending.length > maxLineLength) {
      platformError(tag, "dropped an over-long report line");
      pending = "";
      skipping = true;
    }
  });
  socket.on("end", () => {
    pending += decoder.end();
    if (!skipping && pending) deliver(pending);
    pending = "";
  });
  socket.on("error", (e) => platformError(tag, "tool connection error", e.message));
}

/**
 * Opens the channel and routes every record to the listener, in arrival order, on this event loop. False when
 * another process already listens on the channel or the socket cannot be bound. Calling it again in the same
 * process replaces the listener. `done` is called once the channel has closed.
 */
export function openChannel(listener: ReportListener, done: () => void): boolean {
  if (server) {
    current = listener;
    return true;
  }
  const socketPath = channelPath();
  if (someoneListens(socketPath)) {
    platformError(tag, "another launcher holds the channel", socketPath);
    return false;
  }
  try {
    fs.rmSync(socketPath, { force: true });
  } catch (e) {
    platformError(tag, "cannot remove the stale socket", socketPath, e);
    return false;
  }
  const srv = net.createServer(onConnection);
  srv.on("error", (e) => platformError(tag, "channel error", e.message));
  srv.listen(socketPath);
  // A pipe server binds during listen(); when that failed the error only follows as an event.
  if (!srv.listening) {
    srv.close();
    platformError(tag, "cannot bind", socketPath);
    return false;
  }
  srv.unref();
  server = srv;
  address = socketPath;
  current = listener;
  onClosed = done;
  return true;
}

/** Closes the channel and removes its socket (quit, tests). */
export function closeChannel(): Promise<void> {
  const srv = server;
  server = undefined;
  address = undefined;
  current = undefined;
  const done = onClosed;
  onClosed = undefined;
  if (!srv) return Promise.resolve();
  for (const socket of connections) socket.destroy();
  return new Promise((resolve) =>
    srv.close(() => {
      try {
        done?.();
      } catch (e) {
        platformError(tag, "done callback failed", e);
      }
      resolve();
    }),
  );
}
