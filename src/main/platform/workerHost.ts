// The entry of a worker thread started by runInWorker: loads the module it is given and runs the named function.
// Imported on the core's own thread (the module registry holds every module) it does nothing.
import { isMainThread, parentPort, workerData } from "node:worker_threads";
import { hostMark, type HostMessage } from "./moduleWorker.js";

async function host(port: NonNullable<typeof parentPort>): Promise<void> {
  const { file, exportName, data } = workerData as { file: string; exportName: string; data: unknown };
  const send = (m: HostMessage): void => port.postMessage(m);
  try {
    const mod = (await import(file)) as Record<string, (data: unknown, post: (value: unknown) => void) => unknown>;
    const value = await mod[exportName](data, (v) => send({ kind: "post", value: v }));
    send({ kind: "done", value });
  } catch (e) {
    send({ kind: "failed", message: e instanceof Error ? e.message : String(e) });
  }
}

/** Whether this thread was started by runInWorker (other workers, such as a test runner's, carry other data). */
const startedHere = (): boolean => !isMainThread && (workerData as { workerHost?: unknown } | null)?.workerHost === hostMark;

if (parentPort && startedHere()) void host(parentPort);
