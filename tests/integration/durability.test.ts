// Durability: the core killed at random moments while it writes, many starts at once, a full disk. Each case runs
// DURABILITY_ROUNDS rounds (2 here; `npm run durability` runs more and prints the figures each case records).
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import crypto from "node:crypto";
import initSqlJs from "sql.js";
import { c as tarCreate } from "tar";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { GameCode } from "../../src/common/kel/KelDefine.js";
import type { ServersAnswer } from "../../src/common/kel/serverRecords.js";
import { startTestWorld } from "../../world/testing/fixture.js";
import type { ServiceFault } from "../../world/services/faults.js";
import type { WorldHandle } from "../../world/world.js";
import { connectPage, ipcUrlOf, type PageSocket } from "../support/pageSocket.js";
import { pollFor } from "../support/poll.js";
import { processesNaming } from "../support/processes.js";
import { toolsFolder } from "../../world/testing/tools.js";
import { currentVersion, installPackage, versionDir } from "../../src/main/platform/update/installPackage.js";
import type { InstallPlan } from "../../src/main/platform/update/installStep.js";
import { makeTempDir } from "../support/tempDir.js";
import { recordFigures, rounds } from "./support/durabilityFigures.js";
import { fill, smallDisk } from "./support/smallDisk.js";
import { makeLauncherRoot, projectRoot, readLog, startLauncher, stopLauncher, waitForAddress, waitForLog, type LauncherHandle } from "./support/launcherProcess.js";

const running: LauncherHandle[] = [];
const pages: PageSocket[] = [];
function start(...args: Parameters<typeof startLauncher>): LauncherHandle {
  const handle = startLauncher(...args);
  running.push(handle);
  return handle;
}
afterEach(async () => {
  for (const page of pages.splice(0)) page.close();
  await Promise.all(running.splice(0).map(stopLauncher));
});

let world: WorldHandle | undefined;
async function theWorld(): Promise<WorldHandle> {
  world ??= await startTestWorld();
  return world;
}
afterAll(async () => {
  await world?.stop();
});

/** A pause of a random length: where a kill lands in the writers' work. */
const randomPause = (minMs: number, maxMs: number) => new Promise((r) => setTimeout(r, minMs + Math.random() * (maxMs - minMs)));

/** The launcher's JSON files under its root (the browser profile left out), each read and parsed. */
function damagedJsonFiles(root: string): string[] {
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

/** The old launcher's store below `base`, holding an auto-login credential, a login history and an install. */
async function writeOldStore(base: string, credential: string, installDir: string): Promise<void> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run("CREATE TABLE ItemTable (key TEXT UNIQUE ON CONFLICT REPLACE, value BLOB NOT NULL ON CONFLICT FAIL)");
  const items = { "kel.autoLoginAccount2": credential, "kel.accountHistory": "old@x.test:abc|b@x.test:", "kel.loginType": "101", "zr.localInstallDir": installDir };
  for (const [k, v] of Object.entries(items)) db.run("INSERT INTO ItemTable VALUES (?, ?)", [k, v]);
  const folder = path.join(base, "out", "Release", "cache", "cef", "Local Storage");
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, "http_kel.tharsel.invalid_0.localstorage"), db.export());
  db.close();
}

async function launchWithPage(where: { root: string; runtimeDir: string }, deploymentPath: string, cwd?: string): Promise<{ launcher: LauncherHandle; page: PageSocket }> {
  const launcher = start(where, { cwd, env: { KEL_DEPLOYMENT: deploymentPath } });
  const uiUrl = await waitForAddress(launcher, "KEL_UI", 30000);
  const page = await connectPage(ipcUrlOf(uiUrl), { Origin: new URL(uiUrl).origin });
  pages.push(page);
  page.tell("pageLoaded");
  return { launcher, page };
}

describe("the core killed at random moments while it writes", () => {
  it("comes up again with every settings file whole and a game folder it was given", async () => {
    const w = await theWorld();
    const where = makeLauncherRoot();
    const folders = [makeTempDir("kel-dur-a-"), makeTempDir("kel-dur-b-")];
    let kills = 0;
    let upAgain = 0;
    const damaged: string[] = [];
    for (let round = 0; round < rounds(); round++) {
      const { launcher, page } = await launchWithPage(where, w.deploymentPath);
      // The start's own writers (settings, server list, the old launcher's import) and a stream of folder changes.
      // The ask under way when the core dies stays unanswered; the writer is left to it.
      let writing = true;
      void (async () => {
        for (let i = 0; writing; i++) await page.ask("saveHomePath", GameCode.thr, folders[i % 2]);
      })();
      await randomPause(50, 1800);
      writing = false;
      launcher.child.kill("SIGKILL");
      await launcher.exited;
      kills += 1;
      damaged.push(...damagedJsonFiles(where.root));
      const next = start(where, { env: { KEL_DEPLOYMENT: w.deploymentPath } });
      await waitForLog(next, /initAppAfterBoot done/, 30000);
      upAgain += 1;
      damaged.push(...damagedJsonFiles(where.root));
      await stopLauncher(next);
    }
    const { launcher, page } = await launchWithPage(where, w.deploymentPath);
    await waitForLog(launcher, /initAppAfterBoot done/, 30000);
    const home = await page.ask("getHomePath", GameCode.thr);
    recordFigures("kill -9 during settings writes", { rounds: rounds(), kills, upAgain, damagedFiles: damaged.length });
    expect(damaged).toEqual([]);
    expect(upAgain).toBe(kills);
    expect(["", ...folders]).toContain(home.value);
  });
});

describe("the core killed at random moments while it protects the imported credential", () => {
  // A key file made by an open, a write and a sync, killed between them, would be left empty: the next start could
  // read neither the credential nor make a new key.
  it("comes up again with the key whole and the credential readable or absent, never damaged", async () => {
    const w = await theWorld();
    const credential = "old@x.test:5f4dcc3b5aa765d61d8327deb882cf99";
    let kills = 0;
    let readable = 0;
    let absent = 0;
    const failures: string[] = [];
    for (let round = 0; round < rounds(); round++) {
      const where = makeLauncherRoot();
      // The old launcher's store lies beside the folder the launcher starts in, both inside a folder of this case.
      const cwd = path.join(makeTempDir("kel-dur-old-"), "launcher");
      fs.mkdirSync(cwd);
      await writeOldStore(path.dirname(cwd), credential, cwd);
      const first = start(where, { cwd, env: { KEL_DEPLOYMENT: w.deploymentPath } });
      await waitForLog(first, /app loading/, 30000);
      await randomPause(0, 400);
      first.child.kill("SIGKILL");
      await first.exited;
      kills += 1;
      const { launcher, page } = await launchWithPage(where, w.deploymentPath, cwd);
      await waitForLog(launcher, /initAppAfterBoot done/, 30000);
      const keyFile = path.join(where.root, "cache", "credential.key");
      if (fs.existsSync(keyFile) && fs.statSync(keyFile).size !== 32) failures.push(`round ${round}: key file of ${fs.statSync(keyFile).size} bytes`);
      const answer = await page.ask("getAutoLoginCredential");
      if (answer.value === credential) readable += 1;
      else if (answer.ok && answer.value === "") absent += 1;
      else failures.push(`round ${round}: credential answer ${JSON.stringify(answer).slice(0, 80)}`);
      const damaged = damagedJsonFiles(where.root);
      if (damaged.length) failures.push(`round ${round}: damaged ${damaged.join(", ")}`);
      if (/cannot protect the credential/.test(readLog(launcher))) failures.push(`round ${round}: credential no longer protectable`);
      await stopLauncher(launcher);
    }
    recordFigures("kill -9 during the legacy import and the credential's key", { rounds: rounds(), kills, readable, absent, failures: failures.length });
    expect(failures).toEqual([]);
  });
});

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

describe("many starts at once", () => {
  // Two starts that both found no lock would both listen.
  it("leaves exactly one launcher up", async () => {
    const starts = 4 + 2 * rounds();
    const where = makeLauncherRoot();
    const launchers = Array.from({ length: starts }, () => start(where));
    // Every start either hands over and quits, or is the launcher, which gets through its start.
    await waitForLog(launchers[0], /initAppAfterBoot done/, 60000);
    const aliveNow = (): number => launchers.filter((l) => l.child.exitCode === null && l.child.signalCode === null).length;
    await pollFor(() => aliveNow() <= 1 || undefined, 20000, () => "more than one launcher stayed up").catch(() => undefined);
    const alive = aliveNow();
    recordFigures("simultaneous starts", { starts, stayedUp: alive });
    expect(alive).toBe(1);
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
  afterEach(() => world?.setBandwidth(0));

  it("killed at random moments comes up again, runs no tool twice and installs whole on the next try", async () => {
    const w = await theWorld();
    const where = makeLauncherRoot();
    const dir = makeTempDir("kel-dur-game-");
    const seen = { mostTools: 0 };
    let kills = 0;
    let toolAtKill = 0;
    let upAgain = 0;
    for (let round = 0; round < rounds(); round++) {
      w.setBandwidth(0.5);
      const { launcher, page } = await launchWithPage(where, w.deploymentPath);
      await waitForLog(launcher, /initAppAfterBoot done/, 30000);
      await startInstall(page, dir);
      await randomPause(100, 2500);
      const tools = toolsOn(dir);
      seen.mostTools = Math.max(seen.mostTools, tools);
      if (tools > 0) toolAtKill += 1;
      launcher.child.kill("SIGKILL");
      await launcher.exited;
      kills += 1;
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
    recordFigures("kill -9 during an install", { rounds: rounds(), kills, toolAtKill, upAgain, mostToolsAtOnce: seen.mostTools, lastInstall: end.errorCode });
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

describe("a full disk", () => {
  afterEach(() => world?.setBandwidth(0));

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

  it("keeps the settings file whole while the disk is full and writes the change once there is room", async (ctx) => {
    const disk = smallDisk(ctx, "full disk under the settings", 8192);
    const w = await theWorld();
    const where = { root: disk, runtimeDir: makeTempDir("kel-dur-run-") };
    const folders = [makeTempDir("kel-dur-a-"), makeTempDir("kel-dur-b-")];
    const { launcher, page } = await launchWithPage(where, w.deploymentPath);
    await waitForLog(launcher, /initAppAfterBoot done/, 30000);
    const settingsFile = path.join(disk, "cache", "settings.json");
    await page.ask("saveHomePath", GameCode.thr, folders[0]);
    const holds = (folder: string) => () => (fs.existsSync(settingsFile) && fs.readFileSync(settingsFile, "utf8").includes(path.basename(folder))) || undefined;
    await pollFor(holds(folders[0]), 10000, () => "the first folder was not written");
    const before = fs.readFileSync(settingsFile, "utf8");
    let refusedWrites = 0;
    for (let round = 0; round < rounds(); round++) {
      const filler = fill(disk);
      await page.ask("saveHomePath", GameCode.thr, folders[1]);
      // The refused write is logged where the log still has room; the settings are written a second after a change.
      const refused = await waitForLog(launcher, /\[fsUtils\]\[writeFile\].*settings\.json/, 4000).then(() => true, () => false);
      if (refused) refusedWrites += 1;
      expect(fs.readFileSync(settingsFile, "utf8")).toBe(before);
      expect(launcher.child.exitCode).toBeNull();
      fs.rmSync(filler);
      await page.ask("saveHomePath", GameCode.thr, folders[0]);
    }
    fs.rmSync(path.join(disk, "filler"), { force: true });
    await page.ask("saveHomePath", GameCode.thr, folders[1]);
    await pollFor(holds(folders[1]), 10000, () => "the change was not written once there was room");
    recordFigures("full disk under the settings", { rounds: rounds(), refusedWrites, damagedFiles: damagedJsonFiles(disk).length });
    expect(damagedJsonFiles(disk)).toEqual([]);
  });
});

/** The ask's answer; fails with the end of the launcher's log when none came within a minute (the deadlines are seconds). */
async function answerOf<T>(asked: Promise<T>, launcher: LauncherHandle): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const none = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within a minute; log:\n${readLog(launcher).split("\n").slice(-15).join("\n")}`)), 60000);
  });
  try {
    return await Promise.race([asked, none]);
  } finally {
    clearTimeout(timer);
  }
}

describe("world faults on every service at once", () => {
  const kinds: [string, ServiceFault][] = [
    ["an error status", { kind: "status", status: 503 }],
    ["an HTML page for the document", { kind: "html" }],
    ["a truncated body", { kind: "truncate" }],
    ["a stall after the headers", { kind: "stall" }],
    ["silence", { kind: "timeout" }],
  ];
  afterEach(() => world?.faults.clear());
  it.each(kinds)("the server list answers under %s, and the next try after it works", async (_name, fault) => {
    const w = await theWorld();
    const { launcher, page } = await launchWithPage(makeLauncherRoot(), w.deploymentPath);
    await waitForLog(launcher, /initAppAfterBoot done/, 30000);
    let answered = 0;
    for (let round = 0; round < rounds(); round++) {
      w.faults.service({ service: "*", fault });
      const faulty = await answerOf(page.ask("getAllServerList", GameCode.thr, true), launcher);
      answered += 1;
      w.faults.clear();
      expect(launcher.child.exitCode).toBeNull();
      const next = await answerOf(page.ask("getAllServerList", GameCode.thr, true), launcher);
      expect(next.ok, JSON.stringify(faulty).slice(0, 200)).toBe(true);
      expect((next.value as ServersAnswer).servers.length).toBeGreaterThan(0);
    }
    recordFigures(`world fault: ${fault.kind}`, { rounds: rounds(), answered });
  });
});
