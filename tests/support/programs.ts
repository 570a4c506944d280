// Small executable scripts in a temporary folder that stand in for programs in tests.
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach } from "vitest";
import { gameUpdater } from "../../src/main/platform/gameUpdater/index.js";
import { pollFor } from "./poll.js";
import { makeTempDir } from "./tempDir.js";

/** A new empty folder with its real path (process paths in /proc are real paths). */
export function tempDir(prefix = "bm-test-"): string {
  return fs.realpathSync(makeTempDir(prefix));
}

/** A folder for a test file's programs that also holds the core's runtime folder; removed after the file's tests. */
export function programsFolder(): string {
  const dir = tempDir();
  process.env.KEL_RUNTIME_DIR = path.join(dir, "run");
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A list for the pids of programs a test started: each one is killed after its test. */
export function killedAfterEach(): number[] {
  const started: number[] = [];
  afterEach(() => {
    for (const pid of started.splice(0)) gameUpdater().KillProcessByPidInC(pid);
  });
  return started;
}

/** Writes an executable "#!" script (a shell or a node script) at the path under the folder; answers its path. */
export function writeProgram(dir: string, relPath: string, body: string, kind: "sh" | "node" = "sh"): string {
  const file = path.join(dir, relPath);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const head = kind === "sh" ? "#!/bin/sh\n" : "#!/usr/bin/env node\n";
  fs.writeFileSync(file, head + body + "\n", { mode: 0o755 });
  return file;
}

/** A node program that stays up until killed. */
export const stayUp = "setInterval(() => {}, 1000);";

/** Waits until the check holds, polling every 20 ms; throws with `failure` after `limit` ms. */
export async function until(check: () => boolean, limit = 5000, failure = "condition not met in time"): Promise<void> {
  await pollFor(() => check() || undefined, limit, () => failure);
}
