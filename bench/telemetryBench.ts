// Telemetry against an endpoint that accepts connections and never answers: 1,000 events within one second. The
// core's event-loop delay (p99) is compared with the same core idle for as long in the same run, and the endpoint
// counts the sockets open at the peak.
import net from "node:net";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { eventsQueued, gather, maxSendsInFlight, sendTimeoutMs, sendsInFlight } from "../src/main/core/lib/gather.js";
import { logUtils } from "../src/main/core/utils/logUtils.js";
import { webSet } from "../src/main/core/utils/webUtils.js";
import { makeTempDir } from "../tests/support/tempDir.js";

const events = Number(process.env.BENCH_EVENTS ?? 1000);
const burstMs = 1000;
/** The burst and the time-out of its last sends. */
const windowMs = burstMs + sendTimeoutMs + 500;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The p99 of the event-loop delay over `ms` while `work` runs, in milliseconds. */
async function p99During(ms: number, work: () => void): Promise<number> {
  const h = monitorEventLoopDelay({ resolution: 1 });
  h.enable();
  work();
  await wait(ms);
  h.disable();
  return h.percentile(99) / 1e6;
}

async function main(): Promise<void> {
  logUtils.init(makeTempDir("kel-bench-gather-"), { appName: "Brackenmoor", console: false });
  webSet();
  let open = 0;
  let peak = 0;
  let accepted = 0;
  const sockets = new Set<net.Socket>();
  const silent = net.createServer((socket) => {
    accepted += 1;
    open += 1;
    peak = Math.max(peak, open);
    sockets.add(socket);
    socket.on("close", () => {
      open -= 1;
      sockets.delete(socket);
    });
    socket.on("error", () => undefined);
    // Reads and drops what comes, so that a client's close is seen.
    socket.resume();
  });
  await new Promise<void>((r) => silent.listen(0, "127.0.0.1", () => r()));
  const port = (silent.address() as net.AddressInfo).port;
  gather.init({
    endpoint: `https://127.0.0.1:${port}/dorn/udsp/api/front-insert/v2/send/`,
    activity: "thr_kelclient_20260101",
    deviceId: "0A1B2C3D4E5F",
    channel: "Official",
    os: "bench",
    version: "3.0.1553",
    project: () => "thr",
  });
  // The HTTP client loads with the first request; load it before measuring.
  gather.trackEvent("KelAction", "Start");
  await wait(sendTimeoutMs + 500);
  peak = open;

  const idle = await p99During(windowMs, () => undefined);
  const busy = await p99During(windowMs, () => {
    let sent = 0;
    const started = Date.now();
    const timer = setInterval(() => {
      const due = Math.min(events, Math.ceil(((Date.now() - started) / burstMs) * events));
      for (; sent < due; sent++) gather.trackLog("bench event", { n: sent });
      if (sent >= events) clearInterval(timer);
    }, 1);
  });
  const leftInFlight = sendsInFlight();
  const leftWaiting = eventsQueued();
  for (const s of sockets) s.destroy();
  silent.close();

  console.log(`events: ${events} in ${burstMs} ms against an endpoint that never answers (send time-out ${sendTimeoutMs} ms)`);
  console.log(`event-loop delay p99: idle ${idle.toFixed(2)} ms, under the burst ${busy.toFixed(2)} ms, ratio ${(busy / idle).toFixed(2)}× (target ≤ 2×)`);
  console.log(`open sockets at the peak: ${peak}, connections made: ${accepted} (bound ${maxSendsInFlight}; target bounded)`);
  console.log(`sends still in flight after the window: ${leftInFlight}, events still waiting: ${leftWaiting}`);
  process.exit(0);
}

void main();
