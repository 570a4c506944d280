// The browser that runs the shell's windows, by system: Chromium (KEL_CHROMIUM or on PATH) on Linux; on Windows
// Microsoft Edge or Google Chrome, found through the registry (browserDiscovery), or KEL_CHROMIUM when set.
import { kelTxt } from "../../../common/kel/kelTxt.js";
import { findChromium, shellKind, type ShellKind } from "../env.js";
import { isExecutableFile } from "../pathLookup.js";
import { isWindows } from "../systemCommands.js";
import { readRegistryValue } from "../windows/win32Registry.js";
import { browserMissingLog, findWindowsBrowser, type FoundBrowser, type RegistryRead } from "./browserDiscovery.js";

/** The registry's App Paths through the Win32 API on Windows; a failed read counts as a missing value. */
const registry: RegistryRead = (root, key, name) => {
  if (!isWindows) return undefined;
  try {
    return readRegistryValue(root, key, name);
  } catch {
    return undefined;
  }
};

export interface ShellBrowserChoice {
  kind: ShellKind;
  browser?: FoundBrowser;
  /** Why there are no windows though they were wanted: the log line and, where the player must act, the message. */
  missing?: { log: string; message?: string };
}

/**
 * The shell's kind and browser. KEL_SHELL names the kind; otherwise windows are wanted on Windows always and on
 * Linux where a display and Chromium are there. Wanted windows without a browser fall back to "none".
 */
export function chooseShellBrowser(env: NodeJS.ProcessEnv = process.env, windows: boolean = isWindows, read: RegistryRead = registry): ShellBrowserChoice {
  if (!windows) {
    const kind = shellKind(env);
    if (kind === "none") return { kind };
    const binary = findChromium(env);
    if (binary) return { kind, browser: { name: "Chromium", binary, source: env.KEL_CHROMIUM ? "KEL_CHROMIUM" : "PATH" } };
    return { kind: "none", missing: { log: `[shell] KEL_SHELL=${kind} needs Chromium: install the package "chromium" (or set KEL_CHROMIUM); going on without windows` } };
  }
  const asked = env.KEL_SHELL;
  const kind: ShellKind = asked === "headless" || asked === "none" ? asked : "chromium";
  if (kind === "none") return { kind };
  const browser = env.KEL_CHROMIUM ? ownBrowser(env.KEL_CHROMIUM) : findWindowsBrowser(read, isExecutableFile, env);
  if (browser) return { kind, browser };
  return { kind: "none", missing: { log: browserMissingLog, message: kind === "chromium" ? kelTxt.msg_browserMissing : undefined } };
}

function ownBrowser(file: string): FoundBrowser | undefined {
  return isExecutableFile(file) ? { name: "Chromium", binary: file, source: "KEL_CHROMIUM" } : undefined;
}
