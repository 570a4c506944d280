// Set up for each integration, end-to-end and Windows file: beside its temporary folder of its own (`tempScope`),
// the core's runtime folder (sockets, lock, exit-code files) and process scope in it, so that files running side by
// side never meet there; every process still running from the folder is ended after the file.
import fs from "node:fs";
import path from "node:path";
import { beforeFolderRemoval, scope } from "./tempScope.js";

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

beforeFolderRemoval(endLeftovers);
