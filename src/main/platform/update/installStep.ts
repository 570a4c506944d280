// The installer step, a program of its own started detached by the launcher that applies an update: it waits for
// the launcher to exit, checks and installs the package (on Windows it is the installer, run silently), switches
// "current", starts the new version and waits for its page to be ready; a version that does not come up in time is
// stopped, "current" goes back and the previous version starts again. While it works, a small window says so; the version that starts at the end learns what
// happened (KEL_UPDATED_FROM, KEL_UPDATE_FAILED) and tells the player. Usage: node installStep.js <plan file>.
import fs from "node:fs";
import { runsAsProgram } from "../coreFiles.js";
import { startProgram } from "../process.js";
import { fileSha512 } from "./updateClient.js";
import { pruneVersions } from "./installPackage.js";
import { versionSwap, type VersionSwap } from "./versionSwap.js";
import { openUpdateWindow, type UpdateWindow, type UpdateWindowPlan } from "./updateWindow.js";

export interface InstallPlan {
  launcherPid: number;
  packageFile: string;
  sha512: string;
  version: string;
  previousVersion: string;
  installDir: string;
  /** The launcher's own arguments, handed to the version that starts. */
  args: string[];
  /** The Node that runs the start scripts. */
  nodePath: string;
  readyFile: string;
  readyTimeoutMs: number;
  /** Where the started launcher's output goes. */
  outputFile: string;
  /** The window shown while the step works; none when the launcher had no windows. */
  window?: UpdateWindowPlan;
}

/** What the version started at the end is told: it is the new one, or the new one failed and it is the old one. */
export type UpdateOutcome = { updatedFrom: string } | { failed: string };

/** The outcome as the started version's environment carries it. */
export function outcomeEnv(outcome: UpdateOutcome): Record<string, string> {
  return "updatedFrom" in outcome ? { KEL_UPDATED_FROM: outcome.updatedFrom, KEL_UPDATE_FAILED: "" } : { KEL_UPDATED_FROM: "", KEL_UPDATE_FAILED: outcome.failed };
}

export interface StepTiming {
  sleep(ms: number): Promise<void>;
  now(): number;
}

const realTiming: StepTiming = { sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)), now: () => Date.now() };

/** This system's way of installing and starting versions. */
const swap: VersionSwap = versionSwap;

/** Where the step's lines go: its standard output, which is the update cache's install log. */
let log = (line: string): void => {
  process.stdout.write(`${new Date().toISOString()} [installStep] ${line}\n`);
};

/** Sends the step's lines elsewhere (tests). */
export function setStepLog(sink: (line: string) => void): void {
  log = sink;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Waits until the process is gone; after `limitMs` it is killed. */
export async function waitForExit(pid: number, limitMs: number, timing: StepTiming = realTiming): Promise<void> {
  const until = timing.now() + limitMs;
  while (alive(pid)) {
    if (timing.now() >= until) {
      log(`launcher ${pid} still runs after ${limitMs} ms; killing it`);
      try {
        process.kill(pid, "SIGKILL");
      } catch {
        // gone meanwhile
      }
    }
    await timing.sleep(100);
  }
}

interface Started {
  pid: number | undefined;
  ended: () => boolean;
}

/** Starts the version; it reports its page ready in the plan's ready file, which is removed first. */
function startVersion(plan: InstallPlan, version: string, outcome: UpdateOutcome): Started {
  const command = swap.command(plan.installDir, version, plan.args, plan.nodePath);
  fs.rmSync(plan.readyFile, { force: true });
  const env: Record<string, string> = { ...command.env, KEL_UPDATE_READY_FILE: plan.readyFile, ...outcomeEnv(outcome) };
  let ended = false;
  const run = startProgram(command.file, command.args, { detached: true, outputFile: plan.outputFile, env, channel: false });
  run.exited.then(
    (code) => {
      ended = true;
      log(`version ${version} ended with ${code}`);
    },
    (e: unknown) => {
      ended = true;
      log(`version ${version} did not start: ${String(e)}`);
    },
  );
  log(`started version ${version} (pid ${run.pid ?? "?"})`);
  return { pid: run.pid, ended: () => ended };
}

/** Whether the started version reported its page ready within the time; false as soon as it ended. */
async function cameUp(plan: InstallPlan, started: Started, timing: StepTiming): Promise<boolean> {
  const until = timing.now() + plan.readyTimeoutMs;
  while (timing.now() < until) {
    if (fs.existsSync(plan.readyFile)) return true;
    if (started.ended()) return false;
    await timing.sleep(200);
  }
  return fs.existsSync(plan.readyFile);
}

function stop(started: Started): void {
  if (started.pid === undefined) return;
  for (const target of [-started.pid, started.pid]) {
    try {
      process.kill(target, "SIGKILL");
    } catch {
      // already gone
    }
  }
}

/** Starts the previous version again and closes the window once its page is there (or it ended, or the time ran out). */
async function startPrevious(plan: InstallPlan, window: UpdateWindow | undefined, timing: StepTiming): Promise<string> {
  const started = startVersion(plan, plan.previousVersion, { failed: plan.version });
  if (window) {
    await cameUp(plan, started, timing);
    window.close();
  }
  return plan.previousVersion;
}

/** Runs the plan; answers the version that runs at the end. */
export async function runInstallPlan(plan: InstallPlan, timing: StepTiming = realTiming): Promise<string> {
  const window = plan.window ? await openUpdateWindow(plan.window, log) : undefined;
  try {
    return await install(plan, window, timing);
  } finally {
    window?.close();
  }
}

async function install(plan: InstallPlan, window: UpdateWindow | undefined, timing: StepTiming): Promise<string> {
  await waitForExit(plan.launcherPid, 30_000, timing);
  log(`launcher ${plan.launcherPid} exited; installing ${plan.version} over ${plan.previousVersion}`);
  try {
    const digest = await fileSha512(plan.packageFile);
    if (digest !== plan.sha512) throw new Error(`${plan.packageFile} does not match its SHA-512`);
    await swap.install(plan.packageFile, plan.installDir, plan.version);
  } catch (e) {
    log(`install failed: ${e instanceof Error ? e.message : String(e)}; starting ${plan.previousVersion} again`);
    return startPrevious(plan, window, timing);
  }
  const started = startVersion(plan, plan.version, { updatedFrom: plan.previousVersion });
  if (await cameUp(plan, started, timing)) {
    log(`version ${plan.version} is up`);
    window?.close();
    const removed = pruneVersions(plan.installDir, [plan.version, plan.previousVersion]);
    if (removed.length) log(`removed the older versions ${removed.join(", ")}`);
    return plan.version;
  }
  const why = started.ended() ? "it ended before its page was ready" : `no ready page within ${plan.readyTimeoutMs} ms`;
  log(`version ${plan.version} did not come up (${why}); rolling back to ${plan.previousVersion}`);
  stop(started);
  swap.makeCurrent(plan.installDir, plan.previousVersion);
  return startPrevious(plan, window, timing);
}

async function main(planFile: string): Promise<void> {
  const plan = JSON.parse(fs.readFileSync(planFile, "utf8")) as InstallPlan;
  fs.rmSync(planFile, { force: true });
  await runInstallPlan(plan);
}

if (runsAsProgram("platform/update/installStep")) {
  const planFile = process.argv[2];
  if (!planFile) {
    process.stderr.write("usage: installStep.js <plan file>\n");
    process.exit(2);
  }
  main(planFile).then(
    () => process.exit(0),
    (e: unknown) => {
      log(`failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      process.exit(1);
    },
  );
}
