// The per-user single-instance lock: a Unix socket in the runtime folder. A second start hands its working
// folder and command line to the first launcher and learns that it must quit.
//
// Exactly one of any number of simultaneous starts wins. The lock is the socket "instance-<n>.sock" of the highest
// generation n. A start first listens on a socket of its own under a temporary name, then asks the highest
// generation: when a launcher answers there, this start tells it and quits. When nobody listens there (its
// launcher quit or died) or there is none, the start gives its socket the next generation's name by a hard link,
// which only one start can make. A name, once a launcher has listened under it, is never made again, so nobody can
// take over a lock that another start has just taken: the file of a launcher that ended stays until the next
// winner removes it.
import crypto from "node:crypto";
import fsp from "node:fs/promises";
import net from "node:net";
import path from "node:path";
import { runtimeSocketPath } from "./env.js";
import { takePipeLock } from "./singleInstance.win32.js";
import { releaseNamedMutex, takeNamedMutex } from "./windows/namedMutex.js";
import { onWindows } from "./systemKind.js";

export interface SecondInstanceNotice {
  cwd: string;
  argv: string[];
}

const generationName = /^instance-(\d{1,9})\.sock$/;
const candidateName = /^\.instance-[0-9a-f]{8}\.sock$/;
/** How often a start asks again when the holder cannot take a connection at once, and how long it waits between. */
const busyTries = 50;
const busyWaitMs = 20;

let held: net.Server | undefined;
/** The mutex that holds the lock on Windows. */
let heldMutex: string | undefined;

const generationPath = (dir: string, n: number): string => path.join(dir, `instance-${n}.sock`);

/** The generations present in the folder, highest first. */
async function generations(dir: string): Promise<number[]> {
  const names = await fsp.readdir(dir);
  return names.flatMap((name) => {
    const m = generationName.exec(name);
    return m ? [Number(m[1])] : [];
  }).sort((a, b) => b - a);
}

/** A connection to the socket; "nobody" when nothing listens there, "busy" when it cannot take one now. */
function reach(socketPath: string): Promise<net.Socket | "nobody" | "busy"> {
  return new Promise((resolve) => {
    const socket = net.createConnection(socketPath);
    socket.once("connect", () => resolve(socket));
    socket.once("error", (e: NodeJS.ErrnoException) => {
      socket.destroy();
      resolve(e.code === "ENOENT" || e.code === "ECONNREFUSED" ? "nobody" : "busy");
    });
  });
}

/** Sends the notice to the launcher listening at the path; "nobody" when no launcher listens there. */
async function tell(socketPath: string, notice: SecondInstanceNotice): Promise<"told" | "nobody" | "busy"> {
  const reached = await reach(socketPath);
  if (typeof reached === "string") return reached;
  return new Promise((resolve) => reached.end(JSON.stringify(notice) + "\n", () => resolve("told")));
}

function listen(socketPath: string, onSecond: (notice: SecondInstanceNotice) => void): Promise<net.Server> {
  return new Promise((resolve, reject) => {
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
    s.once("error", reject);
    s.listen(socketPath, () => {
      s.off("error", reject);
      s.unref();
      resolve(s);
    });
  });
}

const closeServer = (s: net.Server): Promise<void> => new Promise((resolve) => s.close(() => resolve()));
const removeName = (file: string): Promise<void> => fsp.rm(file, { force: true }).catch(() => undefined);

/** Removes the older generations and the sockets of starts that died before they were decided. */
async function removeLeftovers(dir: string, won: number): Promise<void> {
  for (const name of await fsp.readdir(dir)) {
    const m = generationName.exec(name);
    const file = path.join(dir, name);
    if (m && Number(m[1]) < won) await removeName(file);
    // A candidate's name is random and never comes alive again once nobody listens on it.
    else if (candidateName.test(name)) {
      const reached = await reach(file);
      if (reached === "nobody") await removeName(file);
      else if (typeof reached !== "string") reached.destroy();
    }
  }
}

/**
 * Takes the lock in the folder: the listening server when this start won, undefined when another launcher holds
 * the lock (it has been told of this start with the notice).
 */
export async function takeInstanceLock(
  dir: string,
  notice: SecondInstanceNotice,
  onSecond: (notice: SecondInstanceNotice) => void,
): Promise<net.Server | undefined> {
  let own = "";
  let server: net.Server | undefined;
  // A name left by a start that died is, rarely, drawn again: another one is drawn then.
  for (let tries = 0; !server; tries++) {
    own = path.join(dir, `.instance-${crypto.randomBytes(4).toString("hex")}.sock`);
    server = await listen(own, onSecond).catch((e: NodeJS.ErrnoException) => {
      if (e.code !== "EADDRINUSE" || tries >= 3) throw e;
      return undefined;
    });
  }
  let busy = 0;
  try {
    for (;;) {
      const top = (await generations(dir))[0];
      if (top !== undefined) {
        const asked = await tell(generationPath(dir, top), notice);
        if (asked === "told") break;
        if (asked === "busy") {
          if (++busy >= busyTries) break;
          await new Promise((resolve) => setTimeout(resolve, busyWaitMs));
          continue;
        }
      }
      const next = (top ?? -1) + 1;
      try {
        await fsp.link(own, generationPath(dir, next));
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === "EEXIST") continue;
        throw e;
      }
      // A start that read the folder before the newest generation appeared may have linked an older one: it is
      // not the lock, and the highest generation's holder decides.
      if ((await generations(dir))[0] !== next) {
        await removeName(generationPath(dir, next));
        continue;
      }
      await removeName(own);
      await removeLeftovers(dir, next);
      return server;
    }
  } catch (e) {
    await closeServer(server);
    throw e;
  }
  await closeServer(server);
  return undefined;
}

/**
 * Takes the lock. Answers true when this process is the only launcher; false when another one holds the lock
 * (it has been told of this start).
 */
export async function requestSingleInstanceLock(onSecond: (notice: SecondInstanceNotice) => void): Promise<boolean> {
  const notice = { cwd: process.cwd(), argv: process.argv.slice(1) };
  // The folder is the one whose socket addresses hold the lock's longest name; Windows has a pipe instead.
  let server: net.Server | undefined;
  if (onWindows) {
    const pipe = runtimeSocketPath("instance");
    const mutex = pipe.slice(pipe.lastIndexOf("\\") + 1);
    server = await takePipeLock(pipe, notice, { claim: () => takeNamedMutex(mutex), listen: (name) => listen(name, onSecond), tell });
    if (server) heldMutex = mutex;
  } else {
    server = await takeInstanceLock(path.dirname(runtimeSocketPath(`instance-${"9".repeat(9)}.sock`)), notice, onSecond);
  }
  held = server;
  return server !== undefined;
}

/** Gives the lock up (on exit). Its socket file stays, dead, for the next start to take over. */
export function releaseSingleInstanceLock(): void {
  held?.close();
  held = undefined;
  if (heldMutex) releaseNamedMutex(heldMutex);
  heldMutex = undefined;
}
