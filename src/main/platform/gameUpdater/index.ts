// The native helper, loaded once when the core starts; a helper that cannot be loaded stops the core.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createLinuxGameUpdater } from "./linuxGameUpdater.js";
import type { GameUpdater } from "./types.js";

export type * from "./types.js";
export { DriveType } from "./types.js";
export { reportSocketAddress, closeChannel } from "./reportChannel.js";

/** Where the helper's implementation lives, named in the load failure. */
export const gameUpdaterPath = path.join(path.dirname(fileURLToPath(import.meta.url)), "linuxGameUpdater.js");

let loaded: GameUpdater | undefined;

/** Loads the helper once; throws "Cannot open <path>: <cause>" when it cannot work on this machine. */
export function loadGameUpdater(): GameUpdater {
  if (loaded) return loaded;
  try {
    if (process.platform !== "linux") throw new Error(`no implementation for ${process.platform}`);
    loaded = createLinuxGameUpdater();
  } catch (e) {
    throw new Error("Cannot open " + gameUpdaterPath + ": " + (e instanceof Error ? e.message : String(e)), { cause: e });
  }
  return loaded;
}

/** The loaded helper (loading it on first use). */
export function gameUpdater(): GameUpdater {
  return loaded ?? loadGameUpdater();
}
