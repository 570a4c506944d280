// The developer test dialogs from the screen: their grids, the message boxes they open (choices, no-reminder box,
// the shake), the uninstall wait dialog, the core's drive text as a message, and the banner fetch from the world.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { readLog } from "../integration/support/launcherProcess.js";
import { startScreenSession, type ScreenSession } from "./support/screenSession.js";

let s: ScreenSession;
let page: Page;

beforeAll(async () => {
  s = await startScreenSession("test-dialogs", () => ({ isInner: true }));
  page = await s.openMain();
});
afterAll(async () => {
  await s?.stop();
});

async function openFromDevMenu(label: string, grid: string): Promise<void> {
  await page.getByTestId("main-screen").waitFor();
  await page.keyboard.down("g");
  await page.mouse.click(800, 450, { button: "right" });
  await page.keyboard.up("g");
  await page.getByRole("menuitem", { name: label }).click();
  await page.getByTestId(grid).waitFor();
}
const box = () => page.locator(".message-box");
/** The one field of the page's elements read below (its code runs in the page). */
type Animated = { getAnimations(): { finished: Promise<unknown> }[] };
/** Waits until the dim layers have faded in, so that a screenshot shows the dialogs whole. */
const faded = () => page.locator(".kel-modal-mask").evaluateAll((els) => Promise.all(els.flatMap((el) => (el as unknown as Animated).getAnimations().map((a) => a.finished))));
const closeTop = () => page.locator(".kel-modal-close").last().click();

describe("the test dialogs", () => {
  it("Test View opens a message box with choices and the no-reminder box; an outside click shakes it", async () => {
    await openFromDevMenu("Show Test View Dialog", "TestViewModal-grid");
    await faded();
    await s.shot(page, "test-view-dialog");
    await page.getByRole("button", { name: "打开选项和记住的消息弹窗" }).click();
    await expect.poll(() => box().textContent()).toContain("这是一个带有选项和记住选项的消息弹窗");
    expect(await page.getByLabel("以后不再提示").isChecked()).toBe(true);
    expect(await page.getByLabel("选项1").isChecked()).toBe(true);
    await page.mouse.click(20, 880);
    expect(await box().getAttribute("class")).toContain("kel-modal-shake");
    await faded();
    await s.shot(page, "message-box-choices");
    await box().getByRole("button", { name: "确定" }).click();
    await expect.poll(() => box().count()).toBe(0);
  });

  it("shows the uninstall wait dialog, and the drive information as text", async () => {
    await page.getByRole("button", { name: "打开移除游戏等待弹窗" }).click();
    await expect.poll(() => page.getByTestId("remove-game-dir").textContent()).toBe("正在卸载游戏，请稍后...");
    await faded();
    await s.shot(page, "uninstall-wait");
    await expect.poll(() => page.getByTestId("remove-game-dir").count(), { timeout: 10000 }).toBe(0);
    await page.getByRole("button", { name: "显示磁盘信息" }).click();
    await expect.poll(() => box().textContent()).toContain('"deviceID"');
    await faded();
    await s.shot(page, "drive-information");
    await box().getByRole("button", { name: "确定" }).click();
    await closeTop();
  });

  it("Test fetches the banner list of the edition's first source from the world", async () => {
    await openFromDevMenu("Show Test Dialog", "TestModal-grid");
    await faded();
    await s.shot(page, "test-dialog");
    await page.getByRole("button", { name: "获取Banner数据" }).click();
    await expect.poll(() => readLog(s.launcher), { timeout: 10000 }).toMatch(/\[test\]\[banner\].*banner 1/);
  });
});
