// Finds the browser that runs the launcher's windows on Windows: Microsoft Edge (on every supported Windows), else
// Google Chrome, through the registry's App Paths of the user and of the machine, then the folders they install to.
// Pure: the registry and the file system come in as functions, so that every system can test it.

export type RegistryRoot = "HKCU" | "HKLM";

/** A registry value as text, or undefined when the key or value is missing (the Windows platform's reader). */
export type RegistryRead = (root: RegistryRoot, key: string, name: string) => string | undefined;

export interface FoundBrowser {
  name: string;
  binary: string;
  /** Where it was found: the App Paths key or the folder. */
  source: string;
}

const appPaths = "SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths";

/** The browsers in the order they are tried, with their program's name and their folder under an install root. */
export const windowsBrowsers = [
  { name: "Microsoft Edge", exe: "msedge.exe", folder: "Microsoft\\Edge\\Application" },
  { name: "Google Chrome", exe: "chrome.exe", folder: "Google\\Chrome\\Application" },
] as const;

/** The App Paths keys of a program: the user's first, then the machine's (both registry views). */
export function appPathsKeys(exe: string): { root: RegistryRoot; key: string }[] {
  return [
    { root: "HKCU", key: `${appPaths}\\${exe}` },
    { root: "HKLM", key: `${appPaths}\\${exe}` },
    { root: "HKLM", key: `SOFTWARE\\WOW6432Node\\Microsoft\\Windows\\CurrentVersion\\App Paths\\${exe}` },
  ];
}

/** A Windows environment variable, whose name is matched without regard to case. */
function windowsVar(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const wanted = name.toLowerCase();
  const found = Object.keys(env).find((k) => k.toLowerCase() === wanted);
  return found === undefined ? undefined : env[found];
}

/** A registry path as a program path: surrounding quotes off, %VARIABLES% filled in (unknown ones stay). */
export function registryPath(value: string, env: NodeJS.ProcessEnv): string {
  const unquoted = value.trim().replace(/^"(.*)"$/, "$1");
  return unquoted.replace(/%([^%]+)%/g, (whole, name: string) => windowsVar(env, name) ?? whole);
}

/** The folders browsers install to: the machine's program folders and the user's local one. */
export function installRoots(env: NodeJS.ProcessEnv): string[] {
  const roots = ["ProgramFiles(x86)", "ProgramFiles", "LOCALAPPDATA"].map((n) => windowsVar(env, n)).filter((v): v is string => Boolean(v));
  return [...new Set(roots)];
}

const isAbsoluteWindowsPath = (p: string): boolean => /^[a-zA-Z]:\\/.test(p) || p.startsWith("\\\\");

/** The first browser found: App Paths entries naming an existing program, then the usual folders; else undefined. */
export function findWindowsBrowser(read: RegistryRead, exists: (file: string) => boolean, env: NodeJS.ProcessEnv): FoundBrowser | undefined {
  for (const browser of windowsBrowsers) {
    for (const { root, key } of appPathsKeys(browser.exe)) {
      let value: string | undefined;
      try {
        value = read(root, key, "");
      } catch {
        value = undefined;
      }
      if (!value) continue;
      const binary = registryPath(value, env);
      if (isAbsoluteWindowsPath(binary) && exists(binary)) return { name: browser.name, binary, source: `${root}\\${key}` };
    }
    for (const root of installRoots(env)) {
      const binary = `${root.replace(/\\+$/, "")}\\${browser.folder}\\${browser.exe}`;
      if (exists(binary)) return { name: browser.name, binary, source: root };
    }
  }
  return undefined;
}

/** The log line when neither browser is there. */
export const browserMissingLog =
  "[shell] no Microsoft Edge or Google Chrome found (App Paths of msedge.exe and chrome.exe, and their install folders); going on without windows";
