// Set up for each integration and end-to-end file: a temporary folder of its own, which holds every temporary
// folder the file, its worlds, launchers and browsers make (they inherit TMPDIR) and the core's runtime folder
// (sockets, lock, exit-code files), so that files running side by side never meet there; removed after the file,
// with every process still running from it.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll } from "vitest";

// Screenshots are kept beyond the file, in the system's temporary folder.
process.env.KEL_TEST_SHOTS ||= path.join(os.tmpdir(), "brackenmoor-test-results");
const scope = fs.mkdtempSync(path.join(os.tmpdir(), "bm-file-"));
process.env.TMPDIR = scope;
process.env.KEL_RUNTIME_DIR = path.join(scope, "run");
// The cores of the file, in its process and in the launchers it starts, see only the processes that run from its
// folder: a tool or game of a file running beside it, or the developer's own, never counts as theirs.
process.env.KEL_PROCESS_SCOPE = scope;

/**
 * Every process still running from the file's folder (named on its command line, or working in it): a tool that a
 * launcher stopped by the test had started, a browser's helper. The file ends them all, pass or fail.
 */
function endLeftovers(): void {
  for (const name of fs.readdirSync("/proc")) {
    const pid = Number(name);
    if (!Number.isInteger(pid) || pid === process.pid) continue;
    try {
      const inScope = fs.readFileSync(`/proc/${pid}/cmdline`, "utf8").includes(scope) || fs.readlinkSync(`/proc/${pid}/cwd`).startsWith(scope);
      if (inScope) process.kill(pid, "SIGKILL");
    } catch {
      // gone already, or not ours to read
    }
  }
}

afterAll(() => {
  endLeftovers();
  // KEL_TEST_KEEP_TMP keeps the folders (the launchers' logs among them) for a look after a failure.
  if (process.env.KEL_TEST_KEEP_TMP) return console.log(`kept ${scope}`);
  try {
    fs.rmSync(scope, { recursive: true, force: true });
  } catch {
    // A program that the file failed to end may still write there; its folder is left to the system.
  }
});
