// Cold start with the headless shell: process start to the main window's ready-to-show, against the same Chromium
// opening a blank app page, and the core's resident memory when idle with the main window open.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import type { Readable, Writable } from "node:stream";
import { fileURLToPath } from "node:url";
import { CdpPipe } from "../src/main/platform/shell/cdpPipe.js";
import { chromiumArgs } from "../src/main/platform/shell/chromiumShell.js";
import { coreNodeFlags } from "../src/main/platform/coreNodeFlags.js";
import { findChromium, isRoot } from "../src/main/platform/env.js";
import { waitForNoProcessIn } from "../tests/support/processes.js";
import { makeTempDir } from "../tests/support/tempDir.js";
import { runToExit } from "./runToExit.js";

/**
 * Unset, zero or non-numeric BENCH_ROUNDS all fall back to 3, because `Number()` then gives NaN or
 * 0.
 */
const rounds = Number(process.env.BENCH_ROUNDS) || 3;
/**
 * Two levels up fits a module running from `dist/bench`; `entry` then adds `dist` again, so
 * running it from another depth breaks that path.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const entry = path.join(root, "dist", "src", "main", "index.js");
const idleMs = 3000;
/** The start-up sequence waits this long for its first online fetches, whatever the machine. */
const startupWaitMs = 1000;

/**
 * Sorts a copy, so the caller's array keeps its round order. With an even count it takes the upper
 * middle: four values give index 2.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Chromium alone: spawn to the blank app page's load event, through the same pipe protocol. */
async function blankPage(binary: string): Promise<number> {
  // A new directory each round means a new browser profile, so no round profits from what an
  // earlier one cached.
  const dir = makeTempDir("kel-bench-shell-");
  const started = performance.now();
  const args = chromiumArgs({ headless: true, profileDir: path.join(dir, "profile"), root: isRoot(), url: "data:text/html,<p>blank</p>", width: 1600, height: 900 });
  // Descriptors 3 and 4 carry the DevTools protocol: commands are written to 3, replies and events
  // are read from 4. Their positions in this array must match the `stdio[3]` and `stdio[4]` handed
  // to CdpPipe.
  const child = spawn(binary, args, { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] });
  // Listening starts before the first await, so an early exit is still caught and the later `await
  // exited` cannot hang on a missed event.
  const exited = new Promise((r) => child.once("exit", r));
  const cdp = new CdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable, 30000);
  const { targetInfos } = (await cdp.send("Target.getTargets")) as { targetInfos: { targetId: string; type: string }[] };
  const page = targetInfos.find((t) => t.type === "page")!;
  const { sessionId } = (await cdp.send("Target.attachToTarget", { targetId: page.targetId, flatten: true })) as { sessionId: string };
  // The page may have loaded before the session was attached. Checking `readyState` first covers
  // that case; a load listener alone would then wait for an event that has already fired.
  const expression = "new Promise(r => document.readyState === 'complete' ? r(1) : addEventListener('load', () => r(1)))";
  await cdp.send("Runtime.evaluate", { expression, awaitPromise: true }, sessionId);
  // Read before the browser is closed, so shutdown time stays out of the figure.
  const elapsed = performance.now() - started;
  // The browser may go away before it answers, so a failed reply is ignored; the process exit
  // awaited next is what counts.
  await cdp.send("Browser.close").catch(() => undefined);
  await exited;
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  return elapsed;
}

/**
 * Answers bytes: the kernel reports VmRSS in kB, so 61440 kB becomes 62914560, printed at the end
 * as 60.0 MB. Without a VmRSS line the answer is 0. Reading `/proc` ties this to Linux.
 */
function rssOf(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

/** The launcher: spawn to the log's ready-to-show line; then its resident memory after an idle while. */
async function launcher(binary: string, measureMemory: boolean): Promise<{ ms: number; rss: number }> {
  const dir = makeTempDir("kel-bench-shell-");
  const log = path.join(dir, "cache", "bm.log");
  const started = performance.now();
  const child = spawn(process.execPath, [...coreNodeFlags, entry], {
    env: { ...process.env, KEL_ROOT: dir, KEL_RUNTIME_DIR: path.join(dir, "run"), KEL_SHELL: "headless", KEL_CHROMIUM: binary, KEL_LOG_CONSOLE: "0" },
    stdio: ["ignore", "ignore", "ignore"],
  });
  const exited = new Promise((r) => child.once("exit", r));
  let ms: number;
  for (;;) {
    // The log file is the only signal, as the child's output is ignored. It does not exist at
    // first, hence the check before reading. Polling every 2 ms makes the figure late by about
    // that much plus one read.
    if (fs.existsSync(log) && fs.readFileSync(log, "utf8").includes("main window ready-to-show")) {
      ms = performance.now() - started;
      break;
    }
    if (performance.now() - started > 60000) throw new Error("the launcher did not get ready within 60 s");
    await sleep(2);
  }
  let rss = 0;
  if (measureMemory) {
    // `ms` is already fixed here, so the idle wait does not lengthen the measured start.
    await sleep(idleMs);
    rss = rssOf(child.pid!);
  }
  // The order matters: ask the launcher to stop, wait for its exit, then wait until no process is
  // left in the directory. Removing it sooner could collide with processes still writing there.
  child.kill("SIGTERM");
  await exited;
  await waitForNoProcessIn(dir);
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  return { ms, rss };
}

async function main(): Promise<void> {
  const binary = findChromium();
  if (!binary) throw new Error('Chromium is missing: install the package "chromium"');
  if (!fs.existsSync(entry)) throw new Error("build first: npm run build");
  const blank: number[] = [];
  const starts: number[] = [];
  let rss = 0;
  for (let i = 0; i < rounds; i++) {
    blank.push(await blankPage(binary));
    // Memory is read in the last round only, so the idle wait is paid once.
    const r = await launcher(binary, i === rounds - 1);
    starts.push(r.ms);
    if (r.rss) rss = r.rss;
  }
  const b = median(blank);
  const l = median(starts);
  console.log(`chromium blank app page: ${b.toFixed(0)} ms (median of ${rounds})`);
  console.log(`launcher to ready-to-show: ${l.toFixed(0)} ms (median of ${rounds}; includes the 1000 ms start-up wait)`);
  console.log(`cold start ratio launcher/blank: ${(l / b).toFixed(2)}`);
  // With medians of 2000 ms for the launcher and 800 ms for the blank page, the ratio above is
  // 2.50 and this one is (2000 - 1000) / 800 = 1.25, the figure held against the target.
  console.log(`  without the fixed 1000 ms start-up wait: ${((l - startupWaitMs) / b).toFixed(2)} (target at most 1.5)`);
  console.log(`core resident memory idle with the main window: ${(rss / 1048576).toFixed(1)} MB (target at most 70 MB)`);
}

runToExit(main);
