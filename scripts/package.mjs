// `npm run package`: writes the installable launcher package out/KEL_THR_<version>.tar.gz from the built tree: the
// built core and pages, the production dependencies, the manifest compiled in with the package's version
// (KEL_PACKAGE_VERSION, default package.json's), the update configuration and the start script.
// Options: --version <v> (as KEL_PACKAGE_VERSION), --out <folder>, --platform win32 (the Windows installer
// out/KEL_THR_<version>.exe instead, see packageWin.mjs; --compressor <makensis's> for a faster one).
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { c as tarCreate } from "tar";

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

function argValue(args, name) {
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

export async function makePackage({ version, outDir }) {
  const v = packageVersion(version);
  const top = `brackenmoor-${v}`;
  return withStage(outDir, async (stageRoot, out) => {
    const stage = path.join(stageRoot, top);
    await stageLauncher(stage, v);
    fs.writeFileSync(path.join(stage, "brackenmoor"), startScript, { mode: 0o755 });
    fs.mkdirSync(out, { recursive: true });
    const file = path.join(out, `KEL_THR_${v}.tar.gz`);
    await tarCreate({ gzip: true, file: `${file}.tmp`, cwd: stageRoot, portable: true }, [top]);
    fs.renameSync(`${file}.tmp`, file);
    return file;
  });
}

export { packageVersion };

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const options = { version: argValue(args, "--version") ?? process.env.KEL_PACKAGE_VERSION, outDir: argValue(args, "--out"), compressor: argValue(args, "--compressor") };
  const platform = argValue(args, "--platform") ?? "linux";
  if (platform !== "linux" && platform !== "win32") {
    console.error(`--platform is linux or win32, not ${platform}`);
    process.exit(2);
  }
  const made = platform === "win32" ? import("./packageWin.mjs").then((m) => m.makeWindowsInstaller(options)) : makePackage(options);
  made.then(
    (file) => console.log(file),
    (e) => {
      console.error(e instanceof Error ? e.message : String(e));
      process.exit(1);
    },
  );
}
