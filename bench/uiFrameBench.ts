// The main page's cost during an install: a tool's reports arrive 1,000 times a second while the page shows the
// progress; measured over 10 s in headless Chromium — frames drawn per second and the main thread's busy share —
// against the same page idle for 10 s in the same run.
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import readline from "node:readline";
import { chromium, type Page } from "playwright-core";
import { coreNodeFlags } from "../src/main/platform/coreNodeFlags.js";
import { chromiumPath } from "../tests/support/chromiumPath.js";
import { makeTempDir } from "../tests/support/tempDir.js";
import { startWorld } from "../world/world.js";

/**
 * Starts a simulated world and the built launcher without a shell, opens the launcher's page in a
 * separate headless Chromium, and measures it before and during an install. The launcher announces
 * the page address on its standard output. For the busy half, the main button starts an install,
 * and reports are then written straight to the report socket while the page is measured. Both
 * measurements use the same page and the same length of time, so their figures can be compared
 * directly.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..", "..");
const entry = path.join(root, "dist", "src", "main", "index.js");
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const rate = 1000;

function startLauncher(env: NodeJS.ProcessEnv): { child: ChildProcess; uiUrl: Promise<string> } {
  const child = spawn(process.execPath, [...coreNodeFlags, entry], { env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "ignore"] });
  // Resolves at the first line of the form `KEL_UI <address>`; other lines are skipped. The reader
  // stays attached afterwards, which keeps the output pipe drained.
  const uiUrl = new Promise<string>((resolve) => {
    readline.createInterface({ input: child.stdout! }).on("line", (line) => {
      const m = /^KEL_UI (.+)$/.exec(line);
      if (m) resolve(m[1]);
    });
  });
  return { child, uiUrl };
}

/** Frames and main-thread busy time of the page over the window. */
async function measure(page: Page): Promise<{ fps: number; busy: number }> {
  const cdp = await page.context().newCDPSession(page);
  // The metrics domain has to be enabled before getMetrics reports useful values.
  await cdp.send("Performance.enable");
  const taskDuration = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
  };
  // TaskDuration is a running total in seconds, so the cost of the window is the difference of two
  // readings: 1.8 s more over 10 s gives 0.18, printed as 18.0 %.
  const before = await taskDuration();
  // Playwright sends the function to the page as source text, so it cannot see this module's
  // variables; the duration goes in as an argument.
  const frames = await page.evaluate(async (ms) => {
    // This function runs in the page.
    const requestAnimationFrame = (globalThis as unknown as { requestAnimationFrame: (cb: () => void) => number }).requestAnimationFrame;
    let count = 0;
    const start = performance.now();
    await new Promise<void>((resolve) => {
      const tick = () => {
        // The browser calls back once per frame, so 600 calls in 10 s mean 60 fps.
        count++;
        if (performance.now() - start < ms) requestAnimationFrame(tick);
        else resolve();
      };
      requestAnimationFrame(tick);
    });
    return count;
  }, seconds * 1000);
  const busy = (await taskDuration()) - before;
  return { fps: frames / seconds, busy: busy / seconds };
}

/** Writes `rate` install reports a second for the duration onto the report channel, as a tool does. */
function blastReports(socketPath: string, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.createConnection(socketPath);
    socket.on("error", reject);
    let sent = 0;
    const start = Date.now();
    socket.on("connect", () => {
      const timer = setInterval(() => {
        // The number due follows from the elapsed time, so a delayed timer sends a larger batch
        // instead of lowering the rate: 12 ms after the start, 12 reports are due.
        const due = Math.floor(((Date.now() - start) / 1000) * rate);
        let batch = "";
        for (; sent < due; sent++) {
          // Grows by one every ten reports and stops at 999, so the text never shows 1000/1000,
          // however long the run.
          const done = Math.min(999, Math.floor(sent / 10));
          const info = `[${done}/1000][${500 + (sent % 50)} KB]:正在下载文件`;
          batch += JSON.stringify({ msg: "MSG_CB_REPORT", productId: 13, download: (sent / 100) % 100, apply: 0, miniClient: 0, errorCode: 0, info }) + "\n";
        }
        if (batch) socket.write(batch);
        if (Date.now() - start >= ms) {
          clearInterval(timer);
          // Resolves after the remaining data has been handed over, not at the moment of the call.
          socket.end(() => resolve());
        }
      }, 5);
    });
  });
}

const dataDir = makeTempDir("kel-bench-world-");
/**
 * By these figures the download takes 20 / 0.05 = 400 s, far longer than the default 10 s window,
 * so the install does not finish while it is measured.
 */
const world = await startWorld({ dataDir, gameSizeMB: 20, bandwidthMBps: 0.05, toolStallTimeoutMs: 60000 });
const runtimeDir = makeTempDir("kel-bench-run-");
const launcher = startLauncher({ KEL_ROOT: makeTempDir("kel-bench-root-"), KEL_RUNTIME_DIR: runtimeDir, KEL_SHELL: "none", KEL_LOG_CONSOLE: "0", KEL_DEPLOYMENT: world.deploymentPath, HOME: makeTempDir("kel-bench-home-") });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
  await page.goto(await launcher.uiUrl);
  // Waits until the install size is shown, so that loading the page is not counted as idle cost.
  await page.getByTestId("install-size-thrMini").waitFor({ timeout: 30000 });
  const idle = await measure(page);
  await page.getByTestId("main-button").click();
  // The page must show a running task before reports are sent, or the measurement would include
  // the change of state.
  await page.getByTestId("patcher-area").and(page.locator('[data-status="running"]')).waitFor({ timeout: 60000 });
  // Both run at once for the same time. The socket lies in the directory given to the launcher as
  // KEL_RUNTIME_DIR.
  const [busy] = await Promise.all([measure(page), blastReports(path.join(runtimeDir, "report.sock"), seconds * 1000)]);
  console.log(`main page idle:                fps ${idle.fps.toFixed(1)}, main thread busy ${(idle.busy * 100).toFixed(1)} %`);
  console.log(`main page, ${rate} reports/s:   fps ${busy.fps.toFixed(1)}, main thread busy ${(busy.busy * 100).toFixed(1)} % (targets: 60 fps held, under 25 % busy)`);
  console.log(`fps ratio install/idle: ${(busy.fps / idle.fps).toFixed(2)}`);
} finally {
  await browser.close();
  launcher.child.kill("SIGKILL");
  await world.stop();
  // Comes after world.stop(), since the world uses this directory while it runs.
  fs.rmSync(dataDir, { recursive: true, force: true });
}
