// The game's tools as real Windows programs: one small launcher, compiled from tools/windows/toolLauncher.c with
// Debian's MinGW-w64 compiler when the world is built for Windows, that runs the tool's code with Node for Windows.
import crypto from "node:crypto";
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

export const mingwCompiler = "x86_64-w64-mingw32-gcc";
export const mingwPackage = "gcc-mingw-w64-x86-64-win32";

/** The launcher's bytes, compiled once per source into `cacheDir`; throws with the package to install when no compiler. */
export function windowsToolLauncher(projectRoot: string, cacheDir: string): Buffer {
  const source = path.join(projectRoot, "world", "tools", "windows", "toolLauncher.c");
  const text = fs.readFileSync(source);
  const exe = path.join(cacheDir, `toolLauncher-${crypto.createHash("sha256").update(text).digest("hex").slice(0, 16)}.exe`);
  if (fs.existsSync(exe)) return fs.readFileSync(exe);
  fs.mkdirSync(cacheDir, { recursive: true });
  const temp = `${exe}.${process.pid}.${crypto.randomBytes(4).toString("hex")}.tmp`;
  const run = spawnSync(mingwCompiler, ["-municode", "-mwindows", "-Os", "-s", "-o", temp, source], { encoding: "utf8" });
  if (run.error || run.status !== 0) {
    fs.rmSync(temp, { force: true });
    const why = run.error ? run.error.message : run.stderr.trim();
    throw new Error(`cannot build the Windows tools with ${mingwCompiler} (Debian package ${mingwPackage}): ${why}`);
  }
  fs.renameSync(temp, exe);
  return fs.readFileSync(exe);
}

/** kel_tools/exeEntry.cjs: takes the launcher's path as the tool's own (argv[1]) and loads the tool's module. */
export function exeEntryScript(modules: Record<string, string>): string {
  return [
    "// Entry of the game's tools as Windows programs: the launcher .exe hands on its path, then the tool's arguments.",
    'const path = require("node:path");',
    "const exe = process.argv[2];",
    "process.argv.splice(1, 2, exe);",
    `const modules = ${JSON.stringify(modules)};`,
    "const entry = modules[path.win32.basename(exe)];",
    'if (!entry) { console.error("unknown tool " + exe); process.exit(1); }',
    'import("./" + entry).catch((e) => { console.error(e); process.exit(1); });',
    "",
  ].join("\n");
}
