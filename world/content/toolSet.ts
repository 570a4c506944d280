// The game's tools as the patcher archive carries them: an executable script per tool, the compiled tool code
// and the hosts configuration beside them.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { ToolConfig } from "../tools/lib/config.js";
import { configFileName } from "../tools/lib/config.js";
import { exeEntryScript } from "./windowsTools.js";

/** Tool file name → the compiled module that implements it. */
export const toolModules: Record<string, string> = {
  "thr_patcher.exe": "patcher.js",
  "ThrRepair.exe": "repair.js",
  "thr_updater.exe": "updater.js",
  "ThrRunner.exe": "game.js",
  "ThrMulti.exe": "game.js",
  "ThrFennick.exe": "game.js",
  "FennickInner.exe": "game.js",
  "ThrCrash.exe": "game.js",
  "ThrWebHost.exe": "game.js",
};

export interface ToolFile {
  /** Path inside the tools folder, with forward slashes. */
  name: string;
  data: Buffer;
  mode: number;
  md5: string;
}

export function projectRoot(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  while (!fs.existsSync(path.join(dir, "package.json"))) {
    const parent = path.dirname(dir);
    if (parent === dir) throw new Error("project root not found");
    dir = parent;
  }
  return dir;
}

/** The folder of the compiled tools (the build's output). */
export function compiledToolsDir(): string {
  const dir = path.join(projectRoot(), "dist", "world", "tools");
  if (!fs.existsSync(path.join(dir, "repair.js"))) throw new Error(`the game's tools are not built (${dir}); run npm run build`);
  return dir;
}

function listJs(dir: string, prefix = ""): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    const rel = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...listJs(path.join(dir, entry.name), rel));
    else if (entry.name.endsWith(".js") && !entry.name.endsWith(".test.js")) out.push(rel);
  }
  return out;
}

function file(name: string, data: Buffer | string, mode = 0o100644): ToolFile {
  const bytes = Buffer.isBuffer(data) ? data : Buffer.from(data, "utf8");
  return { name, data: bytes, mode, md5: crypto.createHash("md5").update(bytes).digest("hex") };
}

/**
 * Every file of the tool set for the given configuration. With `windowsLauncher` (the compiled launcher's bytes)
 * every tool is that Windows program, which runs kel_tools/exeEntry.cjs with Node for Windows.
 */
export function buildToolSet(config: ToolConfig, windowsLauncher?: Buffer): ToolFile[] {
  const compiled = compiledToolsDir();
  const files: ToolFile[] = [];
  for (const [exe, module] of Object.entries(toolModules)) {
    if (windowsLauncher) {
      files.push(file(exe, windowsLauncher, 0o100755));
      continue;
    }
    const script = [
      "#!/usr/bin/env node",
      `// ${exe} of the game Tharsel.`,
      // Told by its environment, the tool hides its path from its command line before any of its code loads, so no
      // look at the process list finds it by path, however slowly the machine starts it.
      `if ((process.env.KEL_WORLD_HIDE_TOOLS || "").split(",").includes(${JSON.stringify(exe)})) process.title = "kel-hidden-tool";`,
      `import("./kel_tools/${module}").catch((e) => { console.error(e); process.exit(1); });`,
      "",
    ].join("\n");
    files.push(file(exe, script, 0o100755));
  }
  // The scripts are CommonJS (their ".exe" names are unknown to the ES module loader); the code beside is ESM.
  files.push(file("package.json", `${JSON.stringify({ type: "commonjs" })}\n`));
  files.push(file("kel_tools/package.json", `${JSON.stringify({ type: "module" })}\n`));
  if (windowsLauncher) files.push(file("kel_tools/exeEntry.cjs", exeEntryScript(toolModules)));
  for (const rel of listJs(compiled)) files.push(file(`kel_tools/${rel}`, fs.readFileSync(path.join(compiled, rel))));
  files.push(file(configFileName, `${JSON.stringify(config, null, 2)}\n`));
  return files;
}

/** A digest over the whole tool set: it changes whenever the code or the hosts change. */
export function toolSetDigest(files: ToolFile[]): string {
  const hash = crypto.createHash("sha256");
  for (const f of files) hash.update(`${f.name}\0${f.md5}\0${f.mode}\n`);
  return hash.digest("hex");
}
