// One launcher against its own small stand-in world, with a Chromium to open its main page as a player would.
import fs from "node:fs";
import path from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { chromiumPath } from "../../support/chromiumPath.js";
import { kelAllInfoDocument } from "../../../world/content/kelAllInfo.js";
import { shotPath } from "../../support/screenshots.js";
import { startTestWorld, tempDir } from "../../../world/testing/fixture.js";
import type { WorldHandle } from "../../../world/world.js";
import { makeLauncherRoot, startLauncher, stopLauncher, waitForAddress, type LauncherHandle } from "../../integration/support/launcherProcess.js";

export interface ScreenSession {
  world: WorldHandle;
  launcher: LauncherHandle;
  browser: Browser;
  /** The player's home folder (the default install folder lies in it). */
  home: string;
  /** Opens the main page at 1600 × 900; `withClock` installs Playwright's page clock first. */
  openMain(withClock?: boolean): Promise<Page>;
  /** Keeps a screenshot of the page in the screenshots folder of the session's name (outside the work tree). */
  shot(page: Page, name: string): Promise<void>;
  /** Stops the launcher and starts it again on the same folders (its settings kept). */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export interface SessionOptions {
  /** The world names the daily advertisement's addresses. */
  adverts?: boolean;
  /** More environment for the launcher (for example a PATH with a stand-in opener). */
  env?: Record<string, string>;
}

/**
 * Starts the session; `settings` are written as the launcher's settings file before it starts, and `deployment`
 * may change the launcher's copy of the world's deployment file.
 */
export async function startScreenSession(
  name: string,
  settings?: (world: WorldHandle) => Record<string, unknown>,
  deployment?: (doc: WorldHandle["deployment"]) => void,
  options: SessionOptions = {},
): Promise<ScreenSession> {
  const world = await startTestWorld({ adverts: options.adverts });
  const home = tempDir("kel-home-");
  const where = makeLauncherRoot();
  if (settings) {
    fs.mkdirSync(path.join(where.root, "cache"), { recursive: true });
    fs.writeFileSync(path.join(where.root, "cache", "settings.json"), JSON.stringify({ language: "zhCN", ...settings(world) }));
  }
  let deploymentPath = world.deploymentPath;
  if (deployment) {
    const doc = structuredClone(world.deployment);
    deployment(doc);
    deploymentPath = path.join(where.root, "deployment.json");
    fs.writeFileSync(deploymentPath, JSON.stringify(doc));
  }
  const start = () => startLauncher(where, { env: { KEL_DEPLOYMENT: deploymentPath, HOME: home, ...options.env } });
  let launcher = start();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  return {
    world,
    get launcher() {
      return launcher;
    },
    browser,
    home,
    openMain: (withClock = false) => openMainPage(browser, launcher, { withClock }),
    async shot(page, shotName) {
      await page.screenshot({ path: shotPath(name, shotName) });
    },
    async restart() {
      await stopLauncher(launcher);
      launcher = start();
    },
    async stop() {
      await browser.close();
      await stopLauncher(launcher);
      await world.stop();
    },
  };
}

/** Opens the launcher's main page at 1600 × 900 as a player's window shows it, once the launcher printed its address. */
export async function openMainPage(
  browser: Browser,
  launcher: LauncherHandle,
  options: { withClock?: boolean; timeoutMs?: number } = {},
): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
  if (options.withClock) await page.clock.install();
  await page.goto(await waitForAddress(launcher, "KEL_UI", options.timeoutMs));
  return page;
}

/** Opens the ten-day edition: the launcher information lists it, open for the next thirty days. */
export function openTenDayEdition(world: WorldHandle): void {
  const now = Math.floor(Date.now() / 1000);
  const doc = kelAllInfoDocument(now, { reserveUrl: "", reserveImg: "" });
  doc.game.push({ gid: 10003, start_time: now - 3600, end_time: now + 30 * 24 * 3600, bgVideo: "", bgMusic: "", name: "十日版" });
  world.setDocument("resource", "/xt/kel/kelAllInfo.json", JSON.stringify(doc));
}

/** How many times the page has received the core's note (the main page keeps the names of the notes it got). */
export const pageNoteCount = (page: Page, name: string): Promise<number> =>
  page.evaluate((n) => (globalThis as never as { __kelNotes: string[] }).__kelNotes.filter((x) => x === n).length, name);

/** The main action's stage and status as the patcher-and-game area shows them. */
export async function mainState(page: Page): Promise<string> {
  const area = page.getByTestId("patcher-area");
  return `${await area.getAttribute("data-stage")}/${await area.getAttribute("data-status")}`;
}

type Animated = { getAnimations(): { finished: Promise<unknown> }[] };

/** Waits until the dialogs' dim layers have faded in, so that a screenshot shows them as the player sees them. */
export async function dialogsFaded(page: Page): Promise<void> {
  await page.locator(".kel-modal-mask").evaluateAll((els) => Promise.all(els.flatMap((el) => (el as unknown as Animated).getAnimations().map((a) => a.finished))));
}

/** The few page globals the recorder below uses (its code runs in the page). */
type Attributes = { getAttribute(name: string): string | null };
type RecorderGlobals = {
  document: { querySelector(selector: string): Attributes | null };
  MutationObserver: new (callback: () => void) => { observe(target: unknown, options: object): void };
  mainStatesSeen: string[];
};

/**
 * Starts recording every stage and status the patcher-and-game area commits, in order, so that a test sees a state
 * even when it lasts shorter than a poll. Returns a reader of what was recorded so far.
 */
export async function recordMainStates(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const g = globalThis as never as RecorderGlobals;
    const seen: string[] = (g.mainStatesSeen = []);
    const note = () => {
      const area = g.document.querySelector('[data-testid="patcher-area"]');
      const state = area ? `${area.getAttribute("data-stage")}/${area.getAttribute("data-status")}` : undefined;
      if (state && seen.at(-1) !== state) seen.push(state);
    };
    note();
    new g.MutationObserver(note).observe(g.document, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-stage", "data-status"] });
  });
  return () => page.evaluate(() => [...(globalThis as never as RecorderGlobals).mainStatesSeen]);
}
