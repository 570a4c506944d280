// The entry of a worker thread started by runInWorker: loads the module it is given and runs the named function.
import { parentPort, workerData } from "node:worker_threads";
import type { HostMessage } from "./moduleWorker.js";

const { file, exportName, data } = workerData as { file: string; exportName: string; data: unknown };
const send = (m: HostMessage): void => parentPort?.postMessage(m);

try {
  const mod = (await import(file)) as Record<string, (data: unknown, post: (value: unknown) => void) => unknown>;
  const value = await mod[exportName](data, (v) => send({ kind: "post", value: v }));
  send({ kind: "done", value });
} catch (e) {
  send({ kind: "failed", message: e instanceof Error ? e.message : String(e) });
}
