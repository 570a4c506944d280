// Points the core's modules, running inside the test process, at a stand-in world, with fresh settings.
import { envConstants } from "../../../src/common/kel/envConstants.js";
import { webSet } from "../../../src/main/core/utils/webUtils.js";
import { resetDeployment } from "../../../src/main/core/base/deployment.js";
import { resetLauncherConfig } from "../../../src/main/core/base/launcherConfig.js";
import { setCoreMData } from "../../../src/main/core/base/coreMData.js";
import { resetGameConfig } from "../../../src/main/kel/base/gameConfig.js";
import { reloadKelMData } from "../../../src/main/kel/base/kelMData.js";
import { onUiNotify } from "../../../src/main/core/base/uiNotify.js";
import { setPatcherCallback } from "../../../src/main/kel/utils/patcherMUtils.js";
import { resetCDNChannel } from "../../../src/main/kel/utils/q17Utils.js";
import { loadGameUpdater } from "../../../src/main/platform/gameUpdater/index.js";
import { startTestWorld } from "../../../world/testing/fixture.js";
import type { WorldHandle } from "../../../world/world.js";
import { freshSettings } from "../../support/gameFixtures.js";
import { pollFor } from "../../support/poll.js";
import { makeTempDir } from "../../support/tempDir.js";

export interface Note {
  name: string;
  args: unknown;
}

export interface CoreWorld {
  world: WorldHandle;
  notes: Note[];
  stop(): Promise<void>;
}

/** Starts a small world and makes the core's configuration read its deployment file. */
export async function startCoreAgainstWorld(options: Parameters<typeof startTestWorld>[0] = {}): Promise<CoreWorld> {
  const world = await startTestWorld(options);
  process.env.KEL_DEPLOYMENT = world.deploymentPath;
  process.env.KEL_RUNTIME_DIR = makeTempDir("kel-run-");
  resetDeployment();
  resetLauncherConfig();
  // The environment record took the packaged HTTP-DNS addresses when it was loaded.
  setCoreMData({ httpDnsUrl: world.deployment.launcherConfig.httpDns.url, httpDnsIp: world.deployment.launcherConfig.httpDns.ip });
  resetGameConfig();
  reloadKelMData();
  await freshSettings();
  const notes: Note[] = [];
  const unsubscribe = onUiNotify((name, args) => notes.push({ name, args: args[0] }));
  return {
    world,
    notes,
    async stop() {
      unsubscribe();
      await world.stop();
    },
  };
}

/** Resolves with the first note (already received ones included) that satisfies the test. */
export function waitForNote(notes: Note[], test: (n: Note) => boolean, timeoutMs = 60000): Promise<Note> {
  return pollFor(() => notes.find(test), timeoutMs, () => `no matching note within ${timeoutMs} ms; notes: ${JSON.stringify(notes.slice(-5))}`);
}

/** A core against the world with the native helper loaded and the tools' report listener registered. */
export async function startPatcherCore(): Promise<CoreWorld> {
  const core = await startCoreAgainstWorld();
  loadGameUpdater();
  await setPatcherCallback();
  return core;
}

/** What every tool-run case starts from: fresh settings, no notes, no faults, no bandwidth limit, a new CDN pick. */
export async function resetPatcherCase(core: CoreWorld): Promise<void> {
  await freshSettings();
  core.notes.length = 0;
  core.world.faults.clear();
  core.world.setBandwidth(0);
  resetCDNChannel();
}

/** The deadline every request has by default. */
export const defaultCommonTimeout = envConstants.commonTimeout;

/** Every request's deadline, short for the silent hosts (a table that start-up code otherwise never changes). */
export function setCommonTimeout(ms: number): void {
  (envConstants as { commonTimeout: number }).commonTimeout = ms;
  webSet();
}
