// Writes src/main/moduleTable.ts: every module of the core (but the entry and its step table) for the script-patch
// registry. Run it after adding or removing a core module: `node scripts/writeModuleTable.mjs`.
import fs from "node:fs";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..", "src", "main");
const left = new Set(["index", "startupSteps", "moduleTable"]);

function sources(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sources(full);
    return e.name.endsWith(".ts") && !e.name.endsWith(".test.ts") ? [path.relative(root, full).slice(0, -3).split(path.sep).join("/")] : [];
  });
}

const paths = sources(root).filter((p) => !left.has(p)).sort();
// Each import is named after its path, so that adding a module changes only its own two lines.
const nameOf = (p) => p.replace(/[^A-Za-z0-9]/g, "_");
const lines = [
  "// The core's modules for the script-patch registry, each under its source path; the entry publishes them.",
  "// Written by scripts/writeModuleTable.mjs: every module of the core but the entry and its start-up table.",
  'import { registerModules, tableOf } from "./core/lib/moduleRegistry.js";',
  ...paths.map((p) => `import * as ${nameOf(p)} from "./${p}.js";`),
  "",
  "const modules: [string, Record<string, unknown>][] = [",
  ...paths.map((p) => `  ["${p}", ${nameOf(p)}],`),
  "];",
  "",
  "/** Registers every core module's table under its source path. */",
  "export function publishRegistry(): void {",
  "  registerModules(modules.map(([path, exports]) => [path, tableOf(path, exports)] as const));",
  "}",
  "",
];
fs.writeFileSync(path.join(root, "moduleTable.ts"), lines.join("\n"));
