// Script patches from the world's patch host: a core patch that replaces the launcher information fetch acts at
// once, a UI patch restyles the page, the stored init patches run at the next start (the core's before the main
// window, the UI's with the state store set up), and a set whose signatures do not hold is neither run nor stored.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type Browser, type Page } from "playwright-core";
import { chromiumPath } from "../support/chromiumPath.js";
import { shotPath } from "../support/screenshots.js";
import { startTestWorld, tempDir } from "../../world/testing/fixture.js";
import type { WorldHandle } from "../../world/world.js";
import {
  makeLauncherRoot, readLog, startLauncher, stopLauncher, waitForAddress, waitForLog, type LauncherHandle,
} from "../integration/support/launcherProcess.js";

const version = "3.0.1553";
let world: WorldHandle;
let browser: Browser;
let launcher: LauncherHandle | undefined;
const where = makeLauncherRoot();

/**
 * The default is evaluated at the call, so it sees the world that beforeAll has set. HOME is a new
 * folder at every start while the launcher root stays the same, so what is stored under its cache
 * carries over.
 */
async function start(deploymentPath = world.deploymentPath): Promise<Page> {
  launcher = startLauncher(where, { env: { KEL_DEPLOYMENT: deploymentPath, HOME: tempDir("kel-home-") } });
  const page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
  await page.goto(await waitForAddress(launcher, "KEL_UI"));
  return page;
}

/**
 * Closes the old page with its context, then stops the launcher before its log file is deleted, so
 * that lines of the previous run cannot satisfy the next wait. Without an argument, start falls
 * back to the world's own deployment file.
 */
async function restart(deploymentPath?: string): Promise<Page> {
  await browser.contexts().at(0)?.close();
  if (launcher) await stopLauncher(launcher);
  fs.rmSync(path.join(where.root, "cache", "bm.log"), { force: true });
  return start(deploymentPath);
}

const initFile = (side = "main") => path.join(where.root, "cache", "patch", `${side}-init-${version}`);
/** The stored init patch of the side, "" while there is none. */
const storedInit = (side = "main") => (fs.existsSync(initFile(side)) ? fs.readFileSync(initFile(side), "utf8") : "");

beforeAll(async () => {
  world = await startTestWorld();
  browser = await chromium.launch({ executablePath: chromiumPath() });
});
afterAll(async () => {
  await browser?.close();
  if (launcher) await stopLauncher(launcher);
  await world?.stop();
});

describe("script patches", () => {
  it("runs a core patch, a UI patch and, at the next start, the stored init patch", async () => {
    world.publishPatches({
      version,
      main: `modules["kel/utils/kelAndServerInfoMUtils"].getOnlineKelAllInfo = async () => modules["core/utils/logUtils"].test("patched kel info fetch");`,
      renderer: `rendererPatchUtils.addStyle("#root { filter: grayscale(1) hue-rotate(90deg); } body { background: rgb(10, 200, 30); }");
        rendererPatchUtils.rendererIpcTest("ui patch ran");
        modules["kel/base/kelRApi"].refreshKelAllInfo(true, false);`,
      mainInit: `/*${version}*/modules["core/utils/logUtils"].test("init patch ran");`,
      rendererInit: `/*${version}*/rendererPatchUtils.rendererIpcTest("ui init patch ran, store " + typeof rendererPatchUtils.store().getState);`,
    });
    const page = await start();
    await waitForLog(launcher!, /ui patch ran/, 30000);
    // The UI patch's refresh reaches the core's fetch that the core patch replaced in the same cycle.
    await waitForLog(launcher!, /patched kel info fetch/, 15000);
    await expect.poll(() => page.evaluate<string>("getComputedStyle(document.body).backgroundColor")).toBe("rgb(10, 200, 30)");
    await page.screenshot({ path: shotPath("script-patches", "ui-patch") });
    // The init patches are stored in the same cycle, not necessarily before the UI patch has run.
    await expect.poll(() => storedInit(), { timeout: 15000 }).toContain("init patch ran");
    await expect.poll(() => storedInit("renderer"), { timeout: 15000 }).toContain("ui init patch ran");

    await restart();
    await waitForLog(launcher!, /\[patchMgr\]\[_execMainScript\] apply init patch done/, 30000);
    const log = readLog(launcher!);
    const initAt = log.indexOf("init patch ran");
    expect(initAt).toBeGreaterThan(-1);
    expect(initAt).toBeLessThan(log.indexOf("[mainWin]"));
    // The UI init patch comes with the page's start-up data and finds the state store set up.
    await waitForLog(launcher!, /ui init patch ran, store function/, 30000);
  });

  it("neither runs nor stores a set whose signatures do not hold, and a 404 list removes the stored init patch", async () => {
    world.publishPatches({
      version,
      main: `modules["core/utils/logUtils"].test("unsigned core patch ran");`,
      mainInit: `/*${version}*/modules["core/utils/logUtils"].test("unsigned init patch");`,
      badSignature: true,
    });
    await restart();
    await waitForLog(launcher!, /\[_dealWithMainPatch\] signature does not hold/, 30000);
    expect(readLog(launcher!)).not.toContain("unsigned core patch ran");
    expect(storedInit()).toContain("init patch ran");

    world.withdrawPatches(version);
    await restart();
    await waitForLog(launcher!, /\[patchMgr\]\[dealWithPatchKel\] end/, 30000);
    expect(fs.existsSync(initFile())).toBe(false);
  });

  it("reads the four single files when the deployment names no list host", async () => {
    world.publishPatches({ version, renderer: `rendererPatchUtils.rendererIpcTest("four-file ui patch ran");` });
    // Edits a parsed copy and writes it to a separate folder, leaving the world's own deployment
    // file as it was.
    const doc = JSON.parse(fs.readFileSync(world.deploymentPath, "utf8")) as { launcherConfig: { patch: Record<string, string> } };
    doc.launcherConfig.patch.listHost = "";
    const fourFiles = path.join(tempDir("kel-deploy-"), "deployment.json");
    fs.writeFileSync(fourFiles, JSON.stringify(doc));
    await restart(fourFiles);
    await waitForLog(launcher!, /four-file ui patch ran/, 30000);
    // The page's line shows only that the patch ran; this one shows that it came by way of the
    // four files.
    expect(readLog(launcher!)).toContain("[patchMgr][dealWithFourPatches] end");
  });
});
