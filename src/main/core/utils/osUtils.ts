// The core's only way to start programs and system commands, kill processes and probe the network.
import { checkDnsWorking, checkPublicNet, checkPublicNets, checkTcpAvailable, ping } from "./osOps/netProbes.js";
import {
  killAllProcessInDirAndConfirmedDead,
  killKelResidualProcessAndConfirmedDead,
  killProcessAndConfirmedDead,
  killProcessAndConfirmedDeadByPid,
  killProcessByPath,
  killProcessByPid,
} from "./osOps/processKill.js";
import { maskInLogs, runCmdForCloseCode, runComplexCmd, runSimpleCmd, setStderrLogCheck } from "./osOps/runCommands.js";
import { closeCodeNotClosed, closeCodeStartFailed, runExe } from "./osOps/runExe.js";
import { createDesktopShortcut, deleteRegeditValue, openRecycleBin, restartComputer } from "./osOps/systemActions.js";

export type { RunExeResult } from "./osOps/runExe.js";
export type { PingResult } from "./osOps/netProbes.js";
export type { CmdLine } from "./osOps/runCommands.js";
/**
 * Values, not only types, so callers of `runExe` can compare `closeCode` with them. At plus and
 * minus 9007199254740991 they lie outside the unsigned 32-bit range of real exit codes, so neither
 * can be mistaken for one.
 */
export { closeCodeNotClosed, closeCodeStartFailed };

export const osUtils = {
  runExe,
  maskInLogs,
  runComplexCmd,
  runSimpleCmd,
  runCmdForCloseCode,
  killProcessByPid,
  killProcessByPath,
  killProcessAndConfirmedDead,
  killProcessAndConfirmedDeadByPid,
  killAllProcessInDirAndConfirmedDead,
  killKelResidualProcessAndConfirmedDead,
  deleteRegeditValue,
  openRecycleBin,
  restartComputer,
  createDesktopShortcut,
  ping,
  checkDnsWorking,
  checkTcpAvailable,
  checkPublicNet,
  checkPublicNets,
  setStderrLogCheck,
};
export default osUtils;
