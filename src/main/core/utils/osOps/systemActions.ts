// System actions: registry deletes, the recycle bin, restarting the computer, desktop shortcuts.
import { writeDesktopShortcut } from "../../../platform/desktop.js";
import * as commands from "../../../platform/systemCommands.js";
import { logUtils } from "../logUtils.js";
import { runComplexCmd, runSimpleCmd } from "./runCommands.js";

/** Deletes the value (or, without a name, the whole key); where there is no registry there is nothing to delete. */
export async function deleteRegeditValue(key: string, name = ""): Promise<boolean> {
  const cmd = commands.regDelete(key, name);
  if (!cmd) {
    logUtils.print("[osUtils][deleteRegeditValue] no registry here, nothing to delete", key, name);
    return true;
  }
  try {
    await runSimpleCmd(cmd);
    return true;
  } catch (e) {
    logUtils.error("[osUtils][deleteRegeditValue]", key, name, e);
    return false;
  }
}

function fireAndForget(what: string, cmd: commands.CmdLine | undefined): void {
  if (!cmd) {
    logUtils.error(`[osUtils][${what}] not available on this system`);
    return;
  }
  runComplexCmd(cmd[0], cmd.slice(1), null, true).then(
    (code) => {
      if (code !== 0) logUtils.error(`[osUtils][${what}] exit code`, code);
    },
    (e: unknown) => logUtils.error(`[osUtils][${what}]`, e),
  );
}

export function openRecycleBin(): void {
  fireAndForget("openRecycleBin", commands.openRecycleBin());
}

/** Restarts the computer where the launcher may do so; elsewhere the request is refused and logged. */
export function restartComputer(): void {
  if (!commands.isWindows) {
    logUtils.error("[osUtils][restartComputer] refused: the launcher does not restart this computer");
    return;
  }
  fireAndForget("restartComputer", commands.restartComputer());
}

/** Writes a shortcut to the target on the user's desktop; false when the target is empty or writing failed. */
export function createDesktopShortcut(name: string, target: string): boolean {
  if (!target) return false;
  try {
    const file = writeDesktopShortcut(name, target);
    logUtils.print("[osUtils][createDesktopShortcut]", file);
    return true;
  } catch (e) {
    logUtils.error("[osUtils][createDesktopShortcut]", name, target, e);
    return false;
  }
}
