// `npm run durability`: builds, then runs the durability cases (tests/integration/durability*.test.ts) with more
// rounds than the test suite gives them, within a bound of ten minutes;
// ends with a table of each case's outcome and figures. DURABILITY_ROUNDS sets the rounds (8 by default).
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");
const bin = (name) => path.join(root, "node_modules", ".bin", name);
/**
 * 9.5 minutes for the test run alone: the timer starts after the builds.
 */
const boundMs = 9.5 * 60_000;
/**
 * `||` rather than `??`, so a variable set to the empty string also gives 8.
 */
const rounds = process.env.DURABILITY_ROUNDS || "8";
const work = fs.mkdtempSync(path.join(os.tmpdir(), "kel-durability-"));
const figuresFile = path.join(work, "figures.jsonl");
const reportFile = path.join(work, "report.json");

// The order matters: bundleCore.mjs rewrites the entry file that tsc has just put in dist. The
// first step that fails ends the script before any test runs.
for (const [cmd, args] of [
  [bin("tsc"), ["-p", "tsconfig.build.json"]],
  [process.execPath, ["scripts/bundleCore.mjs"]],
  [bin("vite"), ["build", "--config", "vite.renderer.config.ts", "--logLevel", "warn"]],
]) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit" });
  if (r.status !== 0) process.exit(1);
}

/**
 * Two reporters at once: the default one shows progress on the terminal, the JSON one writes the
 * file that the outcome table is read from.
 */
const args = ["run", "--project", "integration", "tests/integration/durability.test.ts", "tests/integration/durabilityInstall.test.ts", "tests/integration/durabilityServices.test.ts", "--reporter=default", "--reporter=json", `--outputFile.json=${reportFile}`];
const env = { ...process.env, DURABILITY_ROUNDS: rounds, DURABILITY_FIGURES: figuresFile };
const started = Date.now();
/**
 * `detached` makes the child the leader of its own process group, which the negative id in the
 * timer below needs in order to signal vitest together with the group's other processes.
 */
const child = spawn(bin("vitest"), args, { cwd: root, stdio: "inherit", env, detached: true });
const bound = setTimeout(() => {
  console.error(`\ndurability: stopped at the bound of ${boundMs / 60_000} minutes`);
  process.kill(-child.pid, "SIGTERM");
}, boundMs);
/**
 * The exit code is null when a signal ended the child; that counts as 1, a failure.
 */
const code = await new Promise((resolve) => child.once("exit", (c) => resolve(c ?? 1)));
clearTimeout(bound);

/**
 * One JSON object a line. An empty file splits into one empty string, which the filter drops
 * before JSON.parse would throw on it.
 */
const figures = fs.existsSync(figuresFile) ? fs.readFileSync(figuresFile, "utf8").trim().split("\n").filter(Boolean).map((l) => JSON.parse(l)) : [];
let results = [];
try {
  results = JSON.parse(fs.readFileSync(reportFile, "utf8")).testResults.flatMap((file) => file.assertionResults);
} catch {
  // no report: the run was stopped
}
const rows = results.map((r) => ({ outcome: r.status, ms: Math.round(r.duration ?? 0), title: r.fullName }));
console.log(`\nDurability (${rounds} rounds a case, ${((Date.now() - started) / 60_000).toFixed(1)} min)`);
console.log("| outcome | time | case |");
console.log("|---|---|---|");
for (const row of rows) console.log(`| ${row.outcome} | ${(row.ms / 1000).toFixed(1)} s | ${row.title} |`);
console.log("\n| figures of | counts |");
console.log("|---|---|");
// Takes the name out and prints the remaining fields as they come: { name: "a", kills: 8, lost: 0
// } gives "| a | kills 8, lost 0 |".
for (const { name, ...counts } of figures) console.log(`| ${name} | ${Object.entries(counts).map(([k, v]) => `${k} ${v}`).join(", ")} |`);
fs.rmSync(work, { recursive: true, force: true });
// Passes on the test run's own result, so the tables are printed for a failed run too.
process.exit(code);
