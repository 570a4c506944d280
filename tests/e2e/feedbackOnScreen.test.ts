// What a player sees of a running task and of the sign-in, from the screen: a paused install keeps its bar and
// percent, the network check opens from the tools menu with the server choice before its start button, a failed
// install names its code and can be retried, and a sign-in error leaves 登录 where it was. Screenshots go to the
// screenshots folder feedback-on-screen/.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dialogsFaded, startScreenSession, type ScreenSession } from "./support/screenSession.js";

/**
 * One launcher serves the first two tests, each opening and closing its own page; what the
 * launcher itself is doing outlives the page.
 */
let s: ScreenSession;
beforeAll(async () => {
  s = await startScreenSession("feedback-on-screen");
});
afterAll(async () => {
  await s?.stop();
});

describe("feedback on screen", () => {
  it("a paused install keeps its bar and percent with the paused caption; the tools menu opens the network check", async () => {
    const page = await s.openMain();
    await expect.poll(() => page.getByTestId("install-size-thrMini").textContent(), { timeout: 20000 }).toMatch(/MB|KB/);
    // The limit is set before the click so that the download lasts long enough to be paused
    // partway.
    s.world.setBandwidth(0.2);
    await page.getByTestId("main-button").click();
    const area = page.getByTestId("patcher-area");
    const bar = page.getByTestId("progress");
    // Waiting for a percent above zero gives the later comparisons substance: a bar reset to 0 by
    // the pause would otherwise go unnoticed.
    await expect.poll(async () => Number(await bar.getAttribute("data-percent")), { timeout: 30000 }).toBeGreaterThan(0);
    await page.getByTestId("tools-button").click();
    // The menu entry is clicked only once its class is empty, which the test takes as the sign
    // that pausing is available.
    await expect.poll(() => page.getByTestId("tool-pauseInstall").getAttribute("class"), { timeout: 10000 }).toBe("");
    await page.getByTestId("tool-pauseInstall").click();
    await expect.poll(() => area.getAttribute("data-status"), { timeout: 10000 }).toBe("paused");
    // The raw attribute is kept as a string and compared again after the network check has opened,
    // so any movement of the bar while paused fails the test.
    const percent = await bar.getAttribute("data-percent");
    expect(Number(percent)).toBeGreaterThan(0);
    expect(await page.getByTestId("bottom-message").textContent()).toBe("已暂停");
    expect(await bar.locator(".kel-progress-glint").count()).toBe(0);
    await s.shot(page, "install-paused");

    await page.getByTestId("tools-button").click();
    await page.getByTestId("tool-netDiagnose").click();
    const dialog = page.getByTestId("net-diagnose");
    await dialog.waitFor();
    const [server, start] = await Promise.all([dialog.locator(".kel-select").boundingBox(), dialog.getByRole("button", { name: "开始检测" }).boundingBox()]);
    // The right edge of the server choice may touch but not pass the left edge of the button: a
    // box at x 100 with width 120 ends at 220, so the button must start at 220 or further right.
    expect(server!.x + server!.width).toBeLessThanOrEqual(start!.x);
    await dialogsFaded(page);
    await s.shot(page, "net-diagnose");
    expect(await bar.getAttribute("data-percent")).toBe(percent);
    // Zero lifts the limit; it does not stop the traffic.
    s.world.setBandwidth(0);
    await page.close();
  });

  it("a sign-in error shows in its own slot: 登录 stays where the first click found it, and the text goes when the cause is fixed", async () => {
    const page = await s.openMain();
    await page.getByTestId("login-button").click();
    const submit = page.getByTestId("login-submit");
    await submit.waitFor();
    await dialogsFaded(page);
    // Measured only after the dialog has faded in, because the comparison below is exact in
    // position and size, and an opening animation could shift the box.
    const before = await submit.boundingBox();
    await submit.click();
    const error = page.getByTestId("login-error");
    await expect.poll(() => error.textContent()).toBe("账号、密码不能为空");
    expect(await submit.boundingBox()).toEqual(before);
    await s.shot(page, "login-error");
    await page.getByTestId("login-uid").fill("player@corvane.test");
    // Filling in the account alone clears the text: the password is still empty and 登录 is not
    // clicked again.
    await expect.poll(() => error.textContent()).toBe("");
    await page.close();
  });

  it("an install failure that only repeats the progress line says what its code stands for, with the code and 重 试", async () => {
    // A launcher of its own: the one above holds a paused install.
    const t = await startScreenSession("feedback-on-screen");
    // The afterAll above stops only the shared session, so this one is stopped in the finally
    // block even when an expectation fails.
    try {
      const page = await t.openMain();
      await expect.poll(() => page.getByTestId("install-size-thrMini").textContent(), { timeout: 20000 }).toMatch(/MB|KB/);
      t.world.setBandwidth(0.2);
      // The tool gives three reports and then code -501, which the dialog must show unchanged.
      // With times at 1 the fault is spent on the first run, leaving the retry free of it.
      t.world.faults.tool({ tool: "ThrRepair.exe", fault: { kind: "reportCode", code: -501, afterReports: 3 }, times: 1 });
      await page.getByTestId("main-button").click();
      const box = page.getByRole("dialog");
      await expect.poll(() => box.textContent(), { timeout: 30000 }).toContain("(Code: -501)");
      const text = await box.textContent();
      expect(text).toContain("文件下载失败，请检查网络状况后重试。(Code: -501)或尝试到官网使用迅雷下载");
      // 正在 is the wording of a progress line, so its absence shows that the dialog explains the
      // code and does not echo the progress.
      expect(text).not.toContain("正在");
      await dialogsFaded(page);
      await t.shot(page, "install-failure");
      await box.getByRole("button", { name: "重 试" }).click();
      // Only the return to the install stage is checked; the retried install is not followed to
      // its end.
      await expect.poll(() => page.getByTestId("patcher-area").getAttribute("data-stage"), { timeout: 30000 }).toBe("install");
      await page.close();
    } finally {
      await t.stop();
    }
  });
});
