/*
 * Runs the built launcher as a real child process and judges it from outside by its log, settings
 * file, exit status and the requests the world receives. Each test starts launchers through a
 * local wrapper that records their handles, and a hook after the test kills whatever still runs.
 * Since the process shares no memory with the test, steps are ordered by waiting for log lines
 * before signals are sent or files read.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startTestWorld, waitForRequest } from "../../world/testing/fixture.js";
import { makeLauncherRoot, readLog, startLauncher, stopLauncher, waitForLog, type LauncherHandle } from "./support/launcherProcess.js";

const running: LauncherHandle[] = [];
function start(...args: Parameters<typeof startLauncher>): LauncherHandle {
  const handle = startLauncher(...args);
  running.push(handle);
  return handle;
}
afterEach(async () => {
  // Taking the items out with splice leaves the list empty for the next test. Launchers that
  // already exited are only awaited, not killed again.
  await Promise.all(running.splice(0).map(stopLauncher));
});

const stamp = String.raw`^\d\d-\d\d \d\d:\d\d:\d\d\.\d{3} `;

describe("start-up and quit of the core", () => {
  it("logs the process line first, runs the start-up to its end and writes new settings a second later", async () => {
    const launcher = start(makeLauncherRoot());
    await waitForLog(launcher, /initAppAfterBoot done/);
    const first = readLog(launcher).split("\n")[0];
    expect(first).toMatch(new RegExp(stamp + String.raw`\[P\]-\[M\] app loading\.\.\. \[name: Brackenmoor, version: 3\.0\.1553\]$`));
    const settingsFile = path.join(launcher.cachePath, "settings.json");
    await expect.poll(() => fs.existsSync(settingsFile), { timeout: 5000 }).toBe(true);
    expect(JSON.parse(fs.readFileSync(settingsFile, "utf8")).language).toBe("zhCN");
  });

  it("writes its log when started from the root folder against the world and sends its start event", async () => {
    const world = await startTestWorld();
    try {
      const launcher = start(makeLauncherRoot(), { cwd: "/", env: { KEL_DEPLOYMENT: world.deploymentPath } });
      await waitForLog(launcher, /initAppAfterBoot done/);
      expect(readLog(launcher)).toMatch(/app loading\.\.\./);
      // The predicate sees requests to any service, so the body may be absent and is read with
      // optional access.
      const started = await waitForRequest(world, (r) => r.service === "gather" && (r.body as { tag2?: string } | undefined)?.tag2 === "Start");
      expect(started.body).toMatchObject({ event: "KelAction", project: expect.any(String), tag1: "3.0.1553", tag3: "" });
      expect(JSON.parse((started.body as { result: string }).result)).toEqual(expect.any(Object));
    } finally {
      await world.stop();
    }
  });

  it("stamps log lines in China Standard Time when TZ is unset", async () => {
    const launcher = start(makeLauncherRoot());
    const before = new Date();
    const line = await waitForLog(launcher, /\[app ready\]/);
    // Shifting the instant by eight hours and reading it in UTC gives China's hour whatever the
    // test machine's zone: 20:30 UTC gives "04". Characters 6 and 7 of a line hold the hour, after
    // "MM-DD ".
    const cst = new Date(before.getTime() + 8 * 3600 * 1000);
    const expectedHour = String(cst.getUTCHours()).padStart(2, "0");
    expect(line.slice(6, 8)).toBe(expectedHour);
  });

  it("ends with status 0 on SIGTERM and flushes a settings change made 100 ms earlier", async () => {
    const launcher = start(makeLauncherRoot());
    // The new settings are scheduled for writing one second after they were made.
    await waitForLog(launcher, /load default settings/);
    await new Promise((r) => setTimeout(r, 100));
    launcher.child.kill("SIGTERM");
    const { code } = await launcher.exited;
    expect(code).toBe(0);
    // Read without polling: the file must be complete once the process has exited.
    expect(JSON.parse(fs.readFileSync(path.join(launcher.cachePath, "settings.json"), "utf8")).language).toBe("zhCN");
    // Without the m flag, $ matches only at the end of the text, so the quit line must be the
    // log's last.
    expect(readLog(launcher)).toMatch(/\[P\]-\[M\] \[app quit\]\n$/);
  });

  it("lets a second start exit at once with status 0 and tells the first one", async () => {
    const where = makeLauncherRoot();
    const first = start(where);
    await waitForLog(first, /\[app ready\]/);
    const second = start(where, { args: ["--second", "arg"] });
    const { code } = await second.exited;
    expect(code).toBe(0);
    const line = await waitForLog(first, /\[app second-instance\]/);
    expect(line).toContain("--second");
    // The second start wrote nothing of its own: one process line of loading in the shared log.
    expect(readLog(first).match(/app loading\.\.\./g)).toHaveLength(1);
  });

  it("takes over the lock left by a launcher that was killed", async () => {
    const where = makeLauncherRoot();
    const first = start(where);
    await waitForLog(first, /\[app ready\]/);
    // SIGKILL cannot be caught, so no quit code runs to give the lock up. Awaiting the exit
    // ensures the next start meets a dead owner.
    first.child.kill("SIGKILL");
    await first.exited;
    const next = start(where);
    await waitForLog(next, /initAppAfterBoot done/);
    // Both launchers share one root and so one log: one loading line from each.
    expect(readLog(next).match(/app loading\.\.\./g)).toHaveLength(2);
  });
});
