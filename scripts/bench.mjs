// `npm run bench`: runs every compiled benchmark dist/bench/*Bench.js in turn and prints its figures.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");
const benchDir = path.join(root, "dist", "bench");
const only = process.argv.slice(2);
const benches = readdirSync(benchDir)
  .filter((name) => name.endsWith("Bench.js"))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();
if (benches.length === 0) {
  console.error(`no benchmark found in ${benchDir}`);
  process.exit(1);
}
const failed = [];
for (const name of benches) {
  console.log(`\n=== ${name} ===`);
  // Each benchmark keeps its temporary folders (worlds, launcher roots, runtime folders) in one that goes after it.
  const tmp = mkdtempSync(path.join(os.tmpdir(), "bm-bench-"));
  try {
    const r = spawnSync(process.execPath, [path.join(benchDir, name)], { cwd: root, stdio: "inherit", env: { ...process.env, TMPDIR: tmp } });
    if (r.status !== 0) failed.push(name);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}
if (failed.length) {
  console.error(`\nfailed: ${failed.join(", ")}`);
  process.exit(1);
}
