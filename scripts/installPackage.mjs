// `npm run install-package -- <package.tar.gz> <install folder>`: installs a launcher package the way an update
// does: unpacked into <install>/versions/<version>/, then "current" switched to it.
import path from "node:path";
import { t as listTar } from "tar";
import { installPackage } from "../dist/src/main/platform/update/installPackage.js";

const [packageFile, installDir] = process.argv.slice(2);
if (!packageFile || !installDir) {
  console.error("usage: npm run install-package -- <package.tar.gz> <install folder>");
  process.exit(2);
}

/** The version inside the package: its package.json. */
async function versionOf(file) {
  let version;
  await listTar({
    file,
    filter: (p) => /^[^/]+\/package\.json$/.test(p),
    onReadEntry: (entry) => {
      const chunks = [];
      entry.on("data", (c) => chunks.push(c));
      entry.on("end", () => (version = JSON.parse(Buffer.concat(chunks).toString("utf8")).version));
    },
  });
  if (!version) throw new Error(`${file} holds no package.json`);
  return version;
}

const version = await versionOf(packageFile);
await installPackage(path.resolve(packageFile), path.resolve(installDir), version);
console.log(`installed ${version} into ${path.resolve(installDir)}; start it with ${path.join(path.resolve(installDir), "current", "brackenmoor")}`);
