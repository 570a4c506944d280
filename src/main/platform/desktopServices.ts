// The desktop's own services on Linux: open an address or a path, choose a folder or file (on Windows too, with the
// system's dialog), show a message box.
import { findOnPath } from "./pathLookup.js";
import { chooseWithPortal } from "./portalChooser.js";
import { runCollect, startProgram } from "./process.js";
import { onWindows } from "./systemKind.js";
import { chooseWithSystemDialog } from "./windows/folderDialog.js";

/** How long the opener's own verdict is waited for; one still running then has handed the target on. */
export const openerVerdictMs = 10000;

/** The opener's exit code within the wait, undefined while it still runs; false when it could not be started. */
async function openerExit(file: string, args: string[]): Promise<number | undefined | false> {
  const program = startProgram(file, args, { detached: true, channel: false });
  if (!(await program.started.then(() => true, () => false))) return false;
  let timer: NodeJS.Timeout | undefined;
  const stillRunning = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), openerVerdictMs);
    timer.unref();
  });
  const end = await Promise.race([program.ended, stillRunning]);
  clearTimeout(timer);
  return end ? (end.code ?? 1) : undefined;
}

/**
 * Opens an address or a path with the desktop's default program (xdg-open); fails when none is there or the
 * opener says that nothing could open the target.
 */
export async function openWithDefault(target: string): Promise<void> {
  const opener = findOnPath("xdg-open");
  if (!opener) throw new Error("xdg-open is not installed");
  const exit = await openerExit(opener, [target]);
  if (exit === false) throw new Error("xdg-open could not be started");
  if (exit) throw new Error(`xdg-open found no program to open it (exit ${exit})`);
}

/** The arguments of the chooser programs for a folder or a file, with the window's title when one is given. */
export function chooserCommand(wantFile: boolean, has: (name: string) => string | undefined, title = ""): [string, string[]] | undefined {
  const zenity = has("zenity");
  if (zenity) return [zenity, ["--file-selection", ...(wantFile ? [] : ["--directory"]), ...(title ? [`--title=${title}`] : [])]];
  const kdialog = has("kdialog");
  if (kdialog) return [kdialog, [wantFile ? "--getopenfilename" : "--getexistingdirectory", ".", ...(title ? ["--title", title] : [])]];
  return undefined;
}

/** The chooser programs speak the player's language (their buttons and places), whatever the desktop's is. */
export const chooserLanguage = { LANG: "zh_CN.UTF-8", LC_ALL: "zh_CN.UTF-8", LANGUAGE: "zh_CN" } as const;

/**
 * Lets the user choose a folder (or a file): on Windows the system's dialog, owned by the window of the handle when
 * one is given; on Linux the desktop's portal first, then a chooser program. "" when cancelled, null when the
 * desktop has no chooser at all or it could not be shown (`onError` tells why).
 */
export async function chooseFolderOrFile(wantFile: boolean, title = "", onError: (message: string) => void = () => undefined, owner?: number): Promise<string | null> {
  if (onWindows) {
    return chooseWithSystemDialog({ wantFile, title, owner }).catch((e: unknown) => {
      onError(`the system's dialog could not be shown: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    });
  }
  const viaPortal = await chooseWithPortal(wantFile, title);
  if (viaPortal !== undefined) return viaPortal;
  const command = chooserCommand(wantFile, findOnPath, title);
  if (!command) return null;
  return runCollect([command[0], ...command[1]], { channel: false, env: { ...chooserLanguage } }).then(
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
