// ZIP extraction in a worker thread with synchronous file calls, so that the core's event loop only takes progress;
// where no compiled worker module is found (tests running the sources unbuilt) the in-loop parallel extractor runs.
import { builtModule, runInWorker, workerHostFile } from "../../platform/moduleWorker.js";
import { coreModuleUrl } from "../../platform/coreFiles.js";
import { unzipParallel, type ParallelUnzipOptions, type ParallelUnzipResult } from "./fsUnzipParallel.js";
import type { UnzipJob, UnzipProgress } from "./fsUnzipSerial.js";

/**
 * Extracts the archive into the folder like unzipParallel. `keepGoing` is asked on this thread at the start and
 * after each entry's progress; once it answers false the worker stops before its next entry.
 */
export async function unzipOffLoop(zipPath: string, folder: string, options: ParallelUnzipOptions = {}): Promise<ParallelUnzipResult> {
  const body = builtModule(coreModuleUrl("core/utils/fsUnzipSerial"));
  if (!body || !workerHostFile()) return unzipParallel(zipPath, folder, options);
  const keepGoing = options.keepGoing ?? (() => true);
  const stop = new Int32Array(new SharedArrayBuffer(4));
  if (!keepGoing()) return "cancelled";
  const job: UnzipJob = { zipPath, folder, lastNames: options.lastNames ?? [], stop };
  const result = await runInWorker(body, "unzipJob", job, (value) => {
    if (Atomics.load(stop, 0) !== 0) return;
    const [done, total] = value as UnzipProgress;
    options.onEntry?.(done, total);
    if (!keepGoing()) Atomics.store(stop, 0, 1);
  });
  return result as ParallelUnzipResult;
}
