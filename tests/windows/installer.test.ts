// The Windows installer under Wine: built from this tree, installed silently into a prefix of its own, the
// installed Brackenmoor.exe started against the world and its page seen, then uninstalled silently, leaving the
// player's settings.
import { execFile } from "node:child_process";
import fs from "node:fs";
import { promisify } from "node:util";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { chromium, type Browser } from "playwright-core";
import { chromiumPath } from "../support/chromiumPath.js";
import { pollFor } from "../support/poll.js";
import { makeTempDir } from "../support/tempDir.js";
import { startTestWorld } from "../../world/testing/fixture.js";
import type { WorldHandle } from "../../world/world.js";
import { makeLauncherRoot, projectRoot, readLog, stopLauncher, waitForAddress, type LauncherHandle } from "../integration/support/launcherProcess.js";
import { makeWinePrefix, nodeCache, startWineCore, type WinePrefix } from "./support/wineCore.js";

const version = "3.0.1553";
const uninstallKey = "HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\Brackenmoor";
let out: string;
let installer: string;
let prefix: WinePrefix;
let world: WorldHandle;
let where: { root: string; runtimeDir: string };
let browser: Browser;
let core: LauncherHandle | undefined;

const user = () => fs.readdirSync(path.join(prefix.dir, "drive_c", "users")).find((u) => u !== "Public") ?? "root";
const installDir = () => path.join(prefix.dir, "drive_c", "users", user(), "AppData", "Local", "Programs", "Brackenmoor");
const desktopLink = () => path.join(prefix.dir, "drive_c", "users", user(), "Desktop", "Tharsel启动器.lnk");
/**
 * The installer and uninstaller name the shortcuts in Chinese, which Wine can write only under a Unix locale that
 * holds those characters; the machine's Chinese locale may be missing, its UTF-8 C locale is always there.
 */
const utf8Names = { LANG: "C.UTF-8", LC_ALL: "C.UTF-8" };
const settingsFile = () => path.join(where.root, "cache", "settings.json");

/** The installer as `npm run package -- --platform win32` builds it (with a faster compression), from the built tree. */
async function buildInstaller(): Promise<string> {
  const args = ["scripts/package.mjs", "--platform", "win32", "--version", version, "--out", out, "--compressor", "zlib"];
  const { stdout } = await promisify(execFile)(process.execPath, args, { cwd: projectRoot, env: { ...process.env, KEL_NODE_WIN_CACHE: nodeCache } });
  return stdout.trim().split("\n").at(-1)!;
}

beforeAll(async () => {
  out = makeTempDir("kel-win-installer-");
  [installer, prefix, world] = await Promise.all([buildInstaller(), makeWinePrefix(), startTestWorld({ windows: true })]);
  where = makeLauncherRoot();
  fs.mkdirSync(path.dirname(settingsFile()), { recursive: true });
  fs.writeFileSync(settingsFile(), JSON.stringify({ language: "zhCN" }));
  browser = await chromium.launch({ executablePath: chromiumPath() });
}, 300_000);

afterAll(async () => {
  await browser?.close();
  if (core) await stopLauncher(core);
  await prefix?.remove();
  await world?.stop();
  for (const dir of [where?.root, out]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
}, 120_000);

it("installs silently per user: the version with its own Node and koffi's Windows binary, current.txt, the start program, shortcuts and the uninstall entry", async () => {
  expect((await prefix.run(installer, ["/S"], utf8Names)).code).toBe(0);
  const dir = installDir();
  expect(fs.readFileSync(path.join(dir, "current.txt"), "utf8").trim()).toBe(version);
  for (const file of ["Brackenmoor.exe", "uninstall.exe", `versions/${version}/node.exe`, `versions/${version}/node_modules/koffi/build/koffi/win32_x64/koffi.node`]) {
    expect(fs.existsSync(path.join(dir, file)), file).toBe(true);
  }
  expect(fs.existsSync(desktopLink())).toBe(true);
  const entry = await prefix.run("reg", ["query", uninstallKey]);
  expect(entry.stdout).toContain(version);
  expect(entry.stdout).toContain("uninstall.exe");
}, 180_000);

it("the installed Brackenmoor.exe starts the current version's core, whose page comes up against the world", async () => {
  core = startWineCore(prefix, where, { program: path.join(installDir(), "Brackenmoor.exe"), env: { KEL_DEPLOYMENT: world.deploymentPath } });
  const page = await browser.newPage();
  await page.goto(await waitForAddress(core, "KEL_UI", 120_000));
  await expect.poll(() => page.locator("#root *").count(), { timeout: 60_000 }).toBeGreaterThan(0);
  expect(readLog(core)).toContain(`version: ${version}`);
  await page.close();
  // Ends the core in this test's own prefix; the start program then ends with it.
  await prefix.run("taskkill", ["/F", "/IM", "node.exe"]);
  await core.exited;
  core = undefined;
}, 240_000);

it("uninstalls silently: the install folder, the shortcuts and the entry go, the player's settings stay", async () => {
  expect((await prefix.run(path.join(installDir(), "uninstall.exe"), ["/S"], utf8Names)).code).toBe(0);
  // The uninstaller runs on from a copy of itself, so the folder goes a moment later.
  await pollFor(() => (fs.existsSync(installDir()) ? undefined : true), 60_000, () => `${installDir()} still holds ${fs.readdirSync(installDir()).join(", ")}`, 200);
  expect(fs.existsSync(desktopLink())).toBe(false);
  expect((await prefix.run("reg", ["query", uninstallKey])).code).not.toBe(0);
  expect(JSON.parse(fs.readFileSync(settingsFile(), "utf8"))).toMatchObject({ language: "zhCN" });
}, 120_000);
