// Set up for each test file: a temporary folder of its own, which holds every temporary folder that the file and
// the programs it starts make (they inherit TMPDIR); removed after the file, unless KEL_TEST_KEEP_TMP asks to keep
// it for a look after a failure.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll } from "vitest";

// The system's temporary folder, taken once: a worker that runs several files makes each file's folder there.
process.env.KEL_TEST_SYSTEM_TMP ||= os.tmpdir();
const systemTmp = process.env.KEL_TEST_SYSTEM_TMP;

// Screenshots are kept beyond the file, in the system's temporary folder.
process.env.KEL_TEST_SHOTS ||= path.join(systemTmp, "brackenmoor-test-results");

export const scope = fs.mkdtempSync(path.join(systemTmp, "bm-file-"));
process.env.TMPDIR = scope;

const beforeRemoval: (() => void)[] = [];

/** Runs the step after the file's tests, before its folder is removed (ending the programs still running there). */
export function beforeFolderRemoval(step: () => void): void {
  beforeRemoval.push(step);
}

afterAll(() => {
  for (const step of beforeRemoval) step();
  if (process.env.KEL_TEST_KEEP_TMP) return console.log(`kept ${scope}`);
  try {
    fs.rmSync(scope, { recursive: true, force: true });
  } catch {
    // A program that the file failed to end may still write there; its folder is left to the system.
  }
});
