// The preference dialogs, the news panel, its failure view and the daily advertisement from the screen, against
// the world's web host, with a stand-in system opener that records what it was asked to open.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { tempDir } from "../../world/testing/fixture.js";
import { newsLink } from "../../world/content/webContent.js";
import { dialogsFaded, mainState, startScreenSession, type ScreenSession } from "./support/screenSession.js";
import { standInOpener } from "./support/standInOpener.js";

/**
 * The cases share this session and run in order. The page variable is replaced when a case
 * restarts the launcher, so helpers read it at each call instead of keeping a page of their own.
 */
let s: ScreenSession;
let page: Page;
const gameDir = tempDir();
/**
 * The opener is made while the module loads because its environment has to be ready when the
 * launcher starts. Links the launcher opens through xdg-open are then recorded instead of reaching
 * a real browser.
 */
const opener = standInOpener();
const openedUrls = opener.openedUrls;
/**
 * This is a function because the session, and with it the cache path, exists only after the setup
 * has run; the game folder below exists from the start.
 */
const settingsFile = () => path.join(s.launcher.cachePath, "settings.json");
const gameSettingFile = path.join(gameDir, "program", "thr_setting.xml");

beforeAll(async () => {
  s = await startScreenSession(
    "views",
    (world) => {
      // The game files are written before the settings that point to them are returned, so the
      // launcher finds an installed game at its start.
      world.writeInstallation(gameDir, "thr");
      return { serverHistory: "", "thr.Home": gameDir, "thr.installPath": gameDir };
    },
    undefined,
    { adverts: true, env: opener.env },
  );
  page = await s.openMain();
});
afterAll(async () => {
  await s?.stop();
});

const news = () => page.getByTestId("news-view");
const newsTitles = () => page.locator('[data-testid="news-list"] .news-title').allTextContents();

describe("the advertisement and the news panel", () => {
  it("shows the advertisement on the first start of the day, above the window, and closes it", async () => {
    const ad = page.getByTestId("ad-view");
    await expect.poll(() => ad.getAttribute("data-visible"), { timeout: 20000 }).toBe("1");
    await s.shot(page, "advertisement");
    // The advertisement lies above the window, so it has to be closed before the following cases
    // can click what is under it.
    await page.getByTestId("ad-close").click();
    await expect.poll(() => ad.count()).toBe(0);
  });

  it("shows the world's banners and news, and a click opens the article through the core", async () => {
    await expect.poll(() => news().getAttribute("data-state"), { timeout: 20000 }).toBe("loaded");
    expect(await newsTitles()).toEqual(["最新资讯 1", "最新资讯 2"]);
    expect(await page.getByTestId("news-tabs").textContent()).toContain("最新新闻公告");
    expect(await page.locator(".news-more").getAttribute("href")).toBe(s.world.deployment.uiLinks.moreThrUrls[0]);
    // The port differs between runs, so only its form is checked. An address alone would also pass
    // for a broken image; the natural width above 0 below shows that the picture was really
    // loaded.
    expect(await page.locator(".news-banner img").getAttribute("src")).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pic\/banner-1\.svg$/);
    await expect.poll(() => page.locator(".news-banner img").evaluate((img) => (img as unknown as { naturalWidth: number }).naturalWidth)).toBeGreaterThan(0);
    await s.shot(page, "news-panel");
    await page.getByText("最新资讯 1").click();
    // The path ends in the percent-encoded UTF-8 form of 最新 followed by -1. Comparing the whole
    // list also shows that one click opened one address and that nothing was opened before it.
    await expect.poll(openedUrls).toEqual([expect.stringMatching(/\/article\/%E6%9C%80%E6%96%B0-1$/)]);
  });

  it("a broken news page shows the failure view; a reload after the fault is cleared shows the news, a title holding markup as text", async () => {
    // The fault is set before the reload, so the page's new request for the news meets status 500.
    // It is cleared again before the retry click, which would otherwise fail in the same way.
    s.world.faults.service({ service: "web", path: "/news/latest", fault: { kind: "status", status: 500 } });
    await page.reload();
    await expect.poll(() => news().getAttribute("data-state"), { timeout: 20000 }).toBe("failed");
    expect(await page.getByTestId("load-fail").textContent()).toContain("加载失败了");
    await s.shot(page, "news-failed");
    s.world.faults.clear();
    const site = new URL(s.world.deployment.uiLinks.thrUrls[1]).origin;
    // The titles are escaped in the HTML: &lt;b&gt; is the text <b> once parsed. The list has to
    // show those characters literally, and the count of b elements below has to be 0, which fails
    // if the title is inserted as markup.
    const entries = ["&lt;b&gt;粗体&lt;/b&gt;标题", "第二条"].map((title, i) => newsLink(site, { id: `m${i}`, title, date: "12-24" }));
    s.world.setDocument("web", "/news/latest", `<!doctype html><ul><li>${entries.join("</li><li>")}</li></ul>`);
    await page.getByText("点击重新加载").click();
    await expect.poll(newsTitles, { timeout: 20000 }).toEqual(["<b>粗体</b>标题", "第二条"]);
    expect(await page.locator('[data-testid="news-list"] b').count()).toBe(0);
    await s.shot(page, "news-markup-title");
  });
});

describe("the preference dialogs", () => {
  it("launcher preferences survive a restart, and the advertisement does not come back the same day", async () => {
    await page.getByTestId("settings").click();
    const dialog = page.getByTestId("preference-modal");
    await expect.poll(() => dialog.textContent()).toContain("当前启动器版本:");
    await dialogsFaded(page);
    await s.shot(page, "launcher-preferences");
    await page.getByTestId("pref-audio-off").check();
    await page.getByTestId("pref-launch-min").check();
    await page.getByTestId("pref-confirm").click();
    await expect.poll(() => dialog.count()).toBe(0);
    // The dialog closing does not show that the settings have reached the disk. Waiting for the
    // value in the file keeps the restart from overtaking the write; choosing pref-launch-min is
    // stored as quitAfterLaunched false.
    await expect.poll(() => fs.readFileSync(settingsFile(), "utf8"), { timeout: 10000 }).toMatch(/"quitAfterLaunched":\s*false/);
    await s.restart();
    // The old page belonged to the launcher that was stopped, so the variable has to take the new
    // one, which the next case uses as well.
    page = await s.openMain();
    await expect.poll(() => news().getAttribute("data-state"), { timeout: 20000 }).toBe("loaded");
    await page.getByTestId("settings").click();
    await expect.poll(() => page.getByTestId("pref-launch-min").isChecked()).toBe(true);
    expect(await page.getByTestId("pref-audio-off").isChecked()).toBe(true);
    // This choice was never touched above, so it shows that saving the other two left it alone.
    expect(await page.getByTestId("pref-close-quit").isChecked()).toBe(true);
    await page.getByTestId("pref-cancel").click();
    // The advertisement is looked for a second after the start; by now it would be on the screen.
    await page.waitForTimeout(2500);
    expect(await page.getByTestId("ad-view").count()).toBe(0);
  });

  it("游戏设置 writes DirectX 12 into the game's settings file", async () => {
    await expect.poll(() => mainState(page), { timeout: 60000 }).toBe("toGame/done");
    await page.getByTestId("tools-button").click();
    await page.getByTestId("tool-gameSettings").click();
    const dialog = page.getByTestId("game-preference-modal");
    // DirectX 11 has to be selected at first, so that choosing 12 below is a real change.
    await expect.poll(() => page.getByTestId("pref-dx11").isChecked()).toBe(true);
    await dialogsFaded(page);
    await s.shot(page, "game-preferences");
    await page.getByTestId("pref-dx12").check();
    await page.getByTestId("pref-confirm").click();
    await expect.poll(() => dialog.count()).toBe(0);
    // The file is polled because the write may end after the dialog has closed. DirectX 12 is
    // stored as RenderLevel 2.
    await expect.poll(() => fs.readFileSync(gameSettingFile, "utf8")).toMatch(/<RenderLevel value="2"/);
  });
});
