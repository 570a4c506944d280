// Environment settings of the platform layer, read once from the process environment.
import os from "node:os";
import path from "node:path";
import { findOnPath, isExecutableFile } from "./pathLookup.js";
import { maxSocketNameBytes, maxSocketPathBytes, runtimeDirFor, type PrivateDir } from "./privateDir.js";
import { onWindows } from "./systemKind.js";
import { userPipeName } from "./windows/namedPipe.js";

/** The launcher root folder set by KEL_ROOT, or undefined to derive it from the code's folder. */
export function rootOverride(): string | undefined {
  const value = process.env.KEL_ROOT;
  return value ? path.resolve(value) : undefined;
}

export type ShellKind = "chromium" | "headless" | "none";

/** The Chromium binary: KEL_CHROMIUM, else "chromium" found on PATH; undefined when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.KEL_CHROMIUM) return isExecutableFile(env.KEL_CHROMIUM) ? env.KEL_CHROMIUM : undefined;
  return findOnPath("chromium", env.PATH ?? "");
}

/** Whether a graphical display is available to open windows on. */
export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/**
 * The desktop shell asked for: KEL_SHELL when it names one; otherwise "chromium" where a display exists and
 * Chromium is found, else "none".
 */
export function shellKind(env: NodeJS.ProcessEnv = process.env): ShellKind {
  const asked = env.KEL_SHELL;
  if (asked === "chromium" || asked === "headless" || asked === "none") return asked;
  return hasDisplay(env) && findChromium(env) ? "chromium" : "none";
}

/** Whether the process runs as the superuser (Chromium's sandbox refuses to start then). */
export function isRoot(): boolean {
  return typeof process.getuid === "function" && process.getuid() === 0;
}

/**
 * The folder that KEL_PROCESS_SCOPE names, or undefined: with it, the process table holds only the processes that run
 * from inside that folder, so that launchers run side by side on one machine (a test run) see their own tools and
 * games only, never another run's of the same name.
 */
export function processScope(): string | undefined {
  const value = process.env.KEL_PROCESS_SCOPE;
  return value ? path.resolve(value) : undefined;
}

/** The path of the deployment file that overrides host addresses, or undefined. */
export function deploymentPath(): string | undefined {
  return process.env.KEL_DEPLOYMENT || undefined;
}

const chosenRuntimeDirs = new Map<string, PrivateDir>();

function chosenRuntimeDir(): PrivateDir {
  const wanted =
    process.env.KEL_RUNTIME_DIR ||
    (process.env.XDG_RUNTIME_DIR
      ? path.join(process.env.XDG_RUNTIME_DIR, "brackenmoor")
      : path.join(os.tmpdir(), `brackenmoor-${os.userInfo().uid}`));
  let chosen = chosenRuntimeDirs.get(wanted);
  if (!chosen) {
    chosen = runtimeDirFor(wanted, onWindows ? undefined : process.getuid?.());
    chosenRuntimeDirs.set(wanted, chosen);
  }
  return chosen;
}

/**
 * The per-user folder for the launcher's sockets and files (single-instance lock, tool report channel, exit-code
 * files), created with mode 0700. A folder found there that is not private to this user (another owner, group or
 * other bits, a link), or whose path is too long for a socket, is not used: a short private folder takes its place
 * for this run. KEL_RUNTIME_DIR overrides
 * the location, so that tests can run launchers side by side.
 */
export function runtimeDir(): string {
  return chosenRuntimeDir().dir;
}

/**
 * The path of a socket of the given name in the runtime folder; a name that would not fit is refused, never cut.
 * On Windows a named pipe of this user and runtime folder.
 */
export function runtimeSocketPath(name: string): string {
  if (onWindows) return userPipeName(name, runtimeDir());
  const socketPath = path.join(runtimeDir(), name);
  if (Buffer.byteLength(name) > maxSocketNameBytes || Buffer.byteLength(socketPath) > maxSocketPathBytes) {
    throw new Error(`socket path too long: ${socketPath}`);
  }
  return socketPath;
}

/** Why the usual runtime folder was refused for this run, or undefined when it is used. */
export function runtimeDirRefusal(): string | undefined {
  return chosenRuntimeDir().refused;
}

const roamingAppData = (): string => process.env.APPDATA ?? path.join(os.homedir(), "AppData", "Roaming");

/** The platform's default per-user data folder for this application (Windows: under %APPDATA%). */
export function defaultUserDataDir(appName: string): string {
  if (onWindows) return path.join(roamingAppData(), appName);
  const base = process.env.XDG_CONFIG_HOME || path.join(os.homedir(), ".config");
  return path.join(base, appName);
}

/** The user's local application data folder (Windows: %LOCALAPPDATA%; Linux: $XDG_DATA_HOME or ~/.local/share). */
export function localAppDataDir(): string {
  if (onWindows) return process.env.LOCALAPPDATA ?? path.join(path.dirname(roamingAppData()), "Local");
  return process.env.XDG_DATA_HOME || path.join(os.homedir(), ".local", "share");
}

export interface ProfileFolders {
  roaming: string;
  local: string;
}

/** On Windows the user's roaming (%APPDATA%) and local (%LOCALAPPDATA%) application data folders. */
export function windowsProfileFolders(): ProfileFolders | undefined {
  return onWindows ? { roaming: roamingAppData(), local: localAppDataDir() } : undefined;
}

/** The user's home folder. */
export function userHomeDir(): string {
  return os.homedir();
}
