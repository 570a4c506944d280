// A private X display with a window manager for tests of the launcher's windows on a desktop: Xvfb on a display
// number it picks itself, openbox on it, and a watch of every window made there (its maps and its frame extents).
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import { PNG } from "pngjs";
import { findOnPath } from "../../src/main/platform/pathLookup.js";
import { pollFor } from "./poll.js";

export interface WatchedWindow {
  id: number;
  /** The process that says it made the window (_NET_WM_PID), once known. */
  pid?: number;
  mapped: boolean;
  /** Every value of the frame extents the window manager gave it (left, right, top, bottom), in order. */
  extents: number[][];
}

export interface PrivateX {
  display: string;
  windows: Map<number, WatchedWindow>;
  /** Writes what the screen shows as a PNG file. */
  screenshot(file: string): Promise<void>;
  stop(): Promise<void>;
}

interface XClient {
  InternAtom(onlyIfExists: boolean, name: string, cb: (e: Error | null, atom: number) => void): void;
  GetProperty(del: number, w: number, prop: number, type: number, offset: number, length: number, cb: (e: Error | null, p: { type: number; data: Buffer }) => void): void;
  ChangeWindowAttributes(w: number, values: { eventMask: number }): void;
  GetImage(format: number, w: number, x: number, y: number, width: number, height: number, planes: number, cb: (e: Error | null, image: { data: Buffer }) => void): void;
  on(event: "error", l: (e: Error) => void): void;
  on(event: "event", l: (e: { name: string; wid: number; window?: number; atom?: number; parent?: number; overrideRedirect?: boolean }) => void): void;
  terminate(): void;
}

const screenSize = { width: 1920, height: 1080 };
const substructureNotify = 0x00080000;
const structureNotify = 0x00020000;
const propertyChange = 0x00400000;

function need(program: string, debianPackage: string): string {
  const found = findOnPath(program, process.env.PATH ?? "");
  if (!found) throw new Error(`${program} is missing: install the Debian package "${debianPackage}" (apt-get install -y ${debianPackage})`);
  return found;
}

/** Starts Xvfb with a display number of its own choice; answers it once the server listens. */
export function startXvfb(): Promise<{ server: ChildProcess; display: string }> {
  // Working in the test file's folder, so that the file's end stops it whatever happened.
  const server = spawn(need("Xvfb", "xvfb"), ["-displayfd", "3", "-screen", "0", `${screenSize.width}x${screenSize.height}x24`, "-nolisten", "tcp"], {
    cwd: os.tmpdir(),
    stdio: ["ignore", "ignore", "ignore", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let text = "";
    server.stdio[3]!.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes("\n")) resolve({ server, display: `:${text.trim()}` });
    });
    server.once("exit", (code) => reject(new Error(`Xvfb ended with ${code} before it listened`)));
  });
}

/** Ends the child (at once) and waits until it has. */
export function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGKILL");
  });
}

/** A private display alone, without a window manager: for programs that draw their windows' frames themselves. */
export async function startBareX(): Promise<Pick<PrivateX, "display" | "stop">> {
  const { server, display } = await startXvfb();
  return { display, stop: () => ended(server) };
}

export async function startPrivateX(): Promise<PrivateX> {
  const { server, display } = await startXvfb();
  const wm = spawn(need("openbox", "openbox"), [], { cwd: os.tmpdir(), env: { ...process.env, DISPLAY: display }, stdio: "ignore" });
  const x11 = createRequire(import.meta.url)("x11") as { createClient(o: { display: string }, cb: (e: Error | null, d: { client: XClient; screen: { root: number }[] }) => void): void };
  const { client, root } = await new Promise<{ client: XClient; root: number }>((resolve, reject) =>
    x11.createClient({ display }, (e, d) => (e ? reject(e) : resolve({ client: d.client, root: d.screen[0]!.root }))),
  );
  client.on("error", () => undefined);
  const atom = (name: string) => new Promise<number>((resolve, reject) => client.InternAtom(false, name, (e, a) => (e ? reject(e) : resolve(a))));
  const [extentsAtom, pidAtom, cardinal, wmCheck, windowType] = await Promise.all(
    ["_NET_FRAME_EXTENTS", "_NET_WM_PID", "CARDINAL", "_NET_SUPPORTING_WM_CHECK", "WINDOW"].map(atom),
  );
  const cardinals = (w: number, prop: number, type: number) =>
    new Promise<number[]>((resolve) =>
      client.GetProperty(0, w, prop, type, 0, 16, (e, p) =>
        resolve(e || p.type !== type ? [] : Array.from({ length: p.data.length >> 2 }, (_, i) => p.data.readUInt32LE(i * 4))),
      ),
    );
  const windows = new Map<number, WatchedWindow>();
  client.on("event", (ev) => {
    if (ev.name === "CreateNotify" && ev.parent === root && !ev.overrideRedirect) {
      windows.set(ev.wid, { id: ev.wid, mapped: false, extents: [] });
      client.ChangeWindowAttributes(ev.wid, { eventMask: propertyChange | structureNotify });
      void cardinals(ev.wid, pidAtom!, cardinal!).then(([pid]) => pid && (windows.get(ev.wid)!.pid = pid));
    } else if (ev.name === "MapNotify") {
      const w = windows.get(ev.wid);
      if (w) w.mapped = true;
    } else if (ev.name === "PropertyNotify" && windows.has(ev.wid)) {
      const w = windows.get(ev.wid)!;
      if (ev.atom === pidAtom) void cardinals(ev.wid, pidAtom!, cardinal!).then(([pid]) => pid && (w.pid = pid));
      // The value as it is when the event arrives: read in order, so the first one read is the first one given.
      if (ev.atom === extentsAtom) void cardinals(ev.wid, extentsAtom!, cardinal!).then((v) => w.extents.push(v));
    }
  });
  client.ChangeWindowAttributes(root, { eventMask: substructureNotify });
  // The window manager is there once it names its check window on the root.
  await pollFor(async () => ((await cardinals(root, wmCheck!, windowType!)).length > 0 ? true : undefined), 15000, () => "openbox did not come up");
  return {
    display,
    windows,
    async screenshot(file) {
      const { width, height } = screenSize;
      // The screen's pixels as the server keeps them at depth 24: blue, green, red and a byte unused.
      const image = await new Promise<{ data: Buffer }>((resolve, reject) =>
        client.GetImage(2, root, 0, 0, width, height, 0xffffffff, (e, i) => (e ? reject(e) : resolve(i))),
      );
      const png = new PNG({ width, height });
      for (let i = 0; i < width * height; i++) {
        png.data[i * 4] = image.data[i * 4 + 2]!;
        png.data[i * 4 + 1] = image.data[i * 4 + 1]!;
        png.data[i * 4 + 2] = image.data[i * 4]!;
        png.data[i * 4 + 3] = 255;
      }
      fs.writeFileSync(file, PNG.sync.write(png));
    },
    async stop() {
      client.terminate();
      await Promise.all([ended(wm), ended(server)]);
    },
  };
}
