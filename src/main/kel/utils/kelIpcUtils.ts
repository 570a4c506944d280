// The current state of an edition, answered from the settings and the disk, and the rule that keeps the home
// paths of the editions consistent.
import path from "node:path";
import { deleteSeparatorAtTheEnd } from "../../../common/core/comUtils.js";
import { envConstants } from "../../../common/kel/envConstants.js";
import { GameCode } from "../../../common/kel/KelDefine.js";
import type { GameCurrentState, GameInfoRecord, SavedHome } from "../../../common/kel/gameRecords.js";
import { coreMData } from "../../core/base/coreMData.js";
import { exists } from "../../core/utils/fsUtils.js";
import { logUtils } from "../../core/utils/logUtils.js";
import { kelMData, standardGameCodes } from "../base/kelMData.js";
import { kelMSettingData } from "../base/kelMSettingData.js";
import { isBjqRunning } from "./q17BjqUtils.js";
import { noteFormerHomes } from "./gameFolderGuard.js";
import { getLocalGameVersion, isAllFeatureFilesComplete } from "./kelMUtils.js";
import { killToolsInGameDir } from "./patcherMUtils.js";
import { checkThrSetting, getGameCodeByDir } from "./q17XmlMUtils.js";

export type StateStage = "toInstall" | "install" | "update" | "repair" | "toGame" | "game";
export type StateStatus = "done" | "paused" | "running" | "checking";

type GameInfo = GameInfoRecord;
export type { GameInfo, GameCurrentState, SavedHome };

/** Stores the edition's home path and keeps the shared folder of the standard family and the editor consistent. */
export async function saveHomePath(gameCode: GameCode, dir: string, useInstallPath = false): Promise<SavedHome> {
  let home = useInstallPath ? kelMSettingData.installPath(gameCode) : dir;
  if (home) {
    home = deleteSeparatorAtTheEnd(home);
    if (!(await exists(home))) home = "";
  }
  const lowerPathsToClean: string[] = [];
  if (gameCode === GameCode.thrBjq) {
    kelMSettingData.saveHomePath(GameCode.thrBjq, home);
  } else if (home) {
    for (const code of standardGameCodes) {
      if (code === gameCode) {
        kelMSettingData.saveHomePath(code, home);
      } else {
        const old = kelMSettingData.homePath(code);
        if (old && old !== home) {
          lowerPathsToClean.push(old);
          kelMSettingData.saveHomePath(code, "");
        }
      }
      kelMSettingData.saveInstallPath(code, home);
    }
    await checkThrSetting(gameCode);
    const editorHere = gameCode === GameCode.thr && (await isAllFeatureFilesComplete(GameCode.thrBjq, home));
    kelMSettingData.saveHomePath(GameCode.thrBjq, editorHere ? home : "");
    kelMSettingData.saveInstallPath(GameCode.thrBjq, home);
    noteFormerHomes(lowerPathsToClean);
  } else {
    kelMSettingData.saveHomePath(gameCode, "");
    if (gameCode === GameCode.thr) kelMSettingData.saveHomePath(GameCode.thrBjq, "");
  }
  return { home, lowerPathsToClean };
}

/** The folder holds the edition's complete game: the edition the folder's settings name, or the one asked. */
async function completeGameIn(dir: string, code: GameCode): Promise<GameCode | undefined> {
  if (!dir || !(await exists(dir)) || !(await isAllFeatureFilesComplete(code, dir))) return undefined;
  return (await getGameCodeByDir(dir)) ?? code;
}

/**
 * Whether an interrupted install writes into the folder's "download" sub-folder: then the files in the folder are
 * the game it replaces, and the install is finished only by its swap. A record without the fact goes by the folder.
 */
async function installRunsIntoTemp(recorded: boolean | undefined, folder: string): Promise<boolean> {
  return recorded ?? (await exists(path.join(folder, kelMData.tempDownloadFolder)));
}

const answer = (gameInfo: GameInfo, stage: StateStage, status: StateStatus): GameCurrentState => ({
  gameInfo,
  patcherAndGameState: { stage, status },
});

/** The state an edition starts in: an interrupted task, a complete game, or nothing installed. */
export async function getGameCurrentState(info: Partial<GameInfo> = {}): Promise<GameCurrentState> {
  let code: GameCode = (info.gameCode as GameCode) || envConstants.defaultGame;
  let version = info.version ?? "";
  let stage: StateStage = "toInstall";
  let status: StateStatus = "done";
  const defaultDir = coreMData.kelInstalledPath;

  if (code === GameCode.thrNone) {
    const found = defaultDir && (await exists(defaultDir)) ? await getGameCodeByDir(defaultDir) : undefined;
    if (!found) return answer({ gameCode: code, version }, "toInstall", "done");
    code = found;
  }

  let resumed = false;
  const installing = kelMSettingData.gameInstalling();
  if (installing && installing.gameCode === code) {
    const recordStage = installing.stage ?? "";
    const folder = recordStage === "update" || recordStage === "repair" ? kelMSettingData.homePath(code) : kelMSettingData.installPath(code);
    if (folder && (await exists(folder))) {
      // Every tool left running in the folder (a launcher that was killed leaves them orphaned) goes before the
      // task is resumed, so that no two tools write into one folder.
      await killToolsInGameDir(folder);
      stage = recordStage === "update" || recordStage === "install" || recordStage === "repair" ? recordStage : "install";
      status = installing.paused ? "paused" : "running";
      resumed = true;
      if (stage === "install" && !(await installRunsIntoTemp(installing.downloadInTemp, folder)) && (await isAllFeatureFilesComplete(code, folder))) {
        stage = "toGame";
        status = "done";
        resumed = false;
        kelMSettingData.clearGameInstalling();
        kelMSettingData.saveInstallPath(code, folder);
        await saveHomePath(code, folder);
        logUtils.print("[kelIpcUtils][getGameCurrentState] interrupted install is complete", code, folder);
      }
    } else {
      kelMSettingData.clearGameInstalling();
    }
  }

  if (!resumed && stage !== "toGame") {
    const stored = kelMSettingData.homePath(code);
    let home = stored;
    if (home && !(await exists(home))) {
      const edition = await completeGameIn(defaultDir, code);
      home = edition ? defaultDir : "";
      if (edition) code = edition;
    }
    if (!home) {
      let edition = await completeGameIn(defaultDir, code);
      if (edition) {
        home = defaultDir;
      } else {
        const installPath = kelMSettingData.installPath(code);
        edition = await completeGameIn(installPath, code);
        if (edition) home = installPath;
      }
      if (edition) code = edition;
    }
    if (home !== kelMSettingData.homePath(code)) await saveHomePath(code, home);
    if (home && code !== GameCode.thrBjq) {
      const named = await getGameCodeByDir(home);
      if (!named) {
        code = GameCode.thrNone;
        home = "";
        await saveHomePath(GameCode.thrNone, "");
      } else if (named !== code) {
        code = named;
        await saveHomePath(code, home);
      }
    }
    if (!home) {
      return answer({ gameCode: code === GameCode.thrBjq ? GameCode.thrBjq : GameCode.thrNone, version: "" }, "toInstall", "done");
    }
    if (code === GameCode.thrBjq && isBjqRunning()) {
      stage = "game";
      status = "running";
    } else {
      stage = "toGame";
      status = "checking";
    }
  }

  if (!version && stage !== "toInstall" && stage !== "install") {
    try {
      version = (await getLocalGameVersion(kelMSettingData.homePath(code), code))?.showVersion ?? "";
    } catch {
      version = "";
    }
  }
  if (!code) return answer({ gameCode: GameCode.thrNone, version: "" }, "toInstall", "done");
  return answer({ gameCode: code, version }, stage, status);
}

export const kelIpcUtils = { getGameCurrentState, saveHomePath };
export default kelIpcUtils;
