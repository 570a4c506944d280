// The shut-down view switched on by a UI script patch from the world's patch host: published before the start it
// takes the patcher-and-game area's place with its title, hint and the button to the product web site; arriving
// while an update runs it comes up at once with the patch's own markup, the running patcher is killed and the state
// rests in done, toGame.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { tempDir } from "../../world/testing/fixture.js";
import { patchListFolder } from "../../world/services/scriptPatches.js";
import { readLog, waitForAddress, waitForLog } from "../integration/support/launcherProcess.js";
import { connectPage, ipcUrlOf } from "../support/pageSocket.js";
import { mainState, startScreenSession, type ScreenSession } from "./support/screenSession.js";
import { standInOpener } from "./support/standInOpener.js";

const version = "3.0.1553";
let s: ScreenSession;
let page: Page;
const gameDir = tempDir();
const opener = standInOpener();
const openedUrls = opener.openedUrls;

/**
 * The maker's shut-down patch: the switch answers yes and the screen is asked to redraw. `more` replaces more of
 * the view's functions. For the test it also keeps every stage and status the store commits in `gameStatesSeen`.
 */
const shutdownPatch = (more = "") => `
  const view = modules["kel/utils/viewUtils"];
  view.isShutDown = () => true;
  ${more}
  const store = rendererPatchUtils.store();
  const seen = (window.gameStatesSeen = []);
  const note = () => {
    const g = store.getState().gameStateInfo;
    if (seen[seen.length - 1] !== g.stage + "/" + g.status) seen.push(g.stage + "/" + g.status);
  };
  note();
  store.subscribe(note);
  modules["core/lib/eventBus"].publish("ForceUpdateUI");`;

const statesSeen = () => page.evaluate(() => [...(globalThis as never as { gameStatesSeen: string[] }).gameStatesSeen]);
const patcherRuns = () => s.world.events().filter((e) => e.tool === "thr_patcher.exe" && e.event === "started");
const isAlive = (pid: number | undefined): boolean => {
  try {
    process.kill(pid!, 0);
    return true;
  } catch {
    return false;
  }
};
const view = () => page.getByTestId("shutdown-view");

beforeAll(async () => {
  s = await startScreenSession(
    "shutdown-view",
    (world) => {
      // An older game, so that every start runs an update; the patcher then goes silent and stays up until killed.
      world.writeInstallation(gameDir, "thr", world.deployment.world.editions.thr.versions.at(-2));
      world.faults.tool({ tool: "thr_patcher.exe", fault: { kind: "silent", afterReports: 2 } });
      world.publishPatches({ version, renderer: shutdownPatch() });
      return { serverHistory: "", "thr.Home": gameDir, "thr.installPath": gameDir };
    },
    undefined,
    { env: opener.env },
  );
  page = await s.openMain();
});
afterAll(async () => {
  await s?.stop();
});

describe("the shut-down view", () => {
  it("published before the start: the view takes the area's place, and its button opens the product web site", async () => {
    await view().waitFor({ timeout: 30000 });
    expect(await page.getByTestId("patcher-area").count()).toBe(0);
    expect(await view().locator(".shutdown-title").textContent()).toBe("测试结束");
    expect(await view().locator(".shutdown-hint").textContent()).toBe("感谢您的参与，游戏公开测试的日期将在官网公布，敬请期待");
    await s.shot(page, "default-markup");
    await view().getByRole("button", { name: "游戏官网" }).click();
    await expect.poll(openedUrls).toEqual([s.world.deployment.uiLinks.officialSite]);
    // Whether the update had started before the patch came or not: the state rests, no patcher is left running.
    await expect.poll(statesSeen).toContain("toGame/done");
    for (const run of patcherRuns()) await expect.poll(() => isAlive(run.pid)).toBe(false);
    // The end of a run the view ended may still bring the game status check, which ends in done again: once done,
    // no task starts, and the state comes to rest in done.
    await expect.poll(async () => (await statesSeen()).at(-1), { timeout: 15000 }).toBe("toGame/done");
    const seen = await statesSeen();
    expect(seen.slice(seen.indexOf("toGame/done")).filter((state) => !state.startsWith("toGame/"))).toEqual([]);
  });

  it("arriving while an update runs, with its own markup: the view comes up at once, the patcher is killed", async () => {
    s.world.faults.service({ service: "resource", path: `${patchListFolder}*`, fault: { kind: "status", status: 500 } });
    const runsBefore = patcherRuns().length;
    await page.close();
    await s.restart();
    page = await s.openMain();
    await expect.poll(() => patcherRuns().length, { timeout: 30000 }).toBe(runsBefore + 1);
    const running = patcherRuns().at(-1)!;
    await waitForLog(s.launcher, /\[patchMgr\]\[dealWithPatchKel\] error: .* 500/);
    expect(await mainState(page)).toBe("update/starting");
    expect(isAlive(running.pid)).toBe(true);
    await s.shot(page, "update-running");

    const notice = new URL("notice/shutdown", s.world.deployment.uiLinks.officialSite).href;
    const markup =
      `<div class="shutdown-text"><div class="shutdown-title">停服维护</div>` +
      `<div class="shutdown-hint">服务器已关闭，详情请见<a class="browserLink" href="${notice}">停服公告</a></div></div>`;
    s.world.faults.clear();
    s.world.publishPatches({ version, renderer: shutdownPatch(`view.getShutdownAllView = () => ${JSON.stringify(markup)};`) });
    // The player minimises the window and brings it back from the tray: the patch cycle runs again.
    const socket = await connectPage(ipcUrlOf(await waitForAddress(s.launcher, "KEL_UI")));
    try {
      // The page's minimise and this show travel on two connections: the show waits until the window is minimised.
      const minimised = () => readLog(s.launcher).match(/main window minimize/g)?.length ?? 0;
      const before = minimised();
      await page.getByTestId("win-min").click();
      await expect.poll(minimised, { timeout: 30000 }).toBe(before + 1);
      socket.tell("winShow");
      await view().waitFor({ timeout: 30000 });
    } finally {
      socket.close();
    }
    expect(await page.getByTestId("patcher-area").count()).toBe(0);
    expect(await view().locator(".shutdown-title").textContent()).toBe("停服维护");
    expect(await view().getByRole("button", { name: "游戏官网" }).count()).toBe(0);
    await expect.poll(() => isAlive(running.pid)).toBe(false);
    // The kill ends the run (seen by the core's watch, or, killed within its start window, as a failed start).
    await expect.poll(statesSeen, { timeout: 15000 }).toEqual(["update/starting", "toGame/done"]);
    // The window fades back in after the restore.
    await expect.poll(() => page.evaluate<string>("getComputedStyle(document.documentElement).opacity")).toBe("1");
    await s.shot(page, "patch-markup");
    await view().getByText("停服公告").click();
    await expect.poll(openedUrls).toContain(notice);
    expect(await statesSeen()).toEqual(["update/starting", "toGame/done"]);
  });
});
