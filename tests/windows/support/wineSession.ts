// A player's session on Windows: the world with its tools as Windows programs, the core under Wine in a prefix of
// its own, and a Linux Chromium opening the core's main page.
import fs from "node:fs";
import path from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { chromiumPath } from "../../support/chromiumPath.js";
import { startTestWorld } from "../../../world/testing/fixture.js";
import type { WorldHandle } from "../../../world/world.js";
import { makeLauncherRoot, stopLauncher, type LauncherHandle } from "../../integration/support/launcherProcess.js";
import { makeWinePrefix, startWineCore, type WinePrefix } from "./wineCore.js";
import { openMainPage } from "../../e2e/support/screenSession.js";

export interface WineSession {
  prefix: WinePrefix;
  world: WorldHandle;
  where: { root: string; runtimeDir: string };
  readonly core: LauncherHandle;
  browser: Browser;
  /** The player's home folder as the core sees it (C:\users\<name>), and where Linux finds it. */
  home: { windows: string; linux: string };
  openMain(): Promise<Page>;
  /** Stops the core and starts it again on the same folders. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

/** The first start of a core in a new prefix waits on Wine's own start-up too. */
const firstStartMs = 120_000;

/**
 * Starts the session; `settings` are written as the core's settings file before its first start (paths in them are
 * Windows paths), and `deployment` may change the core's copy of the world's deployment file.
 */
export async function startWineSession(
  settings: Record<string, unknown> = {},
  deployment?: (doc: WorldHandle["deployment"]) => void,
): Promise<WineSession> {
  const prefix = await makeWinePrefix();
  const world = await startTestWorld({ windows: true });
  const where = makeLauncherRoot();
  fs.mkdirSync(path.join(where.root, "cache"), { recursive: true });
  fs.writeFileSync(path.join(where.root, "cache", "settings.json"), JSON.stringify({ language: "zhCN", ...settings }));
  let deploymentPath = world.deploymentPath;
  if (deployment) {
    const doc = structuredClone(world.deployment);
    deployment(doc);
    deploymentPath = path.join(where.root, "deployment.json");
    fs.writeFileSync(deploymentPath, JSON.stringify(doc));
  }
  const start = () => startWineCore(prefix, where, { env: { KEL_DEPLOYMENT: deploymentPath } });
  let core = start();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const user = fs.readdirSync(path.join(prefix.dir, "drive_c", "users")).find((u) => u !== "Public") ?? "root";
  return {
    prefix,
    world,
    where,
    get core() {
      return core;
    },
    browser,
    home: { windows: `C:\\users\\${user}`, linux: path.join(prefix.dir, "drive_c", "users", user) },
    openMain: () => openMainPage(browser, core, { timeoutMs: firstStartMs }),
    async restart() {
      await stopLauncher(core);
      // The Linux side of a killed core ends before Wine has ended its Windows process, which holds the
      // single-instance lock meanwhile: a start then would hand over to it and exit. The prefix's processes end first.
      await prefix.endProcesses();
      core = start();
    },
    async stop() {
      await browser.close();
      await stopLauncher(core);
      await prefix.remove();
      await world.stop();
      fs.rmSync(where.root, { recursive: true, force: true });
    },
  };
}
