// The main screen from the keyboard and as a screen reader reads it, and the looks a player sees along the way: the
// focus ring, the gold check boxes and radio buttons, the close choice, the result of a log upload in the launcher's
// own box, the server dialog, and the main button's long captions of the editor edition.
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { tempDir } from "../../world/testing/fixture.js";
import type { ToolEvent } from "../../world/services/state.js";
import { acceptAgreement, fillAndSubmit } from "./support/loginScreen.js";
import { projectRoot } from "../integration/support/launcherProcess.js";
import { dialogsFaded, mainState, startScreenSession, type ScreenSession } from "./support/screenSession.js";

/**
 * Drives the launcher's main screen through Playwright and checks keyboard focus, accessible
 * names, line breaks and caption fit, taking pictures on the way. One session and one page serve
 * the first three describe blocks, so their tests run in order on a state that moves on: the close
 * choice is asked before preferences are saved, and the header is read before the last of these
 * tests switches the edition and signs in. Tests close their dialogs again, because later ones
 * look for a single dialog on the page. The light edition at the end gets a session of its own,
 * since it needs another installation at start.
 */
let s: ScreenSession;
let page: Page;
const gameDir = tempDir();
/**
 * Filled by the editor test once the start has been reported; afterAll ends these processes, which
 * the test itself leaves running.
 */
const gamePids = new Set<number>();

beforeAll(async () => {
  s = await startScreenSession("keyboard-and-looks", (world) => {
    world.writeInstallation(gameDir, "thr");
    // The last test on this page still reads the caption after the editor has been launched, so
    // the launcher has to stay open then.
    return { serverHistory: "", "thr.Home": gameDir, "thr.installPath": gameDir, quitAfterLaunched: false };
  });
  page = await s.openMain();
});
afterAll(async () => {
  for (const pid of gamePids) {
    try {
      // Throws when the process has already ended, and that must not keep the other processes or
      // the session from being stopped.
      process.kill(pid, "SIGTERM");
    } catch {
      // already gone
    }
  }
  // The session is undefined if beforeAll failed before assigning it.
  await s?.stop();
});

/**
 * Shapes of the browser globals that the evaluated callbacks touch, limited to the members used;
 * the callbacks cast globalThis to them.
 */
type FocusGlobals = { document: { activeElement: { getAttribute(name: string): string | null; textContent: string | null } | null } };
type StyleGlobals = FocusGlobals & { getComputedStyle(el: unknown): { outlineStyle: string; outlineWidth: string; outlineColor: string } };

/** The focused control: its name (aria-label, test id or text) and the ring drawn around it. */
const focused = () =>
  page.evaluate(() => {
    // Playwright sends this callback to the browser as source, so it reaches the DOM through the
    // page's globalThis and can't use variables of the test.
    const g = globalThis as never as StyleGlobals;
    const el = g.document.activeElement;
    if (!el) return { name: "", ring: "" };
    const style = g.getComputedStyle(el);
    // The first attribute present wins, so a control with both a label and a test id is reported
    // by its label. An empty attribute also ends the search, because ?? passes over null and
    // undefined only.
    return {
      name: el.getAttribute("aria-label") ?? el.getAttribute("data-testid") ?? el.getAttribute("role") ?? el.textContent ?? "",
      ring: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
    };
  });

/**
 * The locator is resolved anew at each use, so the same one can follow from one dialog to the
 * next. Reading its text fails if two dialogs are open at once.
 */
const dialog = () => page.getByRole("dialog");

type TextGlobals = {
  document: { createRange(): { setStart(node: unknown, at: number): void; setEnd(node: unknown, at: number): void; getBoundingClientRect(): { top: number } } };
};

/** Puts the text into the element and answers the lines the page breaks it into (runs in the page). */
function linesOf(el: unknown, text: string): string[] {
  const box = el as { textContent: string; firstChild: unknown };
  // Leaves a single text node as the first child, which makes the offsets of the ranges below
  // equal to the indexes in the text.
  box.textContent = text;
  const doc = (globalThis as never as TextGlobals).document;
  const lines: string[] = [];
  let top: number | undefined;
  // Measures one UTF-16 unit at a time and opens a new line whenever the top edge changes: tops of
  // 100, 100 and 122 for "abc" give "ab" and "c". As top starts undefined, the first unit always
  // opens a line, so there is one to append to.
  for (let i = 0; i < text.length; i++) {
    const range = doc.createRange();
    range.setStart(box.firstChild, i);
    range.setEnd(box.firstChild, i + 1);
    // Rounded so that differences of a fraction of a pixel don't count as a new line.
    const at = Math.round(range.getBoundingClientRect().top);
    if (at !== top) lines.push("");
    top = at;
    lines[lines.length - 1] += text[i];
  }
  return lines;
}

/** Keeps a close picture of one element beside the session's screenshots. */
const closeShot = (what: Locator, name: string) => what.screenshot({ path: path.join(projectRoot, "test-results", "keyboard-and-looks", `${name}.png`), animations: "disabled" });

describe("the keyboard", () => {
  it("answers the close choice from the keyboard: the arrows move the choice, Esc leaves it unanswered", async () => {
    await expect.poll(() => mainState(page), { timeout: 60000 }).toBe("toGame/done");
    // Asked before the preferences are saved: once saved, the close has its answer.
    await page.getByTestId("win-close").click();
    const box = dialog();
    await expect.poll(() => box.textContent()).toContain("本次退出您希望");
    await dialogsFaded(page);
    // This desktop has no tray: the choice says what really happens.
    expect(await box.getByLabel("最小化窗口").count()).toBe(1);
    await s.shot(page, "11-close-choice-gold-radios");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    // In a radio group an arrow key checks the button it moves to, so no Space is needed before
    // the two checks below.
    await page.keyboard.press("ArrowUp");
    expect(await box.getByLabel("最小化窗口").isChecked()).toBe(true);
    expect(await box.getByLabel("退出程序").isChecked()).toBe(false);
    await page.screenshot({ path: path.join(projectRoot, "test-results", "keyboard-and-looks", "11-close-choice-keyboard.png"), animations: "disabled" });
    await closeShot(box, "11-close-choice-close");
    await page.keyboard.press("Escape");
    await expect.poll(() => dialog().count()).toBe(0);
    // With the dialog gone, the screen still being there shows that Esc did not close the
    // launcher.
    expect(await page.getByTestId("main-screen").count()).toBe(1);
  });

  it("walks the preferences with Tab behind a gold ring, Space ticks, Esc closes without saving and Enter saves", async () => {
    await page.getByTestId("settings").click();
    await expect.poll(() => page.getByTestId("preference-modal").textContent()).toContain("当前启动器版本:");
    await dialogsFaded(page);
    // Focus starts on the dialog itself, so the first Tab of the walk lands on its first control.
    expect((await focused()).name).toBe("dialog");
    const walk: string[] = [];
    // Six stops and one press more, to see the focus wrap to the close control instead of leaving
    // the dialog.
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press("Tab");
      walk.push((await focused()).name);
    }
    // The close control, the sound box, one stop for each radio group (its chosen button), confirm, cancel, round again.
    expect(walk).toEqual(["关闭", "pref-audio-off", "pref-launch-min", "pref-close-quit", "pref-confirm", "pref-cancel", "关闭"]);
    // Five steps back from the close control: cancel, confirm, the close radio, the launch radio,
    // and then the sound box.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Shift+Tab");
    expect(await focused()).toEqual({ name: "pref-audio-off", ring: "solid 2px rgb(245, 210, 125)" });
    await s.shot(page, "7-focus-ring-in-preferences");
    await closeShot(dialog(), "7-11-preferences-close");
    await page.keyboard.press("Space");
    expect(await page.getByTestId("pref-audio-off").isChecked()).toBe(true);
    // The box was ticked just before, so finding it unticked after the dialog is reopened proves
    // that Esc dropped the change.
    await page.keyboard.press("Escape");
    await expect.poll(() => dialog().count()).toBe(0);
    // The focus is back on the button that opened the dialog, and Enter there opens it again.
    expect((await focused()).name).toBe("设置");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.getByTestId("pref-audio-off").isChecked()).toBe(false);
    // The reopened dialog starts from the top again: the first Tab reaches the close control, the
    // second the sound box.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Space");
    // Pressed while the focus is still on the sound box, so Enter saves without a move to the
    // confirm button.
    await page.keyboard.press("Enter");
    await expect.poll(() => dialog().count()).toBe(0);
    await page.getByTestId("settings").click();
    await expect.poll(() => page.getByTestId("pref-audio-off").isChecked()).toBe(true);
    // Saves the box as unticked again, the state in which this test found it.
    await page.getByTestId("pref-audio-off").uncheck();
    await page.getByTestId("pref-confirm").click();
    await expect.poll(() => dialog().count()).toBe(0);
  });
});

describe("what a screen reader reads", () => {
  it("names every icon button in Chinese and announces a dialog by its title", async () => {
    const names = await page.locator(".head-bar button").evaluateAll((els) => els.map((el) => el.getAttribute("aria-label")));
    // The list follows document order. Its first entry holds only while nobody is signed in, and
    // the switch's entry only while the standard edition is shown.
    expect(names).toEqual(["您尚未登录 登录", "Mirevault", "多开器", "云游戏", "客服", "设置", "切换到Fennick", "最小化", "关闭"]);
    expect(await page.getByRole("button", { name: "工具", exact: true }).count()).toBe(1);
    // Without exact, Playwright would also accept buttons whose name merely contains this text.
    await page.getByRole("button", { name: "设置", exact: true }).click();
    // Looking the dialog up by its accessible name is itself the check that the title is tied to
    // it.
    await expect.poll(() => page.getByRole("dialog", { name: "设置" }).getAttribute("aria-modal")).toBe("true");
    await page.keyboard.press("Escape");
    await expect.poll(() => dialog().count()).toBe(0);
  });
});

describe("looks", () => {
  it("shows the log upload's outcome in the launcher's own message box, as tall as its one line", async () => {
    await page.getByTestId("tools-button").click();
    await page.getByTestId("tool-sendLogFiles").click();
    await page.getByTestId("send-log").waitFor();
    await dialogsFaded(page);
    await s.shot(page, "8-send-log-dialog");
    await page.getByRole("button", { name: "提交反馈" }).click();
    // The log form was a dialog too; this locator finds whichever one is open, so the poll passes
    // once the result has taken the form's place.
    const box = dialog();
    await expect.poll(() => box.textContent(), { timeout: 30000 }).toContain("发送成功，感谢您的反馈");
    await dialogsFaded(page);
    const height = (await box.boundingBox())!.height;
    expect(height).toBeLessThan(240);
    await s.shot(page, "10-13-feedback-result-in-message-box");
    // The update question in the same box breaks at its punctuation, never inside "启动器".
    const question = "发现启动器的新版本（3.0.1554），是否立刻更新（更新过程会临时关闭启动器）";
    // Playwright hands the element to linesOf as its first argument and the question as its
    // second. The function must stay self-contained, because only its source reaches the page. It
    // overwrites the text of the box that is already open, so the question is measured in the real
    // layout.
    const lines = await box.locator(".message-box-content").evaluate(linesOf, question);
    // If everything fitted on one line, the check for bad breaks would pass without having tested
    // anything.
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.join("")).toBe(question);
    // A line ending in "启" or "启动" means the word was split: "关闭启动" followed by "器）" would be
    // caught here.
    expect(lines.filter((line) => /启$|启动$/.test(line))).toEqual([]);
    await s.shot(page, "13-update-question-line-break");
    await page.keyboard.press("Enter");
    await expect.poll(() => dialog().count()).toBe(0);
  });

  it("draws the server dialog, the account pill and the edition switch's tooltip", async () => {
    await page.getByTestId("server-bar-open").click();
    await page.getByTestId("server-dialog").waitFor();
    await expect.poll(() => page.getByTestId("server-dialog").getAttribute("data-loading"), { timeout: 20000 }).toBe("0");
    await dialogsFaded(page);
    await s.shot(page, "13-server-dialog");
    await page.keyboard.press("Escape");
    await expect.poll(() => dialog().count()).toBe(0);
    await page.getByTestId("login-name").hover();
    await s.shot(page, "13-account-pill-hovered");
    await closeShot(page.getByTestId("login-entry"), "13-account-pill-close");
    await page.getByTestId("edition-switch").hover();
    await expect.poll(() => page.getByRole("tooltip").textContent()).toBe("切换到Fennick");
    await s.shot(page, "13-edition-switch-tooltip");
  });

  it("fits the editor edition's long captions between the main button's ornaments", async () => {
    const button = page.getByTestId("main-button");
    const caption = page.locator(".main-button-caption");
    /** Whether the caption's text fits its room (nothing cut off) and the caption sits inside its room. */
    const fits = () => caption.evaluate((el) => ({ text: el.textContent, fits: el.scrollWidth <= el.clientWidth }));
    await page.getByTestId("edition-switch").click();
    // Only the standard edition was written to disk, so the other one is offered for installation.
    await expect.poll(() => mainState(page), { timeout: 30000 }).toBe("toInstall/done");
    // Takes the pointer off the control just clicked, so that hovering plays no part in the
    // caption or the picture.
    await page.mouse.move(800, 400);
    expect(await fits()).toEqual({ text: "安装Fennick", fits: true });
    await s.shot(page, "12-caption-install-editor");
    await closeShot(button, "12-caption-install-editor-close");

    // Slows the download so that the install is still running when the progress is read and the
    // pause is clicked.
    s.world.setBandwidth(0.05);
    await button.click();
    await expect.poll(() => mainState(page), { timeout: 30000 }).toBe("install/running");
    const bar = page.getByRole("progressbar");
    // A missing attribute reads as null, which Number turns into 0, so the poll simply goes on
    // until real progress shows.
    await expect.poll(async () => Number(await bar.getAttribute("aria-valuenow")), { timeout: 30000 }).toBeGreaterThan(0);
    expect(await bar.getAttribute("aria-valuetext")).toMatch(/^\d+%$/);
    expect(await bar.getAttribute("aria-label")).toBe("进度");
    await button.click();
    await expect.poll(() => mainState(page), { timeout: 30000 }).toBe("install/paused");
    await page.mouse.move(800, 400);
    await expect.poll(fits).toEqual({ text: "安装已暂停", fits: true });
    await s.shot(page, "12-caption-install-paused");
    await closeShot(button, "12-caption-install-paused-close");
    // Lifts the slow rate before resuming; otherwise the install might not finish within the 90 s
    // allowed below.
    s.world.setBandwidth(0);
    await button.click();
    await expect.poll(() => button.textContent(), { timeout: 90000 }).toBe("打开Fennick");

    await page.getByTestId("login-entry").click();
    await page.getByTestId("login-dialog").waitFor();
    await dialogsFaded(page);
    await closeShot(dialog(), "11-login-dialog-check-boxes");
    await acceptAgreement(page);
    await fillAndSubmit(page, "player@corvane.test");
    expect(await page.locator('[data-testid="ormet-frame"]').getAttribute("title")).toBe("安全验证");
    await page.frameLocator('[data-testid="ormet-frame"]').locator(".ormet-verify").click();
    await expect.poll(() => page.getByTestId("login-name").textContent(), { timeout: 15000 }).toBe("player@corvane.test");
    const editorStarts = (): ToolEvent[] => s.world.events().filter((e) => /Fennick/.test(e.tool) && e.event === "launched");
    await button.click();
    await expect.poll(() => editorStarts().length, { timeout: 20000 }).toBe(1);
    const pid = editorStarts()[0].pid;
    // Noted before the remaining checks, so that afterAll ends the editor even if one of them
    // fails.
    if (pid) gamePids.add(pid);
    await expect.poll(() => mainState(page), { timeout: 20000 }).toBe("game/running");
    await page.mouse.move(800, 400);
    await expect.poll(fits).toEqual({ text: "Fennick运行中", fits: true });
    await s.shot(page, "12-caption-editor-running");
    await closeShot(button, "12-caption-editor-running-close");
  });
});

describe("with the light edition installed", () => {
  let light: ScreenSession;
  let lightPage: Page;
  const lightDir = tempDir();
  beforeAll(async () => {
    light = await startScreenSession("keyboard-and-looks-light", (world) => {
      // Only the light edition is present, which leaves the standard one for the panel to offer.
      world.writeInstallation(lightDir, "thrMini");
      return { serverHistory: "", "thrMini.Home": lightDir, "thrMini.installPath": lightDir };
    });
    lightPage = await light.openMain();
  });
  afterAll(async () => {
    await light?.stop();
  });

  it("keeps the server bar away while the install selection panel offers the standard edition", async () => {
    await expect.poll(() => mainState(lightPage), { timeout: 60000 }).toBe("toGame/done");
    // Seen first, so that its absence further down can be put down to the open panel.
    await lightPage.getByTestId("server-bar-open").waitFor();
    await lightPage.getByTestId("install-panel-handle").click();
    await lightPage.getByTestId("install-panel").waitFor();
    expect(await lightPage.getByTestId("main-button").textContent()).toBe("安装游戏");
    // count() doesn't wait, so this relies on the panel having appeared above.
    expect(await lightPage.getByTestId("server-bar-open").count()).toBe(0);
    await light.shot(lightPage, "13-install-panel-without-server-bar");
    await lightPage.locator(".install-panel-collapse").click();
    await lightPage.getByTestId("server-bar-open").waitFor();
    await light.shot(lightPage, "13-install-panel-closed-server-bar-back");
  });
});
