// Report pipeline: a tool process writes reports through the report channel into the core's filter, as fast as it
// can (sustained rate; several rounds, the bare reader and the core taking turns, so that a change of the machine's
// load in the middle does not decide the ratio) and once paced at 20,000 reports per second (delay from write to
// forward); each compared with a bare Unix-socket reader of the same records in the same run.
import { spawn } from "node:child_process";
import net from "node:net";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { makeTempDir } from "../tests/support/tempDir.js";

/**
 * Sends stamped records from a child process to two readers, a plain socket server and the core,
 * and turns their delays into a rate and percentiles. A collector gets the info field of the
 * records, from socket lines in one case and from the patcherReport notification in the other. The
 * four runs go one after another, so that they do not compete for the processor, and the core
 * stays open between its two runs. Sender and collector share `count`: a run ends when that many
 * records have arrived, so a reader must pass on each one.
 */
const count = Number(process.env.BENCH_REPORTS ?? 200000);
// Set before corePipeline imports the core modules, an order that holds because those imports are
// dynamic. The bare socket is created in this directory too.
process.env.KEL_RUNTIME_DIR = makeTempDir("kel-bench-run-");

const pacedRate = 20000;
const fastRounds = Number(process.env.BENCH_ROUNDS) || 5;

/**
 * A child process that connects to the socket and writes `count` records, each stamped with its write time: as
 * fast as the socket takes them, or paced at `rate` records per second.
 */
function runSender(socketPath: string, rate = 0): Promise<void> {
  // The parent fills in path, count and rate while building this text; JSON.stringify turns the
  // path into a quoted literal. pump stops when write returns false and resumes at drain; that
  // batch is already queued and counted, so it is not sent again. paced works from elapsed time,
  // so a late tick catches up: 10.5 ms after the start at 20,000 per second, 210 records are due.
  const script = `
    const net = require("node:net");
    const { performance } = require("node:perf_hooks");
    const socket = net.createConnection(${JSON.stringify(socketPath)});
    let sent = 0;
    const now = () => performance.timeOrigin + performance.now();
    function pump() {
      while (sent < ${count}) {
        let batch = "";
        for (let i = 0; i < 64 && sent < ${count}; i++, sent++) {
          batch += JSON.stringify({ msg: "MSG_CB_REPORT", productId: 13, download: sent % 100, apply: 0, miniClient: 0, errorCode: 0, info: String(now()) }) + "\\n";
        }
        if (!socket.write(batch)) return socket.once("drain", pump);
      }
      socket.end();
    }
    const rate = ${rate};
    function paced() {
      const start = now();
      (function tick() {
        const due = Math.min(${count}, Math.floor(((now() - start) / 1000) * rate));
        let batch = "";
        for (; sent < due; sent++) {
          batch += JSON.stringify({ msg: "MSG_CB_REPORT", productId: 13, download: sent % 100, apply: 0, miniClient: 0, errorCode: 0, info: String(now()) }) + "\\n";
        }
        if (batch) socket.write(batch);
        if (sent < ${count}) setImmediate(tick);
        else socket.end();
      })();
    }
    socket.on("connect", rate > 0 ? paced : pump);
  `;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["-e", script], { stdio: "inherit" });
    child.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(`sender exited ${code}`))));
  });
}

interface Figures {
  rate: number;
  p99: number;
  p50: number;
}

/** Collects latencies of `count` records and the rate from the first to the last. */
function collector(): { onRecord: (info: string) => void; done: Promise<Figures> } {
  const delays: number[] = [];
  let first = 0;
  let resolveDone!: (f: Figures) => void;
  const done = new Promise<Figures>((r) => (resolveDone = r));
  return {
    onRecord(info: string) {
      // The same clock form as the sender's stamp. performance.now() alone counts from each
      // process's own start, so subtracting across processes would mean nothing.
      const now = performance.timeOrigin + performance.now();
      if (delays.length === 0) first = now;
      delays.push(now - Number(info));
      if (delays.length === count) {
        const seconds = (now - first) / 1000;
        delays.sort((a, b) => a - b);
        // With 200,000 delays in ascending order, p99 is the entry at index 198000 and p50 the one
        // at 100000.
        resolveDone({ rate: count / seconds, p99: delays[Math.floor(count * 0.99)], p50: delays[Math.floor(count * 0.5)] });
      }
    },
    done,
  };
}

async function bareSocket(rate = 0): Promise<Figures> {
  const socketPath = path.join(process.env.KEL_RUNTIME_DIR!, "bare.sock");
  const c = collector();
  const server = net.createServer((conn) => {
    let rest = "";
    conn.setEncoding("utf8");
    conn.on("data", (chunk: string) => {
      const lines = (rest + chunk).split("\n");
      // A chunk can end inside a record, so the piece after the last newline waits for the next
      // chunk; it is empty when the chunk ends with a newline.
      rest = lines.pop() ?? "";
      for (const line of lines) c.onRecord((JSON.parse(line) as { info: string }).info);
    });
  });
  await new Promise<void>((r) => server.listen(socketPath, r));
  await runSender(socketPath, rate);
  // The sender's exit shows that it has finished writing, not that this side has read everything.
  const figures = await c.done;
  // The paced run listens on the same path again, so this server has to give it up.
  server.close();
  return figures;
}

let coreReady = false;

async function corePipeline(rate = 0): Promise<Figures> {
  const { loadGameUpdater, reportSocketAddress } = await import("../src/main/platform/gameUpdater/index.js");
  const { setPatcherCallback, patcherState } = await import("../src/main/kel/utils/patcherMUtils.js");
  const { onUiNotify } = await import("../src/main/core/base/uiNotify.js");
  const { setKelMData } = await import("../src/main/kel/base/kelMData.js");
  const { GameCode } = await import("../src/common/kel/KelDefine.js");
  if (!coreReady) {
    loadGameUpdater();
    await setPatcherCallback();
    if (patcherState.callbackStatus !== 1) throw new Error("report channel not open");
    coreReady = true;
  }
  setKelMData({ currentGameCode: GameCode.thr });
  const c = collector();
  const unsubscribe = onUiNotify((name, args) => {
    if (name === "patcherReport") c.onRecord((args[0] as { info: string }).info);
  });
  await runSender(reportSocketAddress() ?? "", rate);
  const figures = await c.done;
  unsubscribe();
  return figures;
}

const fmt = (f: Figures) => `${Math.round(f.rate).toLocaleString("en")} reports/s, p50 ${f.p50.toFixed(2)} ms, p99 ${f.p99.toFixed(2)} ms`;

const bares: Figures[] = [];
const cores: Figures[] = [];
for (let round = 0; round < fastRounds; round++) {
  bares.push(await bareSocket());
  cores.push(await corePipeline());
}
/** The round of the median rate. */
const medianOf = (runs: Figures[]): Figures => [...runs].sort((a, b) => a.rate - b.rate)[Math.floor(runs.length / 2)];
const bare = medianOf(bares);
const core = medianOf(cores);
const barePaced = await bareSocket(pacedRate);
const corePaced = await corePipeline(pacedRate);
console.log(`records per run:  ${count}`);
console.log(`as fast as possible (medians of ${fastRounds} rounds)`);
console.log(`  bare Unix socket: ${fmt(bare)}`);
console.log(`  core filter:      ${fmt(core)}`);
console.log(`  rate ratio of each round: ${cores.map((c, i) => (c.rate / bares[i].rate).toFixed(2)).join(", ")}`);
console.log(`  rate ratio core/bare: ${(core.rate / bare.rate).toFixed(2)} (target ≥ 0.9, and ≥ 20,000 reports/s)`);
console.log(`paced at ${pacedRate.toLocaleString("en")} reports/s`);
console.log(`  bare Unix socket: ${fmt(barePaced)}`);
console.log(`  core filter:      ${fmt(corePaced)}`);
console.log(`  p99 ratio core/bare: ${(corePaced.p99 / barePaced.p99).toFixed(2)} (target ≤ 2, and p99 < 5 ms)`);
await closeCore();

async function closeCore(): Promise<void> {
  const { closeChannel } = await import("../src/main/platform/gameUpdater/index.js");
  await closeChannel();
}
