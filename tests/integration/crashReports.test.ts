// Crash reports: a process killed by a fatal error leaves Node's report in the crash folder, and the launcher's
// next start uploads it to the world's crash service with the extra fields, then removes it.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestWorld } from "../../world/testing/fixture.js";
import type { WorldHandle } from "../../world/world.js";
import { pollFor } from "../support/poll.js";
import { makeLauncherRoot, projectRoot, startLauncher, stopLauncher, type LauncherHandle } from "./support/launcherProcess.js";

const crashModule = pathToFileURL(path.join(projectRoot, "dist", "src", "main", "platform", "crashReports.js")).href;

/** Runs a Node process that starts crash reporting into the folder and then runs out of memory. */
function dieOfFatalError(dir: string): Promise<number | null> {
  const script = `
    const { startCrashReporter } = await import(${JSON.stringify(crashModule)});
    startCrashReporter({ dir: ${JSON.stringify(dir)}, uploadUrl: "", companyName: "Corvane", fields: {}, post: async () => {}, onInfo() {}, onError() {} });
    const hoard = [];
    for (;;) hoard.push(new Array(100000).fill(hoard.length));
  `;
  const child = spawn(process.execPath, ["--max-old-space-size=24", "--input-type=module", "-e", script], { stdio: "ignore" });
  return new Promise((resolve) => child.once("exit", (code) => resolve(code)));
}

let world: WorldHandle;
let launcher: LauncherHandle | undefined;
beforeAll(async () => {
  world = await startTestWorld();
});
afterAll(async () => {
  if (launcher) await stopLauncher(launcher);
  await world?.stop();
});

describe("crash reports of the core", () => {
  it("uploads the report of a fatal error at the next start with the fields in order, then removes it", async () => {
    const where = makeLauncherRoot();
    const cacheDir = path.join(where.root, "cache");
    const crashDir = path.join(cacheDir, "crash");
    // An earlier version left the cache folder open to every local user.
    fs.mkdirSync(cacheDir, { mode: 0o755 });
    fs.chmodSync(cacheDir, 0o755);
    expect(await dieOfFatalError(crashDir)).not.toBe(0);
    const [report] = fs.readdirSync(crashDir);
    expect(report).toMatch(/^report\..*\.json$/);
    expect(JSON.parse(fs.readFileSync(path.join(crashDir, report), "utf8")).header.event).toMatch(/heap|memory/i);

    launcher = startLauncher(where, { env: { KEL_DEPLOYMENT: world.deploymentPath } });
    // The request log's record gets the form once the service has read it.
    const upload = await pollFor(
      () => world.requests().find((r) => r.service === "crash" && r.path === "/upload" && r.form !== undefined),
      30000,
      () => "the world received no crash report with its form",
    );
    expect([cacheDir, crashDir].map((d) => fs.statSync(d).mode & 0o777)).toEqual([0o700, 0o700]);
    expect(Object.keys(upload.form ?? {})).toEqual(["companyName", "project", "appkey", "os_type", "error_type", "client_v", "uid", "conditions"]);
    expect(upload.form).toMatchObject({ companyName: "Corvane", os_type: "windesktop", error_type: "WINDOWS_NATIVE_ERROR", client_v: "3.0.1553" });
    expect(Object.keys(JSON.parse(upload.form?.conditions ?? "{}"))).toEqual(["game", "sysVer", "channel"]);
    expect(JSON.parse(upload.form?.conditions ?? "{}")).toMatchObject({ game: ["Q17"], channel: ["Official"] });
    expect(upload.files).toEqual([{ name: "upload_file_minidump", filename: report, size: expect.any(Number) }]);
    await pollFor(() => (fs.readdirSync(crashDir).length === 0 ? true : undefined), 5000, () => `still in the crash folder: ${fs.readdirSync(crashDir)}`);
  });
});
