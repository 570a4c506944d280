// The desktop's own services on Linux: open an address or a path, choose a folder or file, show a message box.
import { findOnPath } from "./pathLookup.js";
import { runCollect, startProgram } from "./process.js";

/** Starts the program detached and forgets it; resolves false when it could not be started. */
function launchDetached(file: string, args: string[]): Promise<boolean> {
  return startProgram(file, args, { detached: true, channel: false }).started.then(
    () => true,
    () => false,
  );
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
  return runCollect([command[0], ...command[1]], { channel: false }).then(
    (run) => (run.code === 0 ? run.stdout.toString("utf8").trim() : ""),
    () => "",
  );
}

/** Shows a system message box when a dialog program is present; false when none could show it. */
export function systemMessageBox(title: string, text: string): boolean {
  const zenity = findOnPath("zenity");
  if (!zenity) return false;
  startProgram(zenity, ["--info", `--title=${title}`, `--text=${text}`], { detached: true, channel: false });
  return true;
}

/** Starts this program anew with the same Node options and arguments, detached from this process. */
export function startAgain(): void {
  startProgram(process.execPath, [...process.execArgv, ...process.argv.slice(1)], { detached: true, channel: false });
}
