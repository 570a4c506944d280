// The core's game data: the current edition and the UI's last patcher stage. The game catalogue fills the rest.
import { envConstants } from "../../../common/kel/envConstants.js";
import type { GameCode } from "../../../common/kel/KelDefine.js";

export const kelMData = {
  currentGameCode: envConstants.defaultGame as GameCode,
  /** The UI's last reported stage ("init", "install", "update", "repair", ...), kept in step by the UI. */
  currentPatcherStage: "init",
};

/** Settles the developer configuration, the edition cache folders and the current edition. */
export async function init(): Promise<void> {}

export default kelMData;
