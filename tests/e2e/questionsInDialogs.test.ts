// Questions raised from inside the server selection dialog come above it and are answered with the pointer: the
// retry question of an empty server list, and the ten-day edition's refusal of a regular server tab.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { tempDir } from "../../world/testing/fixture.js";
import { mainState, openTenDayEdition, startScreenSession, type ScreenSession } from "./support/screenSession.js";

const box = (page: Page) => page.locator(".message-box");
const dialog = (page: Page) => page.getByTestId("server-dialog");
/** A click as the player makes it: Playwright refuses to click a button that another layer covers. */
const press = (page: Page, text: string) => box(page).getByRole("button", { name: text, exact: true }).click({ timeout: 10000 });

async function openServerDialog(s: ScreenSession): Promise<Page> {
  const page = await s.openMain();
  await expect.poll(() => mainState(page), { timeout: 60000 }).toBe("toGame/done");
  await page.getByTestId("server-bar-label").click();
  await dialog(page).waitFor();
  return page;
}

describe("an empty server list", () => {
  let s: ScreenSession;
  const gameDir = tempDir();
  beforeAll(async () => {
    s = await startScreenSession("questions-empty-list", (world) => {
      world.writeInstallation(gameDir, "thr");
      world.setDocument("standard", "/kellist.txt", "");
      return { serverHistory: "", "thr.Home": gameDir, "thr.installPath": gameDir };
    });
  });
  afterAll(async () => {
    await s?.stop();
  });

  it("asks over the server dialog whether to retry; 重 试 asks again, 取消 closes both", async () => {
    const page = await openServerDialog(s);
    await expect.poll(() => box(page).textContent(), { timeout: 20000 }).toContain("请求服务器数据失败，是否重试？");
    await s.shot(page, "retry-question");
    await press(page, "重 试");
    await expect.poll(() => box(page).textContent(), { timeout: 20000 }).toContain("请求服务器数据失败，是否重试？");
    await press(page, "取消");
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await box(page).count()).toBe(0);
    await page.close();
  });
});

describe("the ten-day edition in the server dialog", () => {
  let s: ScreenSession;
  const gameDir = tempDir();
  beforeAll(async () => {
    s = await startScreenSession("questions-ten-day", (world) => {
      world.writeInstallation(gameDir, "thrLhf");
      openTenDayEdition(world);
      return { serverHistory: "", "thrLhf.Home": gameDir, "thrLhf.installPath": gameDir };
    });
  });
  afterAll(async () => {
    await s?.stop();
  });

  it("refuses a regular tab over the dialog; 确定 closes the refusal and leaves the dialog open", async () => {
    const page = await openServerDialog(s);
    await expect.poll(() => dialog(page).getAttribute("data-loading"), { timeout: 20000 }).toBe("0");
    await page.locator('[data-testid="type-tab"].disabled').first().click();
    await expect.poll(() => box(page).textContent()).toContain("您当前安装游戏的版本为十日服版本，如想畅玩其他服，请安装极速版或标准版");
    await s.shot(page, "ten-day-refusal-in-dialog");
    await press(page, "确定");
    await expect.poll(() => box(page).count()).toBe(0);
    expect(await dialog(page).count()).toBe(1);
    await page.close();
  });
});
