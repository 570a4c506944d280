// The per-user single-instance lock: a Unix socket in the runtime folder. A second start hands its working
// folder and command line to the first launcher and learns that it must quit.
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { runtimeDir } from "./env.js";

export interface SecondInstanceNotice {
  cwd: string;
  argv: string[];
}

let server: net.Server | undefined;

function lockPath(): string {
  return path.join(runtimeDir(), "instance.sock");
}

/** Sends the notice to the launcher listening on the socket; false when nobody listens there. */
function tellFirst(socketPath: string, notice: SecondInstanceNotice): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.createConnection(socketPath);
    socket.once("connect", () => {
      socket.end(JSON.stringify(notice) + "\n", () => resolve(true));
    });
    socket.once("error", () => resolve(false));
  });
}

function listen(socketPath: string, onSecond: (notice: SecondInstanceNotice) => void): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.createServer((conn) => {
      let text = "";
      conn.setEncoding("utf8");
      conn.on("data", (chunk: string) => (text += chunk));
      conn.on("end", () => {
        try {
          const notice = JSON.parse(text) as SecondInstanceNotice;
          onSecond({ cwd: String(notice.cwd ?? ""), argv: Array.isArray(notice.argv) ? notice.argv.map(String) : [] });
        } catch {
          // Not a launcher's notice; ignore it.
        }
      });
      conn.on("error", () => undefined);
    });
    s.once("error", () => resolve(false));
    s.listen(socketPath, () => {
      server = s;
      s.unref();
      resolve(true);
    });
  });
}

/**
 * Takes the lock. Answers true when this process is the only launcher; false when another one holds the lock
 * (it has been told of this start).
 */
export async function requestSingleInstanceLock(onSecond: (notice: SecondInstanceNotice) => void): Promise<boolean> {
  const socketPath = lockPath();
  const notice = { cwd: process.cwd(), argv: process.argv.slice(1) };
  for (let attempt = 0; attempt < 3; attempt++) {
    if (await tellFirst(socketPath, notice)) return false;
    // Nobody listens: a socket file left by a launcher that died is removed before taking over.
    try {
      fs.unlinkSync(socketPath);
    } catch {
      // Not there.
    }
    if (await listen(socketPath, onSecond)) return true;
  }
  return false;
}

/** Gives the lock up (on exit). */
export function releaseSingleInstanceLock(): void {
  if (!server) return;
  server.close();
  server = undefined;
  try {
    fs.unlinkSync(lockPath());
  } catch {
    // Already gone.
  }
}
