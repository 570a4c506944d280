// The launcher's package staged from the built tree, shared by the Linux package and the Windows installer: the
// built core and pages, the production dependencies, the manifest stamped with the package's version, the update
// configuration and the start script, in a temporary folder that is removed after use.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");

/** The start script: runs the version folder it lies in with the system's Node; KEL_HOME is the install folder. */
export const startScript = `#!/bin/sh
# Starts this version of the launcher with the system's Node (20 or newer; KEL_NODE names another).
here=$(cd "$(dirname "$0")" && pwd -P)
parent=$(dirname "$here")
if [ "$(basename "$parent")" = "versions" ]; then install=$(dirname "$parent"); else install=$here; fi
export KEL_HOME="\${KEL_HOME:-$install}"
export KEL_ROOT="\${KEL_ROOT:-$install}"
exec "\${KEL_NODE:-node}" --max-semi-space-size=1 "$here/dist/src/main/index.js" "$@"
`;

export function argValue(args, name) {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

/** The folders of the installed production dependencies, relative to the project. */
function productionPackages() {
  const out = execFileSync("npm", ["ls", "--omit=dev", "--all", "--parseable"], { cwd: root, encoding: "utf8", maxBuffer: 16 * 1024 * 1024 });
  return out
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line && line !== root)
    .map((line) => path.relative(root, line))
    .filter((rel) => rel.startsWith("node_modules"));
}

function copyPackage(rel, stage) {
  fs.cpSync(path.join(root, rel), path.join(stage, rel), {
    recursive: true,
    dereference: true,
    // Nested dependencies are listed, and copied, on their own.
    filter: (source) => path.relative(path.join(root, rel), source).split(path.sep)[0] !== "node_modules",
  });
}

/** Rewrites the compiled manifest's version; fails when the compiled file does not carry one. */
function stampVersion(stage, version) {
  const file = path.join(stage, "dist", "src", "main", "core", "base", "appManifest.js");
  const text = fs.readFileSync(file, "utf8");
  const stamped = text.replace(/version: "[^"]*"/, `version: ${JSON.stringify(version)}`);
  if (stamped === text && !text.includes(`version: ${JSON.stringify(version)}`)) throw new Error(`no version in ${file}`);
  fs.writeFileSync(file, stamped);
}

/** The update configuration written from the compiled manifest's publishing block. */
async function writeUpdateConfig(stage) {
  const { appManifest } = await import(path.join(stage, "dist", "src", "main", "core", "base", "appManifest.js"));
  const p = appManifest.publish;
  const q = JSON.stringify;
  const lines = [`provider: ${q(p.provider)}`, `url: ${q(p.url)}`, `url_inner: ${q(p.url_inner)}`, `channel: ${q(p.channel)}`, `publicKey: ${q(p.publicKey)}`, ""];
  fs.writeFileSync(path.join(stage, "kel-update.yml"), lines.join("\n"));
}

/** The package's version: the one asked for or package.json's; refuses what is not a launcher version. */
function packageVersion(version) {
  const v = version || JSON.parse(fs.readFileSync(path.join(root, "package.json"), "utf8")).version;
  if (!/^\d+(\.\d+){1,3}$/.test(v)) throw new Error(`not a launcher version: ${v}`);
  return v;
}

/**
 * Lays the launcher of version `v` out in `stage`: the built core and pages, the resources, the production
 * dependencies, its package.json, the compiled-in version and the update configuration.
 */
export async function stageLauncher(stage, v) {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, "package.json"), "utf8"));
  for (const needed of ["dist/src/main/index.js", "dist/renderer/index.html"]) {
    if (!fs.existsSync(path.join(root, needed))) throw new Error(`build the launcher first (npm run build): ${needed} is missing`);
  }
  fs.mkdirSync(stage, { recursive: true });
  fs.cpSync(path.join(root, "dist", "src"), path.join(stage, "dist", "src"), {
    recursive: true,
    // Tests and source maps (which point into a source tree the package does not hold) stay out.
    filter: (source) => !/\.test\.js$|\.map$/.test(source),
  });
  fs.cpSync(path.join(root, "dist", "renderer"), path.join(stage, "dist", "renderer"), { recursive: true });
  // The launcher's resource folder: the icon of the desktop's tray and notifications.
  fs.cpSync(path.join(root, "res"), path.join(stage, "res"), { recursive: true });
  for (const rel of productionPackages()) copyPackage(rel, stage);
  const { name, productName, description, type, engines, dependencies } = pkg;
  fs.writeFileSync(path.join(stage, "package.json"), `${JSON.stringify({ name, productName, version: v, description, private: true, type, engines, dependencies }, null, 2)}\n`);
  stampVersion(stage, v);
  await writeUpdateConfig(stage);
}

/** A staging folder beside the output folder, removed after `use` whatever happens. */
export async function withStage(outDir, use) {
  const out = path.resolve(outDir || path.join(root, "out"));
  fs.mkdirSync(path.dirname(out), { recursive: true });
  const stageRoot = fs.mkdtempSync(path.join(out + "-"));
  try {
    return await use(stageRoot, out);
  } finally {
    fs.rmSync(stageRoot, { recursive: true, force: true });
  }
}

export { packageVersion };
