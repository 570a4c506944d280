// Environment settings of the platform layer, read once from the process environment.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { findOnPath, isExecutableFile } from "./pathLookup.js";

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

/** The path of the deployment file that overrides host addresses, or undefined. */
export function deploymentPath(): string | undefined {
  return process.env.KEL_DEPLOYMENT || undefined;
}

/**
 * The per-user folder for the launcher's sockets (single-instance lock, tool report channel), created with mode
 * 0700. KEL_RUNTIME_DIR overrides it, so that tests can run launchers side by side.
 */
export function runtimeDir(): string {
  const dir =
    process.env.KEL_RUNTIME_DIR ||
    (process.env.XDG_RUNTIME_DIR
      ? path.join(process.env.XDG_RUNTIME_DIR, "brackenmoor")
      : path.join(os.tmpdir(), `brackenmoor-${os.userInfo().uid}`));
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  return dir;
}

/** The platform's default per-user data folder for this application. */
export function defaultUserDataDir(appName: string): string {
  const base = process.env.XDG_CONFIG_HOME || path.join(os.homedir(), ".config");
  return path.join(base, appName);
}

/** The user's local application data folder (Windows: %LOCALAPPDATA%; Linux: $XDG_DATA_HOME or ~/.local/share). */
export function localAppDataDir(): string {
  if (process.platform === "win32") {
    const roaming = process.env.APPDATA ?? path.join(os.homedir(), "AppData", "Roaming");
    return process.env.LOCALAPPDATA ?? roaming.replace("Roaming", "Local");
  }
  return process.env.XDG_DATA_HOME || path.join(os.homedir(), ".local", "share");
}

/** The user's home folder. */
export function userHomeDir(): string {
  return os.homedir();
}
