// A small world for tests in a temporary data folder, and temporary game folders.
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { XMLParser } from "fast-xml-parser";
import type { RequestRecord, ToolEvent } from "../services/state.js";
import { startWorld, type WorldHandle, type WorldOptions } from "../world.js";

export async function startTestWorld(options: Omit<WorldOptions, "dataDir"> = {}): Promise<WorldHandle> {
  const dataDir = tempDir("kel-world-");
  const world = await startWorld({ dataDir, gameSizeMB: 2, bandwidthMBps: 0, toolStallTimeoutMs: 1500, ...options });
  const stop = world.stop;
  world.stop = async () => {
    await stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return world;
}

export function tempDir(prefix = "kel-game-"): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export interface SeedFile {
  path: string;
  size: number;
  md5: string;
}

/** The seed's version and files, read with a general XML parser (not the tools' own reader). */
export function readSeed(xml: string): { version: string; files: SeedFile[] } {
  const doc = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: "@" }).parse(xml) as {
    Root: { config: { TargetVersion: { "@value": string } }; file: { item: { "@path": string; "@size": string; "@md5": string }[] | object } };
  };
  const items = ([] as { "@path": string; "@size": string; "@md5": string }[]).concat(doc.Root.file.item as never);
  return {
    version: String(doc.Root.config.TargetVersion["@value"]),
    files: items.map((i) => ({ path: i["@path"].replace(/\\/g, "/"), size: Number(i["@size"]), md5: i["@md5"] })),
  };
}

export function md5(file: string): string {
  return crypto.createHash("md5").update(fs.readFileSync(file)).digest("hex");
}

/** Files of the seed whose copy in the folder is missing or differs. */
export function mismatches(dir: string, files: SeedFile[]): string[] {
  return files.filter((f) => {
    const p = path.join(dir, ...f.path.split("/"));
    return !fs.existsSync(p) || md5(p) !== f.md5;
  }).map((f) => f.path);
}

/** Resolves at the first record (already kept ones included) that satisfies `test`. */
function waitForRecord<T>(kept: T[], eventName: "request" | "event", world: WorldHandle, test: (r: T) => boolean): Promise<T> {
  const found = kept.find(test);
  if (found) return Promise.resolve(found);
  return new Promise((resolve) => {
    const listener = (r: T) => {
      if (!test(r)) return;
      world.state.emitter.off(eventName, listener);
      resolve(r);
    };
    world.state.emitter.on(eventName, listener);
  });
}

/** Resolves at the first request (already logged ones included) that satisfies `test`. */
export const waitForRequest = (world: WorldHandle, test: (r: RequestRecord) => boolean): Promise<RequestRecord> =>
  waitForRecord(world.requests(), "request", world, test);

/** Resolves at the first tool event (already received ones included) that satisfies `test`. */
export const waitForEvent = (world: WorldHandle, test: (e: ToolEvent) => boolean): Promise<ToolEvent> =>
  waitForRecord(world.events(), "event", world, test);
