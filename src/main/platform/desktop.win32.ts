// The user's desktop and its shortcuts on Windows: the shell's Desktop folder, and ".lnk" shell links written whole
// (a temporary name claimed exclusively, the link saved into it, then renamed over the link) and read back.
import fs from "node:fs";
import path from "node:path";
import { openTempFileSync } from "./tempFile.js";
import { desktopKnownFolder, saveShellLink, shellLinkTarget } from "./windows/win32Shell.js";

/** The Desktop folder the shell names; the profile's Desktop when the shell cannot tell. */
export function windowsDesktopDir(): string {
  try {
    return desktopKnownFolder();
  } catch {
    return path.win32.join(process.env.USERPROFILE ?? "C:\\", "Desktop");
  }
}

/**
 * Writes the shell link at `link` starting `target` in the target's folder, with the target's icon. A link already
 * there is updated (its other settings kept); one that cannot be read is replaced by a new link. Throws on failure,
 * leaving the link as it was.
 */
export function writeShellLink(link: string, target: string): void {
  const temp = openTempFileSync(link);
  fs.closeSync(temp.fd);
  try {
    const fields = { target, workingDir: path.win32.dirname(target), icon: target };
    try {
      saveShellLink(temp.path, fields, fs.existsSync(link) ? link : undefined);
    } catch (e) {
      if (!fs.existsSync(link)) throw e;
      saveShellLink(temp.path, fields);
    }
    fs.renameSync(temp.path, link);
  } catch (e) {
    fs.rmSync(temp.path, { force: true });
    throw e;
  }
}

/** The program the shell link starts; "" for a file that is not a readable link. */
export const readShellLinkTarget = shellLinkTarget;
