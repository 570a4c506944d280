import path from "node:path";
import os from "node:os";
import fs from "node:fs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { derivePaths, hasNoUpdateSwitch, rootPaths, userFolders } from "./coreMData.js";
import { completeEnvVariables, crashReportFields } from "./coreMSet.js";

describe("launcher folders under Windows path rules", () => {
  // The cut replaces a trailing "\resources\app" with one separator, and the game folder is the
  // parent of what remains. "E:\KEL\resources\app" gives the root "E:\KEL\" and the parent "E:\".
  // "E:\resources\app" gives "E:\", which is only 3 characters long and therefore serves as its
  // own game folder. "resources\application" stays whole, since the pattern must end right after
  // "app" or "app.asar".
  it.each([
    ["D:\\Games\\Tharsel\\KEL\\resources\\app", "D:\\Games\\Tharsel\\KEL\\", "D:\\Games\\Tharsel"],
    ["D:\\Games\\Tharsel\\KEL\\resources\\app.asar", "D:\\Games\\Tharsel\\KEL\\", "D:\\Games\\Tharsel"],
    ["D:\\Games\\Tharsel\\KEL\\resources\\app\\", "D:\\Games\\Tharsel\\KEL\\", "D:\\Games\\Tharsel"],
    ["E:\\KEL\\resources\\app", "E:\\KEL\\", "E:\\"],
    ["E:\\resources\\app", "E:\\", "E:\\"],
    ["D:\\dev\\launcher", "D:\\dev\\launcher\\", "D:\\dev"],
    ["D:\\dev\\resources\\application", "D:\\dev\\resources\\application\\", "D:\\dev\\resources"],
  ])("%s → root %s, game folder %s", (appPath, root, installed) => {
    const paths = derivePaths(appPath, path.win32);
    expect(paths.rootPath).toBe(root);
    expect(paths.cachePath).toBe(root + "cache");
    expect(paths.kelInstalledPath).toBe(installed);
  });

  it("keeps the root as the game folder when there is no launcher sub-folder name", () => {
    // An empty sub-folder name skips the step to the parent, so the result is the root itself and
    // keeps its trailing separator.
    expect(rootPaths("D:\\Games\\KEL\\", path.win32, "").kelInstalledPath).toBe("D:\\Games\\KEL\\");
  });

  it("cuts resources/app under POSIX paths too", () => {
    expect(derivePaths("/opt/tharsel/KEL/resources/app", path.posix)).toEqual({
      rootPath: "/opt/tharsel/KEL/",
      cachePath: "/opt/tharsel/KEL/cache",
      kelInstalledPath: "/opt/tharsel",
    });
  });
});

describe("the player's folders", () => {
  const paths = rootPaths("D:\\Games\\Tharsel\\KEL\\", path.win32);
  const profile = { roaming: "C:\\Users\\p\\AppData\\Roaming", local: "C:\\Users\\p\\AppData\\Local" };
  it.each([
    ["Windows, root derived", false, profile, "C:\\Users\\p\\AppData\\Roaming\\Brackenmoor", "C:\\Users\\p\\AppData\\Local\\Brackenmoor"],
    ["Windows, root given", true, profile, "D:\\Games\\Tharsel\\KEL\\cache", "D:\\Games\\Tharsel\\KEL\\cache"],
    ["another system", false, undefined, "D:\\Games\\Tharsel\\KEL\\cache", "D:\\Games\\Tharsel\\KEL\\cache"],
  ])("%s: settings in %s, caches in %s", (_kind, rootGiven, profileFolders, settings, caches) => {
    expect(userFolders(paths, rootGiven, profileFolders, "Brackenmoor", path.win32)).toEqual({ cachePath: settings, localCachePath: caches });
  });
});

describe("command line and process environment", () => {
  // The switch must equal a whole argument, so neither a value after "=" nor a longer word counts.
  it.each([
    [["--no-update"], true],
    [["a", "--no-update", "b"], true],
    [["--no-update=1"], false],
    [["--no-updates"], false],
    [[], false],
  ])("%o → noUpdate %s", (argv, expected) => {
    expect(hasNoUpdateSwitch(argv)).toBe(expected);
  });

  // The check lower-cases PATH, adds ";" and looks for ":\windows\system32;". The added ";" lets a
  // last entry match, while "System32\Wbem" does not, because a backslash follows "System32"
  // there. The appended folder takes its drive from SystemDrive.
  it.each([
    ["C:\\Windows\\System32;C:\\Tools", "C:\\Windows\\System32;C:\\Tools"],
    ["c:\\WINDOWS\\system32", "c:\\WINDOWS\\system32"],
    ["C:\\Tools", "C:\\Tools;C:\\Windows\\System32"],
    ["C:\\Windows\\System32\\Wbem", "C:\\Windows\\System32\\Wbem;C:\\Windows\\System32"],
  ])("PATH %s → %s", (before, after) => {
    const env: NodeJS.ProcessEnv = { PATH: before, SystemDrive: "C:" };
    completeEnvVariables(env);
    expect(env.PATH).toBe(after);
    expect(env.TZ).toBe("Asia/Shanghai");
  });

  it("keeps a time zone the user set", () => {
    const env: NodeJS.ProcessEnv = { PATH: "C:\\Windows\\System32", TZ: "Europe/Berlin" };
    completeEnvVariables(env);
    expect(env.TZ).toBe("Europe/Berlin");
  });
});

describe("device identity and hosts", () => {
  let folder: string;
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), "kel-coremdata-"));
    // Drops the cached modules, so that the imports in `load` evaluate them again with that test's
    // mock and settings. Otherwise they would return the instances an earlier test had filled.
    vi.resetModules();
  });

  // The order matters: `vi.doMock` is not hoisted and affects only later imports, so it precedes
  // them, and the settings are loaded before `data.init()`, which looks for stored values first.
  // `initEnvData` is not called, so the path fields stay empty here.
  async function load(settings: Record<string, unknown>, native: { mac?: string; key?: string; adapters?: string[] }) {
    fs.writeFileSync(path.join(folder, "settings.json"), JSON.stringify({ language: "zhCN", ...settings }));
    vi.doMock("../../platform/deviceIdentity.js", () => ({
      externalAdapterMacs: () => native.adapters ?? [],
      nativeMacStr: () => native.mac ?? "",
      nativeClientKey: () => native.key ?? "",
    }));
    const appSettings = await import("../lib/appSettings.js");
    await appSettings.init(folder, { language: "zhCN" });
    const data = await import("./coreMData.js");
    await data.init();
    return { coreMData: data.coreMData, settings: appSettings.getSettings() };
  }

  // A stored address wins, then the first adapter's, then the native one. Only the native value is
  // cut to 12 characters and upper-cased, separators included, so "0a:1b:2c:3d:4e:5f" becomes
  // "0A:1B:2C:3D:".
  it.each([
    [{ macAddress: "AABBCCDDEEFF" }, { adapters: ["112233445566"], mac: "99" }, "AABBCCDDEEFF"],
    [{}, { adapters: ["112233445566", "665544332211"], mac: "99" }, "112233445566"],
    [{}, { mac: "0a:1b:2c:3d:4e:5f" }, "0A:1B:2C:3D:"],
    [{}, { mac: "0a1b2c3d4e5f6a7b" }, "0A1B2C3D4E5F"],
    [{}, {}, ""],
  ])("MAC address from %o and %o → %s, kept in the settings", async (settings, native, expected) => {
    const { coreMData, settings: stored } = await load(settings, native);
    expect(coreMData.macAddress).toBe(expected);
    // An empty address is not saved, so the setting is expected to be absent and not an empty
    // string.
    expect(stored.macAddress).toBe(expected || undefined);
  });

  it("asks the native helper for the client key only when none is stored", async () => {
    expect((await load({ clientKey: "stored" }, { key: "native" })).coreMData.clientKey).toBe("stored");
    // `beforeEach` ran only once for this test, so the second `load` needs a reset of its own to
    // pick up the new native key.
    vi.resetModules();
    const fresh = await load({}, { key: "native" });
    expect(fresh.coreMData.clientKey).toBe("native");
    expect(fresh.settings.clientKey).toBe("native");
  });

  it.each([
    [false, "https://kel-patch.tharsel.invalid/xt/kel/", "https://kel-patch.tharsel.invalid/xt/kel/Official/"],
    [true, "https://kel-patch-inner.tharsel.invalid/kel_q17/", "https://kel-patch-inner.tharsel.invalid/kel_q17/Official/"],
  ])("inner mode %s selects its hosts, the patch host with the sub-channel", async (isInner, listHost, patchHost) => {
    const { coreMData } = await load({ isInner }, {});
    expect(coreMData.patchListHost).toBe(listHost);
    expect(coreMData.patchHost).toBe(patchHost);
    expect(coreMData.gatherHost.endsWith("/")).toBe(true);
    expect(coreMData.feedbackHost.endsWith("/")).toBe(true);
  });

  it("appends the slash and the sub-channel to a deployed patch host without a trailing slash", async () => {
    const deployment = path.join(folder, "deployment.json");
    // The host gains its slash first and then "Official/", so ".../xt/kel" becomes
    // ".../xt/kel/Official/".
    fs.writeFileSync(deployment, JSON.stringify({ launcherConfig: { patch: { host: "https://127.0.0.1:9/xt/kel" } } }));
    // Set before `load`, because `coreMData` already reads the launcher configuration while its
    // module is evaluated. The `finally` block removes it even when an expectation fails, so later
    // tests do not inherit it.
    process.env.KEL_DEPLOYMENT = deployment;
    try {
      const { coreMData } = await load({}, {});
      expect(coreMData.patchHost).toBe("https://127.0.0.1:9/xt/kel/Official/");
    } finally {
      delete process.env.KEL_DEPLOYMENT;
    }
  });
});

describe("crash report fields", () => {
  it("lists the conditions as compact JSON in their fixed key order", () => {
    const fields = crashReportFields("Windows 10 (19045)");
    // Compared as text because an object comparison would ignore the key order.
    expect(fields.conditions).toBe('{"game":["Q17"],"sysVer":["Windows 10 (19045)"],"channel":["Official"]}');
    expect(fields).toMatchObject({ os_type: "windesktop", error_type: "WINDOWS_NATIVE_ERROR", client_v: "3.0.1553" });
    expect(fields.appkey).toMatch(/^[0-9a-f]{32}$/);
  });
});
