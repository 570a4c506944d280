// The developer test dialogs from the screen: their grids, the message boxes they open (plain, choices, no-reminder
// box, the shake, the forced-update countdown), the uninstall wait dialog, the core's drive text as a message, the
// banner fetch from the world, the agreement dialog opened by a UI script patch, and the forced-update progress dialog.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { readLog } from "../integration/support/launcherProcess.js";
import { dialogsFaded, startScreenSession, type ScreenSession } from "./support/screenSession.js";

/**
 * One session and one page serve all the cases, which therefore depend on their order: a dialog
 * left open by one case is where the next one clicks. The Test View grid opened in the first case
 * stays open until the drive information case closes it.
 */
let s: ScreenSession;
let page: Page;

beforeAll(async () => {
  s = await startScreenSession("test-dialogs", () => ({ isInner: true }));
  page = await s.openMain(true);
});
afterAll(async () => {
  // When the session fails to start, s is still undefined; the optional call keeps the teardown
  // from adding an error of its own.
  await s?.stop();
});

/**
 * The right click has to arrive while the G key is down, so the key is pressed before it and
 * released after it. Returning only when the grid is visible lets callers click its buttons at
 * once. A dialog left open from an earlier case has to be closed first, as it could take the click
 * meant for the main screen.
 */
async function openFromDevMenu(label: string, grid: string): Promise<void> {
  await page.getByTestId("main-screen").waitFor();
  await page.keyboard.down("g");
  await page.mouse.click(800, 450, { button: "right" });
  await page.keyboard.up("g");
  await page.getByRole("menuitem", { name: label }).click();
  await page.getByTestId(grid).waitFor();
}
/**
 * A locator is looked up again at each use, so the same function serves to wait for a box and to
 * see its count fall to 0. Reading text from it fails when two boxes match, so each case closes
 * its box before the next one opens another.
 */
const box = () => page.locator(".message-box");
const faded = () => dialogsFaded(page);
/** The page's style reader (its code runs in the page). */
type Styled = { getComputedStyle(el: unknown): { fontSize: string; width: string; height: string } };
/**
 * Playwright sends this function to the page as source text, so it can use nothing from this
 * module's scope. The font size becomes a number for comparing ("24px" gives 24), while width and
 * height stay strings such as "740px".
 */
const styleOf = (el: unknown) => {
  const { fontSize, width, height } = (globalThis as unknown as Styled).getComputedStyle(el);
  return { fontSize: parseFloat(fontSize), width, height };
};
/** The page's hit test (its code runs in the page). */
type HitTested = { document: { elementFromPoint(x: number, y: number): unknown } };
/** Whether the element is what a click at its centre reaches: no other dialog lies over it. */
const onTop = (el: unknown) => {
  // The centre is the corner plus half the size: x 100 and width 740 give 470. A hit on a
  // descendant counts as a hit on the element itself. A centre outside the viewport hits null,
  // which no element contains, so the answer is then false.
  const box = (el as { getBoundingClientRect(): { x: number; y: number; width: number; height: number } }).getBoundingClientRect();
  const hit = (globalThis as unknown as HitTested).document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  return (el as { contains(other: unknown): boolean }).contains(hit);
};
/**
 * Several dialogs can be open together, and a click on more than one match is an error in
 * Playwright; the last close control in document order is taken.
 */
const closeTop = () => page.locator(".kel-modal-close").last().click();
/** The texts of the box's buttons from left to right. */
async function buttonsLeftToRight(): Promise<string[]> {
  // The lookup of all buttons does not wait for any to appear, so the box has to be open already.
  // Sorting by the x position tests what the player sees, because styles can reverse the document
  // order. A button that is not visible has no bounding box and counts as x 0.
  const buttons = await box().locator(".message-box-buttons button").all();
  const placed = await Promise.all(buttons.map(async (b) => ({ x: (await b.boundingBox())?.x ?? 0, text: (await b.textContent()) ?? "" })));
  return placed.sort((a, b) => a.x - b.x).map((b) => b.text);
}
const launcherVersion = "3.0.1553";

describe("the test dialogs", () => {
  it("Test View opens a message box with choices and the no-reminder box; an outside click shakes it", async () => {
    await openFromDevMenu("Show Test View Dialog", "TestViewModal-grid");
    await faded();
    await s.shot(page, "test-view-dialog");
    await page.getByRole("button", { name: "打开选项和记住的消息弹窗" }).click();
    await expect.poll(() => box().textContent()).toContain("这是一个带有选项和记住选项的消息弹窗");
    expect(await page.getByLabel("以后不再提示").isChecked()).toBe(true);
    expect(await page.getByLabel("选项1").isChecked()).toBe(true);
    // The point lies near the lower left corner of the window, outside the box. The class is read
    // once, straight after the click, and the box has to survive the click because its 确定 button
    // is used below.
    await page.mouse.click(20, 880);
    expect(await box().getAttribute("class")).toContain("kel-modal-shake");
    await faded();
    await s.shot(page, "message-box-choices");
    await box().getByRole("button", { name: "确定" }).click();
    await expect.poll(() => box().count()).toBe(0);
  });

  // These cases click in the Test View grid that the first case left open. The layout text only
  // fills the test's title; the check itself compares the button texts from left to right.
  it.each([
    { button: "打开一个按钮的消息弹窗", text: "这是一个带有一个按钮的普通消息弹窗", buttons: ["确定"], layout: "only 确定", shot: "message-box-one-button" },
    { button: "打开两个按钮的消息弹窗", text: "这是一个带有两个按钮的消息弹窗", buttons: ["确定", "取消"], layout: "确定 left of 取消", shot: "message-box-two-buttons" },
  ])("Test View's $button shows a box titled 提醒 with $layout", async ({ button, text, buttons, shot }) => {
    await page.getByRole("button", { name: button }).click();
    await expect.poll(() => box().textContent()).toContain(text);
    expect(await box().locator(".kel-modal-title-text").textContent()).toBe("提醒");
    expect(await buttonsLeftToRight()).toEqual(buttons);
    await faded();
    await s.shot(page, shot);
    await box().getByRole("button", { name: "确定" }).click();
    await expect.poll(() => box().count()).toBe(0);
  });

  it("the countdown box has no close control, shows the count large, counts down and at the end only closes itself", async () => {
    // The page's clock is stopped before the box opens, so no second of the countdown can pass in
    // real time. The target lies one second ahead because the clock can't be paused at a moment
    // already past.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.getByRole("button", { name: "打开倒计时弹窗" }).click();
    const count = box().locator("#forceUpdateCount");
    await expect.poll(() => count.textContent()).toBe("5");
    expect(await box().textContent()).toBe("发现重要版本，将会在5秒内开始自动更新！");
    expect(await box().locator(".kel-modal-close").isVisible()).toBe(false);
    expect(await box().locator(".kel-modal-title-text").count()).toBe(0);
    expect(await box().locator(".message-box-buttons button").count()).toBe(0);
    const textSize = (await box().locator(".message-box-content").evaluate(styleOf)).fontSize;
    // The count has to be more than half as large again as the text around it: beside 16 px text
    // it needs over 24 px.
    expect((await count.evaluate(styleOf)).fontSize).toBeGreaterThan(1.5 * textSize);
    await faded();
    await s.shot(page, "force-update-countdown");
    // Each step runs the timers of one second, so the count can be read without polling. From 5,
    // three steps show 4, 3 and 2, and the fourth step below closes the box.
    for (const shown of ["4", "3", "2"]) {
      await page.clock.runFor(1000);
      expect(await count.textContent()).toBe(shown);
    }
    await page.clock.runFor(1000);
    await expect.poll(() => box().count()).toBe(0);
    // Later cases use the same page and need its timers to run again. The log check then shows
    // that the end of the countdown did not start applying an update.
    await page.clock.resume();
    expect(readLog(s.launcher)).not.toContain("[kelMUpdater][_applyUpdate]");
  });

  it("shows the uninstall wait dialog, and the drive information as text", async () => {
    await page.getByRole("button", { name: "打开移除游戏等待弹窗" }).click();
    await expect.poll(() => page.getByTestId("remove-game-dir").textContent()).toBe("正在卸载游戏，请稍后...");
    // The filter picks the dialog that holds the wait text, whichever others are open, and the hit
    // test shows that it lies above them.
    expect(await page.getByRole("dialog").filter({ has: page.getByTestId("remove-game-dir") }).evaluate(onTop)).toBe(true);
    await faded();
    await s.shot(page, "uninstall-wait");
    // Nothing here clicks the wait dialog away; it has to disappear by itself, hence the longer
    // timeout.
    await expect.poll(() => page.getByTestId("remove-game-dir").count(), { timeout: 10000 }).toBe(0);
    await page.getByRole("button", { name: "显示磁盘信息" }).click();
    await expect.poll(() => box().textContent()).toContain('"deviceID"');
    await faded();
    await s.shot(page, "drive-information");
    await box().getByRole("button", { name: "确定" }).click();
    // With the message box gone, this closes the Test View grid, so that the next case can reach
    // the developer menu.
    await closeTop();
  });

  it("Test fetches the banner list of the edition's first source from the world", async () => {
    await openFromDevMenu("Show Test Dialog", "TestModal-grid");
    await faded();
    await s.shot(page, "test-dialog");
    await page.getByRole("button", { name: "获取Banner数据" }).click();
    // The result is looked for in the launcher's log. The dot does not match a line break, so both
    // tags and the banner's name have to stand on one log line.
    await expect.poll(() => readLog(s.launcher), { timeout: 10000 }).toMatch(/\[test\]\[banner\].*banner 1/);
  });

  it("a UI script patch run by 加载非init Patch opens the agreement dialog by its name; 确定 closes it", async () => {
    // The patch is published before the click that loads it. Its renderer part is source text run
    // in the page, which finds the modal's name and the action through the modules table and
    // dispatches to the store.
    s.world.publishPatches({
      version: launcherVersion,
      renderer: `const { toggleShowModalView } = modules["kel/reducers/actions"];
        rendererPatchUtils.store().dispatch(toggleShowModalView(modules["kel/reducers/modalName"].protocolModal));`,
    });
    await page.getByRole("button", { name: "加载非init Patch" }).click();
    const dialog = page.locator(".protocol-modal");
    await dialog.waitFor({ timeout: 15000 });
    expect(await dialog.locator("h3").textContent()).toBe("用户协议与隐私政策");
    expect(await dialog.evaluate(onTop)).toBe(true);
    expect(await dialog.locator(".kel-modal-title-text").count()).toBe(0);
    expect(await dialog.evaluate(styleOf)).toMatchObject({ width: "740px", height: "486px" });
    await faded();
    await s.shot(page, "agreement-dialog");
    await dialog.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it("Test View opens the forced-update progress dialog, which has no close control", async () => {
    // The Test dialog is still open from the two cases before and has to go before the developer
    // menu is used again.
    await closeTop();
    await openFromDevMenu("Show Test View Dialog", "TestViewModal-grid");
    await page.getByRole("button", { name: "打开强制更新进度窗口" }).click();
    const dialog = page.locator(".force-update-progress");
    await dialog.waitFor();
    expect(await dialog.locator(".kel-modal-title-text").textContent()).toBe("当前下载进度");
    expect(await dialog.textContent()).toContain("游戏启动器正在下载重要更新，更新完成后即可正常体验游戏，感谢您的耐心等待。");
    // A count of 0 means that the close control is not in the document at all, which is stricter
    // than the visibility check on the countdown box.
    expect(await dialog.locator(".kel-modal-close").count()).toBe(0);
    expect(await page.getByTestId("force-update-progress").getAttribute("data-percent")).toBe("0");
    expect(await dialog.evaluate(onTop)).toBe(true);
    await faded();
    await s.shot(page, "force-update-progress");
  });
});
