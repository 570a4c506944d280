// Predicates over the patcher-and-game state that show, hide, enable and label the controls; plus the run guard.
import { GameCode } from "../../../common/kel/KelDefine.js";
import type { KelAction } from "../reducers/actions.js";
import { actionChangeGameState, setRunGuard } from "../reducers/actions.js";
import type { PatcherStage, PatcherStatus } from "../reducers/gameStateTypes.js";
import { isTaskStage } from "../reducers/gameStateTypes.js";
import { getStore } from "../reducers/store.js";

type S = PatcherStatus;
type T = PatcherStage;

const oneOf = <V extends string>(value: V, ...options: V[]): boolean => options.includes(value);

/** True while no patcher start, resume or stop is in flight (the store's run guard). */
const runPatcherFinished = (): boolean => getStore().getState().patcherTask.runPatcherFinished;

/**
 * Apart from the run guard, the predicates depend on their arguments alone. The guard is an
 * accessor pair over the store, so it must be read and written through this object; a destructured
 * copy would freeze its value.
 */
export const patcherAndGameStateUtils = {
  get runPatcherFinished(): boolean {
    return runPatcherFinished();
  },
  set runPatcherFinished(value: boolean) {
    // Writing the value already held dispatches nothing.
    if (runPatcherFinished() === value) return;
    getStore().dispatch(setRunGuard(value));
  },

  showProgress: (s: S, t: T): boolean => isTaskStage(t) && s === "running",
  showSimpleProgressMsg: (s: S, t: T): boolean => isTaskStage(t) && s === "starting",
  // Tells only where an update error may be shown. It is true for "done" as well, so it does not
  // prove that an error happened.
  showUpdateError: (s: S, t: T): boolean => oneOf(t, "toUpdate", "toGame") && oneOf(s, "done", "error"),
  showGameVersion: (_s: S, t: T): boolean => t !== "init",
  showInstallSelectionPanel: (g: GameCode, t: T): boolean =>
    t === "toInstall" || (t === "toGame" && g !== GameCode.thr && g !== GameCode.thrBjq),
  mustOpenInstallSelectionPanel: (g: GameCode): boolean => g === GameCode.thrBjq || g === GameCode.thrNone,
  showMainButton: (): boolean => true,
  showChooseGameButton: (_s: S, t: T): boolean => oneOf(t, "toInstall", "toUpdate", "toRepair", "toGame"),
  showServerSelectButton: (t: T, g: GameCode): boolean => oneOf(t, "toGame", "game") && g !== GameCode.thrBjq,
  // Install is disabled here in every status; for that stage isMainButtonEnabled asks
  // isInstallMainButtonDisabled instead.
  isMainButtonDisabled: (_s: S, t: T): boolean => oneOf(t, "game", "repair", "update", "install", "init", "defrag"),
  isInstallMainButtonDisabled: (s: S): boolean => !oneOf(s, "running", "noReportWarming", "paused"),
  // Running in install gives false only while the guard is true. The status "stopping" is not
  // listed, so there the guard alone disables the actions.
  isActionButtonDisabled: (s: S, t: T): boolean =>
    !runPatcherFinished() || t !== "install" || oneOf(s, "starting", "resuming", "pausing"),
  isUninstallButtonDisabled: (_s: S, t: T): boolean => !oneOf(t, "toInstall", "toUpdate", "toRepair", "toGame"),
  isRepairButtonDisabled: (_s: S, t: T): boolean => !oneOf(t, "toGame", "toRepair", "toUpdate"),
  isDefragButtonDisabled: (s: S, t: T): boolean => t !== "toGame" || s !== "done",
  isOpenGameDirDisabled: (_s: S, t: T): boolean => oneOf(t, "init", "toInstall"),
  gameHasInstalled: (g: GameCode, _s: S, t: T): boolean =>
    g !== GameCode.thrNone && !oneOf(t, "toInstall", "install", "init"),
  patcherIsExist: (s: S, t: T): boolean => isTaskStage(t) && !oneOf(s, "done", "error", "paused"),
  // Not the opposite of patcherIsExist: for "done" in install both are false, so a last message is
  // still accepted after the patcher has ended.
  discardPatcherMsg: (s: S, t: T): boolean => !isTaskStage(t) || s === "paused",
  isPaused: (s: S): boolean => s === "paused",
  couldPausePatcher: (s: S, t: T): boolean => t === "install" && oneOf(s, "running", "noReportWarming"),
  couldResumePatcher: (s: S, t: T): boolean => t === "install" && s === "paused",
  couldStopPatcher: (_s: S, t: T): boolean => t === "install",
  canShowKelUpdateDialog: (_s: S, t: T): boolean => oneOf(t, "toGame", "toUpdate", "toInstall", "toRepair"),

  /** Back to the stage before the task, at rest. */
  changeGameStateToBegin(t: T): KelAction {
    // Update and repair return to their offers, not to toGame, so the unfinished task can be
    // started again.
    const before: Partial<Record<PatcherStage, PatcherStage>> = {
      defrag: "toGame",
      update: "toUpdate",
      repair: "toRepair",
      install: "toInstall",
      game: "toGame",
    };
    return actionChangeGameState("done", before[t] ?? "");
  },

  /** A re-check after the task: the initial check after an installation, the game status check otherwise. */
  changeGameStateToDone(t: T): KelAction {
    // The responder reacts to these states: entering init runs the container's initialisation, and
    // "checking" in toGame runs the game status check.
    return t === "install" ? actionChangeGameState("checking", "init") : actionChangeGameState("checking", "toGame");
  },
};
