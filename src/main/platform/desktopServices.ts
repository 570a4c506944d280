// The desktop's own services on Linux: open an address or a path, choose a folder or file, show a message box.
import { spawn } from "node:child_process";
import { findOnPath } from "./pathLookup.js";

/** Starts the program detached and forgets it; resolves false when it could not be started. */
function launchDetached(file: string, args: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      const child = spawn(file, args, { detached: true, stdio: "ignore" });
      child.once("error", () => resolve(false));
      child.once("spawn", () => {
        child.unref();
        resolve(true);
      });
    } catch {
      resolve(false);
    }
  });
}

/** Opens an address or a path with the desktop's default program (xdg-open); fails when none is there. */
export async function openWithDefault(target: string): Promise<void> {
  const opener = findOnPath("xdg-open");
  if (!opener) throw new Error("xdg-open is not installed");
  if (!(await launchDetached(opener, [target]))) throw new Error("xdg-open could not be started");
}

/** The arguments of the chooser programs for a folder or a file. */
export function chooserCommand(wantFile: boolean, has: (name: string) => string | undefined): [string, string[]] | undefined {
  const zenity = has("zenity");
  if (zenity) return [zenity, ["--file-selection", ...(wantFile ? [] : ["--directory"])]];
  const kdialog = has("kdialog");
  if (kdialog) return [kdialog, [wantFile ? "--getopenfilename" : "--getexistingdirectory", "."]];
  return undefined;
}

/** Lets the user choose a folder (or a file); "" when cancelled or when no chooser program is present. */
export function chooseFolderOrFile(wantFile: boolean): Promise<string> {
  const command = chooserCommand(wantFile, findOnPath);
  if (!command) return Promise.resolve("");
  return new Promise((resolve) => {
    let out = "";
    const child = spawn(command[0], command[1], { stdio: ["ignore", "pipe", "ignore"] });
    child.stdout.setEncoding("utf8").on("data", (d: string) => (out += d));
    child.once("error", () => resolve(""));
    child.once("close", (code) => resolve(code === 0 ? out.trim() : ""));
  });
}

/** Shows a system message box when a dialog program is present; false when none could show it. */
export function systemMessageBox(title: string, text: string): boolean {
  const zenity = findOnPath("zenity");
  if (!zenity) return false;
  const child = spawn(zenity, ["--info", `--title=${title}`, `--text=${text}`], { detached: true, stdio: "ignore" });
  child.on("error", () => undefined);
  child.unref();
  return true;
}

/** Starts this program anew with the same Node options and arguments, detached from this process. */
export function startAgain(): void {
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], { detached: true, stdio: "ignore", env: process.env });
  child.unref();
}
