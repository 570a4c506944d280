// What the game runner's start gives: its exit code within the start window, a start failure or a time-out, as the
// launch error, or none for a game that is up.
import { ErrorCode } from "../../../common/kel/ErrorCode.js";
import { closeCodeNotClosed, closeCodeStartFailed, type RunExeResult } from "../../core/utils/osUtils.js";

const byExitCode = new Map<number, ErrorCode>([
  [1, ErrorCode.RunGameError1],
  [2, ErrorCode.RunGameError2],
  [0xc0000005, ErrorCode.RunGameError3221225477],
  [0x80000003, ErrorCode.RunGameError1073807364],
  [0x40010004, ErrorCode.RunGameError1073807364],
]);

/** The launch error of a runner start, or undefined when the game started. */
export function launchErrorOf(result: Pick<RunExeResult, "closeCode" | "isTimeout">): ErrorCode | undefined {
  const { closeCode } = result;
  if (closeCode === closeCodeNotClosed) return result.isTimeout ? ErrorCode.GameTimeout : undefined;
  if (closeCode === closeCodeStartFailed) return ErrorCode.GameRunExeException;
  if (closeCode === 0) return undefined;
  return byExitCode.get(closeCode) ?? ErrorCode.GameStoppedError;
}
