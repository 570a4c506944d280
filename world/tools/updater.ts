// The patcher updater (thr_updater.exe): fetches the current patcher archive and unpacks it beside itself.
import fs from "node:fs";
import path from "node:path";
import { loadConfig, toolName, toolsDir } from "./lib/config.js";
import { postEvent } from "./lib/events.js";
import { exitWith } from "./lib/exit.js";
import { applyStartFault, fetchFault } from "./lib/faults.js";
import { downloadTo, getText, useCa } from "./lib/http.js";
import { md5File } from "./lib/md5.js";
import { extractEntry, readEntries } from "./lib/zip.js";

const config = loadConfig();
// Has to come before the downloads below, whose hosts use a certificate from this CA.
useCa(config.caCert);
await applyStartFault(await fetchFault(config.control, toolName()), config.control);
await postEvent(config.control, { tool: toolName(), event: "started" });
const dir = toolsDir();

try {
  // The first line of the answer is the version, the second the archive's MD5.
  const [version, md5] = (await getText(config.patcherVersionUrl)).split(/\r?\n/).map((l) => l.trim());
  const local = fs.existsSync(path.join(dir, "patcher_version.txt")) ? fs.readFileSync(path.join(dir, "patcher_version.txt"), "utf8") : "";
  // Any difference triggers the update, so a lower published version is installed as well.
  if (version && version !== local) {
    const archive = path.join(dir, `${version}.zip`);
    const base = config.patcherUrl.endsWith("/") ? config.patcherUrl : `${config.patcherUrl}/`;
    await downloadTo(`${base}thr_patcher${version}.zip`, `${archive}.tmp`, { stallTimeoutMs: config.stallTimeoutMs });
    // Checked before anything is unpacked: a wrong archive leaves the existing tools as they are.
    if ((await md5File(`${archive}.tmp`)) !== md5) throw new Error("patcher archive digest mismatch");
    for (const entry of readEntries(`${archive}.tmp`)) {
      if (entry.isDirectory) continue;
      const target = path.join(dir, ...entry.name.split("/"));
      // path.join resolves ".." segments, so "../x" ends up outside `dir` and is refused. The
      // added separator also keeps a sibling folder whose name merely begins with the same text
      // from matching.
      if (!target.startsWith(dir + path.sep)) throw new Error(`entry outside the folder: ${entry.name}`);
      await extractEntry(`${archive}.tmp`, entry, `${target}.!mv`);
      // The mode is set before the rename, so the tool never appears under its real name without
      // its execute bits.
      fs.chmodSync(`${target}.!mv`, entry.name.endsWith(".exe") ? 0o755 : 0o644);
      fs.renameSync(`${target}.!mv`, target);
    }
    // Written after the last entry, so an interrupted update still shows the old version and is
    // repeated by the next run.
    fs.writeFileSync(path.join(dir, "patcher_version.txt"), version);
    fs.rmSync(`${archive}.tmp`, { force: true });
  }
  await postEvent(config.control, { tool: toolName(), event: "done" });
  exitWith(0);
} catch (e) {
  // Awaited before the exit so that the event is sent while the process still runs.
  await postEvent(config.control, { tool: toolName(), event: "failed", error: String(e) });
  exitWith(1);
}
