// Runs one exported function of a compiled module in a worker thread, off the core's event loop, with its messages.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { coreModuleUrl } from "./coreFiles.js";

/** What the worker host posts: a message of the running function, its result, or its failure. */
export type HostMessage = { kind: "post"; value: unknown } | { kind: "done"; value: unknown } | { kind: "failed"; message: string };

/**
 * The compiled JavaScript file of a module given by its import.meta.url: the file itself when it is JavaScript;
 * for a TypeScript source (tests run the sources) its build under dist/ when present, else undefined.
 */
export function builtModule(moduleUrl: string): string | undefined {
  const file = fileURLToPath(moduleUrl);
  if (file.endsWith(".js")) return fs.existsSync(file) ? file : undefined;
  const at = file.lastIndexOf(`${path.sep}src${path.sep}`);
  if (at < 0) return undefined;
  const built = path.join(file.slice(0, at), "dist", file.slice(at + 1)).replace(/\.ts$/, ".js");
  return fs.existsSync(built) ? built : undefined;
}

/** The mark in a worker's data that tells the host it was started by runInWorker. */
export const hostMark = "kel-worker-host";

/** Whether a worker can run compiled modules here: the host's own build is found. */
export const workerHostFile = (): string | undefined => builtModule(coreModuleUrl("platform/workerHost"));

/**
 * Calls `exportName(data, post)` of the compiled module `file` in a new worker thread and answers its result;
 * every value the function posts reaches `onPost` on this thread. A failure in the worker rejects with its message.
 */
export function runInWorker(file: string, exportName: string, data: unknown, onPost: (value: unknown) => void): Promise<unknown> {
  const host = workerHostFile();
  if (!host) return Promise.reject(new Error("the worker host is not built"));
  return new Promise((resolve, reject) => {
    let settled = false;
    const worker = new Worker(host, { workerData: { workerHost: hostMark, file: pathToFileURL(file).href, exportName, data } });
    worker.on("message", (m: HostMessage) => {
      if (m.kind === "post") onPost(m.value);
      else if (!settled) {
        settled = true;
        if (m.kind === "done") resolve(m.value);
        else reject(new Error(m.message));
      }
    });
    worker.once("error", (e) => {
      if (settled) return;
      settled = true;
      reject(e);
    });
    worker.once("exit", (code) => {
      if (settled) return;
      settled = true;
      reject(new Error(`worker exited with ${code}`));
    });
  });
}
