// Stopping an install from the tools menu with deletion of what it downloaded.
import fs from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startScreenSession, type ScreenSession } from "./support/screenSession.js";

/**
 * Drives one install through the page's own controls, from the main button to the confirmed
 * cancel, then checks the result both in the panel and on disk. The session starts without
 * prepared settings, so the install folder is the one the page itself proposes.
 */
let s: ScreenSession;
beforeAll(async () => {
  s = await startScreenSession("stop-install");
});
afterAll(async () => {
  await s?.stop();
});

describe("stopping an install", () => {
  it("stops an install with deletion: the downloaded files are gone and the panel offers the install again", async () => {
    const page = await s.openMain();
    await expect.poll(() => page.getByTestId("install-size-thrMini").textContent(), { timeout: 20000 }).toMatch(/MB|KB/);
    // Slows the download so that the install is still running when the cancel is confirmed.
    s.world.setBandwidth(0.2);
    // Taken before the install starts, to look for the same folder on disk after the stop.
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
    await s.shot(page, "stop-install");
    await box.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => area.getAttribute("data-stage"), { timeout: 30000 }).toBe("toInstall");
    // Polled separately from the stage, so the test does not depend on the folder being gone the
    // moment the panel changes.
    await expect.poll(() => fs.existsSync(dir), { timeout: 10000 }).toBe(false);
    s.world.setBandwidth(0);
    await expect.poll(() => page.getByTestId("main-button").textContent()).toBe("安装游戏");
    await page.close();
  });
});
