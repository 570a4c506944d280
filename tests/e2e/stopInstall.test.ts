// Stopping an install from the tools menu with deletion of what it downloaded.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type Browser, type Page } from "playwright-core";
import { chromiumPath } from "../support/chromiumPath.js";
import { startTestWorld, tempDir } from "../../world/testing/fixture.js";
import type { WorldHandle } from "../../world/world.js";
import { projectRoot, makeLauncherRoot, startLauncher, stopLauncher, waitForAddress, type LauncherHandle } from "../integration/support/launcherProcess.js";

let world: WorldHandle;
let launcher: LauncherHandle;
let browser: Browser;
const shots = path.join(projectRoot, "test-results", "stop-install");

beforeAll(async () => {
  world = await startTestWorld();
  launcher = startLauncher(makeLauncherRoot(), { env: { KEL_DEPLOYMENT: world.deploymentPath, HOME: tempDir("kel-home-") } });
  browser = await chromium.launch({ executablePath: chromiumPath() });
});
afterAll(async () => {
  await browser?.close();
  if (launcher) await stopLauncher(launcher);
  await world?.stop();
});

async function openMain(withClock = false): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
  if (withClock) await page.clock.install();
  await page.goto(await waitForAddress(launcher, "KEL_UI"));
  await expect.poll(() => page.getByTestId("install-size-thrMini").textContent(), { timeout: 20000 }).toMatch(/MB|KB/);
  return page;
}

describe("stopping an install", () => {
  it("stops an install with deletion: the downloaded files are gone and the panel offers the install again", async () => {
    const page = await openMain();
    world.setBandwidth(0.2);
    const dir = await page.getByTestId("install-dir").inputValue();
    await page.getByTestId("main-button").click();
    const area = page.getByTestId("patcher-area");
    await expect.poll(() => area.getAttribute("data-status"), { timeout: 30000 }).toBe("running");
    await page.getByTestId("tools-button").click();
    // The item is available once the tool's start has been confirmed.
    await expect.poll(() => page.getByTestId("tool-cancelInstall").getAttribute("class"), { timeout: 10000 }).toBe("");
    await page.getByTestId("tool-cancelInstall").click();
    const box = page.getByRole("dialog");
    await expect.poll(() => box.textContent()).toContain("确定要取消下载任务吗？");
    await page.screenshot({ path: path.join(shots, "stop-install.png") });
    await box.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => area.getAttribute("data-stage"), { timeout: 30000 }).toBe("toInstall");
    await expect.poll(() => fs.existsSync(dir), { timeout: 10000 }).toBe(false);
    world.setBandwidth(0);
    await expect.poll(() => page.getByTestId("main-button").textContent()).toBe("安装游戏");
    await page.close();
  });
});
