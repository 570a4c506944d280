// `npm test`: typecheck, lint, then every test suite; exits non-zero on any failure and ends with one summary line.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");
const reportDir = path.join(root, ".run", "test-reports");
rmSync(reportDir, { recursive: true, force: true });
mkdirSync(reportDir, { recursive: true });

const bin = (name) => path.join(root, "node_modules", ".bin", name);
let failedSteps = [];
let passed = 0;
let failed = 0;

function step(name, cmd, args) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit", env: process.env });
  if (r.status !== 0) failedSteps.push(name);
  return r.status === 0;
}

function suite(project) {
  const out = path.join(reportDir, `${project}.json`);
  step(`${project} tests`, bin("vitest"), ["run", "--project", project, "--reporter=default", "--reporter=json", `--outputFile.json=${out}`]);
  try {
    const report = JSON.parse(readFileSync(out, "utf8"));
    passed += report.numPassedTests ?? 0;
    failed += (report.numFailedTests ?? 0);
    if ((report.numTotalTests ?? 0) === 0) failedSteps.push(`${project} tests (none ran)`);
  } catch {
    failedSteps.push(`${project} tests (no report)`);
  }
}

step("typecheck", bin("tsc"), ["-p", "tsconfig.json", "--noEmit"]);
step("typecheck (pages)", bin("tsc"), ["-p", "src/renderer/tsconfig.json"]);
step("lint", bin("eslint"), ["."]);
step("build", bin("tsc"), ["-p", "tsconfig.build.json"]);
step("build (pages)", bin("vite"), ["build", "--config", "vite.renderer.config.ts"]);
suite("unit");
suite("components");
suite("integration");
suite("e2e");

if (failedSteps.length) console.log(`\nFailed: ${failedSteps.join(", ")}`);
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(failedSteps.length ? 1 : 0);
