// The launchers of the durability cases: started in given folders and stopped after each test, with their pages, a
// world shared by a file's cases, random pauses where kills land, and the check that every JSON file is whole.
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach } from "vitest";
import { startTestWorld } from "../../../world/testing/fixture.js";
import type { WorldHandle } from "../../../world/world.js";
import { connectPage, ipcUrlOf, type PageSocket } from "../../support/pageSocket.js";
import { startLauncher, stopLauncher, waitForAddress, type LauncherHandle } from "./launcherProcess.js";

const running: LauncherHandle[] = [];
const pages: PageSocket[] = [];
export function start(...args: Parameters<typeof startLauncher>): LauncherHandle {
  const handle = startLauncher(...args);
  running.push(handle);
  return handle;
}

let world: WorldHandle | undefined;
/** The file's world, started on first use. */
export async function theWorld(): Promise<WorldHandle> {
  world ??= await startTestWorld();
  return world;
}
/** The file's world when it has been started. */
export const startedWorld = (): WorldHandle | undefined => world;

/** Stops the launchers and closes the pages after each test, and the world after the file. */
export function useDurabilityLaunchers(): void {
  afterEach(async () => {
    for (const page of pages.splice(0)) page.close();
    await Promise.all(running.splice(0).map(stopLauncher));
  });
  afterAll(async () => {
    await world?.stop();
    world = undefined;
  });
}

/** A pause of a random length: where a kill lands in the writers' work. */
export const randomPause = (minMs: number, maxMs: number) => new Promise((r) => setTimeout(r, minMs + Math.random() * (maxMs - minMs)));

/** The launcher's JSON files under its root (the browser profile left out), each read and parsed. */
export function damagedJsonFiles(root: string): string[] {
  const damaged: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== "chromium-profile") walk(full);
      } else if (entry.name.endsWith(".json")) {
        try {
          JSON.parse(fs.readFileSync(full, "utf8"));
        } catch {
          damaged.push(path.relative(root, full));
        }
      }
    }
  };
  walk(root);
  return damaged;
}

/** A launcher in the folders with a main page connected to its /ipc (loaded), as the UI drives it. */
export async function launchWithPage(where: { root: string; runtimeDir: string }, deploymentPath: string, cwd?: string): Promise<{ launcher: LauncherHandle; page: PageSocket }> {
  const launcher = start(where, { cwd, env: { KEL_DEPLOYMENT: deploymentPath } });
  const uiUrl = await waitForAddress(launcher, "KEL_UI", 30000);
  const page = await connectPage(ipcUrlOf(uiUrl), { Origin: new URL(uiUrl).origin });
  pages.push(page);
  page.tell("pageLoaded");
  return { launcher, page };
}
