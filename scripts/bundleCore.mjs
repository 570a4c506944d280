// Bundles the compiled core into its entry file dist/src/main/index.js, so that the start reads, resolves and links
// one module instead of some two hundred, with the packages it imports at once. The packages loaded on first use
// stay where they are, and so does the launcher manifest, which packaging stamps with the version after the build.
// The modules that run on their own (worker bodies, the installer step) stay where the compiler put them and are
// found from one root. `node scripts/bundleCore.mjs` after `tsc -p tsconfig.build.json`.
import fs from "node:fs";
import path from "node:path";
import { isBuiltin } from "node:module";
import { rolldown } from "rolldown";

const root = path.resolve(import.meta.dirname, "..");
const mainDir = path.join(root, "dist", "src", "main");
const entry = path.join(mainDir, "index.js");
const manifest = path.join(mainDir, "core", "base", "appManifest.js");
const optionalNative = new Set(["bufferutil", "utf-8-validate"]);

/** Bundles the entry in place: written to a temporary name beside it, then renamed over it. */
export async function bundleCore() {
  const bundle = await rolldown({
    input: entry,
    platform: "node",
    // Node's own modules, the native speed-ups that the WebSocket package tries to load, and the manifest are left
    // to Node to load.
    external: (id, _importer, resolved) => (resolved ? path.resolve(id) === manifest : isBuiltin(id) || optionalNative.has(id)),
    // A module also loaded on demand (the archive functions) is in the bundle anyway: nothing to report.
    onLog: (level, log, report) => {
      if (log.code !== "INEFFECTIVE_DYNAMIC_IMPORT") report(level, log);
    },
  });
  const temp = path.join(mainDir, `.index.${process.pid}.bundle.js`);
  try {
    await bundle.write({ file: temp, format: "esm", codeSplitting: false });
    fs.renameSync(temp, entry);
  } finally {
    await bundle.close();
    fs.rmSync(temp, { force: true });
  }
}

if (import.meta.filename === process.argv[1]) await bundleCore();
