// The packaged launcher updates itself against the world: this tree packaged as 3.0.1553 and 3.0.1554, 3.0.1553
// installed and started; the player confirms the offered update, the launcher quits, installs and comes back as
// 3.0.1554 with its settings; an important version counts down and installs by itself; a release that cannot start
// is rolled back and the old version runs again.
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { chromium, type Browser } from "playwright-core";
import { c as tarCreate, x as untar } from "tar";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestWorld, tempDir } from "../../world/testing/fixture.js";
import type { WorldHandle } from "../../world/world.js";
import { chromiumPath } from "../support/chromiumPath.js";
import { askLauncher, confirmOffer, dismissNotice, openPage as openIn } from "../support/updateScreen.js";
import { pollFor } from "../support/poll.js";
// @ts-expect-error the packaging script is plain JavaScript
import { makePackage } from "../../scripts/package.mjs";
import { currentVersion, installPackage } from "../../src/main/platform/update/installPackage.js";

let world: WorldHandle;
let browser: Browser;
let work: string;
let installDir: string;
let updateLog: string;
const packages: Record<string, string> = {};
let first: ChildProcess | undefined;
/** The pages of the launchers the installer step started, one test to the next. */
let next = "";
let back = "";

/** 3.0.1555: the 3.0.1554 package whose core fails at once. */
async function brokenPackage(from: string): Promise<string> {
  const stage = path.join(work, "broken");
  const top = path.join(stage, "brackenmoor-3.0.1555");
  fs.mkdirSync(top, { recursive: true });
  await untar({ file: from, cwd: top, strip: 1 });
  const pkgFile = path.join(top, "package.json");
  fs.writeFileSync(pkgFile, JSON.stringify({ ...JSON.parse(fs.readFileSync(pkgFile, "utf8")), version: "3.0.1555" }));
  fs.writeFileSync(path.join(top, "dist", "src", "main", "index.js"), "process.exit(3);\n");
  const file = path.join(work, "KEL_THR_3.0.1555.tar.gz");
  await tarCreate({ gzip: true, file, cwd: stage }, ["brackenmoor-3.0.1555"]);
  return file;
}

function launcherEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    KEL_DEPLOYMENT: world.deploymentPath,
    KEL_SHELL: "none",
    KEL_LOG_CONSOLE: "0",
    KEL_RUNTIME_DIR: path.join(work, "run"),
    HOME: path.join(work, "home"),
    XDG_CACHE_HOME: path.join(work, "xdg-cache"),
    KEL_NODE: process.execPath,
  };
  for (const name of ["KEL_ROOT", "KEL_HOME", "TZ", "KEL_UPDATE_READY_FILE"]) delete env[name];
  return env;
}

const pageLines = (text: string): string[] => [...text.matchAll(/^KEL_UI (\S+)$/gm)].map((m) => m[1]);
const readUpdateLog = (): string => (fs.existsSync(updateLog) ? fs.readFileSync(updateLog, "utf8") : "");

/** The page address of the launcher the installer step starts next (the n-th one it started). */
function relaunchedPage(n: number): Promise<string> {
  return pollFor(() => pageLines(readUpdateLog())[n - 1], 90_000, () => `no launcher page #${n} after the update; installer log:\n${readUpdateLog()}`, 100);
}

beforeAll(async () => {
  // A set-up that does not end says where it stopped (once it took over 180 s in a loaded run).
  let step = "the world";
  const started = Date.now();
  const slow = setTimeout(() => console.error(`self-update set-up still at ${step} after ${Date.now() - started} ms`), 150_000);
  try {
    work = tempDir("kel-selfupdate-");
    installDir = path.join(work, "Tharsel");
    updateLog = path.join(work, "xdg-cache", "Corvane-updater", "install.log");
    world = await startTestWorld();
    const out = path.join(work, "out");
    step = "the packages";
    packages["3.0.1553"] = await makePackage({ version: "3.0.1553", outDir: out });
    packages["3.0.1554"] = await makePackage({ version: "3.0.1554", outDir: out });
    packages["3.0.1555"] = await brokenPackage(packages["3.0.1554"]);
    step = "the installation";
    await installPackage(packages["3.0.1553"], installDir, "3.0.1553");
    fs.mkdirSync(path.join(installDir, "cache"), { recursive: true });
    fs.writeFileSync(path.join(installDir, "cache", "settings.json"), JSON.stringify({ language: "zhCN", quitAfterClose: true }));
    step = "the browser";
    browser = await chromium.launch({ executablePath: chromiumPath() });
  } finally {
    clearTimeout(slow);
  }
}, 180_000);

afterAll(async () => {
  first?.kill("SIGKILL");
  for (const m of readUpdateLog().matchAll(/started version \S+ \(pid (\d+)\)/g)) {
    try {
      process.kill(-Number(m[1]), "SIGKILL");
    } catch {
      // ended already
    }
  }
  await browser?.close();
  await world?.stop();
  fs.rmSync(work, { recursive: true, force: true });
});

describe("self-update of the packaged launcher", () => {
  it("offers the new version, and after the player confirms comes back as it with the old settings", async () => {
    world.publishLauncher({ file: packages["3.0.1554"], version: "3.0.1554" });
    let out = "";
    first = spawn(path.join(installDir, "current", "brackenmoor"), [], { env: launcherEnv(), stdio: ["ignore", "pipe", "inherit"] });
    first.stdout?.setEncoding("utf8").on("data", (chunk: string) => (out += chunk));
    const exited = new Promise((resolve) => first?.once("exit", resolve));
    const url = await pollFor(() => pageLines(out)[0], 30_000, () => `the installed launcher printed no page:\n${out}`, 50);
    const page = await openIn(browser, url);
    await confirmOffer(page, "3.0.1554");
    await exited;
    await page.close();

    next = await relaunchedPage(1);
    expect(currentVersion(installDir)).toBe("3.0.1554");
    expect(await askLauncher(next, "getKelVersion")).toBe("3.0.1554");
    expect(await askLauncher(next, "getKelQuitAfterClose")).toBe(true);
  });

  it("counts an important version down from 5 and installs it by itself", async () => {
    // An important release (a lower version counts as an update too) for the check of the next start.
    world.publishLauncher({ file: packages["3.0.1553"], version: "3.0.1553", forceUpdate: true });
    // Its page reports ready (the installer step keeps this version) and starts the check.
    const nextPage = await openIn(browser, next);
    // The notice of the last update first; the count waits behind it.
    await dismissNotice(nextPage, "启动器已更新到新版本（3.0.1554）");
    const count = nextPage.locator("#forceUpdateCount");
    await count.waitFor({ timeout: 60_000 });
    const counts = new Set<string>();
    await expect.poll(async () => counts.add((await count.textContent().catch(() => null)) ?? "").has("2"), { timeout: 10_000, interval: 50 }).toBe(true);
    expect([...counts].filter((c) => c)).toEqual(expect.arrayContaining(["5", "4", "3", "2"]));
    back = await relaunchedPage(2);
    await nextPage.close();
    expect(currentVersion(installDir)).toBe("3.0.1553");
    expect(await askLauncher(back, "getKelVersion")).toBe("3.0.1553");
  });

  it("rolls a release whose core cannot start back and starts the old version again", async () => {
    world.publishLauncher({ file: packages["3.0.1555"], version: "3.0.1555" });
    const backPage = await openIn(browser, back);
    await dismissNotice(backPage, "启动器已更新到新版本（3.0.1553）");
    await confirmOffer(backPage, "3.0.1555");
    const rolledBack = await relaunchedPage(3);
    await backPage.close();
    const rolledBackPage = await openIn(browser, rolledBack);
    await dismissNotice(rolledBackPage, "启动器未能更新到新版本（3.0.1555），已恢复为原版本（3.0.1553）");
    await rolledBackPage.close();
    expect(readUpdateLog()).toMatch(/version 3\.0\.1555 did not come up \(it ended before its page was ready\); rolling back to 3\.0\.1553/);
    expect(currentVersion(installDir)).toBe("3.0.1553");
    expect(await askLauncher(rolledBack, "getKelVersion")).toBe("3.0.1553");
  });
});
