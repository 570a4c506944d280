// What a tool's exit code means: inside the start window (while the start is still awaited) and later.
import { ErrorCode } from "../../../common/kel/ErrorCode.js";
import { GameCode } from "../../../common/kel/KelDefine.js";

/** Process-run sentinels: not closed within the wait, and could not be started. */
export const notClosed = 9007199254740991;
export const startFailed = -9007199254740991;

/** Codes in this range (−1999 … −1000 as signed) are the tools' own quiet endings. */
const quietRange = (code: number) => code >= 4294965297 && code <= 4294966296;

const crashCodes: Record<number, ErrorCode> = {
  3221225539: ErrorCode.RunPatcherError3221225539,
  3221225478: ErrorCode.RunPatcherError3221225478,
  3221225477: ErrorCode.RunPatcherError3221225477,
  2147483651: ErrorCode.RunPatcherError1073807364,
  1073807364: ErrorCode.RunPatcherError1073807364,
};

export interface StartOutcome {
  closeCode: number;
  /** The started process was found running. */
  found: boolean;
}

/** The error of a run that ended or was given up inside the start window; undefined for a good start. */
export function startWindowError(gameCode: GameCode, outcome: StartOutcome): ErrorCode | undefined {
  const { closeCode } = outcome;
  if (closeCode === startFailed) return ErrorCode.StartPatcherRunExeException;
  if (closeCode === notClosed) return outcome.found ? undefined : ErrorCode.StartPatcherTimeOut;
  if (closeCode === 0 || closeCode === 999) return gameCode === GameCode.thrBjq ? undefined : ErrorCode.StartPatcherStopped;
  if (closeCode === 4294967295) return ErrorCode.StartPatcherStopped;
  if (closeCode === 4294966292) return ErrorCode.StartPatcherIpcError;
  if (quietRange(closeCode)) return undefined;
  return crashCodes[closeCode] ?? ErrorCode.StartPatcherStoppedError;
}

/** The patcher error of a watched tool that exited later; undefined when the code is a normal ending. */
export function lateExitError(closeCode: number): ErrorCode | undefined {
  if (closeCode === 0 || closeCode === 999 || closeCode === 4294967295 || quietRange(closeCode)) return undefined;
  return crashCodes[closeCode] ?? ErrorCode.StartPatcherStoppedError;
}
