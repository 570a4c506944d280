// From the screen: the player sends the logs from the tools menu, and a developer runs the network diagnosis from the
// developer menu, once against the world's hosts and once with its ping hosts unreachable.
// Screenshots go to the screenshots folder (feedback/, diagnosis*/).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startScreenSession, type ScreenSession } from "./support/screenSession.js";
import { findOnPath } from "../../src/main/platform/pathLookup.js";

/** The one field of the page's elements read below (its code runs in the page). */
type Animated = { getAnimations(): { finished: Promise<unknown> }[] };

/** Waits until the dialog's mask has faded in, so that a screenshot shows it whole. */
const faded = (page: Page) => page.getByTestId("modal-mask").evaluate((el) => Promise.all((el as unknown as Animated).getAnimations().map((a) => a.finished)));

// The session and page are opened once in beforeAll and belong to this block alone; the other two
// blocks start launchers of their own.
describe("feedback from the tools menu", () => {
  let s: ScreenSession;
  let page: Page;
  beforeAll(async () => {
    s = await startScreenSession("feedback");
    page = await s.openMain();
  });
  afterAll(async () => {
    // If the session failed to start, s is still undefined, and the optional call keeps the
    // teardown from adding a second error.
    await s?.stop();
  });

  it("sends the archive and the record with the mobile number and the description", async () => {
    await page.getByTestId("tools-button").click();
    await page.getByTestId("tool-sendLogFiles").click();
    const dialog = page.getByTestId("send-log");
    // The spaces around the number are deliberate: the record checked below must hold it without
    // them.
    await dialog.getByPlaceholder("手机号（选填）").fill(" 13800000000 ");
    await dialog.getByPlaceholder("简单描述（选填）").fill("启动很慢");
    await faded(page);
    await s.shot(page, "send-log-filled");
    await dialog.getByRole("button", { name: "提交反馈" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // This is a reference into the world's live state, so the poll below sees records arriving
    // after this line.
    const received = s.world.state.feedback;
    await expect.poll(() => received.records.length, { timeout: 60000 }).toBe(1);
    const [record] = received.records;
    expect(record.path).toBe("/dorn/feedback/feed-back/add-kel-log-feedback");
    // toMatchObject tolerates further fields, but resourceArr must hold exactly one URL, that of
    // the first upload, which ties the record to the archive.
    expect(record.body).toMatchObject({ title: "kel send log", contactInformation: "手机号:13800000000", resourceArr: [received.uploads[0].url] });
    // The pattern is anchored at both ends, so the content must be the tag, a three-part version,
    // one space and the typed description, such as "[KEL]1.2.3 启动很慢".
    expect(String(record.body.content)).toMatch(/^\[KEL\]\d+\.\d+\.\d+ 启动很慢$/);
    expect(received.uploads[0].entries).toEqual(expect.arrayContaining(["bm.log", "settings.json"]));
    await s.shot(page, "send-log-sent");
  });
});

/** Opens the developer menu with "g" held and the right button, and chooses an entry. */
async function chooseDevMenuEntry(page: Page, label: string, shot?: () => Promise<void>): Promise<void> {
  // Mouse and keyboard act at once without waiting for any element, so the screen must be there
  // before the key goes down.
  await page.getByTestId("main-screen").waitFor();
  await page.keyboard.down("g");
  await page.mouse.click(800, 450, { button: "right" });
  // The key is released only after the click, since the menu needs both together, and before the
  // entry is chosen, so that it is not left held for later steps.
  await page.keyboard.up("g");
  await page.getByTestId("dev-menu").waitFor();
  // The optional screenshot is taken here because choosing an entry comes next.
  await shot?.();
  await page.getByRole("menuitem", { name: label }).click();
}

async function openDiagnosis(page: Page, shot?: () => Promise<void>): Promise<void> {
  await chooseDevMenuEntry(page, "Show Net Diagnose Dialog", shot);
  await page.getByTestId("net-diagnose").waitFor();
}

/**
 * allTextContents returns what is there at the moment without waiting, so callers first poll
 * data-state until the run has ended.
 */
const lineTexts = (page: Page) => page.locator(".net-diagnose-lines li").allTextContents();

// These tests share one page and depend on their order: the first opens the diagnosis dialog, the
// second runs it again in place, and the third closes it before using the menu.
describe("network diagnosis against the world", () => {
  let s: ScreenSession;
  let page: Page;
  beforeAll(async () => {
    s = await startScreenSession("diagnosis", () => ({ isInner: true }));
    page = await s.openMain();
  });
  afterAll(async () => {
    await s?.stop();
  });

  it("passes all four steps and shows 检测完毕", async () => {
    // Checked first so that a machine without ping fails with this message and not with a wrong
    // result at a later step.
    expect(findOnPath("ping"), "the diagnosis pings the world's host: install Debian's iputils-ping").toBeTruthy();
    await openDiagnosis(page, () => s.shot(page, "developer-menu"));
    await page.getByRole("button", { name: "开始检测" }).click();
    const body = page.getByTestId("net-diagnose");
    // A run that passes ends in state 3 and a failed one in state 2, whichever step failed.
    await expect.poll(() => body.getAttribute("data-state"), { timeout: 30000 }).toBe("3");
    expect(await lineTexts(page)).toEqual(["DNS解析正常", "外部网络访问正常", "游戏CDN访问正常", "游戏服务器连接正常！仍有疑问请联系客服或访问Corvane探针"]);
    expect(await body.locator(".net-diagnose-end").textContent()).toBe("检测完毕");
    await s.shot(page, "diagnosis-finished");
  });

  it("fails the public step when the public sites answer with errors, and can run again", async () => {
    // Both services must answer 503 on /ping for this case. The DNS step is unaffected, so the run
    // yields one good line and one failure, and comparing the whole list also proves that the four
    // lines of the earlier run are gone.
    for (const service of ["resource", "pending"] as const) s.world.faults.service({ service, path: "/ping", fault: { kind: "status", status: 503 } });
    await page.getByRole("button", { name: "开始检测" }).click();
    const body = page.getByTestId("net-diagnose");
    await expect.poll(() => body.getAttribute("data-state"), { timeout: 30000 }).toBe("2");
    expect(await lineTexts(page)).toEqual(["DNS解析正常", "外部网络访问受阻，连接失败"]);
    // The faults live in the world that this block's tests share, so they are removed before the
    // next one.
    s.world.faults.clear();
  });

  it("opens the forced-update progress dialog, which has no close control, from the developer menu", async () => {
    // The close control is sought from the enclosing dialog element, reached by climbing from the
    // diagnosis body.
    await page.getByTestId("net-diagnose").locator("xpath=ancestor::div[@role='dialog']").getByLabel("关闭").click();
    await chooseDevMenuEntry(page, "Show Force Update Progress Dialog");
    const dialog = page.getByRole("dialog");
    await expect.poll(() => dialog.textContent()).toContain("游戏启动器正在下载重要更新");
    // count does not wait, so this zero means something only because the poll above has already
    // found the dialog with its text.
    expect(await dialog.getByLabel("关闭").count()).toBe(0);
    expect(await page.getByTestId("force-update-progress").getAttribute("data-percent")).toBe("0");
    await faded(page);
    await s.shot(page, "force-update-progress");
  });
});

describe("network diagnosis with the ping hosts unreachable", () => {
  let s: ScreenSession;
  let page: Page;
  beforeAll(async () => {
    // The third argument edits the deployment document for this session. Names under .invalid are
    // reserved never to resolve, so the pings fail on any network while the DNS and public steps
    // still pass.
    s = await startScreenSession("diagnosis-no-ping", () => ({ isInner: true }), (doc) => {
      (doc.gameConfig as Record<string, unknown>).diagnosePingHosts = ["cdn-a.tharsel.invalid", "cdn-b.tharsel.invalid"];
    });
    page = await s.openMain();
  });
  afterAll(async () => {
    await s?.stop();
  });

  it("stops at the CDN step with 检测失败", async () => {
    await openDiagnosis(page);
    await page.getByRole("button", { name: "开始检测" }).click();
    const body = page.getByTestId("net-diagnose");
    await expect.poll(() => body.getAttribute("data-state"), { timeout: 30000 }).toBe("2");
    // State 2 alone would also fit a failure at the public step; the three lines show that the run
    // got past it and that no game server line followed.
    expect(await lineTexts(page)).toEqual(["DNS解析正常", "外部网络访问正常", "游戏CDN访问异常，点击详细诊断"]);
    expect(await body.locator(".net-diagnose-end").textContent()).toBe("检测失败");
    await s.shot(page, "diagnosis-cdn-failed");
  });
});
