// `npm test`: typecheck, lint and build side by side, then every test project in one run whose files go side by side;
// exits non-zero on any failure and ends with one summary line. Writes nothing into the work tree but the build.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");
const bin = (name) => path.join(root, "node_modules", ".bin", name);
const projects = ["unit", "components", "integration", "e2e", "windows"];

/** Which project a test file belongs to, by its place (the same globs as vitest.config.ts). */
function projectOf(file) {
  const rel = path.relative(root, file).split(path.sep).join("/");
  if (rel.startsWith("tests/integration/")) return "integration";
  if (rel.startsWith("tests/e2e/")) return "e2e";
  if (rel.startsWith("tests/windows/")) return "windows";
  if (rel.startsWith("src/renderer/") && rel.endsWith(".test.tsx")) return "components";
  return "unit";
}

/** Runs the command; its output is printed in one piece when it ends (or as it comes when `live`). */
function run(name, cmd, args, live = false) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(cmd, args, { cwd: root, env: process.env, stdio: live ? "inherit" : ["ignore", "pipe", "pipe"] });
    let out = "";
    child.stdout?.on("data", (c) => (out += c));
    child.stderr?.on("data", (c) => (out += c));
    child.on("close", (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      if (!live) process.stdout.write(`\n=== ${name} (${seconds} s) ===\n${out}`);
      else console.log(`=== ${name}: ${seconds} s ===`);
      resolve({ name, ok: code === 0 });
    });
    child.on("error", (e) => {
      process.stdout.write(`\n=== ${name} ===\n${e.message}\n`);
      resolve({ name, ok: false });
    });
  });
}

const failedSteps = [];
const note = (results) => results.filter((r) => !r.ok).forEach((r) => failedSteps.push(r.name));

const build = async () => {
  const compiled = await run("build", bin("tsc"), ["-p", "tsconfig.build.json"]);
  const bundled = compiled.ok ? await run("build (core bundle)", process.execPath, ["scripts/bundleCore.mjs"]) : compiled;
  return [compiled, bundled, await run("build (pages)", bin("vite"), ["build", "--config", "vite.renderer.config.ts"])];
};
const checks = await Promise.all([
  run("typecheck", bin("tsc"), ["-p", "tsconfig.json", "--noEmit"]),
  run("typecheck (pages)", bin("tsc"), ["-p", "src/renderer/tsconfig.json"]),
  run("lint", bin("eslint"), ["."]),
  build(),
]);
note(checks.flat());

const reportDir = mkdtempSync(path.join(os.tmpdir(), "brackenmoor-test-report-"));
const reportFile = path.join(reportDir, "report.json");
let passed = 0;
let failed = 0;
try {
  console.log("\n=== tests ===");
  const tests = await run("tests", bin("vitest"), ["run", ...projects.flatMap((p) => ["--project", p]), "--reporter=default", "--reporter=json", `--outputFile.json=${reportFile}`], true);
  note([tests]);
  try {
    const report = JSON.parse(readFileSync(reportFile, "utf8"));
    passed = report.numPassedTests ?? 0;
    failed = report.numFailedTests ?? 0;
    const ran = new Map(projects.map((p) => [p, 0]));
    for (const file of report.testResults ?? []) ran.set(projectOf(file.name), (ran.get(projectOf(file.name)) ?? 0) + (file.assertionResults?.length ?? 0));
    for (const [project, count] of ran) if (count === 0) failedSteps.push(`${project} tests (none ran)`);
  } catch {
    failedSteps.push("tests (no report)");
  }
} finally {
  rmSync(reportDir, { recursive: true, force: true });
}

if (failedSteps.length) console.log(`\nFailed: ${failedSteps.join(", ")}`);
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(failedSteps.length ? 1 : 0);
