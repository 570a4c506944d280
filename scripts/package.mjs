// `npm run package`: writes the installable launcher package out/KEL_THR_<version>.tar.gz from the built tree: the
// built core and pages, the production dependencies, the manifest compiled in with the package's version
// (KEL_PACKAGE_VERSION, default package.json's), the update configuration and the start script.
// Options: --version <v> (as KEL_PACKAGE_VERSION), --out <folder>, --platform win32 (the Windows installer
// out/KEL_THR_<version>.exe instead, see packageWin.mjs; --compressor <makensis's> for a faster one).
import fs from "node:fs";
import path from "node:path";
import { c as tarCreate } from "tar";
import { argValue, packageVersion, stageLauncher, startScript, withStage } from "./packageStage.mjs";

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
