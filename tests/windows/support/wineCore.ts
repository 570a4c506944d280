// The built core run by Node for Windows under Wine, in a Wine prefix of its own for each test file; the page and
// the tests drive it from Linux. Stopping the prefix ends every Windows process that ran in it.
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { findWine, startUnderWine, windowsNode, wineOverrides, winePath } from "../../../scripts/wine.mjs";
import { launcherEntry, launcherEnv, projectRoot, type LauncherHandle } from "../../integration/support/launcherProcess.js";
import { makeTempDir } from "../../support/tempDir.js";

export { winePath };

export interface WinePrefix {
  dir: string;
  wine: string;
  node: string;
  /** The Linux path of a path on the prefix's C: drive ("C:\users\root" → <prefix>/drive_c/users/root). */
  linuxPath(windowsPath: string): string;
  /** Runs a Windows program of the prefix to its end (with `extraEnv` added); answers its exit code and standard output. */
  run(program: string, args: string[], extraEnv?: NodeJS.ProcessEnv): Promise<{ code: number; stdout: string }>;
  /** Ends every process of the prefix (its desktop among them: the next program starts a new one). */
  endProcesses(): Promise<void>;
  /** Ends every process of the prefix and removes it. */
  remove(): Promise<void>;
}

/** The players' system: Windows in Chinese, whose programs write in the GBK code page. */
const chineseSystem = { LANG: "zh_CN.UTF-8", LC_ALL: "zh_CN.UTF-8" };

/** Node for Windows, fetched once per user into the user's cache folder (never into the work tree). */
export const nodeCache = path.join(os.homedir(), ".cache", "brackenmoor-node-win");

function waitExit(child: ReturnType<typeof spawn>): Promise<number> {
  return new Promise((resolve) => {
    child.once("error", () => resolve(1));
    child.once("exit", (code) => resolve(code ?? 1));
  });
}

/** A new prefix, set up before the first test so that no start waits for Wine's first-run work. */
export async function makeWinePrefix(): Promise<WinePrefix> {
  const wine = findWine();
  if (!wine) throw new Error("the Windows tests need Debian's wine64: apt-get install -y wine64");
  const node = windowsNode(nodeCache);
  const dir = makeTempDir("kel-wine-");
  // The prefix's Desktop and Documents folders are links to HOME, so it gets one of its own.
  const home = path.join(dir, "unix-home");
  fs.mkdirSync(home);
  const env = { ...process.env, ...chineseSystem, HOME: home, WINEPREFIX: dir, WINEDEBUG: "-all", WINEDLLOVERRIDES: wineOverrides };
  const server = path.join(path.dirname(fs.realpathSync(wine)), "wineserver");
  const prefix: WinePrefix = {
    dir,
    wine,
    node,
    linuxPath: (p) => path.join(dir, "drive_c", ...p.replace(/^[Cc]:\\?/, "").split("\\").filter(Boolean)),
    async run(program, args, extraEnv = {}) {
      let stdout = "";
      const { exited } = startUnderWine({ wine, node: program, script: args[0] ?? "", args: args.slice(1), env: { ...env, ...extraEnv }, prefix: dir, onStdout: (l: string) => (stdout += l + "\n"), onStderr: () => undefined });
      return { code: await exited, stdout };
    },
    async endProcesses() {
      await waitExit(spawn(fs.existsSync(server) ? server : "wineserver", ["-k"], { env, stdio: "ignore" }));
      await waitExit(spawn(fs.existsSync(server) ? server : "wineserver", ["-w"], { env, stdio: "ignore" }));
    },
    async remove() {
      await prefix.endProcesses();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  await waitExit(spawn(wine, ["wineboot", "-i"], { env, stdio: "ignore" }));
  await waitExit(spawn(fs.existsSync(server) ? server : "wineserver", ["-w"], { env, stdio: "ignore" }));
  return prefix;
}

/** What a probe answers: the one JSON object it printed last. */
export type ProbeAnswer = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/**
 * Runs a probe of tests/windows/support with Node for Windows in the prefix, the project's root (as a Windows path)
 * and the arguments given after its name, and answers the JSON line it printed last; throws with its output when it
 * failed or printed none.
 */
export async function runProbe(prefix: WinePrefix, name: string, args: string[] = [], env: NodeJS.ProcessEnv = {}): Promise<ProbeAnswer> {
  const script = path.join(projectRoot, "tests", "windows", "support", name);
  const { code, stdout } = await prefix.run(prefix.node, [script, winePath(projectRoot), ...args], env);
  const line = stdout.trim().split("\n").pop() ?? "";
  if (code !== 0 || !line.startsWith("{")) throw new Error(`the probe ${name} ended with ${code}:\n${stdout}`);
  return JSON.parse(line) as ProbeAnswer;
}

/**
 * Starts the built core under Wine with its root and runtime folder given as Linux paths (translated on the way);
 * with `program`, that Windows program (an installed Brackenmoor.exe) starts the core instead.
 */
export function startWineCore(
  prefix: WinePrefix,
  where: { root: string; runtimeDir: string },
  options: { args?: string[]; env?: NodeJS.ProcessEnv; program?: string } = {},
): LauncherHandle {
  const env = launcherEnv(where, { KEL_WORLD_NODE: prefix.node, DISPLAY: "", ...chineseSystem, ...options.env });
  let out = "";
  const started = startUnderWine({
    wine: prefix.wine,
    node: options.program ?? prefix.node,
    script: options.program ? "" : launcherEntry,
    args: options.args ?? [],
    env,
    prefix: prefix.dir,
    // Started in its own root, the core looks for an old launcher's store beside that root only, never beside the
    // project's folder (wherever the checkout lies).
    cwd: where.root,
    onStdout: (line: string) => (out += line + "\n"),
    onStderr: () => undefined,
  });
  const exited = started.exited.then((code: number) => ({ code, signal: null }));
  const cachePath = path.join(where.root, "cache");
  return { child: started.child, root: where.root, cachePath, logPath: path.join(cachePath, "bm.log"), stdout: () => out, exited };
}
