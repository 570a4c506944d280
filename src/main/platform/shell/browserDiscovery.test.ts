// Finding Edge or Chrome on Windows from a model registry and file system, and the shell's choice on both systems.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { findWindowsBrowser, registryPath, type RegistryRead } from "./browserDiscovery.js";
import { chooseShellBrowser } from "./shellBrowser.js";

/**
 * These paths are spelled exactly as `findWindowsBrowser` joins an install root, a browser's
 * folder and its program name, so the same constants serve as registry values and as results of
 * the folder search.
 */
const edge = "C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe";
const chrome = "C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe";
const userChrome = "C:\\Users\\Ada\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe";
const appPaths = "SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths";
/**
 * The three install roots: Edge's path lies under the first, Chrome's under the second and the
 * single user's Chrome under the third.
 */
const env = { "ProgramFiles(x86)": "C:\\Program Files (x86)", ProgramFiles: "C:\\Program Files", LOCALAPPDATA: "C:\\Users\\Ada\\AppData\\Local" };

/** A registry holding the given default values, by "ROOT\\key". */
const registry = (values: Record<string, string>): RegistryRead => (root, key, name) => (name === "" ? values[`${root}\\${key}`] : undefined);

describe("Windows browser discovery", () => {
  // Each row gives the title, the registry values, the files that exist, and the expected binary
  // and source. In the relative-entry row "msedge.exe" is listed as existing, so only the
  // absolute-path check can turn it down. In the removed-file row Edge's keys and folders all miss
  // before Chrome's are tried.
  it.each<[string, Record<string, string>, string[], string | undefined, string | undefined]>([
    ["Edge from the machine's App Paths", { [`HKLM\\${appPaths}\\msedge.exe`]: edge }, [edge, chrome], edge, `HKLM\\${appPaths}\\msedge.exe`],
    ["the user's App Paths before the machine's", { [`HKCU\\${appPaths}\\msedge.exe`]: `"${edge}"`, [`HKLM\\${appPaths}\\msedge.exe`]: "D:\\other\\msedge.exe" }, [edge, "D:\\other\\msedge.exe"], edge, `HKCU\\${appPaths}\\msedge.exe`],
    ["the 32-bit view's App Paths", { [`HKLM\\SOFTWARE\\WOW6432Node\\Microsoft\\Windows\\CurrentVersion\\App Paths\\msedge.exe`]: edge }, [edge], edge, `HKLM\\SOFTWARE\\WOW6432Node\\Microsoft\\Windows\\CurrentVersion\\App Paths\\msedge.exe`],
    ["a variable in the value", { [`HKCU\\${appPaths}\\chrome.exe`]: "%LocalAppData%\\Google\\Chrome\\Application\\chrome.exe" }, [userChrome], userChrome, `HKCU\\${appPaths}\\chrome.exe`],
    ["Chrome when Edge's entry names a removed file", { [`HKLM\\${appPaths}\\msedge.exe`]: edge, [`HKLM\\${appPaths}\\chrome.exe`]: chrome }, [chrome], chrome, `HKLM\\${appPaths}\\chrome.exe`],
    ["Edge's install folder without an App Paths entry", {}, [edge, chrome], edge, "C:\\Program Files (x86)"],
    ["Chrome installed for the user alone", {}, [userChrome], userChrome, "C:\\Users\\Ada\\AppData\\Local"],
    ["a relative entry, never looked for in the current folder", { [`HKCU\\${appPaths}\\msedge.exe`]: "msedge.exe" }, ["msedge.exe"], undefined, undefined],
    ["neither browser", { [`HKLM\\${appPaths}\\msedge.exe`]: edge }, [], undefined, undefined],
  ])("%s", (_name, values, files, binary, source) => {
    // `includes` compares exact spelling, case too, so a row passes only if quotes and variables
    // were resolved to precisely the listed path.
    const found = findWindowsBrowser(registry(values), (f) => files.includes(f), env);
    expect(found?.binary).toBe(binary);
    expect(found?.source).toBe(source);
  });

  it("names the browser it found, and goes on past a registry read that fails", () => {
    // The throw hits all three Edge keys, so each read has to be caught by itself. The empty
    // environment leaves no install roots, and Chrome's first key, the user's, answers.
    const failing: RegistryRead = (_root, key) => {
      if (key.endsWith("msedge.exe")) throw new Error("access denied");
      return chrome;
    };
    expect(findWindowsBrowser(failing, (f) => f === chrome, {})).toEqual({ name: "Google Chrome", binary: chrome, source: `HKCU\\${appPaths}\\chrome.exe` });
  });

  it("reads registry paths as the shell would: quotes off, variables of any case, unknown ones kept", () => {
    // The outer spaces must go first, as the quotes are matched only at the very ends; then
    // `%ProgramFiles%` finds `PROGRAMFILES` and becomes `C:\PF`.
    expect(registryPath(' "%ProgramFiles%\\Edge\\msedge.exe" ', { PROGRAMFILES: "C:\\PF" })).toBe("C:\\PF\\Edge\\msedge.exe");
    expect(registryPath("%NOPE%\\msedge.exe", {})).toBe("%NOPE%\\msedge.exe");
  });
});

describe("the shell's choice", () => {
  // Made while the tests are collected, not in a `beforeAll`, because the table below reads `dir`
  // and `own` as it is built.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kel-browser-"));
  const own = path.join(dir, "chromium");
  fs.writeFileSync(own, "#!/bin/sh\n", { mode: 0o755 });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const none: RegistryRead = () => undefined;

  // The system is a flag in the row, not the host's, so both systems' cases run anywhere. The last
  // column says whether a message for the player is expected.
  it.each<[string, NodeJS.ProcessEnv, boolean, string, string | undefined, boolean]>([
    ["Windows wants windows without a display", { KEL_CHROMIUM: own }, true, "chromium", own, false],
    ["Windows without a browser tells the player", {}, true, "none", undefined, true],
    ["Windows headless without a browser only logs", { KEL_SHELL: "headless" }, true, "none", undefined, false],
    ["Windows with KEL_SHELL=none looks for nothing", { KEL_SHELL: "none" }, true, "none", undefined, false],
    ["Linux with a display and Chromium", { DISPLAY: ":0", PATH: dir }, false, "chromium", own, false],
    ["Linux asked for windows without Chromium only logs", { KEL_SHELL: "chromium", PATH: "/nonexistent" }, false, "none", undefined, false],
  ])("%s", (_name, given, windows, kind, binary, told) => {
    const choice = chooseShellBrowser(given, windows, none);
    expect(choice.kind).toBe(kind);
    expect(choice.browser?.binary).toBe(binary);
    expect(Boolean(choice.missing?.message)).toBe(told);
    // Only rows that end without a browser, and did not ask for none, must log a reason;
    // `toContain` leaves the rest of the wording free.
    if (!binary && given.KEL_SHELL !== "none") expect(choice.missing?.log).toContain(windows ? "no Microsoft Edge or Google Chrome found" : 'install the package "chromium"');
  });

});
