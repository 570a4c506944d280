// The runtime prerequisites against the world: a configured VC runtime installer is run silently at the first start
// and recorded, not run at the next start; a failing one is not recorded and the check before launch asks the player;
// the DirectX archive's setup runs from where it was extracted.
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { kelTxt } from "../../src/common/kel/kelTxt.js";
import { startTestWorld, tempDir } from "../../world/testing/fixture.js";
import type { WorldHandle } from "../../world/world.js";
import { connectPage, ipcUrlOf, type PageSocket } from "../support/pageSocket.js";
import { makeLauncherRoot, startLauncher, stopLauncher, waitForAddress, type LauncherHandle } from "./support/launcherProcess.js";

let world: WorldHandle;
let vcDeployment: string;
const running: LauncherHandle[] = [];
const pages: PageSocket[] = [];
const folders: string[] = [];

beforeAll(async () => {
  world = await startTestWorld();
  vcDeployment = deploymentWith({ envExeUrl: { vc14: world.deployment.world.envExeUrl.vc14 } });
});

/** A deployment file of the world whose game configuration also holds the given values. */
function deploymentWith(gameConfig: Record<string, unknown>): string {
  const folder = tempDir("kel-deployment-");
  folders.push(folder);
  const file = path.join(folder, "deployment.json");
  fs.writeFileSync(file, JSON.stringify({ ...world.deployment, gameConfig: { ...world.deployment.gameConfig, ...gameConfig } }));
  return file;
}
afterEach(async () => {
  for (const page of pages.splice(0)) page.close();
  await Promise.all(running.splice(0).map(stopLauncher));
  world.faults.clear();
});
afterAll(async () => {
  await world.stop();
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

/** Starts the launcher in the folder and loads its main page, which starts the silent installation. */
async function launch(where: { root: string; runtimeDir: string }, deployment = vcDeployment): Promise<{ launcher: LauncherHandle; page: PageSocket }> {
  folders.push(where.root);
  const launcher = startLauncher(where, { env: { KEL_DEPLOYMENT: deployment } });
  running.push(launcher);
  const uiUrl = await waitForAddress(launcher, "KEL_UI");
  const page = await connectPage(ipcUrlOf(uiUrl), { Origin: new URL(uiUrl).origin });
  pages.push(page);
  page.tell("pageLoaded");
  return { launcher, page };
}

const installerRuns = (tool = "VC_redist.x64.exe") => world.events().filter((e) => e.tool === tool);
const recorded = (launcher: LauncherHandle): unknown => {
  try {
    return JSON.parse(fs.readFileSync(path.join(launcher.cachePath, "settings.json"), "utf8")).installedExe;
  } catch {
    return undefined;
  }
};

describe("runtime installers", () => {
  it("installs the VC runtime silently at the first start, records it and does not run it at the next", async () => {
    const where = makeLauncherRoot();
    const first = await launch(where);
    // The check before launch does not wait for the silent installation: it passes once the item is recorded.
    await expect.poll(() => recorded(first.launcher), { timeout: 15000 }).toEqual(["vc14"]);
    expect(installerRuns()).toEqual([expect.objectContaining({ event: "installed", args: ["/q", "/norestart"] })]);
    expect(await first.page.ask("checkEnvExe")).toMatchObject({ ok: true, value: true });
    await stopLauncher(first.launcher);

    const second = await launch(where);
    expect(await second.page.ask("checkEnvExe")).toMatchObject({ ok: true, value: true });
    expect(installerRuns()).toHaveLength(1);
    expect(second.page.notes.filter((n) => n.name === "showMessage")).toEqual([]);
  });

  it("does not record an installer that fails, and the check before launch shows the VC message with its page", async () => {
    world.faults.tool({ tool: "VC_redist.x64.exe", fault: { kind: "exit", code: 1 } });
    const before = installerRuns().length;
    const { page } = await launch(makeLauncherRoot());
    await expect.poll(() => installerRuns().slice(before), { timeout: 15000 }).toEqual([expect.objectContaining({ event: "failed", code: 1 })]);
    expect(await page.ask("checkEnvExe")).toMatchObject({ ok: true, value: false });
    const message = await page.waitForNote("showMessage");
    expect(message[0]).toMatchObject({ content: kelTxt.msg_needToInstallVc14, url: world.deployment.world.envExeUrl.vc14, hasCancelBtn: true });
    // Not recorded: the next check asks again.
    expect(await page.ask("checkEnvExe")).toMatchObject({ ok: true, value: false });
  });

  it("runs the DirectX setup silently from the extracted archive when a DirectX file is missing", async () => {
    const deployment = deploymentWith({ envExeUrl: { dx11: world.deployment.world.envExeUrl.dx11 }, dxDlls: ["d3dx11_43"] });
    const { launcher, page } = await launch(makeLauncherRoot(), deployment);
    await expect.poll(() => recorded(launcher), { timeout: 15000 }).toEqual(["dx11"]);
    expect(installerRuns("DXSETUP.exe")).toEqual([expect.objectContaining({ event: "installed", args: ["/silent"] })]);
    expect(await page.ask("checkEnvExe")).toMatchObject({ ok: true, value: true });
  });
});
