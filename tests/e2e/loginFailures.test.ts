// Signing in with the device token from the screen (a deployment where no account takes the captcha): it succeeds
// and sets the account cookies, each failure row of the gateway shows its text, and no answer within the time-out
// shows the −2 text. Screenshots go to the screenshots folder login-failures/.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type Browser, type Page } from "playwright-core";
import { startTestWorld, tempDir } from "../../world/testing/fixture.js";
import type { WorldHandle } from "../../world/world.js";
import { worldPassword } from "../../world/content/accounts.js";
import { chromiumPath } from "../support/chromiumPath.js";
import { shotPath } from "../support/screenshots.js";
import { acceptAgreement, fillAndSubmit } from "./support/loginScreen.js";
import { makeLauncherRoot, startLauncher, stopLauncher, waitForAddress, type LauncherHandle } from "../integration/support/launcherProcess.js";

/**
 * One world and one launcher serve both groups below, so the world's request list keeps growing
 * from test to test, and checks on it must pick out their own entry.
 */
let world: WorldHandle;
let browser: Browser;
let launcher: LauncherHandle;
let uiUrl: string;

beforeAll(async () => {
  world = await startTestWorld();
  const deployment = JSON.parse(fs.readFileSync(world.deploymentPath, "utf8"));
  // A ratio of 0 keeps the captcha away from every account. The change goes into a copy in its own
  // folder, and KEL_DEPLOYMENT points the launcher to that copy instead of the world's file.
  deployment.launcherConfig.login.ORMET_CAPTCHA.ratio = 0;
  const file = path.join(tempDir("kel-deploy-"), "deployment.json");
  fs.writeFileSync(file, JSON.stringify(deployment));
  launcher = startLauncher(makeLauncherRoot(), { env: { KEL_DEPLOYMENT: file, HOME: tempDir("kel-home-") } });
  uiUrl = await waitForAddress(launcher, "KEL_UI");
  browser = await chromium.launch({ executablePath: chromiumPath() });
});
afterAll(async () => {
  await browser?.close();
  if (launcher) await stopLauncher(launcher);
  await world?.stop();
});

/**
 * Opens a page with the login dialog up and the agreement accepted, ready for fillAndSubmit. The
 * clock has to be installed before the page loads, so that the timers its scripts set are ones the
 * test can run forward.
 */
async function openDialog(withClock = false): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
  if (withClock) await page.clock.install();
  await page.goto(uiUrl);
  await page.getByTestId("login-button").click();
  await acceptAgreement(page);
  return page;
}

const loginsOf = (account: string) => world.requests().filter((r) => r.path === "/md/users/login" && r.form?.username === account).length;

/**
 * Signs in and waits until the gateway has received this attempt and the dialog has taken its answer (the busy layer
 * gone), then for the error line's text: the line may already show the same text for the attempt before, and a
 * next attempt typed while this one is still out would have its password emptied by this one's failure.
 */
async function failsWith(page: Page, account: string, password: string, text: string): Promise<void> {
  const before = loginsOf(account);
  await fillAndSubmit(page, account, password);
  await expect.poll(() => loginsOf(account), { timeout: 15000 }).toBeGreaterThan(before);
  await expect.poll(() => page.getByTestId("login-busy").count(), { timeout: 15000 }).toBe(0);
  await expect.poll(() => page.getByTestId("login-error").textContent(), { timeout: 15000 }).toBe(text);
}

describe("the device token from the screen", () => {
  // The page outlives the table: the focus test and the sign-in test go on using it, and the
  // latter closes it. Because it is opened on first use, any of these tests can also run alone.
  let opened: Page | undefined;
  /** One dialog for the whole table, opened by its first row. */
  const dialog = async (): Promise<Page> => (opened ??= await openDialog());

  // Each row gives account, password and expected text. In the first row the password causes the
  // failure; in the others the password is right and the account name selects the gateway's
  // answer. Neighbouring rows need different texts, since a repeated one would satisfy the wait
  // with the message left from the row before.
  it.each([
    ["player@corvane.test", "wrong", "密码错误，请重新输入"],
    ["nobody@corvane.test", worldPassword, "用户名不存在"],
    ["locked@corvane.test", worldPassword, "您的账号已被锁定，请联系客服解决"],
    ["frozen@corvane.test", worldPassword, "VIP或Prell用户被冻结"],
    ["limit414@corvane.test", worldPassword, "您的IP登录错误次数过多，请稍候再试"],
    ["limit415@corvane.test", worldPassword, "您今天登录错误次数已经太多,请明天再试"],
    ["limit416@corvane.test", worldPassword, "您的IP今天登录过于频繁，请稍后再试"],
    ["limit417@corvane.test", worldPassword, "您的IP今天登录次数过多，请明天再试"],
    ["limit418@corvane.test", worldPassword, "您今天登录次数过多,请明天再试"],
    ["limit419@corvane.test", worldPassword, "您的登录操作过于频繁，请稍候再试"],
    ["broken@corvane.test", worldPassword, "服务器出错啦，您可以选择进游戏后登录"],
    ["maintenance@corvane.test", worldPassword, "服务器维护中，您可以选择进游戏后登录"],
    ["internal@corvane.test", worldPassword, "服务器内部错误，您可以选择进游戏后登录"],
    ["minus@corvane.test", worldPassword, "服务器返回出错，您可以选择进游戏后登录"],
    ["nocode@corvane.test", worldPassword, "网络不稳定。您可以选择进游戏后登录"],
    ["strange@corvane.test", worldPassword, "奇怪的错误"],
  ])("shows the text of %s", async (account, password, text) => {
    const page = await dialog();
    await failsWith(page, account, password, text);
    expect(await page.getByTestId("login-pwd").inputValue()).toBe("");
  });

  it("puts the focus back in the account field for an unknown account", async () => {
    const page = await dialog();
    // Another failure comes first, so that the unknown-account text below has to be newly shown
    // and cannot be a message left standing.
    await failsWith(page, "strange@corvane.test", worldPassword, "奇怪的错误");
    await failsWith(page, "nobody@corvane.test", worldPassword, "用户名不存在");
    // Focus can only be read inside the page, so the field compares itself there with its
    // document's active element.
    expect(await page.getByTestId("login-uid").evaluate((el) => el === (el.ownerDocument as { activeElement: unknown }).activeElement)).toBe(true);
  });

  it("signs in with the device token and the gateway's cookies are set for the account", async () => {
    const page = await dialog();
    await fillAndSubmit(page, "second@corvane.test");
    await expect.poll(() => page.getByTestId("login-name").textContent()).toBe("second@corvane.test");
    // The failure rows have already sent many logins to the same path. The last one belongs to
    // this sign-in, whereas the first would be the wrong-password row.
    const form = world.requests().filter((r) => r.path === "/md/users/login").at(-1)?.form ?? {};
    // Here ormToken stands where a captcha login has validate; the other fields and their order
    // are the same.
    expect(Object.keys(form)).toEqual(["username", "password", "ormToken", "skey", "time", "product"]);
    expect([...world.state.login.sessions.values()]).toContain("second@corvane.test");
    await page.close();
  });
});

describe("no answer from the gateway", () => {
  it("shows the −2 text once the 20 s pass, the slow hint meanwhile", async () => {
    const page = await openDialog(true);
    world.faults.service({ service: "account", path: "/md/users/login", fault: { kind: "timeout" }, times: 1 });
    await fillAndSubmit(page, "player@corvane.test");
    await expect.poll(() => world.requests().some((r) => r.path === "/md/users/login" && r.form === undefined)).toBe(true);
    await page.clock.runFor(5000);
    await page.getByTestId("login-slow").waitFor();
    await page.screenshot({ path: shotPath("login-failures", "slow-hint") });
    await page.clock.runFor(15000);
    await expect.poll(() => page.getByTestId("login-error").textContent()).toBe("服务器未响应，您可以选择进游戏后登录");
    expect(await page.getByTestId("login-slow").count()).toBe(0);
    expect(await page.getByTestId("login-busy").count()).toBe(0);
    await page.close();
  });
});
