// Signing in from the screen against the world: a new player signs in with the captcha and auto-login, the launcher
// signs in by itself after a restart and no longer after logging out; failures show their texts, a cancelled captcha
// shows nothing. Screenshots go to the screenshots folder login/.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type Browser, type Page } from "playwright-core";
import { worldPassword } from "../../world/content/accounts.js";
import { startTestWorld, tempDir } from "../../world/testing/fixture.js";
import type { WorldHandle } from "../../world/world.js";
import { chromiumPath } from "../support/chromiumPath.js";
import { shotPath } from "../support/screenshots.js";
import { acceptAgreement, fillAndSubmit } from "./support/loginScreen.js";
import { makeLauncherRoot, startLauncher, stopLauncher, waitForAddress, waitForLog, type LauncherHandle } from "../integration/support/launcherProcess.js";

/**
 * Runs the real launcher against a test world and signs in through its page in Chromium. World and
 * browser last for the whole suite, while startAndOpen replaces the launcher for each page but
 * keeps its root and home, so saved settings outlive a restart. The tests therefore depend on
 * their order: the first saves the auto-login account, the second uses it and then logs out, and
 * the third needs a start at which nobody is signed in.
 */
let world: WorldHandle;
let browser: Browser;
let launcher: LauncherHandle | undefined;
const where = makeLauncherRoot();
const home = tempDir("kel-home-");
/**
 * The hex MD5 of the test password, needed only to prove that settings.json doesn't contain it.
 */
const digest = crypto.createHash("md5").update(Buffer.from(worldPassword, "latin1")).digest("hex");
const settingsFile = () => path.join(where.root, "cache", "settings.json");

async function startAndOpen(): Promise<Page> {
  // The old launcher has to be gone before the next one starts, as both work in the same root and
  // would share its settings file.
  if (launcher) await stopLauncher(launcher);
  launcher = startLauncher(where, { env: { KEL_DEPLOYMENT: world.deploymentPath, HOME: home } });
  const page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
  await page.goto(await waitForAddress(launcher, "KEL_UI"));
  await page.getByTestId("login-entry").waitFor();
  return page;
}
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: shotPath("login", name) });
}
/**
 * The captcha lives in a frame of its own, so locators on the page itself don't reach its buttons.
 */
const captcha = (page: Page) => page.frameLocator('[data-testid="ormet-frame"]');
const loginName = (page: Page) => page.getByTestId("login-name").textContent();

beforeAll(async () => {
  world = await startTestWorld();
  browser = await chromium.launch({ executablePath: chromiumPath() });
});
afterAll(async () => {
  await browser?.close();
  if (launcher) await stopLauncher(launcher);
  await world?.stop();
});

describe("signing in from the screen", () => {
  it("signs a new player in with the captcha and auto-login, keeping no digest in settings.json", async () => {
    const page = await startAndOpen();
    expect(await loginName(page)).toBe("您尚未登录");
    await page.getByTestId("login-button").click();
    await page.getByTestId("login-dialog").waitFor();
    await acceptAgreement(page);
    await page.getByTestId("login-auto").check();
    // Only auto-login was ticked by the test, yet the save box must read as ticked too.
    expect(await page.getByTestId("login-save").isChecked()).toBe(true);
    await fillAndSubmit(page, "player@corvane.test");
    await captcha(page).locator(".ormet-verify").waitFor();
    await shot(page, "1-captcha");
    // The scripts run only in the isolated frame: the main page itself is refused them.
    expect(await page.evaluate(async () => (await fetch("/ormet/sdk/captcha.js?t=1")).status)).toBe(403);
    await captcha(page).locator(".ormet-verify").click();
    await expect.poll(() => loginName(page), { timeout: 15000 }).toBe("player@corvane.test");
    expect(await page.getByTestId("login-dialog").count()).toBe(0);
    await shot(page, "2-signed-in");
    // Object.keys keeps insertion order, so the comparison covers the order of the fields as well
    // as their names.
    const form = world.requests().find((r) => r.service === "account" && r.path === "/md/users/login")?.form;
    expect(Object.keys(form ?? {})).toEqual(["username", "password", "validate", "skey", "time", "product"]);
    // Waits for the account entry to reach the disk; before that, the digest's absence on the next
    // line would prove nothing.
    await expect.poll(() => fs.readFileSync(settingsFile(), "utf8"), { timeout: 5000 }).toContain("kel.autoLoginAccount2");
    expect(fs.readFileSync(settingsFile()).includes(Buffer.from(digest))).toBe(false);
    await page.close();
  });

  it("signs in by itself after a restart, and not after logging out", async () => {
    let page = await startAndOpen();
    // Nothing was clicked: the dialog opens by itself for the saved account.
    await page.getByTestId("login-dialog").waitFor();
    await expect.poll(() => page.getByTestId("login-uid").inputValue()).toBe("player@corvane.test");
    // Every account goes through the captcha, the saved one too.
    await captcha(page).locator(".ormet-verify").click();
    await expect.poll(() => loginName(page), { timeout: 15000 }).toBe("player@corvane.test");
    await shot(page, "3-signed-in-by-itself");

    // While signed in, this same button logs out; the name falls back and the login dialog opens.
    await page.getByTestId("login-button").click();
    await expect.poll(() => loginName(page)).toBe("您尚未登录");
    await page.getByTestId("login-dialog").waitFor();
    await page.locator(".kel-modal-close").click();
    // The removal must be on disk before the restart below, or the new launcher could still find
    // the account.
    await expect.poll(() => fs.readFileSync(settingsFile(), "utf8"), { timeout: 5000 }).not.toContain("kel.autoLoginAccount2");
    await page.close();

    page = await startAndOpen();
    // Waits until the launcher has decided against auto-login. Without this, the missing dialog
    // might only mean that it hadn't opened yet.
    await waitForLog(launcher!, /no auto-login account/);
    expect(await page.getByTestId("login-dialog").count()).toBe(0);
    expect(await loginName(page)).toBe("您尚未登录");
    await page.close();
  });

  it("shows the failure text of the gateway's answer, the risky login's link, and nothing for a cancelled captcha, which keeps the password", async () => {
    const page = await startAndOpen();
    await page.getByTestId("login-button").click();
    // Accepted once for the three attempts that follow in the same dialog.
    await acceptAgreement(page);
    const error = page.getByTestId("login-error");

    await fillAndSubmit(page, "locked@corvane.test");
    await captcha(page).locator(".ormet-verify").click();
    await expect.poll(() => error.textContent(), { timeout: 15000 }).toBe("您的账号已被锁定，请联系客服解决");
    // An answered failure empties the password, unlike the cancelled captcha at the end of this
    // test.
    expect(await page.getByTestId("login-pwd").inputValue()).toBe("");

    await fillAndSubmit(page, "risky@corvane.test");
    await captcha(page).locator(".ormet-verify").click();
    await expect.poll(() => error.textContent(), { timeout: 15000 }).toBe("当前登录存在风险，请进行安全验证");
    // The account goes into the query encoded, so its @ appears as %40.
    expect(await error.locator("a").getAttribute("href")).toBe(`${world.urls.account}/email/mailPassword.html?product=kel&username=risky%40corvane.test`);
    await shot(page, "4-risky");

    await fillAndSubmit(page, "player@corvane.test", "wrong");
    await captcha(page).locator(".ormet-close").click();
    // The error line still held the risky login's text before this attempt, so it is read only
    // after the busy layer has gone.
    await expect.poll(() => page.getByTestId("login-busy").count(), { timeout: 15000 }).toBe(0);
    expect(await error.textContent()).toBe("");
    // The typed password is still there, so the player can try again without retyping it.
    expect(await page.getByTestId("login-pwd").inputValue()).toBe("wrong");
    expect(await loginName(page)).toBe("您尚未登录");
    await page.close();
  });
});
