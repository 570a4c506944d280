// A player with the standard edition installed switches to the editor edition and installs it from the main screen:
// the bar runs through the archive's download (first half) and its extraction (second half) to the end.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { tempDir } from "../../world/testing/fixture.js";
import { mainState, recordMainStates, startScreenSession, type ScreenSession } from "./support/screenSession.js";

let s: ScreenSession;
let page: Page;
const gameDir = tempDir();

beforeAll(async () => {
  s = await startScreenSession("install-editor", (world) => {
    world.writeInstallation(gameDir, "thr");
    return { serverHistory: "", "thr.Home": gameDir, "thr.installPath": gameDir };
  });
  page = await s.openMain();
});
afterAll(async () => {
  await s?.stop();
});

type Attributes = { getAttribute(name: string): string | null };
type PercentGlobals = {
  document: { querySelector(selector: string): Attributes | null };
  MutationObserver: new (callback: () => void) => { observe(target: unknown, options: object): void };
  percentsSeen: number[];
};

/** Records every percent the progress bar shows, in order; answers a reader. */
async function recordPercents(): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const g = globalThis as never as PercentGlobals;
    const seen: number[] = (g.percentsSeen = []);
    const note = () => {
      const value = g.document.querySelector('[data-testid="progress"]')?.getAttribute("data-percent");
      if (value != null && seen.at(-1) !== Number(value)) seen.push(Number(value));
    };
    new g.MutationObserver(note).observe(g.document, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-percent"] });
  });
  return () => page.evaluate(() => [...(globalThis as never as PercentGlobals).percentsSeen]);
}

describe("installing the editor edition from the main screen", () => {
  it("downloads and extracts the editor's archive into the standard edition's folder and ends ready", async () => {
    await expect.poll(() => mainState(page), { timeout: 60000 }).toBe("toGame/done");
    await page.getByTestId("edition-switch").click();
    await expect.poll(() => mainState(page), { timeout: 30000 }).toBe("toInstall/done");
    await s.shot(page, "1-editor-to-install");

    s.world.setBandwidth(0.1);
    const states = await recordMainStates(page);
    const percents = await recordPercents();
    await page.getByTestId("main-button").click();
    await expect.poll(async () => (await percents()).some((p) => p > 0 && p <= 50), { timeout: 60000 }).toBe(true);
    await s.shot(page, "2-downloading");
    s.world.setBandwidth(0);
    await expect.poll(() => mainState(page), { timeout: 90000 }).toBe("toGame/done");
    await s.shot(page, "3-editor-ready");

    const shown = await percents();
    expect(shown.some((p) => p > 50 && p < 100)).toBe(true);
    expect(shown.every((p) => p >= 0 && p <= 100)).toBe(true);
    expect((await states()).filter((st) => st.endsWith("/error"))).toEqual([]);
    expect(fs.readFileSync(path.join(gameDir, "map_version.txt"), "utf8")).toBe(s.world.deployment.world.editions.thrBjq.current);
    expect(fs.existsSync(path.join(gameDir, "mapeditor.install"))).toBe(false);
    await page.mouse.move(200, 400);
    // The editor edition counts as complete (its version file and executable are there) and offers to open the editor.
    await expect.poll(() => page.getByTestId("main-button").textContent(), { timeout: 30000 }).toBe("打开Fennick");
  });
});
