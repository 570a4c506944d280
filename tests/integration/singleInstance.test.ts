// The single-instance lock with many launchers of one user started at the same moment, in their own processes.
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, describe, expect, it, onTestFinished } from "vitest";
import { runtimeDirFor } from "../../src/main/platform/privateDir.js";
import { until } from "../support/programs.js";
import { makeTempDir } from "../support/tempDir.js";
import { projectRoot } from "./support/launcherProcess.js";

const root = makeTempDir("bm-instance-");
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

const children: ChildProcess[] = [];
afterEach(async () => {
  const live = children.splice(0).filter((c) => c.exitCode === null && c.signalCode === null);
  for (const c of live) c.kill("SIGKILL");
  await Promise.all(live.map((c) => new Promise((resolve) => c.once("exit", resolve))));
});

interface Start {
  child: ChildProcess;
  out: () => string;
}

function start(runtimeDir: string, name: string): Start {
  const child = spawn(process.execPath, ["--import", "./tests/support/tsRegister.mjs", "tests/support/instanceStart.ts", name], {
    cwd: projectRoot,
    env: { ...process.env, KEL_RUNTIME_DIR: runtimeDir },
    stdio: ["pipe", "pipe", "inherit"],
  });
  children.push(child);
  let text = "";
  child.stdout!.setEncoding("utf8").on("data", (c: string) => (text += c));
  return { child, out: () => text };
}

/** Starts that many launchers, lets them take the lock at once, and answers each one's result in start order. */
async function startTogether(runtimeDir: string, count: number): Promise<{ starts: Start[]; results: string[] }> {
  const starts = Array.from({ length: count }, (_, i) => start(runtimeDir, `start${i}`));
  await until(() => starts.every((s) => s.out().includes("ready")), 60_000, "the starts did not load");
  for (const s of starts) s.child.stdin!.write("go\n");
  await until(() => starts.every((s) => /\b(won|lost)\b/.test(s.out())), 60_000, "a start did not decide");
  return { starts, results: starts.map((s) => (s.out().includes("won") ? "won" : "lost")) };
}

describe("single-instance lock", () => {
  it.each([
    ["a fresh runtime folder", "run"],
    ["a runtime folder too long for a socket path", "r".repeat(103 - root.length - 1)],
  ])("of many starts at once in %s, exactly one wins and hears of every other, round after round", async (_name, folder) => {
    const runtimeDir = path.join(root, folder);
    // The short folder that a long one gives way to lies outside the test's folder.
    onTestFinished(() => fs.rmSync(runtimeDirFor(runtimeDir, process.getuid!()).dir, { recursive: true, force: true }));
    const count = 12;
    for (let round = 0; round < 8; round++) {
      const { starts, results } = await startTogether(runtimeDir, count);
      expect(results.filter((r) => r === "won")).toHaveLength(1);
      const winner = starts[results.indexOf("won")];
      await until(() => (winner.out().match(/^notice /gm) ?? []).length === count - 1, 30_000, "the winner missed a notice");
      // The winner dies without giving the lock up: the next round takes it over.
      winner.child.kill("SIGKILL");
      await new Promise((resolve) => winner.child.once("exit", resolve));
    }
  });
});
