// A player's first install from the main screen against the stand-in world: the install panel, progress, pause,
// resume, the automatic update, and the main button ready to play. Screenshots of each state go to test-results/.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type Browser, type Page } from "playwright-core";
import { chromiumPath } from "../support/chromiumPath.js";
import { startTestWorld, tempDir } from "../../world/testing/fixture.js";
import type { WorldHandle } from "../../world/world.js";
import { projectRoot, makeLauncherRoot, readLog, startLauncher, stopLauncher, waitForAddress, type LauncherHandle } from "../integration/support/launcherProcess.js";

let world: WorldHandle;
let launcher: LauncherHandle;
let browser: Browser;
let page: Page;
let home: string;
const shots = path.join(projectRoot, "test-results", "install-from-screen");

async function shot(name: string): Promise<void> {
  fs.mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

const area = () => page.getByTestId("patcher-area");
async function waitForState(test: (stage: string, status: string) => boolean, timeout = 60000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const stage = (await area().getAttribute("data-stage")) ?? "";
    const status = (await area().getAttribute("data-status")) ?? "";
    if (test(stage, status)) return;
    if (Date.now() > deadline) throw new Error(`state stayed ${stage}/${status}`);
    await page.waitForTimeout(25);
  }
}

const toolRunning = (exe: string): boolean =>
  fs.readdirSync("/proc").some((pid) => {
    if (!/^\d+$/.test(pid)) return false;
    try {
      return fs.readFileSync(`/proc/${pid}/cmdline`, "utf8").includes(exe);
    } catch {
      return false;
    }
  });

beforeAll(async () => {
  world = await startTestWorld();
  home = tempDir("kel-home-");
  launcher = startLauncher(makeLauncherRoot(), { env: { KEL_DEPLOYMENT: world.deploymentPath, HOME: home } });
  browser = await chromium.launch({ executablePath: chromiumPath() });
  page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
  await page.goto(await waitForAddress(launcher, "KEL_UI"));
});

afterAll(async () => {
  await browser?.close();
  if (launcher) await stopLauncher(launcher);
  await world?.stop();
});

describe("installing from the main screen", () => {
  it("offers the speed edition with its size in the install panel", async () => {
    await expect.poll(() => page.getByTestId("install-size-thrMini").textContent(), { timeout: 20000 }).toMatch(/MB|KB/);
    expect(await page.getByTestId("install-option-thrMini").getAttribute("class")).toContain("selected");
    expect(await page.getByTestId("install-dir").inputValue()).toBe(path.join(home, "Corvane", "Tharsel"));
    expect(await page.getByTestId("main-button").textContent()).toBe("安装游戏");
    await shot("1-install-panel");
  });

  it("installs with a moving progress bar, pauses without a running tool, resumes and completes", async () => {
    world.setBandwidth(0.3);
    await page.getByTestId("main-button").click();
    await waitForState((stage, status) => stage === "install" && status === "running");
    await expect.poll(async () => Number(await page.getByTestId("progress").getAttribute("data-percent")), { timeout: 30000 }).toBeGreaterThan(0);
    await page.getByTestId("main-button").hover();
    await expect.poll(() => page.getByTestId("main-button").textContent()).toBe("暂停");
    await expect.poll(() => page.getByTestId("progress-panel").textContent()).toContain("下载速度");
    await shot("2-installing");
    await page.getByTestId("main-button").click();
    await waitForState((stage, status) => stage === "install" && status === "paused");
    const repair = path.join(home, "Corvane", "Tharsel", "program", "bin", "Release64", "ThrRepair.exe");
    await expect.poll(() => toolRunning(repair), { timeout: 10000 }).toBe(false);
    await expect.poll(() => page.getByTestId("main-button").textContent()).toBe("继续");
    await shot("3-paused");
    world.setBandwidth(0);
    await page.getByTestId("main-button").click();
    await waitForState((stage) => stage === "toGame", 90000);
    await page.mouse.move(200, 400);
    await expect.poll(() => page.getByTestId("main-button").textContent(), { timeout: 30000 }).toBe("开始游戏");
    expect(await page.getByTestId("game-version").textContent()).toContain(world.deployment.world.editions.thrMini.current);
    await shot("4-ready-to-play");
    expect(readLog(launcher)).toContain("[runPatcher] thrMini update");
  });
});
