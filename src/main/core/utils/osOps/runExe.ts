// Starting an executable and waiting until its process shows up, with the exit-code and timeout rules of the
// game's tools.
import { gather } from "../../lib/gather.js";
import { coreClock, coreDelay } from "../../base/coreClock.js";
import { gameUpdater } from "../../../platform/gameUpdater/index.js";
import { logUtils } from "../logUtils.js";
import { pathApiFor } from "../processRules.js";
import { killProcessByPath } from "./processKill.js";
import { runComplexCmd } from "./runCommands.js";

export interface RunExeResult {
  /** Exit code (unsigned 32-bit), or one of the two sentinels below. */
  closeCode: number;
  isTimeout: boolean;
  pidList: number[];
}

/** The process had not ended when `runExe` returned. */
export const closeCodeNotClosed = 9007199254740991;
/** The executable could not be started. */
export const closeCodeStartFailed = -9007199254740991;
/** The exit code with which a program asks for more time to show its process. */
export const exitCodeWaitLonger = 4294967294;
export const waitLongerExtension = 10000;
const firstStep = 500;
const secondStep = 1000;

interface Wait {
  max: number;
}

/**
 * Starts the executable (working folder: its own) and waits for its process by path, then for the second
 * executable if one is given. See `RunExeResult` for what the caller gets.
 */
export async function runExe(
  exe: string,
  args: readonly string[],
  maxTime: number,
  onClose?: ((code: number) => void) | null,
  detached = false,
  delayAfterStart = 0,
  secondExe = "",
  secondMaxTime = 0,
  killOnFailure = false,
): Promise<RunExeResult> {
  const api = pathApiFor(exe);
  const exeName = api.basename(exe);
  const result: RunExeResult = { closeCode: closeCodeNotClosed, isTimeout: false, pidList: [] };
  let inside = true;
  let activeWait: Wait = { max: maxTime };
  /** Ends the started program when its start failed and the caller wants no tool left behind. */
  const abort = new AbortController();

  runComplexCmd(exe, args, null, detached, api.dirname(exe), abort.signal).then(
    (code) => {
      if (code === exitCodeWaitLonger) {
        activeWait.max += waitLongerExtension;
        logUtils.print("[osUtils][runExe]", exeName, "asks to wait longer");
        return;
      }
      if (!inside) {
        onClose?.(code);
        return;
      }
      result.closeCode = code;
      // The code is the caller's to judge (a tool's completion code is no failure): logged, not as an error.
      if (code !== 0) {
        logUtils.print("[osUtils][runExe]", exeName, "exit code", code);
        gather.trackLog("run exe error code", { exe: exeName, code });
      }
    },
    (e: unknown) => {
      if (!inside) return;
      result.closeCode = closeCodeStartFailed;
      const error = e instanceof Error ? e.message : String(e);
      logUtils.error("[osUtils][runExe]", exeName, "start failed", error);
      gather.trackLog("run exe error info", { exe: exeName, error });
    },
  );

  /** Polls for the program's process by path; falls back to a snapshot lookup by name when the wait ran out. */
  const waitForProcess = async (file: string, step: number, wait: Wait): Promise<void> => {
    activeWait = wait;
    const name = api.basename(file);
    const clock = coreClock();
    const start = clock.now();
    for (;;) {
      await coreDelay(step);
      const pid = gameUpdater().GetPidByPathInC(file);
      if (pid > 0) {
        result.pidList.push(pid);
        logUtils.print("[osUtils][runExe]", name, "seen after", clock.now() - start, "ms");
        return;
      }
      if (result.closeCode !== closeCodeNotClosed) return;
      if (clock.now() - start >= wait.max) break;
    }
    const pid = gameUpdater().GetPidByNameUseSnapshotInC(name);
    if (pid > 0) {
      result.pidList.push(pid);
      gather.trackLog("get pid use snapshot", { exe: name });
    } else {
      result.isTimeout = true;
      logUtils.error("[osUtils][runExe]", name, "not seen within", wait.max, "ms");
      gather.trackLog("run exe timeout", { exe: name });
    }
  };

  await waitForProcess(exe, firstStep, activeWait);
  if (!result.isTimeout && secondExe && secondExe !== exe) {
    await waitForProcess(secondExe, secondStep, { max: secondMaxTime });
  }

  logUtils.print("[osUtils][runExe]", exeName, "pids", result.pidList);
  inside = false;
  if (result.closeCode !== closeCodeNotClosed || result.isTimeout) {
    result.pidList = [];
    if (killOnFailure) {
      killProcessByPath(exe);
      // A program that hides its path is not found by it; the started process itself is ended too.
      abort.abort();
    }
  } else if (delayAfterStart > 0) {
    await coreDelay(delayAfterStart);
  }
  return result;
}
