// The UI logic in the real main page against the real core and the stand-in world: the initial check of an
// installed game starts the automatic update, whose reports move the main action to running, done, then to game.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type Browser } from "playwright-core";
import { chromiumPath } from "../support/chromiumPath.js";
import { startTestWorld, tempDir } from "../../world/testing/fixture.js";
import type { WorldHandle } from "../../world/world.js";
import { makeLauncherRoot, startLauncher, stopLauncher, waitForAddress, type LauncherHandle } from "../integration/support/launcherProcess.js";

let world: WorldHandle;
let launcher: LauncherHandle;
let browser: Browser;
let gameDir: string;

beforeAll(async () => {
  world = await startTestWorld();
  gameDir = tempDir();
  const oldest = world.deployment.world.editions.thrMini.versions[0];
  world.writeInstallation(gameDir, "thrMini", oldest);
  const where = makeLauncherRoot();
  fs.mkdirSync(path.join(where.root, "cache"), { recursive: true });
  fs.writeFileSync(
    path.join(where.root, "cache", "settings.json"),
    JSON.stringify({ language: "zhCN", serverHistory: "", "thrMini.Home": gameDir, "thrMini.installPath": gameDir }),
  );
  launcher = startLauncher(where, { env: { KEL_DEPLOYMENT: world.deploymentPath } });
  browser = await chromium.launch({ executablePath: chromiumPath() });
});

afterAll(async () => {
  await browser?.close();
  if (launcher) await stopLauncher(launcher);
  await world?.stop();
});

describe("automatic update from the main page", () => {
  it("updates an installed older speed edition and ends ready to play", async () => {
    const page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
    await page.goto(await waitForAddress(launcher, "KEL_UI"));
    const state = page.getByTestId("patcher-area");
    const seen = new Set<string>();
    const deadline = Date.now() + 60000;
    for (;;) {
      const stage = await state.getAttribute("data-stage");
      const status = await state.getAttribute("data-status");
      seen.add(`${stage}/${status}`);
      if (stage === "toGame" && seen.has("update/running")) break;
      if (Date.now() > deadline) throw new Error(`never reached toGame after an update; seen ${[...seen].join(", ")}`);
      await page.waitForTimeout(25);
    }
    expect(await state.getAttribute("data-game")).toBe("thrMini");
    expect(fs.readFileSync(path.join(gameDir, "version.txt"), "utf8")).toBe(world.deployment.world.editions.thrMini.current);
  });
});
