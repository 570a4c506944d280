// The whole core against the stand-in world, driven over /ipc as the main page drives it: install, state, quit.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestWorld, tempDir } from "../../world/testing/fixture.js";
import type { WorldHandle } from "../../world/world.js";
import type { PageSocket } from "../support/pageSocket.js";
import { processesNaming } from "../support/processes.js";
import { until } from "../support/programs.js";
import { toolsFolder } from "../../world/testing/tools.js";
import { launchWithPage, readLog, stopLauncher, type LauncherHandle } from "./support/launcherProcess.js";

/**
 * All cases talk to one launcher process, and the last one makes it quit, so a new case that needs
 * the launcher belongs before that one.
 */
let world: WorldHandle;
let launcher: LauncherHandle;
let page: PageSocket;
let uiUrl: string;

beforeAll(async () => {
  // The world has to run first because the launcher is started with its deployment file.
  world = await startTestWorld();
  ({ launcher, page, uiUrl } = await launchWithPage(world.deploymentPath));
});
afterAll(async () => {
  // The teardown goes from the page to the launcher to the world, the reverse of the start. Each
  // step is guarded, as a setup that failed halfway leaves the later variables undefined.
  page?.close();
  if (launcher) await stopLauncher(launcher);
  await world?.stop();
});

const reportsOf = () => page.notes.filter((n) => n.name === "patcherReport").map((n) => n.args[0] as { errorCode: number });

describe("the core's requests against the world", () => {
  it("answers a failed run with its error code and thrNone requests at once", async () => {
    // A failed request comes back as a value with ok false and the error inside; the promise
    // itself does not reject.
    expect(await page.ask("runPatcher", "thrLhf", "install")).toMatchObject({ ok: false, error: { kind: "code", code: "6001", text: "6001" } });
    expect(await page.ask("getGameCurrentState", { gameCode: "thrNone", version: "" })).toMatchObject({
      ok: true,
      value: { gameInfo: { gameCode: "thrNone" }, patcherAndGameState: { stage: "toInstall", status: "done" } },
    });
    expect((await page.ask("getLocalGameVersion", "thrNone")).value).toBeUndefined();
  });

  it("installs the speed edition through runPatcher, forwards its reports and answers the new state", async () => {
    const dir = tempDir();
    // These messages bring no answer. They set up the game, path and stage that the main page
    // would have set, and have to go out before the run is requested.
    page.tell("syncGameCode", "thrMini");
    page.tell("saveInstallPath", "thrMini", dir + path.sep);
    page.tell("saveGameInstallingDataStage", "install", "thrMini");
    page.tell("syncPatcherStage", "install");
    const started = await page.ask("runPatcher", "thrMini", "install");
    expect(started).toMatchObject({ ok: true });
    // The answer to runPatcher only says that the run has started; its end is known from a
    // forwarded report with error code 1.
    await until(() => reportsOf().some((r) => r.errorCode === 1), 60000, "no completion report");
    expect(fs.existsSync(path.join(dir, "version.txt"))).toBe(true);
    page.tell("clearGameInstallingData");
    const saved = await page.ask("saveHomePath", "thrMini", dir);
    // The path was saved with a trailing separator before the install and is given without one
    // here; the answer has to hold it as given.
    expect(saved.value).toEqual({ home: dir, lowerPathsToClean: [] });
    const state = await page.ask("getGameCurrentState", { gameCode: "thrMini", version: "" });
    expect(state.value).toMatchObject({ gameInfo: { gameCode: "thrMini" }, patcherAndGameState: { stage: "toGame", status: "checking" } });
  });

  it("hands the main page the deployment's link addresses with its synchronous answers", async () => {
    // The addresses are looked for in the page's HTML itself, so they are there before the page
    // has sent any request.
    const html = await (await fetch(uiUrl)).text();
    expect(html).toContain(`"customerServiceUrl":"${world.deployment.uiLinks.customerServiceUrl}"`);
  });

  it("serves the world's server list and the base launcher information", async () => {
    const list = (await page.ask("getAllServerList", "thr", true)).value as { servers: unknown[] };
    expect(list.servers.length).toBeGreaterThan(0);
    expect(await page.ask("getKelAllInfoFetchSucceeded")).toMatchObject({ value: true });
  });

  it("kills a running update when it quits during an update, and exits with 0", async () => {
    const dir = tempDir();
    // The first listed version is installed so that the update has something to fetch, and the low
    // bandwidth below keeps that transfer going until the launcher is told to quit.
    world.writeInstallation(dir, "thrMini", world.deployment.world.editions.thrMini.versions[0]);
    await page.ask("saveHomePath", "thrMini", dir);
    world.setBandwidth(0.05);
    page.tell("syncPatcherStage", "update");
    expect(await page.ask("runPatcher", "thrMini", "update")).toMatchObject({ ok: true });
    // The path lies in this case's own temporary folder, so the process search can't find a
    // patcher from another run.
    const patcher = path.join(dir, toolsFolder, "thr_patcher.exe");
    launcher.child.kill("SIGTERM");
    const { code } = await launcher.exited;
    // Node reports a null code for a process that a signal ended directly, so 0 shows that the
    // launcher handled SIGTERM and quit by itself.
    expect(code).toBe(0);
    // A killed process may stay in the process list for a moment, so the search waits briefly.
    await new Promise((r) => setTimeout(r, 300));
    const running = processesNaming(patcher).length > 0;
    expect(running).toBe(false);
    expect(readLog(launcher)).toContain("[app quit]");
  });
});
