// Download benchmark: downloadAndSave against curl for one 1 GiB file over loopback HTTPS, with the memory peak.
import { execFile, fork } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import fs from "node:fs";
import https from "node:https";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { makeCa, makeServerCert } from "../tests/support/testCa.js";
import type { KeyAndCert } from "../tests/support/testCa.js";
import { makeTempDir } from "../tests/support/tempDir.js";
import { runToExit } from "./runToExit.js";

const fileBytes = 1 << 30;
const warmUpBytes = 64 << 20;
const rounds = Number(process.env.BENCH_ROUNDS) || 5;
const MiB = 1 << 20;

/** The server side, run in a child process so that it does not share the event loop with the client measured. */
function serve(file: string, tls: KeyAndCert): void {
  const server = https.createServer({ cert: tls.cert, key: tls.key }, (req, res) => {
    // "?bytes=N" serves only the first N bytes (the warm-up round).
    const asked = Number(new URL(req.url ?? "/", "https://localhost").searchParams.get("bytes"));
    // A missing parameter reads as Number(null), which is 0, and a non-numeric one as NaN; both
    // fail `> 0` and give the whole file.
    const size = asked > 0 ? Math.min(asked, fs.statSync(file).size) : fs.statSync(file).size;
    res.writeHead(200, { "content-type": "application/octet-stream", "content-length": String(size) });
    // `end` is inclusive, so 64 MiB means bytes 0 to 67108863; one byte more would exceed the
    // content-length already sent.
    fs.createReadStream(file, { highWaterMark: MiB, end: size - 1 }).pipe(res);
  });
  server.listen(0, "127.0.0.1", () => process.send?.({ port: (server.address() as { port: number }).port }));
}

/**
 * Writes the test file from one repeated buffer (not sparse, so that reading it costs what a real file costs), and
 * flushes it: otherwise the system writes its gigabyte back to disk during the first rounds, which then measure
 * that write-back instead of the downloads.
 */
function makeBigFile(file: string): void {
  const block = Buffer.alloc(4 * MiB);
  for (let i = 0; i < block.length; i += 4) block.writeUInt32LE((i * 2654435761) >>> 0, i);
  const fd = fs.openSync(file, "w");
  try {
    for (let written = 0; written < fileBytes; written += block.length) fs.writeSync(fd, block);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

function startServer(file: string, tls: KeyAndCert): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(fileURLToPath(import.meta.url), ["--serve", file], {
    env: { ...process.env, BENCH_TLS: JSON.stringify(tls) },
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  return new Promise((resolve, reject) => {
    child.once("message", (m) => resolve({ child, port: (m as { port: number }).port }));
    // An exit before the port message fails the start instead of leaving it pending. Once the
    // promise is resolved, the exit caused by the later kill() changes nothing.
    child.once("exit", (code) => reject(new Error(`server exited with ${code}`)));
  });
}

function curl(url: string, out: string, caFile: string): Promise<void> {
  // -f makes curl fail on an HTTP error status, which execFile passes on as `err`; without it an
  // error page would be timed as a download.
  return new Promise((resolve, reject) =>
    execFile("curl", ["-s", "-f", "-o", out, "--cacert", caFile, url], (err) => (err ? reject(err) : resolve())),
  );
}

/** Samples rss and arrayBuffers every 50 ms while the task runs; answers the peaks above the baseline. */
async function withMemoryPeak(task: () => Promise<void>): Promise<{ rss: number; arrayBuffers: number }> {
  const base = process.memoryUsage();
  const peak = { rss: base.rss, arrayBuffers: base.arrayBuffers };
  const sample = (): void => {
    const m = process.memoryUsage();
    peak.rss = Math.max(peak.rss, m.rss);
    peak.arrayBuffers = Math.max(peak.arrayBuffers, m.arrayBuffers);
  };
  const timer = setInterval(sample, 50);
  try {
    await task();
  } finally {
    clearInterval(timer);
    // Catches growth since the last tick, and gives a task shorter than 50 ms a reading at its
    // end.
    sample();
  }
  return { rss: peak.rss - base.rss, arrayBuffers: peak.arrayBuffers - base.arrayBuffers };
}

async function timed(task: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  await task();
  // The nanoseconds are subtracted as bigint and converted afterwards, so that only the small
  // difference has to fit a double.
  return Number(process.hrtime.bigint() - start) / 1e9;
}

/**
 * Sorts a copy, with a numeric comparison because the default order compares strings. Three values
 * give index 1; an even count gives the upper of the middle two.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mibPerS = (s: number): string => (fileBytes / MiB / s).toFixed(0) + " MiB/s";

async function main(): Promise<void> {
  const dir = makeTempDir("kel-bench-dl-");
  let server: ChildProcess | undefined;
  try {
    const ca = makeCa();
    const tls = makeServerCert(ca, ["localhost", "127.0.0.1"]);
    const caFile = path.join(dir, "ca.pem");
    fs.writeFileSync(caFile, ca.cert);
    const deployment = path.join(dir, "deployment.json");
    fs.writeFileSync(deployment, JSON.stringify({ caCert: ca.cert }));
    process.env.KEL_DEPLOYMENT = deployment;
    // Loaded after KEL_DEPLOYMENT is set, so that the web client trusts the test CA.
    const { downloadAndSave } = await import("../src/main/core/utils/fsDownload.js");
    const { logUtils } = await import("../src/main/core/utils/logUtils.js");
    logUtils.init(dir, { appName: "Brackenmoor", console: false });

    const source = path.join(dir, "big.bin");
    makeBigFile(source);
    const started = await startServer(source, tls);
    server = started.child;
    const url = `https://localhost:${started.port}/big.bin`;
    const target = path.join(dir, "out", "big.bin");
    const curlOut = path.join(dir, "curl.bin");

    // Warm-up with a smaller file: loads and compiles the code paths and shows the memory peak of a smaller file.
    const warmUp = await withMemoryPeak(() => downloadAndSave(`${url}?bytes=${warmUpBytes}`, target));
    await curl(`${url}?bytes=${warmUpBytes}`, curlOut, caFile);
    fs.rmSync(target);
    fs.rmSync(curlOut);
    console.log(
      `warm-up (${warmUpBytes / MiB} MiB): memory peak rss +${(warmUp.rss / MiB).toFixed(1)} MiB, arrayBuffers +${(warmUp.arrayBuffers / MiB).toFixed(1)} MiB`,
    );

    const ours: number[] = [];
    const theirs: number[] = [];
    let peak = { rss: 0, arrayBuffers: 0 };
    for (let round = 0; round < rounds; round++) {
      let seconds = 0;
      let mem = { rss: 0, arrayBuffers: 0 };
      const oursRound = async (): Promise<void> => {
        mem = await withMemoryPeak(async () => {
          seconds = await timed(() => downloadAndSave(url, target));
        });
        if (fs.statSync(target).size !== fileBytes) throw new Error("downloadAndSave wrote a wrong size");
        fs.rmSync(target);
      };
      let curlSeconds = 0;
      const curlRound = async (): Promise<void> => {
        curlSeconds = await timed(() => curl(url, curlOut, caFile));
        if (fs.statSync(curlOut).size !== fileBytes) throw new Error("curl wrote a wrong size");
        fs.rmSync(curlOut);
      };
      // Each goes first in every other round, so that neither always meets what the other left behind.
      for (const run of round % 2 === 0 ? [oursRound, curlRound] : [curlRound, oursRound]) await run();
      ours.push(seconds);
      peak = { rss: Math.max(peak.rss, mem.rss), arrayBuffers: Math.max(peak.arrayBuffers, mem.arrayBuffers) };
      theirs.push(curlSeconds);
      console.log(
        `round ${round + 1}: downloadAndSave ${seconds.toFixed(2)} s (${mibPerS(seconds)}), curl ${curlSeconds.toFixed(2)} s (${mibPerS(curlSeconds)}), ` +
          `ratio ${(curlSeconds / seconds).toFixed(2)}, ` +
          `memory peak rss +${(mem.rss / MiB).toFixed(1)} MiB, arrayBuffers +${(mem.arrayBuffers / MiB).toFixed(1)} MiB`,
      );
    }
    const ratio = median(theirs) / median(ours);
    console.log(`download 1 GiB: downloadAndSave ${mibPerS(median(ours))}, curl ${mibPerS(median(theirs))} (medians of ${rounds})`);
    const lowest = Math.min(...ours.map((s, i) => theirs[i] / s));
    console.log(`throughput ratio downloadAndSave/curl: ${ratio.toFixed(2)} (target >= 1.0), lowest round ${lowest.toFixed(2)} (target >= 0.9)`);
    console.log(`memory peak during a 1 GiB download: rss +${(peak.rss / MiB).toFixed(1)} MiB, arrayBuffers +${(peak.arrayBuffers / MiB).toFixed(1)} MiB`);
  } finally {
    server?.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// The forked child enters the module again and must branch off here, as main would fork another
// server.
if (process.argv[2] === "--serve") {
  serve(process.argv[3], JSON.parse(process.env.BENCH_TLS ?? "{}") as KeyAndCert);
} else {
  runToExit(main);
}
