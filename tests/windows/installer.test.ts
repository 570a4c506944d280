// The Windows installer under Wine: this tree built as the installers of 3.0.1553, 3.0.1554 and 3.0.1555, the first
// installed silently into a prefix of its own and started by its Brackenmoor.exe against the world; the player takes
// the offered 3.0.1554, which the installer step installs silently and starts with the old settings; 3.0.1555 never
// shows its page and is rolled back; then everything is uninstalled silently, leaving the player's settings.
import { execFile } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type Browser } from "playwright-core";
import { chromiumPath } from "../support/chromiumPath.js";
import { askLauncher as ask, confirmOffer, dismissNotice, openPage as openIn } from "../support/updateScreen.js";
import { pollFor } from "../support/poll.js";
import { makeTempDir } from "../support/tempDir.js";
import { startTestWorld } from "../../world/testing/fixture.js";
import type { WorldHandle } from "../../world/world.js";
import { makeLauncherRoot, projectRoot, readLog, waitForAddress, type LauncherHandle } from "../integration/support/launcherProcess.js";
import { makeWinePrefix, nodeCache, startWineCore, type WinePrefix } from "./support/wineCore.js";

const versions = ["3.0.1553", "3.0.1554", "3.0.1555"];
const uninstallKey = "HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\Brackenmoor";
let out: string;
const installers: Record<string, string> = {};
let prefix: WinePrefix;
let world: WorldHandle;
let where: { root: string; runtimeDir: string };
let browser: Browser;
let first: LauncherHandle | undefined;
/** The pages of the launchers the installer step started, one test to the next. */
let next = "";

const user = () => fs.readdirSync(path.join(prefix.dir, "drive_c", "users")).find((u) => u !== "Public") ?? "root";
const appData = () => path.join(prefix.dir, "drive_c", "users", user(), "AppData");
const installDir = () => path.join(appData(), "Local", "Programs", "Brackenmoor");
const current = () => fs.readFileSync(path.join(installDir(), "current.txt"), "utf8").trim();
const desktopLink = () => path.join(prefix.dir, "drive_c", "users", user(), "Desktop", "Tharsel启动器.lnk");
const updateLog = () => path.join(appData(), "Local", "Corvane-updater", "install.log");
const readUpdateLog = (): string => (fs.existsSync(updateLog()) ? fs.readFileSync(updateLog(), "utf8") : "");
const settingsFile = () => path.join(where.root, "cache", "settings.json");
/**
 * The installer and uninstaller name the shortcuts in Chinese, which Wine can write only under a Unix locale that
 * holds those characters; the machine's Chinese locale may be missing, its UTF-8 C locale is always there.
 */
const utf8Names = { LANG: "C.UTF-8", LC_ALL: "C.UTF-8" };

/** The installer as `npm run package -- --platform win32` builds it (with a faster compression), from the built tree. */
async function buildInstaller(version: string): Promise<string> {
  const args = ["scripts/package.mjs", "--platform", "win32", "--version", version, "--out", out, "--compressor", "zlib"];
  const { stdout } = await promisify(execFile)(process.execPath, args, { cwd: projectRoot, env: { ...process.env, KEL_NODE_WIN_CACHE: nodeCache } });
  return stdout.trim().split("\n").at(-1)!;
}

/** The page address of the launcher the installer step starts next (the n-th one it started). */
function relaunchedPage(n: number): Promise<string> {
  const pages = () => [...readUpdateLog().matchAll(/^KEL_UI (\S+)\r?$/gm)].map((m) => m[1]);
  return pollFor(() => pages()[n - 1], 180_000, () => `no launcher page #${n} after the update; installer log:\n${readUpdateLog()}`, 200);
}

/** Ends every launcher of this test's own prefix. */
const endLaunchers = () => prefix.run("taskkill", ["/F", "/IM", "node.exe"]);

beforeAll(async () => {
  out = makeTempDir("kel-win-installer-");
  const built = Promise.all(versions.map(buildInstaller));
  [prefix, world] = await Promise.all([makeWinePrefix(), startTestWorld({ windows: true })]);
  (await built).forEach((file, i) => (installers[versions[i]] = file));
  where = makeLauncherRoot();
  fs.mkdirSync(path.dirname(settingsFile()), { recursive: true });
  fs.writeFileSync(settingsFile(), JSON.stringify({ language: "zhCN", quitAfterClose: true }));
  browser = await chromium.launch({ executablePath: chromiumPath() });
}, 300_000);

afterAll(async () => {
  await browser?.close();
  if (prefix) await endLaunchers().catch(() => undefined);
  if (first) await first.exited;
  await prefix?.remove();
  await world?.stop();
  for (const dir of [where?.root, out]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
}, 120_000);

describe("the Windows installer", () => {
  it("installs silently per user: the version with its own Node and koffi's Windows binary, current.txt, the start program, shortcuts and the uninstall entry", async () => {
    expect((await prefix.run(installers["3.0.1553"], ["/S"], utf8Names)).code).toBe(0);
    expect(current()).toBe("3.0.1553");
    for (const file of ["Brackenmoor.exe", "uninstall.exe", "versions/3.0.1553/node.exe", "versions/3.0.1553/node_modules/koffi/build/koffi/win32_x64/koffi.node"]) {
      expect(fs.existsSync(path.join(installDir(), file)), file).toBe(true);
    }
    expect(fs.existsSync(desktopLink())).toBe(true);
    const entry = await prefix.run("reg", ["query", uninstallKey]);
    expect(entry.stdout).toContain("3.0.1553");
    expect(entry.stdout).toContain("uninstall.exe");
  }, 180_000);

  it("starts with Brackenmoor.exe, and after the player takes the offered version its installer runs silently and the new version comes up with the old settings", async () => {
    world.publishLauncher({ file: installers["3.0.1554"], version: "3.0.1554" });
    first = startWineCore(prefix, where, {
      program: path.join(installDir(), "Brackenmoor.exe"),
      env: { KEL_DEPLOYMENT: world.deploymentPath, KEL_UPDATE_READY_TIMEOUT_MS: "20000", ...utf8Names },
    });
    const page = await openIn(browser, await waitForAddress(first, "KEL_UI", 120_000));
    expect(readLog(first)).toContain("version: 3.0.1553");
    await confirmOffer(page, "3.0.1554", 120_000);
    // The start program ends with the launcher it started.
    await first.exited;
    await page.close();
    next = await relaunchedPage(1);
    expect(current()).toBe("3.0.1554");
    expect(await ask(next, "getKelVersion")).toBe("3.0.1554");
    expect(await ask(next, "getKelQuitAfterClose")).toBe(true);
    // The installer it came from is kept for the next download.
    const leftover = path.join(path.dirname(updateLog()), "installer.exe");
    await pollFor(() => (fs.existsSync(leftover) ? true : undefined), 30_000, () => `no ${leftover}`, 200);
  }, 300_000);

  it("rolls a version that never shows its page back and starts the previous one again", async () => {
    world.publishLauncher({ file: installers["3.0.1555"], version: "3.0.1555" });
    const nextPage = await openIn(browser, next);
    await dismissNotice(nextPage, "启动器已更新到新版本（3.0.1554）", 60_000);
    // Its page being there, the installer step keeps it.
    await pollFor(() => (readUpdateLog().includes("version 3.0.1554 is up") ? true : undefined), 30_000, readUpdateLog, 200);
    await confirmOffer(nextPage, "3.0.1555", 120_000);
    // 3.0.1555 comes second and its page is never opened; the previous version comes third.
    const back = await relaunchedPage(3);
    await nextPage.close();
    const backPage = await openIn(browser, back);
    await dismissNotice(backPage, "启动器未能更新到新版本（3.0.1555），已恢复为原版本（3.0.1554）", 60_000);
    await backPage.close();
    expect(readUpdateLog()).toMatch(/version 3\.0\.1555 did not come up \(no ready page within 20000 ms\); rolling back to 3\.0\.1554/);
    expect(current()).toBe("3.0.1554");
    expect(await ask(back, "getKelVersion")).toBe("3.0.1554");
  }, 300_000);

  it("uninstalls silently: the install folder, the shortcuts and the entry go, the player's settings stay", async () => {
    await endLaunchers();
    expect((await prefix.run(path.join(installDir(), "uninstall.exe"), ["/S"], utf8Names)).code).toBe(0);
    // The uninstaller runs on from a copy of itself, so the folder goes a moment later.
    await pollFor(() => (fs.existsSync(installDir()) ? undefined : true), 60_000, () => `${installDir()} still holds ${fs.readdirSync(installDir()).join(", ")}`, 200);
    expect(fs.existsSync(desktopLink())).toBe(false);
    expect((await prefix.run("reg", ["query", uninstallKey])).code).not.toBe(0);
    expect(JSON.parse(fs.readFileSync(settingsFile(), "utf8"))).toMatchObject({ language: "zhCN", quitAfterClose: true });
  }, 120_000);
});
