// A game that is up to date stays at rest until the world publishes a newer version; the next time the player comes
// back to the window after the hour between automatic checks, the launcher updates it and ends ready to play.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { tempDir } from "../../world/testing/fixture.js";
import { mainState, recordMainStates, startScreenSession, type ScreenSession } from "./support/screenSession.js";

let s: ScreenSession;
const gameDir = tempDir();
let older = "";

beforeAll(async () => {
  s = await startScreenSession("published-update", (world) => {
    const edition = world.deployment.world.editions.thrMini;
    older = edition.versions.at(-2)!;
    world.publish("thrMini", older);
    world.writeInstallation(gameDir, "thrMini", older);
    return { serverHistory: "", "thrMini.Home": gameDir, "thrMini.installPath": gameDir };
  });
});
afterAll(async () => {
  await s?.stop();
});

/** The player leaves the window and comes back to it. */
type FocusGlobals = { dispatchEvent(e: unknown): void; Event: new (type: string) => unknown };
const comeBack = (page: Page) =>
  page.evaluate(() => {
    const g = globalThis as never as FocusGlobals;
    g.dispatchEvent(new g.Event("blur"));
    g.dispatchEvent(new g.Event("focus"));
  });

describe("an update the world publishes while the launcher runs", () => {
  it("is applied when the player returns to the window after the hour between checks", async () => {
    const page = await s.openMain(true);
    await expect.poll(() => mainState(page), { timeout: 60000 }).toBe("toGame/done");
    const versionFile = path.join(gameDir, "version.txt");
    expect(fs.readFileSync(versionFile, "utf8")).toBe(older);

    s.world.publish("thrMini");
    // Within the hour nothing is checked again.
    await comeBack(page);
    await page.waitForTimeout(500);
    expect(await mainState(page)).toBe("toGame/done");
    expect(fs.readFileSync(versionFile, "utf8")).toBe(older);

    const seen = await recordMainStates(page);
    await page.clock.setSystemTime(Date.now() + 61 * 60 * 1000);
    await comeBack(page);
    await expect
      .poll(async () => {
        const states = await seen();
        const done = states.indexOf("update/done");
        return done >= 0 && states.slice(done + 1).includes("toGame/done");
      }, { timeout: 60000 })
      .toBe(true);
    expect(fs.readFileSync(versionFile, "utf8")).toBe(s.world.deployment.world.editions.thrMini.current);
    await s.shot(page, "updated-to-published");
  });
});
