// The UI logic in the real main page against the real core and the stand-in world: the initial check of an
// installed game starts the automatic update, whose reports move the main action to running, done, then to game.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { tempDir } from "../../world/testing/fixture.js";
import { recordMainStates, startScreenSession, type ScreenSession } from "./support/screenSession.js";

let s: ScreenSession;
const gameDir = tempDir();

beforeAll(async () => {
  s = await startScreenSession("auto-update", (world) => {
    world.writeInstallation(gameDir, "thrMini", world.deployment.world.editions.thrMini.versions[0]);
    return { serverHistory: "", "thrMini.Home": gameDir, "thrMini.installPath": gameDir };
  });
});
afterAll(async () => {
  await s?.stop();
});

describe("automatic update from the main page", () => {
  it("updates an installed older speed edition and ends ready to play", async () => {
    const page = await s.openMain();
    const seen = await recordMainStates(page);
    // The update of the small demo game can pass its running state within one frame; its end must be seen.
    await expect
      .poll(async () => {
        const states = await seen();
        const done = states.indexOf("update/done");
        return done >= 0 && states.slice(done + 1).some((state) => state.startsWith("toGame/"));
      }, { timeout: 60000 })
      .toBe(true);
    expect(await page.getByTestId("patcher-area").getAttribute("data-game")).toBe("thrMini");
    expect(fs.readFileSync(path.join(gameDir, "version.txt"), "utf8")).toBe(s.world.deployment.world.editions.thrMini.current);
  });
});
