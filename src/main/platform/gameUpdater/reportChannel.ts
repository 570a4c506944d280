// The tool report channel: a per-user Unix socket on which the game's tools send newline-delimited JSON reports.
import fs from "node:fs";
import net from "node:net";
import { StringDecoder } from "node:string_decoder";
import { runtimeSocketPath } from "../env.js";
import { platformError } from "../platformLog.js";
import { onWindows } from "../systemKind.js";
import { listeningUnixPaths, parseReportLine } from "./reportRecord.js";
import type { ReportListener } from "./types.js";

/**
 * Bounds on what tools may hold in the core: open connections, the bytes of one unfinished line, and the bytes of
 * unfinished lines over all connections. A report line is a few hundred bytes.
 */
export const reportChannelLimits = { connections: 16, lineBytes: 64 * 1024, pendingBytes: 512 * 1024 };
const tag = "[gameUpdater][reportChannel]";

let server: net.Server | undefined;
let address: string | undefined;
let current: ReportListener | undefined;
let onClosed: (() => void) | undefined;
const connections = new Set<net.Socket>();
/** The bytes of unfinished lines held over all connections. */
let pendingTotal = 0;

/** The socket path of the channel in the per-user runtime folder; a named pipe of this user on Windows. */
export function channelPath(): string {
  return runtimeSocketPath("report.sock");
}

/** What the tools' connections hold now: open connections and the bytes of their unfinished lines. */
export function reportChannelLoad(): { connections: number; pendingBytes: number } {
  return { connections: connections.size, pendingBytes: pendingTotal };
}

/** The address that started tools get in KEL_REPORT_SOCKET, once the channel is open. */
export function reportSocketAddress(): string | undefined {
  return address;
}

function someoneListens(socketPath: string): boolean {
  // A pipe name another launcher serves makes the bind fail; there is no file to look at or remove.
  if (onWindows) return false;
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
  if (typeof parsed === "string") {
    platformError(tag, "dropped report line:", parsed, text.slice(0, 500));
    return;
  }
  try {
    current?.(parsed);
  } catch (e) {
    platformError(tag, "listener failed", e);
  }
}

function dropConnection(socket: net.Socket, reason: string): void {
  platformError(tag, "dropped a tool connection:", reason);
  socket.destroy();
}

function onConnection(socket: net.Socket): void {
  socket.unref();
  if (connections.size >= reportChannelLimits.connections) return dropConnection(socket, "too many connections");
  connections.add(socket);
  const decoder = new StringDecoder("utf8");
  let pending = "";
  let pendingBytes = 0;
  let skipping = false;
  const hold = (bytes: number): void => {
    pendingTotal += bytes - pendingBytes;
    pendingBytes = bytes;
  };
  const release = (): void => {
    hold(0);
    pending = "";
  };
  socket.on("close", () => {
    release();
    connections.delete(socket);
  });
  socket.on("data", (chunk: Buffer) => {
    const lastNl = chunk.lastIndexOf(0x0a);
    const text = pending + decoder.write(chunk);
    // One split of the whole text: a chunk holds hundreds of lines at full speed.
    const lines = text.split("\n");
    pending = lines.pop() ?? "";
    for (const line of lines) {
      if (skipping) skipping = false;
      else deliver(line);
    }
    hold(lastNl < 0 ? pendingBytes + chunk.length : chunk.length - lastNl - 1);
    if (pendingBytes > reportChannelLimits.lineBytes) {
      platformError(tag, "dropped an over-long report line");
      release();
      skipping = true;
    } else if (pendingTotal > reportChannelLimits.pendingBytes) {
      release();
      dropConnection(socket, "unfinished lines over the total limit");
    }
  });
  socket.on("end", () => {
    pending += decoder.end();
    if (!skipping && pending) deliver(pending);
    release();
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
    if (!onWindows) fs.rmSync(socketPath, { force: true });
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
