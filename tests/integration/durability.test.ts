// Durability: the core killed at random moments while it writes its settings and the imported credential, many starts
// at once, a full disk under the settings, world faults under a launcher's page. Each case runs DURABILITY_ROUNDS
// rounds (2 here; `npm run durability` runs more and prints the figures each case records). The install and the
// self-update have their cases in durabilityInstall.test.ts, the core's requests in durabilityServices.test.ts.
import fs from "node:fs";
import path from "node:path";
import initSqlJs from "sql.js";
import { afterEach, describe, expect, it } from "vitest";
import { GameCode } from "../../src/common/kel/KelDefine.js";
import type { ServersAnswer } from "../../src/common/kel/serverRecords.js";
import type { ServiceFault } from "../../world/services/faults.js";
import { pollFor } from "../support/poll.js";
import { makeTempDir } from "../support/tempDir.js";
import { recordFigures, rounds } from "./support/durabilityFigures.js";
import { damagedJsonFiles, launchWithPage, randomPause, start, startedWorld, theWorld, useDurabilityLaunchers } from "./support/durabilityLaunchers.js";
import { fill, smallDisk } from "./support/smallDisk.js";
import { makeLauncherRoot, readLog, stopLauncher, waitForLog, type LauncherHandle } from "./support/launcherProcess.js";

useDurabilityLaunchers();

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

describe("a full disk", () => {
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
    ["a stall in the body", { kind: "stall" }],
    ["silence", { kind: "timeout" }],
  ];
  afterEach(() => startedWorld()?.faults.clear());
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
