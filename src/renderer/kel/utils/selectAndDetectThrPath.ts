// Lets the player pick a folder and finds the edition installed in it, or in its "Tharsel" sub-folder.
import { deleteSeparatorAtTheEnd } from "../../../common/core/comUtils.js";
import type { GameCode } from "../../../common/kel/KelDefine.js";
import { kelTxt } from "../../../common/kel/kelTxt.js";
import { chooseFolder } from "./folderPicker.js";
import { kelRDataApi } from "../base/kelRDataApi.js";

export interface DetectedDir {
  fullPath: string;
  /** Empty when no complete installation was found. */
  gameCode: GameCode | "";
}

/** The edition of a complete installation in the folder, or "". */
async function completeEdition(dir: string): Promise<GameCode | ""> {
  const code = (await kelRDataApi.getGameCodeByDir(dir)) as GameCode | "";
  if (!code) return "";
  return (await kelRDataApi.isGameFilesComplete(dir, code)) ? code : "";
}

/** The chosen folder and its edition; undefined when the player cancelled. */
export async function selectAndDetectThrPath(): Promise<DetectedDir | undefined> {
  const chosen = await chooseFolder();
  if (!chosen) return undefined;
  const dir = deleteSeparatorAtTheEnd(chosen);
  const here = await completeEdition(dir);
  if (here) return { fullPath: dir, gameCode: here };
  const sep = dir.includes("\\") ? "\\" : "/";
  const sub = dir + sep + kelTxt.common_gameDirName;
  const inSub = await completeEdition(sub);
  if (inSub) return { fullPath: sub, gameCode: inSub };
  return { fullPath: dir, gameCode: "" };
}
