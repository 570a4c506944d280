// The boot and main pages in a real browser: the boot animation draws, the main page gets its snapshot and events.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type Browser, type Page } from "playwright-core";
import { chromiumPath } from "../support/chromiumPath.js";
import { makeLauncherRoot, readLog, startLauncher, stopLauncher, waitForAddress, waitForLog, type LauncherHandle } from "../integration/support/launcherProcess.js";

/** What the pages expose to this test (the test's code runs in the page, where these globals exist). */
type Player = { state: string; count: number };
/**
 * Only the members used below are typed. The functions given to evaluate run in the page, and the
 * cast through never lets them treat its globalThis as this shape.
 */
type PageGlobals = {
  __kelBoot?: { opening: Player; loop: Player };
  __kelNotes: string[];
  document: { querySelector(s: string): { width: number; height: number; getContext(k: "2d"): { getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray } } } };
};

/**
 * One launcher serves all four tests, and they depend on their order: the second opens the main
 * page and records what it loads, the third reads that record, and the fourth drags on the same
 * page.
 */
let launcher: LauncherHandle;
let browser: Browser;
let mainPage: Page;
/** The paths the main page loaded. */
const loaded: string[] = [];

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath() });
  launcher = startLauncher(makeLauncherRoot());
});

afterAll(async () => {
  await browser?.close();
  if (launcher) await stopLauncher(launcher);
});

describe("pages in Chromium", () => {
  it("the boot page plays the opening, then loops, drawing the frames", async () => {
    const page = await browser.newPage({ viewport: { width: 488, height: 413 } });
    await page.goto(await waitForAddress(launcher, "KEL_BOOT"));
    // The loop starts playing after the opening, so from here on the opening's final state can be
    // checked.
    await page.waitForFunction(() => (globalThis as never as PageGlobals).__kelBoot?.loop.state === "play");
    const counts = await page.evaluate(async () => {
      const boot = (globalThis as never as PageGlobals).__kelBoot!;
      const first = boot.loop.count;
      // The loop's count is read twice, 300 ms apart; a different value shows that the animation
      // is moving and does not merely call itself playing.
      await new Promise((r) => setTimeout(r, 300));
      return { opening: boot.opening.state, openingLast: boot.opening.count, first, later: boot.loop.count };
    });
    expect(counts.opening).toBe("stop");
    // The opening must have stopped on count 4, so it ran to its end and was not cut short by the
    // loop.
    expect(counts.openingLast).toBe(4);
    expect(counts.later).not.toBe(counts.first);
    const drawn = await page.evaluate(() => {
      const canvas = (globalThis as never as PageGlobals).document.querySelector("canvas");
      const { data } = canvas.getContext("2d").getImageData(0, 0, canvas.width, canvas.height);
      let opaque = 0;
      // Pixels are four bytes each with alpha last, so the scan reads bytes 3, 7, 11 and so on.
      // For 488 × 413 that is 201544 pixels out of 806176 bytes.
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) opaque++;
      return { width: canvas.width, height: canvas.height, opaque, total: data.length / 4 };
    });
    expect([drawn.width, drawn.height]).toEqual([488, 413]);
    // The lower bound rules out an empty canvas, the upper one a canvas filled from edge to edge.
    expect(drawn.opaque).toBeGreaterThan(1000);
    // Transparent around the emblem.
    expect(drawn.opaque).toBeLessThan(drawn.total);
  });

  it("the main page reads its snapshot, connects and is shown; the boot window then closes", async () => {
    const page = (mainPage = await browser.newPage({ viewport: { width: 1600, height: 900 } }));
    page.on("requestfinished", (request) => loaded.push(new URL(request.url()).pathname));
    await page.goto(await waitForAddress(launcher, "KEL_UI"));
    await expect.poll(() => page.getByTestId("product-name").textContent()).toBe("Tharsel启动器");
    expect(await page.title()).toBe("Tharsel启动器");
    // No edition is installed in a fresh launcher folder.
    await expect.poll(() => page.getByTestId("patcher-area").getAttribute("data-stage")).toBe("toInstall");
    await expect.poll(() => page.evaluate(() => (globalThis as never as PageGlobals).__kelNotes), { timeout: 15000 }).toContain("winShow");
    await waitForLog(launcher, /\[bootWin\] close after delay/);
  });

  it("loads ahead the pictures of hover and other states, the other edition and the server dialog", async () => {
    // Built file names keep the source name before the content hash.
    const named = (name: string) => loaded.some((p) => new RegExp(`/assets/${name}-[\\w-]+\\.\\w+$`).test(p));
    const ahead = ["hover", "barHover", "disabled", "modalCloseHover", "modalTitleDeco", "mainBg", "bjqBg", "logo", "bjqLogo", "side", "busySprite"];
    // Polls the names still missing, so a failure lists exactly those. The slash before the name
    // keeps them apart: /assets/barHover-x1.png counts for barHover but not for hover.
    await expect.poll(() => ahead.filter((name) => !named(name))).toEqual([]);
  });

  it("the drag strip moves the window by the pointer's travel, keeping its size; its buttons start no drag", async () => {
    const page = mainPage;
    await page.mouse.move(300, 20);
    await page.mouse.down();
    await page.mouse.move(340, 30, { steps: 4 });
    await page.mouse.up();
    await waitForLog(launcher, /\[mainWin\]\[winMouseInfo\] up \{"x":40,"y":10,"width":1600,"height":900\}/);
    await page.getByTestId("win-min").click();
    await expect.poll(() => page.evaluate(() => (globalThis as never as PageGlobals).__kelNotes), { timeout: 15000 }).toContain("winMinimized");
    expect(readLog(launcher).match(/winMouseInfo\] down/g)).toHaveLength(1);
  });
});
