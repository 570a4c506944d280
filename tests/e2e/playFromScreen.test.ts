// Playing from the screen against the world: the server bar and its history, the server selection dialog's tabs,
// a gold server chosen and started with the signed-in account, a maintenance server's question, quitting after a
// launch; the ten-day edition refusing a regular server; the editor edition running until its process ends.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { tempDir } from "../../world/testing/fixture.js";
import type { ToolEvent } from "../../world/services/state.js";
import { connectPage, ipcUrlOf, type PageSocket } from "../support/pageSocket.js";
import { waitForAddress } from "../integration/support/launcherProcess.js";
import { acceptAgreement, fillAndSubmit } from "./support/loginScreen.js";
import { mainState, openTenDayEdition, pageNoteCount, startScreenSession, type ScreenSession } from "./support/screenSession.js";

/**
 * Games are processes of their own and can outlive the launcher that started them. Their ids are
 * collected here so that the clean-up can end them even when a test fails half-way.
 */
const gamePids = new Set<number>();
const launches = (s: ScreenSession) => s.world.events().filter((e) => e.tool === "ThrRunner.exe" && e.event === "launched");
const endGames = () => {
  for (const pid of gamePids) {
    // Ids are never removed from the set, so some may belong to processes that have ended. Killing
    // those throws, and catching it inside the loop lets the remaining ones still get their
    // signal.
    try {
      process.kill(pid, "SIGTERM");
    } catch {
      // already gone
    }
  }
};

/** Signs the player in from the login dialog, the captcha solved in its frame. */
async function signIn(page: Page): Promise<void> {
  await page.getByTestId("login-button").click();
  await page.getByTestId("login-dialog").waitFor();
  await acceptAgreement(page);
  await fillAndSubmit(page, "player@corvane.test");
  // The captcha lives in its own frame, so its button cannot be reached through the page's own
  // locators.
  const captcha = page.frameLocator('[data-testid="ormet-frame"]');
  await captcha.locator(".ormet-verify").click();
  await expect.poll(() => page.getByTestId("login-name").textContent(), { timeout: 15000 }).toBe("player@corvane.test");
}

/**
 * Waits for a launch beyond the first `before` ones and returns it. The caller must take the count
 * before clicking: with 1 launch so far, this waits for a length of at least 2 and reads index 1.
 * Counted after the click, the new launch might already be included and the wait would run out.
 */
async function nextLaunch(s: ScreenSession, before: number): Promise<ToolEvent> {
  await expect.poll(() => launches(s).length, { timeout: 20000 }).toBeGreaterThan(before);
  const event = launches(s)[before];
  if (event.pid) gamePids.add(event.pid);
  return event;
}

describe("a player with an installed game and a signed-in account", () => {
  // The four tests are one continuous session on one page: signing in, choosing the gold server,
  // switching to the maintenance server, and the launch that ends the launcher. None of them can
  // be moved or run alone.
  let s: ScreenSession;
  let page: Page;
  let socket: PageSocket;
  const gameDir = tempDir();

  beforeAll(async () => {
    // The callback prepares the world and returns the launcher's starting settings. An empty
    // history gives the empty server bar, and quitting after launch is off so that the launcher
    // survives the first game.
    s = await startScreenSession("play-from-screen", (world) => {
      world.writeInstallation(gameDir, "thr");
      return { serverHistory: "", "thr.Home": gameDir, "thr.installPath": gameDir, quitAfterLaunched: false };
    });
    page = await s.openMain();
    // The test's own connection to the address the page uses; the last test changes a setting
    // through it without going through the screen.
    socket = await connectPage(ipcUrlOf(await waitForAddress(s.launcher, "KEL_UI")));
  });
  afterAll(async () => {
    socket?.close();
    endGames();
    await s?.stop();
  });

  const dialog = () => page.getByTestId("server-dialog");
  // Tabs are found by their type number, not by position: 0 is regular, 1 season and 2 gold, while
  // the screen shows gold before regular.
  const tab = (id: number) => page.locator(`[data-testid="type-tab"][data-tab="${id}"]`);
  const card = (name: string) => page.locator(`[data-testid="server-card"][data-name="${name}"]`);
  const bar = () => page.getByTestId("server-bar-label");

  it("signs in, opens the dialog from the empty bar and shows each tab", async () => {
    await expect.poll(() => mainState(page), { timeout: 60000 }).toBe("toGame/done");
    await signIn(page);
    await expect.poll(() => bar().textContent()).toBe("大区-选择服务器");
    // The reservation notice stands 40 px from the right and 120 px from the top, 240 × 90.
    const notice = page.getByTestId("reserve-notice");
    // A natural width above 0 means that the picture has really loaded; the element alone would
    // not show that.
    await expect.poll(() => notice.evaluate((img: { naturalWidth: number }) => img.naturalWidth), { timeout: 20000 }).toBeGreaterThan(0);
    expect(await notice.boundingBox()).toEqual({ x: 1600 - 40 - 240, y: 120, width: 240, height: 90 });
    await s.shot(page, "bar-empty");
    await bar().click();
    // The tabs and cards are read only after loading has ended, since these reads, unlike the
    // polls, do not wait for the right content.
    await expect.poll(() => dialog().getAttribute("data-loading"), { timeout: 20000 }).toBe("0");
    // The ten-day edition is closed: no ten-day tab; new servers (and the reserve servers) first.
    expect(await page.getByTestId("type-tab").allTextContents()).toEqual(["近期新服", "黄金服", "正式服", "赛季服"]);
    expect(await page.getByTestId("reserve-section").textContent()).toContain("新服预约");
    expect(await page.getByTestId("reserve-section").locator('[data-testid="server-card"]').evaluateAll((cards) => cards.map((c) => c.getAttribute("data-name")))).toEqual(["Nightfall", "Starfall"]);
    await s.shot(page, "dialog-new-servers");
    await tab(0).click();
    expect(await page.getByTestId("group-tab").allTextContents()).toEqual(["推荐", "华东一区", "华南一区", "华南-电信"]);
    await s.shot(page, "dialog-regular");
    await tab(1).click();
    await expect.poll(() => page.getByTestId("server-card").count()).toBe(5);
    await s.shot(page, "dialog-season");
    await tab(2).click();
    // Gold servers are laid out in three sections of their own, so the group tabs of the regular
    // servers must be absent.
    expect(await page.getByTestId("gold-section").count()).toBe(3);
    expect(await page.getByTestId("group-tabs").count()).toBe(0);
    await s.shot(page, "dialog-gold");
  });

  it("chooses a gold server; 开始游戏 hands the runner -cwf and the account's login, minimises and offers 开始游戏 again", async () => {
    await card("Goldcrest").click();
    await expect.poll(() => page.getByTestId("server-dialog").count()).toBe(0);
    await expect.poll(() => bar().textContent()).toBe("黄金服-Goldcrest");
    await s.shot(page, "bar-chosen");
    const before = launches(s).length;
    const minimised = await pageNoteCount(page, "winMinimized");
    await page.getByTestId("main-button").click();
    const event = await nextLaunch(s, before);
    expect(event.args).toEqual(["127.0.0.1:7020@0[Goldcrest]", "__LOGIN__=***", "__RESERVE__={1}", "__CREATE_FACE__={0}", "__MD5__={}", "-cwf", "-ProdEnv", "-kel"]);
    expect(event).toMatchObject({ serverListed: true, login: { uid: "player@corvane.test", accountMatches: true } });
    await expect.poll(() => pageNoteCount(page, "winMinimized"), { timeout: 20000 }).toBe(minimised + 1);
    await expect.poll(() => mainState(page), { timeout: 20000 }).toBe("toGame/done");
    expect(await page.getByTestId("main-button").textContent()).toBe("开始游戏");
  });

  it("shows the history pop-up and asks before entering a server in maintenance", async () => {
    await bar().click();
    // One server has been chosen so far, so it fills the first entry and the second is empty. The
    // last entry is no server: clicking it opens the selection dialog.
    expect(await page.getByTestId("server-history").locator("li").allTextContents()).toEqual(["黄金服-Goldcrest", "", "更换大区"]);
    await s.shot(page, "history-popup");
    await page.getByText("更换大区").click();
    await expect.poll(() => dialog().getAttribute("data-loading"), { timeout: 20000 }).toBe("0");
    await tab(0).click();
    await page.locator('[data-testid="group-tab"]', { hasText: "华东一区" }).click();
    await card("Wyrmwood").click();
    await expect.poll(() => bar().textContent()).toBe("正式服-Wyrmwood");
    const before = launches(s).length;
    await page.getByTestId("main-button").click();
    const box = page.getByRole("dialog");
    await expect.poll(() => box.textContent()).toContain("该服务器正在维护中，确定要进入该服的游戏吗？");
    await s.shot(page, "maintenance-question");
    await box.getByRole("button", { name: "取消" }).click();
    expect(await mainState(page)).toBe("toGame/done");
    // Cancelling must leave the launch count where it was; the gold server's launch is already in
    // it, so the comparison is with `before` and not with 0.
    expect(launches(s).length).toBe(before);
  });

  it("with quitting after launch on, the launcher quits once the game runs", async () => {
    // The session began with this setting off. It has to be on before the launch below for the
    // launcher to quit.
    socket.tell("saveKelQuitAfterLaunched", true);
    const before = launches(s).length;
    await page.getByTestId("main-button").click();
    // Wyrmwood is still the chosen server and still in maintenance, so the question returns; this
    // time it is confirmed.
    await page.getByRole("dialog").getByRole("button", { name: "进入游戏" }).click();
    const event = await nextLaunch(s, before);
    expect(event.server).toEqual({ ip: "127.0.0.1:7011", name: "Wyrmwood" });
    // The launcher has to end by itself with code 0. Nothing on this page works afterwards, which
    // is why this test comes last.
    expect(await s.launcher.exited).toMatchObject({ code: 0 });
  });
});

describe("the ten-day edition", () => {
  let s: ScreenSession;
  const gameDir = tempDir();
  beforeAll(async () => {
    s = await startScreenSession("play-ten-day", (world) => {
      world.writeInstallation(gameDir, "thrLhf");
      openTenDayEdition(world);
      return { serverHistory: "127.0.0.1:7010,Vantor", "thrLhf.Home": gameDir, "thrLhf.installPath": gameDir };
    });
  });
  afterAll(async () => {
    await s?.stop();
  });

  it("refuses a regular server with its message and starts nothing", async () => {
    const page = await s.openMain();
    await expect.poll(() => mainState(page), { timeout: 60000 }).toBe("toGame/done");
    await expect.poll(() => page.getByTestId("server-bar-label").textContent()).toBe("正式服-Vantor");
    await page.getByTestId("main-button").click();
    await expect.poll(() => page.getByRole("dialog").textContent()).toContain("您当前安装游戏的版本为十日服版本，如想畅玩其他服，请安装极速版或标准版");
    await s.shot(page, "ten-day-refusal");
    // This session has its own world and no earlier launch, so the list must be entirely empty.
    expect(launches(s)).toEqual([]);
  });
});

describe("the editor edition", () => {
  let s: ScreenSession;
  const gameDir = tempDir();
  beforeAll(async () => {
    // Only the game is installed here. The editor is missing on purpose, so switching to it leads
    // to the install state first.
    s = await startScreenSession("play-editor", (world) => {
      world.writeInstallation(gameDir, "thr");
      return { serverHistory: "", "thr.Home": gameDir, "thr.installPath": gameDir, quitAfterLaunched: false };
    });
  });
  afterAll(async () => {
    endGames();
    await s?.stop();
  });

  it("has no server bar, starts the editor with the account's key and stays running until the editor's process ends", async () => {
    const page = await s.openMain();
    await expect.poll(() => mainState(page), { timeout: 60000 }).toBe("toGame/done");
    await signIn(page);
    await page.getByTestId("edition-switch").click();
    await expect.poll(() => mainState(page), { timeout: 30000 }).toBe("toInstall/done");
    await page.getByTestId("main-button").click();
    // The first click installs the editor, hence the long wait. The button's text changes once it
    // can be opened, and only then does a second click start it.
    await expect.poll(() => page.getByTestId("main-button").textContent(), { timeout: 90000 }).toBe("打开Fennick");
    expect(await page.getByTestId("server-bar").count()).toBe(0);
    await page.getByTestId("main-button").click();
    const editorStarts = () => s.world.events().filter((e) => /Fennick/.test(e.tool) && e.event === "launched");
    await expect.poll(() => editorStarts().length, { timeout: 20000 }).toBe(1);
    const editor = editorStarts()[0];
    // Remembered at once, so that the editor is still ended if an expectation fails before the
    // kill below. Once it has ended, the second signal from endGames is caught there.
    if (editor.pid) gamePids.add(editor.pid);
    // The key itself is masked in the arguments; the recorded editorKey shows that one was passed
    // and which account it belongs to.
    expect(editor).toMatchObject({ args: ["***"], editorKey: { present: true, account: "player@corvane.test" } });
    // Unlike the game, which returns the launcher to its ready state, the editor keeps it in the
    // running state for as long as its process lives.
    await expect.poll(() => mainState(page), { timeout: 20000 }).toBe("game/running");
    await s.shot(page, "editor-running");
    process.kill(editor.pid!, "SIGTERM");
    // First the running state has to end, then the button has to offer the editor again; the
    // installation is kept, so no new install is asked for.
    await expect.poll(() => mainState(page), { timeout: 20000 }).not.toBe("game/running");
    await expect.poll(() => page.getByTestId("main-button").textContent(), { timeout: 30000 }).toBe("打开Fennick");
  });
});
