// The native helper, loaded once when the core starts; a helper that cannot be loaded stops the core.
import path from "node:path";
import { coreDir } from "../coreFiles.js";
import { createLinuxGameUpdater } from "./linuxGameUpdater.js";
import { createWin32GameUpdater } from "./gameUpdater.win32.js";
import { forSystem, onWindows } from "../systemKind.js";
import type { GameUpdater } from "./types.js";

export type * from "./types.js";
export { DriveType } from "./types.js";
export { reportSocketAddress, closeChannel } from "./reportChannel.js";

/** Where the helper's implementation lives, named in the load failure. */
export const gameUpdaterPath = path.join(coreDir(), "platform", "gameUpdater", onWindows ? "gameUpdater.win32.js" : "linuxGameUpdater.js");

let loaded: GameUpdater | undefined;

/** Creates the helper of this platform; throws "Cannot open <path>: <cause>" when it cannot work here. */
export function openGameUpdater(create: () => GameUpdater = createForPlatform): GameUpdater {
  try {
    return create();
  } catch (e) {
    throw new Error("Cannot open " + gameUpdaterPath + ": " + (e instanceof Error ? e.message : String(e)), { cause: e });
  }
}

/** What the helper needs from the core: the key of the login-string encryption, read when it is used. */
export interface GameUpdaterSettings {
  encryptKey?: () => string | undefined;
}

function createForPlatform(settings: GameUpdaterSettings = {}): GameUpdater {
  return forSystem({
    linux: () => createLinuxGameUpdater(settings.encryptKey),
    win32: () => createWin32GameUpdater(settings.encryptKey),
  });
}

/** Loads the helper once, when the core starts; a failure stops the core with the "Cannot open" message. */
export function loadGameUpdater(settings: GameUpdaterSettings = {}): GameUpdater {
  loaded ??= openGameUpdater(() => createForPlatform(settings));
  return loaded;
}

/** The loaded helper (loading it on first use). */
export function gameUpdater(): GameUpdater {
  return loaded ?? loadGameUpdater();
}
