// Failures a player meets on the main screen: a crashing tool's dialog with its code, and four minutes of silence.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startScreenSession, type ScreenSession } from "./support/screenSession.js";

/**
 * Both tests share this session and its world, but each opens a page of its own and closes it at
 * its end.
 */
let s: ScreenSession;
beforeAll(async () => {
  s = await startScreenSession("failures-on-screen");
});
afterAll(async () => {
  // If the start in beforeAll fails, s is still undefined; the optional call keeps the teardown
  // from adding an error of its own.
  await s?.stop();
});

/**
 * Answers the page once the install panel shows a size in MB or KB, so the tests do not click the
 * main button before that.
 */
async function openMain(withClock = false): Promise<Page> {
  const page = await s.openMain(withClock);
  await expect.poll(() => page.getByTestId("install-size-thrMini").textContent(), { timeout: 20000 }).toMatch(/MB|KB/);
  return page;
}

describe("failures on the main screen", () => {
  it("shows the download failure dialog with the code of a tool that crashed at its start", async () => {
    const page = await openMain();
    // The fault is set before the click, because the click is what starts the tool.
    s.world.faults.tool({ tool: "ThrRepair.exe", fault: { kind: "exit", code: 3221225477 }, times: 1 });
    await page.getByTestId("main-button").click();
    const box = page.getByRole("dialog");
    await expect.poll(() => box.textContent(), { timeout: 30000 }).toContain("(Code: 6043)");
    expect(await box.textContent()).toContain("下载失败提醒");
    await s.shot(page, "tool-crash");
    await page.close();
  });

  it("shows the 6031 dialog after four minutes without a report, once", async () => {
    const page = await openMain(true);
    s.world.faults.tool({ tool: "ThrRepair.exe", fault: { kind: "silent", afterReports: 1 }, times: 1 });
    await page.getByTestId("main-button").click();
    const area = page.getByTestId("patcher-area");
    // The tool's one report has reached the page (the run shows running) before time moves: a report taken after
    // the fast-forward would start the silence anew.
    await expect.poll(async () => `${await area.getAttribute("data-stage")}/${await area.getAttribute("data-status")}`, { timeout: 30000 }).toBe("install/running");
    await page.clock.fastForward("02:05");
    await expect.poll(() => area.getAttribute("data-status")).toBe("noReportWarming");
    expect(await page.getByTestId("bottom-message").textContent()).toBe("长时间未获取进度信息，建议检查网络");
    await page.clock.fastForward("02:00");
    const box = page.getByRole("dialog");
    await expect.poll(() => box.textContent(), { timeout: 10000 }).toContain("(Code: 6031)");
    await s.shot(page, "silence-6031");
    await page.close();
  });
});
