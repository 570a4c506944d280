// Durability of an install and of the self-update: the core killed at random moments while it stores script patches
// and during an install, a second start during an install, the installer step killed while it unpacks and switches
// `current`, and a full disk under the game folder. DURABILITY_ROUNDS rounds a case (2 here).
import { spawn, spawnSync } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { c as tarCreate } from "tar";
import { afterEach, describe, expect, it } from "vitest";
import { currentVersion, installPackage, versionDir } from "../../src/main/platform/update/installPackage.js";
import type { InstallPlan } from "../../src/main/platform/update/installStep.js";
import { toolsFolder } from "../../world/testing/tools.js";
import type { PageSocket } from "../support/pageSocket.js";
import { pollFor } from "../support/poll.js";
import { processesNaming } from "../support/processes.js";
import { makeTempDir } from "../support/tempDir.js";
import { recordFigures, rounds } from "./support/durabilityFigures.js";
import { damagedJsonFiles, launchWithPage, randomPause, start, startedWorld, theWorld, useDurabilityLaunchers } from "./support/durabilityLaunchers.js";
import { fill, smallDisk } from "./support/smallDisk.js";
import { makeLauncherRoot, projectRoot, readLog, stopLauncher, waitForLog } from "./support/launcherProcess.js";

useDurabilityLaunchers();

describe("the core killed at random moments while it stores script patches", () => {
  it("comes up again with each stored init patch whole and signed, or none", async () => {
    const w = await theWorld();
    const version = (JSON.parse(fs.readFileSync(path.join(projectRoot, "package.json"), "utf8")) as { version: string }).version;
    const where = makeLauncherRoot();
    const stored = (side: string) => path.join(where.root, "cache", "patch", `${side}-init-${version}`);
    const published: string[] = [];
    let kills = 0;
    let storedAtKill = 0;
    const failures: string[] = [];
    const text = (side: string, n: number) => `/*${version}*/${side === "main" ? 'modules["core/utils/logUtils"].test' : "rendererPatchUtils.rendererIpcTest"}("init patch ${n}");`;
    const publish = (n: number) => {
      published.push(text("main", n), text("renderer", n));
      w.publishPatches({ version, mainInit: text("main", n), rendererInit: text("renderer", n) });
    };
    let sets = 0;
    try {
      for (let round = 0; round < rounds(); round++) {
        const { launcher, page } = await launchWithPage(where, w.deploymentPath);
        await waitForLog(launcher, /initAppAfterBoot done/, 30000);
        // A new set and a cycle that stores it, again and again, until the kill.
        let storing = true;
        void (async () => {
          while (storing) {
            publish(sets++);
            page.tell("runScriptPatchCycle");
            await randomPause(10, 60);
          }
        })();
        await randomPause(100, 1500);
        storing = false;
        launcher.child.kill("SIGKILL");
        await launcher.exited;
        kills += 1;
        for (const side of ["main", "renderer"]) {
          if (!fs.existsSync(stored(side))) continue;
          storedAtKill += 1;
          const held = fs.readFileSync(stored(side), "utf8");
          if (!published.includes(held)) failures.push(`round ${round}: ${side} init patch holds ${JSON.stringify(held.slice(0, 60))}`);
        }
        const next = await launchWithPage(where, w.deploymentPath);
        await waitForLog(next.launcher, /initAppAfterBoot done/, 30000);
        const refused = readLog(next.launcher).split("\n").filter((l) => /_getLocalPatch\]/.test(l));
        failures.push(...refused.map((l) => `round ${round}: ${l.slice(0, 160)}`));
        await stopLauncher(next.launcher);
      }
    } finally {
      w.withdrawPatches(version);
    }
    recordFigures("kill -9 while storing script patches", { rounds: rounds(), kills, setsPublished: sets, storedAtKill, failures: failures.length });
    expect(failures).toEqual([]);
  });
});


const patcherReports = (page: PageSocket) => page.notes.filter((n) => n.name === "patcherReport").map((n) => n.args[0] as { errorCode: number; info?: string });

/** Asks for an install of the speed edition into `dir`, as the main page does; answers the core's answer. */
async function askInstall(page: PageSocket, dir: string): Promise<{ ok: boolean; error?: unknown }> {
  page.tell("syncGameCode", "thrMini");
  page.tell("saveInstallPath", "thrMini", dir + path.sep);
  page.tell("saveGameInstallingDataStage", "install", "thrMini");
  page.tell("syncPatcherStage", "install");
  return page.ask("runPatcher", "thrMini", "install");
}

async function startInstall(page: PageSocket, dir: string): Promise<void> {
  expect(await askInstall(page, dir)).toMatchObject({ ok: true });
}

/** The install tools running on the folder: more than one is a tool running twice. */
const toolsOn = (dir: string): number => processesNaming(path.join(dir, toolsFolder)).length;

/** Resolves with the install's end (a report of completion 1 or a failure, or the core's patcherError); watches for a second tool meanwhile. */
async function installEnd(page: PageSocket, dir: string, seen: { mostTools: number }, timeoutMs = 60000): Promise<{ errorCode: number; info?: string }> {
  return pollFor(
    () => {
      seen.mostTools = Math.max(seen.mostTools, toolsOn(dir));
      const error = page.notes.find((n) => n.name === "patcherError");
      return error ? { errorCode: Number(error.args[0]), info: `patcherError ${String(error.args[0])}` } : patcherReports(page).find((r) => r.errorCode !== 0);
    },
    timeoutMs,
    () => `the install did not end; ${toolsOn(dir)} tools run; reports: ${JSON.stringify(patcherReports(page).slice(-3))}`,
    50,
  );
}

describe("an install", () => {
  afterEach(() => startedWorld()?.setBandwidth(0));

  it("killed at random moments comes up again, runs no tool twice and installs whole on the next try", async () => {
    const w = await theWorld();
    const where = makeLauncherRoot();
    const dir = makeTempDir("kel-dur-game-");
    const seen = { mostTools: 0 };
    let kills = 0;
    let toolAtKill = 0;
    let toolsAfterKill = 0;
    let upAgain = 0;
    for (let round = 0; round < rounds(); round++) {
      w.setBandwidth(0.05);
      const { launcher, page } = await launchWithPage(where, w.deploymentPath);
      await waitForLog(launcher, /initAppAfterBoot done/, 30000);
      await startInstall(page, dir);
      // Killed while the tool works: after its first report (or the end of a short install), at a random moment.
      await pollFor(() => patcherReports(page).length > 0 || undefined, 30000, () => "the install tool did not report");
      await randomPause(0, 1500);
      const tools = toolsOn(dir);
      seen.mostTools = Math.max(seen.mostTools, tools);
      if (tools > 0) toolAtKill += 1;
      launcher.child.kill("SIGKILL");
      await launcher.exited;
      kills += 1;
      // A tool that outlived the core is still at work; the next start must not run a second one beside it.
      toolsAfterKill = Math.max(toolsAfterKill, toolsOn(dir));
      const next = await launchWithPage(where, w.deploymentPath);
      await waitForLog(next.launcher, /initAppAfterBoot done/, 30000);
      upAgain += 1;
      expect(damagedJsonFiles(where.root)).toEqual([]);
      await stopLauncher(next.launcher);
    }
    w.setBandwidth(0);
    const { launcher, page } = await launchWithPage(where, w.deploymentPath);
    await waitForLog(launcher, /initAppAfterBoot done/, 30000);
    await startInstall(page, dir);
    const end = await installEnd(page, dir, seen);
    recordFigures("kill -9 during an install", { rounds: rounds(), kills, toolAtKill, toolsAfterKill, upAgain, mostToolsAtOnce: seen.mostTools, lastInstall: end.errorCode });
    expect(end.errorCode).toBe(1);
    expect(fs.existsSync(path.join(dir, "version.txt"))).toBe(true);
    expect(seen.mostTools).toBeLessThanOrEqual(1);
  });

  it("goes on when the launcher is started a second time meanwhile, and the running one is shown", async () => {
    const w = await theWorld();
    const where = makeLauncherRoot();
    const seen = { mostTools: 0 };
    let handedOver = 0;
    let completed = 0;
    for (let round = 0; round < rounds(); round++) {
      const dir = makeTempDir("kel-dur-game-");
      w.setBandwidth(2);
      const { launcher, page } = await launchWithPage(where, w.deploymentPath);
      await waitForLog(launcher, /initAppAfterBoot done/, 30000);
      await startInstall(page, dir);
      const second = start(where, { env: { KEL_DEPLOYMENT: w.deploymentPath } });
      const { code } = await second.exited;
      expect(code).toBe(0);
      await waitForLog(launcher, /\[app second-instance\]/, 10000);
      handedOver += 1;
      w.setBandwidth(0);
      const end = await installEnd(page, dir, seen);
      if (end.errorCode === 1) completed += 1;
      await stopLauncher(launcher);
    }
    recordFigures("a second start during an install", { rounds: rounds(), handedOver, completed, mostToolsAtOnce: seen.mostTools });
    expect(completed).toBe(rounds());
    expect(seen.mostTools).toBeLessThanOrEqual(1);
  });
});

/** A launcher package of the version: a start script that reports its page ready and ends, and a payload of 4 MB. */
async function makeLauncherPackage(work: string, version: string): Promise<string> {
  const top = path.join(work, `stage-${version}`, `brackenmoor-${version}`);
  fs.mkdirSync(top, { recursive: true });
  fs.writeFileSync(path.join(top, "package.json"), JSON.stringify({ version }));
  fs.writeFileSync(path.join(top, "payload.bin"), crypto.randomBytes(4 * 1024 * 1024));
  fs.writeFileSync(path.join(top, "brackenmoor"), `#!/bin/sh\n[ -z "$KEL_UPDATE_READY_FILE" ] || echo $$ > "$KEL_UPDATE_READY_FILE"\necho "up ${version}"\n`, { mode: 0o755 });
  const file = path.join(work, `brackenmoor-${version}.tar.gz`);
  await tarCreate({ gzip: true, file, cwd: path.dirname(top) }, [path.basename(top)]);
  return file;
}

/** Whether the version's folder holds the whole package: its version, its payload and its start script. */
function wholeVersion(installDir: string, version: string): boolean {
  const dir = versionDir(installDir, version);
  try {
    return (
      (JSON.parse(fs.readFileSync(path.join(dir, "package.json"), "utf8")) as { version: string }).version === version &&
      fs.statSync(path.join(dir, "payload.bin")).size === 4 * 1024 * 1024 &&
      fs.readFileSync(path.join(dir, "brackenmoor"), "utf8").includes(`up ${version}`)
    );
  } catch {
    return false;
  }
}

describe("the self-update's installer step killed at random moments", () => {
  it("leaves current on a whole version that starts, and a later step installs the update", async () => {
    const work = makeTempDir("kel-dur-update-");
    const installDir = path.join(work, "install");
    await installPackage(await makeLauncherPackage(work, "1.0.0"), installDir, "1.0.0");
    const stepScript = path.join(projectRoot, "dist", "src", "main", "platform", "update", "installStep.js");
    const ended = spawnSync("true").pid;
    let kills = 0;
    let onOld = 0;
    let onNew = 0;
    const failures: string[] = [];
    const runStep = (version: string, previous: string, file: string) => {
      const plan: InstallPlan = {
        launcherPid: ended,
        packageFile: file,
        sha512: crypto.createHash("sha512").update(fs.readFileSync(file)).digest("base64"),
        version,
        previousVersion: previous,
        installDir,
        args: [],
        nodePath: process.execPath,
        readyFile: path.join(work, "ready"),
        readyTimeoutMs: 10000,
        outputFile: path.join(work, "output.log"),
      };
      const planFile = path.join(work, `plan-${version}.json`);
      fs.writeFileSync(planFile, JSON.stringify(plan));
      return spawn(process.execPath, [stepScript, planFile], { stdio: "ignore", env: { ...process.env, DISPLAY: "", KEL_RUNTIME_DIR: path.join(work, "run") } });
    };
    for (let round = 0; round < rounds(); round++) {
      const previous = currentVersion(installDir)!;
      const version = `1.1.${round}`;
      const step = runStep(version, previous, await makeLauncherPackage(work, version));
      const exited = new Promise((resolve) => step.once("exit", resolve));
      await randomPause(0, 700);
      step.kill("SIGKILL");
      await exited;
      kills += 1;
      const now = currentVersion(installDir);
      if (now === version) onNew += 1;
      else if (now === previous) onOld += 1;
      else failures.push(`round ${round}: current names ${now ?? "nothing"}`);
      if (now && !wholeVersion(installDir, now)) failures.push(`round ${round}: version ${now} is not whole`);
      const started = spawnSync(path.join(installDir, "current", "brackenmoor"), [], { encoding: "utf8", env: { ...process.env, KEL_UPDATE_READY_FILE: "" } });
      if (started.status !== 0 || !started.stdout.includes(`up ${now}`)) failures.push(`round ${round}: the launcher did not start (${started.status})`);
    }
    // The update once more, not killed: it installs, and the unpack folders the killed steps left are gone.
    const last = `1.2.0`;
    const step = runStep(last, currentVersion(installDir)!, await makeLauncherPackage(work, last));
    const code = await new Promise((resolve) => step.once("exit", resolve));
    const leftOver = fs.readdirSync(path.join(installDir, "versions")).filter((n) => n.includes("unpacking"));
    recordFigures("kill -9 during the installer step and link switch", { rounds: rounds(), kills, onPrevious: onOld, onUpdate: onNew, failures: failures.length, unpackFoldersLeft: leftOver.length });
    expect(failures).toEqual([]);
    expect(code).toBe(0);
    expect(currentVersion(installDir)).toBe(last);
    expect(wholeVersion(installDir, last)).toBe(true);
    expect(leftOver).toEqual([]);
  });
});

describe("a full disk under the game folder", () => {
  afterEach(() => startedWorld()?.setBandwidth(0));

  it("under the game folder ends the install with a message, keeps the launcher up, and installs once there is room", async (ctx) => {
    const disk = smallDisk(ctx, "full disk under the game folder", 16 * 1024);
    const w = await theWorld();
    const dir = path.join(disk, "game");
    const { launcher, page } = await launchWithPage(makeLauncherRoot(), w.deploymentPath);
    await waitForLog(launcher, /initAppAfterBoot done/, 30000);
    const seen = { mostTools: 0 };
    const failures: string[] = [];
    let filledDuring = 0;
    for (let round = 0; round < rounds(); round++) {
      page.notes.length = 0;
      fs.rmSync(dir, { recursive: true, force: true });
      // Every other round the disk fills up while the tool downloads; else it is full from the start.
      const during = round % 2 === 1;
      w.setBandwidth(during ? 0.05 : 0);
      if (!during) fill(disk);
      // Refused at once (the tools cannot be put in place), or the tool ends with its error.
      const asked = await askInstall(page, dir);
      if (during && asked.ok) {
        await randomPause(200, 1500);
        fill(disk);
        filledDuring += 1;
      }
      const failure = asked.ok ? await installEnd(page, dir, seen) : asked.error;
      fs.rmSync(path.join(disk, "filler"));
      failures.push(JSON.stringify(failure).slice(0, 120));
      expect(failure).not.toMatchObject({ errorCode: 1 });
      expect(JSON.stringify(failure)).toMatch(/"(text|info)":"[^"]+"/);
      expect(launcher.child.exitCode).toBeNull();
    }
    w.setBandwidth(0);
    page.notes.length = 0;
    await startInstall(page, dir);
    const end = await installEnd(page, dir, seen);
    recordFigures("full disk under the game folder", { rounds: rounds(), filledDuring, endedWith: [...new Set(failures)].join(" / "), thenInstalled: end.errorCode === 1 ? "yes" : `no (${end.errorCode})`, mostToolsAtOnce: seen.mostTools });
    expect(end.errorCode).toBe(1);
    expect(fs.existsSync(path.join(dir, "version.txt"))).toBe(true);
  });

});
