// Installs a launcher package into an install folder: "<install>/versions/<version>/" holds each version and the
// link "<install>/current" names the one that starts. Unpacking goes to a temporary folder that is renamed when
// complete; the link is switched by renaming a new link over the old one, so it never dangles or half-exists.
import fs from "node:fs";
import path from "node:path";
import type * as Tar from "tar";
import { lazyPackage } from "../lazyPackage.js";
import { targetNameOfTemp, tempPathFor, writeFileWholeSync } from "../tempFile.js";

const tar = lazyPackage<typeof Tar>("tar");

export const versionsDir = (installDir: string): string => path.join(installDir, "versions");
export const versionDir = (installDir: string, version: string): string => path.join(versionsDir(installDir), version);
export const currentLink = (installDir: string): string => path.join(installDir, "current");
/** The start script inside a version folder. */
export const startScriptName = "brackenmoor";

/** The version "current" names, or undefined when there is no link. */
export function currentVersion(installDir: string): string | undefined {
  try {
    return path.basename(fs.readlinkSync(currentLink(installDir)));
  } catch {
    return undefined;
  }
}

/** Points "current" at the version's folder atomically. */
export function switchCurrent(installDir: string, version: string): void {
  if (!fs.existsSync(path.join(versionDir(installDir, version), startScriptName))) throw new Error(`version ${version} is not installed in ${installDir}`);
  // symlink() makes a new name only (never follows or replaces anything there).
  const next = tempPathFor(currentLink(installDir));
  fs.symlinkSync(path.join("versions", version), next);
  fs.renameSync(next, currentLink(installDir));
}

/** The install folder of a launcher whose code lies in `appPath`, when it runs from "<install>/versions/<v>". */
export function installDirOf(appPath: string): string | undefined {
  const parent = path.dirname(path.resolve(appPath));
  return path.basename(parent) === "versions" ? path.dirname(parent) : undefined;
}

/** The version in a launcher folder's package.json. */
export function packageVersion(dir: string): string | undefined {
  try {
    const doc = JSON.parse(fs.readFileSync(path.join(dir, "package.json"), "utf8")) as { version?: unknown };
    return typeof doc.version === "string" ? doc.version : undefined;
  } catch {
    return undefined;
  }
}

function desktopEntry(installDir: string): string {
  const start = path.join(installDir, "current", startScriptName);
  return ["[Desktop Entry]", "Type=Application", "Name=Tharsel启动器", `Exec="${start}"`, "Terminal=false", "Categories=Game;", ""].join("\n");
}

/** Whether a process of the id runs (it may be another user's). */
export function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** What the unpack folder of a version is made for, by the process that unpacks it: "<version>.unpacking-<pid>". */
const unpackFolderName = (version: string, pid: number): string => `${version}.unpacking-${pid}`;
/** The process of an unpack folder: a temporary name made for the above, or the plain ".<version>.unpacking-<pid>". */
const unpackFolderPid = (name: string): number | undefined => {
  const made = targetNameOfTemp(name) ?? (name.startsWith(".") ? name.slice(1) : undefined);
  const pid = made === undefined ? undefined : /^.+\.unpacking-(\d+)$/.exec(made)?.[1];
  return pid === undefined ? undefined : Number(pid);
};

/**
 * Removes the unpack folders that an interrupted install step left (one that was killed, or lost its power, while
 * unpacking); those of steps still running are theirs. Answers the names removed.
 */
export function removeStaleUnpackFolders(installDir: string, runs: (pid: number) => boolean = processRuns): string[] {
  let names: string[];
  try {
    names = fs.readdirSync(versionsDir(installDir));
  } catch {
    return [];
  }
  const stale = names.filter((name) => {
    const pid = unpackFolderPid(name);
    return pid !== undefined && pid !== process.pid && !runs(pid);
  });
  for (const name of stale) fs.rmSync(path.join(versionsDir(installDir), name), { recursive: true, force: true });
  return stale;
}

/**
 * Unpacks the package (a .tar.gz whose one top folder holds the launcher) into its version folder; a folder of
 * that version already there is replaced, and unpack folders that interrupted steps left go. Does not switch
 * "current".
 */
export async function unpackPackage(packageFile: string, installDir: string, version: string): Promise<string> {
  fs.mkdirSync(versionsDir(installDir), { recursive: true });
  removeStaleUnpackFolders(installDir);
  const target = versionDir(installDir, version);
  // The name is unpredictable and still tells which process unpacks there.
  const temp = tempPathFor(path.join(versionsDir(installDir), unpackFolderName(version, process.pid)));
  fs.mkdirSync(temp);
  try {
    await tar().x({ file: packageFile, cwd: temp, strip: 1, strict: true });
    if (!fs.existsSync(path.join(temp, startScriptName))) throw new Error(`${packageFile} holds no launcher (no ${startScriptName} start script)`);
    const packaged = packageVersion(temp);
    if (packaged !== version) throw new Error(`${packageFile} holds version ${packaged ?? "?"}, not ${version}`);
    if (currentVersion(installDir) === version) throw new Error(`version ${version} is the running one and is not replaced`);
    fs.rmSync(target, { recursive: true, force: true });
    fs.renameSync(temp, target);
  } catch (e) {
    fs.rmSync(temp, { recursive: true, force: true });
    throw e;
  }
  return target;
}

/**
 * Removes the version folders other than those kept (the running one and the one a rollback would go back to), and
 * the unpack folders of interrupted steps.
 */
export function pruneVersions(installDir: string, keep: readonly string[], runs: (pid: number) => boolean = processRuns): string[] {
  const removed: string[] = removeStaleUnpackFolders(installDir, runs);
  let names: string[];
  try {
    names = fs.readdirSync(versionsDir(installDir));
  } catch {
    return removed;
  }
  for (const name of names) {
    if (name.startsWith(".") || keep.includes(name)) continue;
    fs.rmSync(path.join(versionsDir(installDir), name), { recursive: true, force: true });
    removed.push(name);
  }
  return removed;
}

/** Unpacks the package and makes it the current version; writes the desktop entry that starts "current". */
export async function installPackage(packageFile: string, installDir: string, version: string): Promise<void> {
  await unpackPackage(packageFile, installDir, version);
  switchCurrent(installDir, version);
  const entry = path.join(installDir, "brackenmoor.desktop");
  writeFileWholeSync(entry, desktopEntry(installDir), { mode: 0o644 });
}
