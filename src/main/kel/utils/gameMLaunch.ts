// Starting the game and telling whether it runs: the check before launch, the runner's start with the shared
// argument list, the editor edition's editor, the multi-instance launcher, the running checks and the close.
import path from "node:path";
import { failWith } from "../../../common/core/ipcError.js";
import { envConstants } from "../../../common/kel/envConstants.js";
import { ErrorCode } from "../../../common/kel/ErrorCode.js";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { coreMData } from "../../core/base/coreMData.js";
import { exists, writeFile, ensureDir } from "../../core/utils/fsUtils.js";
import { logUtils } from "../../core/utils/logUtils.js";
import { osInfoUtils } from "../../core/utils/osInfoUtils.js";
import { osUtils } from "../../core/utils/osUtils.js";
import { notifyUi } from "../../core/base/uiNotify.js";
import { accountMSettingData } from "../base/accountMSettingData.js";
import { gameIniData } from "../base/gameIniData.js";
import { inGameDir } from "../base/gamePaths.js";
import { kelMCallback } from "../base/kelMCallback.js";
import { kelMData } from "../base/kelMData.js";
import { kelMSettingData } from "../base/kelMSettingData.js";
import { isBjqRunning, getValidExePath } from "./q17BjqUtils.js";
import { launchErrorOf } from "./gameExitCodes.js";
import { killInsideGameFolder } from "./gameFolderGuard.js";
import { buildRunGameParams, maskLoginArgs } from "./gameRunArgs.js";
import { getServerHistoryInfoItems } from "./kelAndServerInfoMUtils.js";
import { isAllFeatureFilesComplete } from "./kelMUtils.js";

const tag = "[gameMUtils]";

export const gameLaunchState = {
  /** Extra game arguments; a script patch may fill it. */
  onlineGameCmd: [] as string[],
  /** Milliseconds to wait after a successful start. */
  delayTime: 0,
  /** The account's login argument ("" for none), from the account store. */
  getLaunchLoginParam: (): string => accountMSettingData.getLaunchLoginParam(),
  /** Extra arguments per edition; a script patch may replace it. */
  getPatchGameCmd: (_gameCode: GameCode): string[] => [],
};

const home = (gameCode: GameCode): string => kelMSettingData.homePath(gameCode);
const lower = (p: string): string => p.toLowerCase();

/** Fails with the launch error when the edition cannot be started. */
export async function checkGameBeforeLaunch(gameCode: GameCode): Promise<void> {
  const dir = home(gameCode);
  if (!dir) {
    logUtils.error(tag, "[checkGameBeforeLaunch] no home path", gameCode);
    failWith(ErrorCode.GameNotSetRightPath);
  }
  if (!(await exists(dir))) {
    kelMSettingData.saveHomePath(gameCode, "");
    failWith(ErrorCode.GamePathNotExist);
  }
  if (!(await isAllFeatureFilesComplete(gameCode, dir))) failWith(ErrorCode.GameFilesNotComplete);
  await kelMCallback.onBeforeLaunchGame(dir);
  if (gameCode === GameCode.thrBjq && isBjqRunning()) failWith(ErrorCode.GameIsRunning);
}

/** The shared part of the game's argument list: server, account, fixed arguments, server kind, environment. */
export function getRunGameParams(): string[] {
  const args = buildRunGameParams({
    server: getServerHistoryInfoItems()[0],
    loginParam: gameLaunchState.getLaunchLoginParam(),
    serversUrlIni: gameIniData.serversUrlIni,
  });
  logUtils.print(tag, "[getRunGameParams]", args.some((a) => a.startsWith("__LOGIN__=")) ? "__LOGIN__=***" : "(empty)");
  return args;
}

/** Creates the empty net-café file in the game folder when a net-café manager was seen at start. */
export async function checkNetCafeFile(dir: string): Promise<void> {
  if (!coreMData.hasNetCafeMaster) return;
  const file = inGameDir(dir, "artist\\res\\InternetCafe.txt");
  if (await exists(file)) return;
  const ok = (await ensureDir(path.dirname(file))) && (await writeFile(file, ""));
  logUtils.print(tag, "[checkNetCafeFile] created", file, ok);
}

/** Starts the game (or the editor) and resolves once its process is up; fails with the launch error. */
export async function launchGame(gameCode: GameCode, editorKey = ""): Promise<void> {
  if (gameCode === GameCode.thrNone) return;
  let exe: string;
  let secondExe: string;
  let args: string[];
  if (gameCode === GameCode.thrBjq) {
    exe = await getValidExePath();
    secondExe = exe;
    args = editorKey ? [editorKey] : [];
    // The key signs the editor in: the command line in the log shows it masked.
    osUtils.maskInLogs(editorKey);
    logUtils.print(tag, "[launchGame] editor key:", editorKey ? "***" : "(empty)");
  } else {
    const dir = home(gameCode);
    exe = inGameDir(dir, kelMData.gameStartExe);
    secondExe = kelMData.gameRunExe ? inGameDir(dir, kelMData.gameRunExe) : "";
    args = [...getRunGameParams(), "-kel", ...gameLaunchState.onlineGameCmd];
    await checkNetCafeFile(dir);
  }
  args.push(...gameLaunchState.getPatchGameCmd(gameCode));
  logUtils.print(tag, "[launchGame]", gameCode, "arguments:", args.length);
  // The end of a game that started is the UI's to judge (a crash soon after the start is shown to the player).
  const onEnded = (code: number): void => {
    logUtils.print(tag, "[launchGame] game ended", gameCode, "exit code", code);
    notifyUi("gameExited", gameCode, code);
  };
  const result = await osUtils.runExe(
    exe,
    args,
    envConstants.checkStartGameMaxTime,
    onEnded,
    true,
    gameLaunchState.delayTime,
    secondExe,
    envConstants.checkRealGameMaxTime,
    false,
  );
  const error = launchErrorOf(result);
  if (error) {
    logUtils.error(tag, "[launchGame] failed", gameCode, error, result.closeCode, result.isTimeout);
    failWith(error);
  }
}

/** Starts the multi-instance launcher with the shared arguments; its result is only logged. */
export async function launchMultiGame(gameCode: GameCode): Promise<void> {
  const dir = home(gameCode);
  if (!dir || gameCode === GameCode.thrNone) return;
  const args = getRunGameParams();
  try {
    const result = await osUtils.runExe(inGameDir(dir, kelMData.multiGameLauncher), args, envConstants.checkStartGameMaxTime, null, true);
    logUtils.print(tag, "[launchMultiGame]", result.closeCode, result.isTimeout, maskLoginArgs(args).length);
  } catch (e) {
    logUtils.error(tag, "[launchMultiGame] failed", e instanceof Error ? e.message : String(e));
  }
}

const fileName = (relative: string): string => lower(relative.split(/[\\/]/).pop() ?? "");
const processPaths = (): string[] => osInfoUtils.getAllProcessInfoInC().map((p) => lower(p.path));

/** Whether the edition's game client runs. */
export function isGameRunning(gameCode: GameCode): boolean {
  if (gameCode === GameCode.thrBjq) return isBjqRunning();
  const dir = home(gameCode);
  if (!dir || gameCode === GameCode.thrNone) return false;
  if (kelMData.gameRunExe && kelMData.gameRunExe !== kelMData.gameStartExe) {
    const runExe = lower(inGameDir(dir, kelMData.gameRunExe));
    return processPaths().includes(runExe);
  }
  return osInfoUtils.getPidByPathInC(inGameDir(dir, kelMData.gameStartExe)) > 0;
}

export function isMultiGameRunning(): boolean {
  const name = fileName(kelMData.multiGameLauncher);
  return processPaths().some((p) => p.includes(name));
}

/** The number of game processes running, in any folder. */
export function getRunningGameCount(): number {
  const name = fileName(kelMData.gameRunExe || kelMData.gameStartExe);
  return processPaths().filter((p) => p.includes(name)).length;
}

/**
 * Ends every process of the edition's folder but the launcher (none in a folder the guard refuses, only those of
 * the game's own entries in a folder that also holds others); fails when the game still runs afterwards.
 */
export async function closeGame(gameCode: GameCode): Promise<void> {
  const dir = home(gameCode);
  if (!dir || gameCode === GameCode.thrNone) return;
  await killInsideGameFolder(dir, "closing the game");
  if (isGameRunning(gameCode)) failWith(ErrorCode.GameCloseFailed);
}

export const gameMLaunch = {
  checkGameBeforeLaunch,
  getRunGameParams,
  checkNetCafeFile,
  launchGame,
  launchMultiGame,
  isGameRunning,
  isMultiGameRunning,
  getRunningGameCount,
  closeGame,
};
