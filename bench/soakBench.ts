// Soak: the launcher core against the stand-in world, with a page connected, under steady tool reports (a tool
// process per run, one after another, each writing paced reports into the report channel). Samples the core's
// resident memory and its open files and sockets; reports the memory's growth per hour after the warm-up (least
// squares over the samples) and the growth of open descriptors. BENCH_SOAK_MINUTES (4 by default; 60 for the hour
// run) and BENCH_SOAK_WARMUP_MINUTES (1 by default, 10 for the hour) set the run; BENCH_SOAK_SHELL=headless shows the
// main window's page in headless Chromium as well (the core then also drives the browser).
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import WebSocket from "ws";
import { startTestWorld } from "../world/testing/fixture.js";
import { ipcUrlOf } from "../tests/support/pageSocket.js";
import { pollFor } from "../tests/support/poll.js";
import { waitForNoProcessIn } from "../tests/support/processes.js";
import { makeTempDir } from "../tests/support/tempDir.js";
import { coreNodeFlags } from "../src/main/platform/coreNodeFlags.js";
import { runToExit } from "./runToExit.js";

const root = path.resolve(import.meta.dirname, "..", "..");
const entry = path.join(root, "dist", "src", "main", "index.js");
const minutes = Number(process.env.BENCH_SOAK_MINUTES) || 4;
const warmupMinutes = Number(process.env.BENCH_SOAK_WARMUP_MINUTES) || Math.min(10, Math.max(1, minutes / 6));
const reportsPerSecond = Number(process.env.BENCH_SOAK_RATE) || 200;
/** How long one tool run reports before it ends and the next one connects. */
const toolRunMs = 20_000;
const sampleMs = 5_000;
const target = 2;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

/** The process's open descriptors: sockets and the rest (files, pipes, event descriptors). */
function descriptors(pid: number): { sockets: number; files: number } {
  let sockets = 0;
  let files = 0;
  for (const fd of fs.readdirSync(`/proc/${pid}/fd`)) {
    let link: string;
    try {
      link = fs.readlinkSync(`/proc/${pid}/fd/${fd}`);
    } catch {
      continue;
    }
    if (link.startsWith("socket:")) sockets += 1;
    else files += 1;
  }
  return { sockets, files };
}

/** A tool run: connects to the report channel and writes paced download reports until its time is up. */
function toolRun(socketPath: string, ms: number): ChildProcess {
  const script = `
    const net = require("node:net");
    const socket = net.createConnection(${JSON.stringify(socketPath)});
    const perTick = Math.max(1, Math.round(${reportsPerSecond} / 20));
    let n = 0;
    socket.on("connect", () => {
      const timer = setInterval(() => {
        let batch = "";
        for (let i = 0; i < perTick; i++, n++) {
          const download = Math.floor((n / 50) % 100);
          batch += JSON.stringify({ msg: "MSG_CB_REPORT", productId: 13, download, apply: download >> 1, miniClient: 0, errorCode: 0,
            info: "[" + (n % 5000) + "/5000][" + (2048 + (n % 512)) + " KB]:正在下载游戏文件" }) + "\\n";
        }
        socket.write(batch);
      }, 50);
      setTimeout(() => { clearInterval(timer); socket.end(); }, ${ms});
    });
    socket.on("error", (e) => { console.error(e.message); process.exit(1); });
  `;
  return spawn(process.execPath, ["-e", script], { stdio: ["ignore", "ignore", "inherit"] });
}

/** The slope of y over x (least squares). */
function slope(points: { x: number; y: number }[]): number {
  const n = points.length;
  const mx = points.reduce((s, p) => s + p.x, 0) / n;
  const my = points.reduce((s, p) => s + p.y, 0) / n;
  const num = points.reduce((s, p) => s + (p.x - mx) * (p.y - my), 0);
  const den = points.reduce((s, p) => s + (p.x - mx) ** 2, 0);
  return den === 0 ? 0 : num / den;
}

async function main(): Promise<void> {
  const world = await startTestWorld();
  const dir = makeTempDir("kel-bench-soak-");
  const runtimeDir = path.join(dir, "run");
  const env = { ...process.env, KEL_ROOT: dir, KEL_RUNTIME_DIR: runtimeDir, KEL_SHELL: process.env.BENCH_SOAK_SHELL || "none", KEL_LOG_CONSOLE: "0", KEL_DEPLOYMENT: world.deploymentPath, DBUS_SESSION_BUS_ADDRESS: "" };
  const child = spawn(process.execPath, [...coreNodeFlags, entry], { env, stdio: ["ignore", "pipe", "ignore"] });
  const exited = new Promise((r) => child.once("exit", r));
  let stdout = "";
  child.stdout.setEncoding("utf8").on("data", (chunk: string) => (stdout += chunk));
  const log = (): string => (fs.existsSync(path.join(dir, "cache", "bm.log")) ? fs.readFileSync(path.join(dir, "cache", "bm.log"), "utf8") : "");
  const pid = child.pid!;
  let notes = 0;
  let tools = 0;
  let running: ChildProcess | undefined;
  let stopping = false;
  try {
    const ui = await pollFor(() => /^KEL_UI (\S+)$/m.exec(stdout)?.[1], 30000, () => "the launcher printed no page address");
    const page = new WebSocket(ipcUrlOf(ui));
    page.on("message", () => (notes += 1));
    await new Promise((resolve, reject) => page.once("open", resolve).once("error", reject));
    await pollFor(() => log().includes("initAppAfterBoot done") || undefined, 30000, () => "the launcher did not finish its start");
    const socketPath = path.join(runtimeDir, "report.sock");
    const runTools = async (): Promise<void> => {
      while (!stopping) {
        running = toolRun(socketPath, toolRunMs);
        tools += 1;
        await new Promise((r) => running!.once("exit", r));
      }
    };
    const tooling = runTools();
    const started = performance.now();
    const samples: { minute: number; rss: number; sockets: number; files: number }[] = [];
    while (performance.now() - started < minutes * 60_000) {
      await sleep(sampleMs);
      if (child.exitCode !== null) throw new Error("the launcher ended during the soak");
      samples.push({ minute: (performance.now() - started) / 60_000, rss: rssMb(pid), ...descriptors(pid) });
    }
    stopping = true;
    await tooling;
    page.close();
    const settled = samples.filter((s) => s.minute >= warmupMinutes);
    const first = settled[0];
    const last = settled[settled.length - 1];
    const perHour = slope(settled.map((s) => ({ x: s.minute / 60, y: s.rss })));
    console.log(`soak: ${minutes} min, warm-up ${warmupMinutes} min, ${reportsPerSecond} reports/s, ${tools} tool runs, ${notes} frames to the page`);
    console.log(`core resident memory: ${samples[0].rss.toFixed(1)} MB at start, ${first.rss.toFixed(1)} MB after the warm-up, ${last.rss.toFixed(1)} MB at the end`);
    console.log(`core memory growth after the warm-up: ${perHour.toFixed(1)} MB/h (target at most ${target} MB/h)`);
    console.log(`open sockets: ${first.sockets} → ${last.sockets}; other open files: ${first.files} → ${last.files} (target: no growth)`);
  } finally {
    stopping = true;
    running?.kill();
    child.kill("SIGTERM");
    await exited;
    await waitForNoProcessIn(dir);
    await world.stop();
    fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

runToExit(main);
