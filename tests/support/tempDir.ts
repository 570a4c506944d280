// Temporary folders for tests and benchmarks, under the system's temporary folder.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

/** A new empty folder whose name starts with the prefix. */
export function makeTempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}
