// Failures a player meets on the main screen: a crashing tool's dialog with its code, and four minutes of silence.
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
const shots = path.join(projectRoot, "test-results", "failures-on-screen");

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

describe("failures on the main screen", () => {
  it("shows the download failure dialog with the code of a tool that crashed at its start", async () => {
    const page = await openMain();
    world.faults.tool({ tool: "ThrRepair.exe", fault: { kind: "exit", code: 3221225477 }, times: 1 });
    await page.getByTestId("main-button").click();
    const box = page.getByRole("dialog");
    await expect.poll(() => box.textContent(), { timeout: 30000 }).toContain("(Code: 6043)");
    expect(await box.textContent()).toContain("下载失败提醒");
    fs.mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: path.join(shots, "tool-crash.png") });
    await page.close();
  });

  it("shows the 6031 dialog after four minutes without a report, once", async () => {
    const page = await openMain(true);
    world.faults.tool({ tool: "ThrRepair.exe", fault: { kind: "silent", afterReports: 1 }, times: 1 });
    await page.getByTestId("main-button").click();
    const area = page.getByTestId("patcher-area");
    await expect.poll(() => area.getAttribute("data-stage"), { timeout: 30000 }).toBe("install");
    await page.clock.fastForward("02:05");
    await expect.poll(() => area.getAttribute("data-status")).toBe("noReportWarming");
    expect(await page.getByTestId("bottom-message").textContent()).toBe("长时间未获取进度信息，建议检查网络");
    await page.clock.fastForward("02:00");
    const box = page.getByRole("dialog");
    await expect.poll(() => box.textContent(), { timeout: 10000 }).toContain("(Code: 6031)");
    await page.screenshot({ path: path.join(shots, "silence-6031.png") });
    await page.close();
  });
});
