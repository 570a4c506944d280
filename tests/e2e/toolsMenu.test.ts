// The tools menu on an installed game: a repair of a damaged file and a defragmentation with its choice dialog.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type Browser, type Page } from "playwright-core";
import { chromiumPath } from "../support/chromiumPath.js";
import { mismatches, readSeed, startTestWorld, tempDir } from "../../world/testing/fixture.js";
import type { WorldHandle } from "../../world/world.js";
import { projectRoot, makeLauncherRoot, startLauncher, stopLauncher, waitForAddress, type LauncherHandle } from "../integration/support/launcherProcess.js";

let world: WorldHandle;
let launcher: LauncherHandle;
let browser: Browser;
let page: Page;
let gameDir: string;
const shots = path.join(projectRoot, "test-results", "tools-menu");

beforeAll(async () => {
  world = await startTestWorld();
  gameDir = tempDir();
  world.writeInstallation(gameDir, "thrMini");
  const where = makeLauncherRoot();
  fs.mkdirSync(path.join(where.root, "cache"), { recursive: true });
  fs.writeFileSync(
    path.join(where.root, "cache", "settings.json"),
    JSON.stringify({ language: "zhCN", serverHistory: "", "thrMini.Home": gameDir, "thrMini.installPath": gameDir }),
  );
  launcher = startLauncher(where, { env: { KEL_DEPLOYMENT: world.deploymentPath, HOME: tempDir("kel-home-") } });
  browser = await chromium.launch({ executablePath: chromiumPath() });
  page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
  await page.goto(await waitForAddress(launcher, "KEL_UI"));
});
afterAll(async () => {
  await browser?.close();
  if (launcher) await stopLauncher(launcher);
  await world?.stop();
});

const area = () => page.getByTestId("patcher-area");
async function readyToPlay(): Promise<void> {
  await expect.poll(async () => `${await area().getAttribute("data-stage")}/${await area().getAttribute("data-status")}`, { timeout: 60000 }).toBe("toGame/done");
}
async function choose(item: string): Promise<void> {
  await page.getByTestId("tools-button").click();
  await page.getByTestId(`tool-${item}`).click();
}

describe("the tools menu", () => {
  it("repairs a damaged game file after the confirmation", async () => {
    await readyToPlay();
    const { files } = readSeed(world.catalog.seeds.thrMini[world.deployment.world.editions.thrMini.current]);
    const victim = files.find((f) => f.path.endsWith(".wdf")) ?? files[0];
    fs.writeFileSync(path.join(gameDir, ...victim.path.split("/")), "damaged");
    await choose("repairGame");
    const box = page.getByRole("dialog");
    await expect.poll(() => box.textContent()).toContain("您确定要进行游戏修复吗？");
    fs.mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: path.join(shots, "repair-question.png") });
    await box.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => area().getAttribute("data-stage"), { timeout: 30000 }).toBe("repair");
    await readyToPlay();
    // Path-tracing and mesh-shader resources are taken out before every update on purpose; the rest matches.
    const expectedGone = (p: string) => /pathtracing|meshshader|modlist\.txt$/i.test(p);
    expect(mismatches(gameDir, files).filter((p) => !expectedGone(p))).toEqual([]);
  });

  it("defragments after the choice between smart and full", async () => {
    await choose("defragGame");
    const box = page.getByRole("dialog");
    await expect.poll(() => box.textContent()).toContain("全面瘦身：");
    await page.screenshot({ path: path.join(shots, "defrag-choice.png") });
    await box.getByRole("button", { name: "全面瘦身" }).click();
    await expect.poll(() => area().getAttribute("data-stage"), { timeout: 30000 }).toBe("defrag");
    await readyToPlay();
    await page.screenshot({ path: path.join(shots, "after-defrag.png") });
  });
});
