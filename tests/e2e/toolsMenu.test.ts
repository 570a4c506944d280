// The tools menu on an installed game: a repair of a damaged file and a defragmentation with its choice dialog.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { mismatches, readSeed, tempDir } from "../../world/testing/fixture.js";
import { mainState, startScreenSession, type ScreenSession } from "./support/screenSession.js";

let s: ScreenSession;
let page: Page;
const gameDir = tempDir();

beforeAll(async () => {
  s = await startScreenSession("tools-menu", (world) => {
    world.writeInstallation(gameDir, "thrMini");
    return { serverHistory: "", "thrMini.Home": gameDir, "thrMini.installPath": gameDir };
  });
  page = await s.openMain();
});
afterAll(async () => {
  await s?.stop();
});

const readyToPlay = () => expect.poll(() => mainState(page), { timeout: 60000 }).toBe("toGame/done");
async function choose(item: string): Promise<void> {
  await page.getByTestId("tools-button").click();
  await page.getByTestId(`tool-${item}`).click();
}

describe("the tools menu", () => {
  it("repairs a damaged game file after the confirmation", async () => {
    await readyToPlay();
    const { files } = readSeed(s.world.catalog.seeds.thrMini[s.world.deployment.world.editions.thrMini.current]);
    const victim = files.find((f) => f.path.endsWith(".wdf")) ?? files[0];
    fs.writeFileSync(path.join(gameDir, ...victim.path.split("/")), "damaged");
    // The damaged file's transfer is held so that the repair stays running while the pointer rests on the button.
    const edition = s.world.deployment.world.editions.thrMini.current;
    s.world.faults.service({ service: "cdn", path: `/files/thrMini/${edition}/${victim.path}`, fault: { kind: "stall" } });
    await choose("repairGame");
    const box = page.getByRole("dialog");
    await expect.poll(() => box.textContent()).toContain("您确定要进行游戏修复吗？");
    await s.shot(page, "repair-question");
    await box.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => mainState(page), { timeout: 30000 }).toBe("repair/running");
    // The button is disabled while the repair runs; its progress info panel still opens under the pointer.
    await page.getByTestId("main-button-holder").hover();
    await expect.poll(() => page.getByTestId("progress-panel").textContent()).toContain("剩余文件");
    expect(await page.getByTestId("progress-panel").textContent()).toContain("修复信息");
    await s.shot(page, "repair-progress-panel");
    await page.mouse.move(200, 400);
    s.world.faults.clear();
    await readyToPlay();
    // Path-tracing and mesh-shader resources are taken out before every update on purpose; the rest matches.
    const expectedGone = (p: string) => /pathtracing|meshshader|modlist\.txt$/i.test(p);
    expect(mismatches(gameDir, files).filter((p) => !expectedGone(p))).toEqual([]);
  });

  it("defragments after the choice between smart and full", async () => {
    await choose("defragGame");
    const box = page.getByRole("dialog");
    await expect.poll(() => box.textContent()).toContain("全面瘦身：");
    await s.shot(page, "defrag-choice");
    await box.getByRole("button", { name: "全面瘦身" }).click();
    // A small game's defragmentation may end within one drawn frame, so the world's record of the patcher's start
    // shows that it ran, not a look at the main area.
    const defragStarts = () =>
      s.world.events().filter((e) => e.tool === "thr_patcher.exe" && e.event === "started" && (e.args as string[]).includes("onlydefrag"));
    await expect.poll(() => defragStarts().length, { timeout: 30000 }).toBe(1);
    await readyToPlay();
    await s.shot(page, "after-defrag");
  });
});
