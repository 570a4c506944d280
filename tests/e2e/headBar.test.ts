// The head bar of the built main screen as a player sees it: every picture loads, pointing at an icon lights it,
// a media icon shows its QR code below it, and the whole bar fits the window at 1600 × 900 and at 1280 × 720.
// Screenshots go to the screenshots folder head-bar/.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startScreenSession, type ScreenSession } from "./support/screenSession.js";

let s: ScreenSession;
let page: Page;

/** The few fields of the page's elements read below (their code runs in the page). */
type Picture = { complete: boolean; naturalWidth: number; src: string };
type Animated = { getAnimations(): { finished: Promise<unknown> }[] };
type PageGlobals = { getComputedStyle(el: unknown): { opacity: string } };

/** The pictures of the head bar that are missing or failed to decode. */
const brokenPictures = () =>
  page.locator(".head-bar img").evaluateAll((imgs) =>
    (imgs as unknown as Picture[]).filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.src),
  );

/** Which of the icon's two pictures is drawn. */
const drawnPicture = async (testId: string) => ((await page.getByTestId(testId).locator("img.icon-hover").isVisible()) ? "hover" : "normal");

beforeAll(async () => {
  s = await startScreenSession("head-bar");
  page = await s.openMain();
  await page.getByTestId("win-close").waitFor();
});

afterAll(async () => {
  await s?.stop();
});

describe("the head bar", () => {
  it("draws every picture and lights an icon while the pointer rests on it", async () => {
    await expect.poll(brokenPictures, { timeout: 10000 }).toEqual([]);
    expect(await page.getByTestId("login-name").textContent()).toBe("您尚未登录");
    expect(await drawnPicture("settings")).toBe("normal");
    await page.getByTestId("settings").hover();
    expect(await drawnPicture("settings")).toBe("hover");
    await expect.poll(() => page.getByRole("tooltip").textContent()).toBe("设置");
    await page.mouse.move(400, 500);
    expect(await drawnPicture("settings")).toBe("normal");
    // The background fades in a few seconds after the screen opens; the screenshot waits for it.
    const bgOpacity = () => page.locator(".bg-picture").evaluate((el) => (globalThis as never as PageGlobals).getComputedStyle(el).opacity);
    await expect.poll(bgOpacity, { timeout: 10000 }).toBe("1");
    await s.shot(page, "1-main-1600x900");
  });

  it("shows a media entry's QR code below its icon while pointed at", async () => {
    const icon = page.getByTestId("media-wechat");
    await icon.hover();
    const qr = page.getByTestId("media-qr");
    await qr.waitFor();
    await qr.evaluate((el) => Promise.all((el as unknown as Animated).getAnimations().map((a) => a.finished)));
    expect(await qr.textContent()).toBe("微信");
    const [iconBox, qrBox] = [await icon.boundingBox(), await qr.boundingBox()];
    expect(qrBox!.y).toBeGreaterThan(iconBox!.y + iconBox!.height);
    expect(Math.abs(qrBox!.x + qrBox!.width / 2 - (iconBox!.x + iconBox!.width / 2))).toBeLessThan(2);
    expect(await qr.locator("img").evaluate((img) => (img as unknown as Picture).naturalWidth)).toBeGreaterThan(100);
    await s.shot(page, "2-media-qr");
    await page.mouse.move(400, 500);
    await qr.waitFor({ state: "detached" });
  });

  it.each([
    [1600, 900],
    [1280, 720],
  ])("fits on one line at %d × %d", async (width, height) => {
    await page.setViewportSize({ width, height });
    const bar = (await page.getByTestId("drag-strip").boundingBox())!;
    expect(bar.height).toBe(44);
    const entry = (await page.getByTestId("login-entry").boundingBox())!;
    const close = (await page.getByTestId("win-close").boundingBox())!;
    expect(entry.x).toBeGreaterThan(width / 2);
    expect(close.x + close.width).toBeLessThanOrEqual(width);
    expect(Math.abs(entry.y + entry.height / 2 - (close.y + close.height / 2))).toBeLessThan(1);
    await s.shot(page, `3-${width}x${height}`);
  });
});
