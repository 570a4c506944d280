// Runs the game's tools from a game folder in tests, as the launcher would: by their path, with a report channel.
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import yauzl from "yauzl";
import { editions, toolsFolder, type EditionCode } from "../content/editions.js";
import type { WorldHandle } from "../world.js";
import { tempDir } from "./fixture.js";

export { toolsFolder };

export interface ToolProcess {
  child: ChildProcess;
  /** Resolves with the 32-bit exit code the tool gave (or null when killed by a signal). */
  exit: Promise<number | null>;
}

/** Extracts the world's patcher archive into a game folder's tools folder, applying the entries' Unix modes. */
export async function installPatcher(world: WorldHandle, gameDir: string): Promise<void> {
  const target = path.join(gameDir, toolsFolder);
  fs.mkdirSync(target, { recursive: true });
  const zip = await yauzl.openPromise(world.catalog.patcher.file);
  try {
    for await (const entry of zip.eachEntry()) {
      const file = path.join(target, entry.fileName);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      const stream = await zip.openReadStreamPromise(entry);
      await new Promise<void>((resolve, reject) => {
        const out = fs.createWriteStream(file, { mode: (entry.externalFileAttributes >>> 16) & 0o777 || 0o644 });
        stream.pipe(out);
        out.on("finish", resolve);
        out.on("error", reject);
      });
    }
  } finally {
    zip.close();
  }
  fs.writeFileSync(path.join(target, "patcher_version.txt"), world.catalog.patcher.version);
}

/** Starts a tool of a game folder directly from its path (the script's `#!` line picks the interpreter). */
export function startTool(gameDir: string, tool: string, args: string[], reportSocket?: string): ToolProcess {
  const exitFile = path.join(tempDir("kel-exit-"), "code");
  const exe = path.join(gameDir, toolsFolder, tool);
  const env: NodeJS.ProcessEnv = { ...process.env, KEL_EXIT_CODE_FILE: exitFile };
  if (reportSocket) env.KEL_REPORT_SOCKET = reportSocket;
  else delete env.KEL_REPORT_SOCKET;
  const child = spawn(exe, args, { cwd: path.dirname(exe), env, stdio: ["ignore", "ignore", "pipe"] });
  let stderr = "";
  child.stderr?.on("data", (c: Buffer) => (stderr += c.toString()));
  const exit = new Promise<number | null>((resolve) => {
    child.on("exit", (code, signal) => {
      if (stderr.trim() && code !== 0 && !signal) process.stderr.write(`[${tool}] ${stderr}`);
      try {
        resolve(Number(fs.readFileSync(exitFile, "utf8")));
      } catch {
        resolve(signal ? null : code);
      }
      fs.rmSync(path.dirname(exitFile), { recursive: true, force: true });
    });
  });
  return { child, exit };
}

/** The repair tool's command line for an edition, as the launcher builds it. */
export function repairArgs(world: WorldHandle, code: EditionCode, targetDir: string, seedUrl?: string): string[] {
  return [
    "-wdf-read-all",
    ".*(scene|lods)[0-9]*\\.wdf",
    "-dlchannel",
    "xunleinew",
    "-dlsdkversion",
    "XY_VERSION_202405",
    "-target-dir",
    targetDir,
    "-seed-url",
    seedUrl ?? world.deployment.gameConfig.seedUrls[code],
    "-kel-product",
    String(editions[code].repairProductId),
    "usenewdl",
    "-client_type",
    editions[code].module,
    "-enablemod",
    "false",
    "-slim_repair",
    "false",
  ];
}

export function updateArgs(editor = false): string[] {
  return [...(editor ? ["editor"] : []), "-dlchannel", "xunleinew", "-dlsdkversion", "XY_VERSION_202405", "-dlcdn", "com", ...(editor ? [] : ["-device", "TESTDEVICE", "-usedlfbp", "-nomod", "true"])];
}
