// The update client's cache folder ("<software>-updater" in the user's cache folder) and the leftover-installer
// rule: the package of the running version left in "pending" becomes the old installer of the next download.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

/** The user's cache folder: %LOCALAPPDATA% on Windows, $XDG_CACHE_HOME or ~/.cache elsewhere. */
export function userCacheDir(env: NodeJS.ProcessEnv = process.env): string {
  if (process.platform === "win32") return env.LOCALAPPDATA ?? path.join(os.homedir(), "AppData", "Local");
  return env.XDG_CACHE_HOME || path.join(os.homedir(), ".cache");
}

/** The update client's own folder, for example ~/.cache/Corvane-updater. */
export function updaterCacheDir(regKeySoftware: string, env: NodeJS.ProcessEnv = process.env): string {
  return path.join(userCacheDir(env), `${regKeySoftware}-updater`);
}

/** Where downloads wait until they are installed. */
export const pendingDir = (cacheDir: string): string => path.join(cacheDir, "pending");

/** The ending of a package file of a version: the installer of this platform. */
export const packageSuffix = (version: string): string => `${version}${process.platform === "win32" ? ".exe" : ".tar.gz"}`;

/** The name the leftover installer is moved to. */
export const oldInstallerName = (): string => (process.platform === "win32" ? "installer.exe" : "installer.tar.gz");

/**
 * Moves the first file in "pending" whose name ends with the running version's package ending to the old
 * installer's name in the cache folder. Answers what happened: "none" (nothing found), "moved" or "failed".
 */
export function moveLeftoverInstaller(cacheDir: string, version: string): "none" | "moved" | "failed" {
  let names: string[];
  try {
    names = fs.readdirSync(pendingDir(cacheDir)).sort();
  } catch {
    return "none";
  }
  const leftover = names.find((name) => name.endsWith(packageSuffix(version)));
  if (!leftover) return "none";
  try {
    fs.renameSync(path.join(pendingDir(cacheDir), leftover), path.join(cacheDir, oldInstallerName()));
    return "moved";
  } catch {
    return "failed";
  }
}
