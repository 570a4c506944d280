// The core's reactions to window and UI life events.
import { kelMData } from "./kelMData.js";
import { startupSteps } from "../../core/base/coreMSet.js";
import { killPatcher } from "../utils/patcherMUtils.js";
import { checkKelInThrGamePath } from "../utils/q17Utils.js";
import { checkOldShortcut } from "../utils/oldLauncher.js";
import { kelAndServerInfoMUtils } from "../utils/kelAndServerInfoMUtils.js";

const ignore = (): undefined => undefined;

/** The stages during which a tool of the current edition runs and must not outlive the launcher. */
const toolStages = new Set(["install", "update", "repair"]);

export const kelMCallback = {
  winFocusTimes: 0,

  /** The UI's start-up is done: background work, each started without waiting. */
  onRendererDone(): void {
    startupSteps().cyclingRun().catch(ignore);
    checkKelInThrGamePath().catch(ignore);
    kelAndServerInfoMUtils.checkKelInfo().catch(ignore);
    checkOldShortcut().catch(ignore);
    startupSteps().checkForUpdates(false).catch(ignore);
  },

  /** From the second focus on, the launcher information and server lists are refreshed. */
  winFocus(): void {
    if (kelMCallback.winFocusTimes > 0) {
      kelAndServerInfoMUtils.getOnlineKelAllInfo().catch(ignore);
      kelAndServerInfoMUtils.getOnlineServers().catch(ignore);
    }
    kelMCallback.winFocusTimes += 1;
  },

  winBlur(): void {},
  winMinimized(): void {},
  winTray(): void {},
  winShow(): void {},

  /** Back from the tray or from minimised: script patches and the self-update check. */
  winRestored(): void {
    startupSteps().cyclingRun().catch(ignore);
    startupSteps().checkForUpdates(false).catch(ignore);
  },

  /** A running install, update or repair tool is killed; a running game is left alone. */
  onKelQuit(): void {
    if (toolStages.has(kelMData.currentPatcherStage)) killPatcher();
  },

  async onBeforeLaunchGame(_homePath: string): Promise<void> {},
};

export default kelMCallback;
