// A player's first install from the main screen against the stand-in world: the install panel, progress, pause,
// resume, the automatic update, and the main button ready to play. Screenshots of each state go to the screenshots folder.
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { processesNaming } from "../support/processes.js";
import { toolsFolder } from "../../world/testing/tools.js";
import { mainState, startScreenSession, type ScreenSession } from "./support/screenSession.js";

/**
 * The tests run in order on this one page: the second installs what the first shows in the panel,
 * and the third reads the events the second caused.
 */
let s: ScreenSession;
let page: Page;
let home: string;
const shot = (name: string) => s.shot(page, name);

/**
 * Reads the state every 25 ms, splits it at the slash ("install/paused" gives "install" and
 * "paused") and returns as soon as the test accepts it. The deadline is checked after the test, so
 * a state reached at the last reading still counts; the error names the last state seen.
 */
async function waitForState(test: (stage: string, status: string) => boolean, timeout = 60000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const [stage, status] = (await mainState(page)).split("/");
    if (test(stage, status)) return;
    if (Date.now() > deadline) throw new Error(`state stayed ${stage}/${status}`);
    await page.waitForTimeout(25);
  }
}

/**
 * Looks for processes that name the given path; the full path keeps a tool of another installation
 * out of the count.
 */
const toolRunning = (exe: string): boolean => processesNaming(exe).length > 0;

/** The install's stage events as the world's telemetry endpoint received them, in order. */
const installEvents = () =>
  s.world
    .requests()
    .filter((r) => r.service === "gather")
    .map((r) => r.body as { event: string; project: string; tag1: string; tag2: string })
    .filter((b) => b.event === "InstallGame");
const installSteps = () => installEvents().map((b) => b.tag2);
/** Waits until the world has received the stage event (the launcher sends it once its step is done). */
const worldSaw = (step: string) => expect.poll(installSteps, { timeout: 60000 }).toContain(step);

beforeAll(async () => {
  s = await startScreenSession("install-from-screen");
  home = s.home;
  page = await s.openMain();
});

afterAll(async () => {
  await s?.stop();
});

describe("installing from the main screen", () => {
  it("offers the speed edition with its size in the install panel", async () => {
    await expect.poll(() => page.getByTestId("install-size-thrMini").textContent(), { timeout: 20000 }).toMatch(/MB|KB/);
    expect(await page.getByTestId("install-option-thrMini").getAttribute("class")).toContain("selected");
    // The default folder lies under the session's own home, so the install does not touch the
    // user's real one.
    expect(await page.getByTestId("install-dir").inputValue()).toBe(path.join(home, "Corvane", "Tharsel"));
    expect(await page.getByTestId("main-button").textContent()).toBe("安装游戏");
    await shot("1-install-panel");
  });

  it("installs with a moving progress bar, pauses without a running tool, resumes and completes", async () => {
    // The world keeps the download slow until the launcher has acknowledged each start (the tool seen running), so
    // that the pause and the end of the task come after it however fast or slow the machine is.
    s.world.setBandwidth(0.05);
    await page.getByTestId("main-button").click();
    await waitForState((stage, status) => stage === "install" && status === "running");
    await worldSaw("StartOK");
    await expect.poll(async () => Number(await page.getByTestId("progress").getAttribute("data-percent")), { timeout: 30000 }).toBeGreaterThan(0);
    await page.getByTestId("main-button").hover();
    await expect.poll(() => page.getByTestId("main-button").textContent()).toBe("暂停");
    await expect.poll(() => page.getByTestId("progress-panel").textContent()).toContain("下载速度");
    await shot("2-installing");
    await page.getByTestId("main-button").click();
    await waitForState((stage, status) => stage === "install" && status === "paused");
    const repair = path.join(home, "Corvane", "Tharsel", toolsFolder, "ThrRepair.exe");
    await expect.poll(() => toolRunning(repair), { timeout: 10000 }).toBe(false);
    await page.getByTestId("main-button").hover();
    await expect.poll(() => page.getByTestId("main-button").textContent()).toBe("继续");
    await shot("3-paused");
    await page.getByTestId("main-button").click();
    await waitForState((stage, status) => stage === "install" && status !== "paused");
    await worldSaw("ResumeOK");
    s.world.setBandwidth(0);
    await waitForState((stage) => stage === "toGame", 90000);
    await page.mouse.move(200, 400);
    await expect.poll(() => page.getByTestId("main-button").textContent(), { timeout: 30000 }).toBe("开始游戏");
    expect(await page.getByTestId("game-version").textContent()).toContain(s.world.deployment.world.editions.thrMini.current);
    await shot("4-ready-to-play");
    // The install is followed at once by an update run, which the patcher does.
    expect(s.world.events().some((e) => e.tool === "thr_patcher.exe" && e.event === "started")).toBe(true);
  });

  it("recorded the install's stage events at the telemetry endpoint in order, with the launcher version and the edition", () => {
    expect(installSteps()).toEqual(["Start", "StartOK", "Pause", "Resume", "ResumeOK", "Done"]);
    expect(installEvents().every((b) => b.project === "thrMini" && b.tag1 === "3.0.1553")).toBe(true);
  });
});
