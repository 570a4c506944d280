// How the installer step puts a version in place, names the one that starts and starts it, per system: on Linux
// the package is unpacked into "versions/<v>" and the "current" link switched; on Windows the package is the
// installer, run silently into the install folder, and "current.txt" names the version Brackenmoor.exe starts.
import fs from "node:fs";
import path from "node:path";
import { startProgram } from "../process.js";
import { forSystem } from "../systemKind.js";
import { writeFileWholeSync } from "../tempFile.js";
import { startScriptName, switchCurrent, unpackPackage, versionDir } from "./installPackage.js";

/** How long the installer may run before the update counts as failed. */
const installerTimeoutMs = 10 * 60_000;

export interface VersionCommand {
  file: string;
  args: string[];
  env: Record<string, string>;
}

export interface VersionSwap {
  /** Puts the verified package's version into the install folder and makes it the one that starts. */
  install(packageFile: string, installDir: string, version: string): Promise<void>;
  /** Makes an installed version the one that starts. */
  makeCurrent(installDir: string, version: string): void;
  /** The command that starts a version with the launcher's arguments; `nodePath` is the Node that runs the step. */
  command(installDir: string, version: string, args: readonly string[], nodePath: string): VersionCommand;
}

/** The file in a Windows install folder that names the version Brackenmoor.exe starts. */
export const currentFileOf = (installDir: string): string => path.join(installDir, "current.txt");

/** Names the installed version in current.txt, written whole. */
export function writeCurrentFile(installDir: string, version: string): void {
  if (!fs.existsSync(path.join(versionDir(installDir, version), "node.exe"))) throw new Error(`version ${version} is not installed in ${installDir}`);
  writeFileWholeSync(currentFileOf(installDir), version);
}

/** The installer's arguments: silent, into the install folder (last and unquoted, as the installer reads it). */
export const installerArgs = (installDir: string): string[] => ["/S", `/D=${installDir}`];

export const linuxSwap: VersionSwap = {
  async install(packageFile, installDir, version) {
    await unpackPackage(packageFile, installDir, version);
    switchCurrent(installDir, version);
  },
  makeCurrent: switchCurrent,
  command: (installDir, version, args, nodePath) => ({ file: path.join(versionDir(installDir, version), startScriptName), args: [...args], env: { KEL_NODE: nodePath } }),
};

export const windowsSwap: VersionSwap = {
  async install(packageFile, installDir, version) {
    const code = await startProgram(packageFile, installerArgs(installDir), { channel: false, timeoutMs: installerTimeoutMs, verbatimArguments: true }).exited;
    if (code !== 0) throw new Error(`the installer ${packageFile} ended with exit code ${code}`);
    // The installer names its version itself; this checks that it is there and whole.
    writeCurrentFile(installDir, version);
  },
  makeCurrent: writeCurrentFile,
  command(installDir, version, args) {
    const dir = versionDir(installDir, version);
    return { file: path.join(dir, "node.exe"), args: ["--max-semi-space-size=1", path.join(dir, "dist", "src", "main", "index.js"), ...args], env: {} };
  },
};

export const versionSwap: VersionSwap = forSystem({ linux: () => linuxSwap, win32: () => windowsSwap });
