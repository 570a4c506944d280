// Starts the built launcher as a real process in a folder of its own and watches its log.
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { connectPage, ipcUrlOf, type PageSocket } from "../../support/pageSocket.js";
import { pollFor } from "../../support/poll.js";
import { makeTempDir } from "../../support/tempDir.js";

export const projectRoot = path.resolve(import.meta.dirname, "..", "..", "..");
export const launcherEntry = path.join(projectRoot, "dist", "src", "main", "index.js");

export interface LauncherHandle {
  child: ChildProcess;
  root: string;
  cachePath: string;
  logPath: string;
  stdout: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** A fresh launcher root and runtime folder, so that launchers of parallel tests never meet. */
export function makeLauncherRoot(): { root: string; runtimeDir: string } {
  const root = makeTempDir("kel-it-");
  return { root, runtimeDir: path.join(root, "run") };
}

/** The environment of a launcher under test in the folders, with `extra` on top; fails when it is not built. */
export function launcherEnv(where: { root: string; runtimeDir: string }, extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  if (!fs.existsSync(launcherEntry)) throw new Error(`build the launcher first (npm run build): ${launcherEntry} is missing`);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    KEL_ROOT: where.root,
    KEL_RUNTIME_DIR: where.runtimeDir,
    KEL_SHELL: "none",
    KEL_LOG_CONSOLE: "0",
    // No launcher under test puts its icon on the tray of the desktop the tests run on.
    DBUS_SESSION_BUS_ADDRESS: "",
    ...extra,
  };
  delete env.TZ;
  return env;
}

export function startLauncher(
  where: { root: string; runtimeDir: string },
  options: { args?: string[]; env?: NodeJS.ProcessEnv; cwd?: string } = {},
): LauncherHandle {
  const env = launcherEnv(where, options.env);
  // Unless told otherwise the launcher runs in its own root, so the old launcher's store it looks for beside its
  // folder is never one that lies beside the checkout.
  const child = spawn(process.execPath, [launcherEntry, ...(options.args ?? [])], { env, cwd: options.cwd ?? where.root, stdio: ["ignore", "pipe", "pipe"] });
  let out = "";
  child.stdout?.setEncoding("utf8").on("data", (chunk: string) => (out += chunk));
  child.stderr?.resume();
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once("exit", (code, signal) => resolve({ code, signal })),
  );
  const cachePath = path.join(where.root, "cache");
  return { child, root: where.root, cachePath, logPath: path.join(cachePath, "bm.log"), stdout: () => out, exited };
}

export function readLog(handle: LauncherHandle): string {
  try {
    return fs.readFileSync(handle.logPath, "utf8");
  } catch {
    return "";
  }
}

/** Waits until the log holds a line matching the pattern; fails after the time-out with the log so far. */
export function waitForLog(handle: LauncherHandle, pattern: RegExp, timeoutMs = 15000): Promise<string> {
  return pollFor(
    () => readLog(handle).split("\n").find((l) => pattern.test(l)),
    timeoutMs,
    () => `no log line matching ${pattern} within ${timeoutMs} ms; log:\n${readLog(handle)}`,
    25,
  );
}

/** Waits for the line "<word> <address>" on standard output and answers the address. */
export function waitForAddress(handle: LauncherHandle, word: "KEL_UI" | "KEL_BOOT", timeoutMs = 15000): Promise<string> {
  const pattern = new RegExp(`^${word} (\\S+)$`, "m");
  const address = () => {
    const m = pattern.exec(handle.stdout());
    if (m) return m[1];
    if (handle.child.exitCode !== null) throw new Error(`the launcher ended before printing ${word}; stdout:\n${handle.stdout()}`);
    return undefined;
  };
  return pollFor(address, timeoutMs, () => `no ${word} line within ${timeoutMs} ms; stdout:\n${handle.stdout()}`, 25);
}

export async function stopLauncher(handle: LauncherHandle): Promise<void> {
  if (handle.child.exitCode === null && handle.child.signalCode === null) handle.child.kill("SIGKILL");
  await handle.exited;
}

/** A launcher on the world's deployment with a main page connected to its /ipc (loaded), as the UI drives it. */
export async function launchWithPage(deploymentPath: string): Promise<{ launcher: LauncherHandle; page: PageSocket; uiUrl: string }> {
  const launcher = startLauncher(makeLauncherRoot(), { env: { KEL_DEPLOYMENT: deploymentPath } });
  const uiUrl = await waitForAddress(launcher, "KEL_UI");
  const page = await connectPage(ipcUrlOf(uiUrl), { Origin: new URL(uiUrl).origin });
  page.tell("pageLoaded");
  return { launcher, page, uiUrl };
}
