// The install selection panel's rules: which editions it offers, where they go, the folder choice and the start.
import { bytesConversion, getErrorMsg } from "../../../common/core/comUtils.js";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { fillTxt, kelTxt } from "../../../common/kel/kelTxt.js";
import { coreRData } from "../../core/base/coreRData.js";
import { logR } from "../../core/base/logR.js";
import type { DriveRecord as DriveRecordWire } from "../../../common/core/systemRecords.js";
import { changeGame, startRunPatcher, updateInstallSelection } from "../reducers/actions.js";
import type { PatcherStage } from "../reducers/gameStateTypes.js";
import { storeBatch } from "../reducers/store.js";
import { checkDirUsable, driveOf, fixedDriveType, formatInstallDir, getRecommendDriver } from "./chooseGameHomeViewUtils.js";
import { kelRUtils } from "./kelRUtils.js";
import { messageUtils } from "./messageUtils.js";
import { patcherAndGameStateUtils } from "./patcherAndGameStateUtils.js";
import { selectAndDetectThrPath } from "./selectAndDetectThrPath.js";
import { coreRDataApi } from "../../core/base/coreRDataApi.js";
import { kelRDataApi } from "../base/kelRDataApi.js";

export type { OnlineInfo, PanelState } from "../reducers/installPanelReducer.js";
import type { PanelState } from "../reducers/installPanelReducer.js";

/** The longest install folder the player may choose. */
const maxInstallPathLength = 110;

/** Whether the panel applies: before an install, or to offer a larger edition than the one installed. */
export function panelApplies(stage: PatcherStage, gameCode: GameCode): boolean {
  return patcherAndGameStateUtils.showInstallSelectionPanel(gameCode, stage);
}

/** The editions offered for an installed standard edition, and the one selected first. */
export function offerFor(installed: GameCode | undefined, lhfOpen: boolean): { offered: GameCode[]; selected?: GameCode } {
  if (installed === GameCode.thr) return { offered: [] };
  if (installed === GameCode.thrMini) return { offered: [GameCode.thr], selected: GameCode.thr };
  if (installed === GameCode.thrLhf) return { offered: [GameCode.thrMini, GameCode.thr], selected: GameCode.thrMini };
  const offered = lhfOpen ? [GameCode.thrLhf, GameCode.thrMini, GameCode.thr] : [GameCode.thrMini, GameCode.thr];
  return { offered, selected: offered[0] };
}

/** The tag of the option list's first row. */
export function firstRowTag(offered: readonly GameCode[]): "limited" | "recommended" | "none" {
  if (offered.includes(GameCode.thrLhf)) return "limited";
  if (offered.includes(GameCode.thrMini)) return "recommended";
  return "none";
}

/** The default folder on the recommended drive (or the first fixed one), with that drive's free space. */
function defaultDir(drives: DriveRecordWire[]): { dir: string; free: number } {
  const drive = getRecommendDriver(-1, drives) ?? drives.find((d) => d.driveType === fixedDriveType);
  if (!drive) return { dir: "", free: -1 };
  return { dir: formatInstallDir(kelTxt.common_gameDirName, undefined, drive.deviceID, drive.homeDir ?? ""), free: drive.freeSpace };
}

/** The edition and folder of the last install the player started from the panel. */
let lastChoice: { selected: GameCode; installDir: string } | undefined;

/** Works the offer out anew for the current edition; reads the drive list. */
export async function workOutOffer(current: GameCode, lhfOpen: boolean): Promise<PanelState> {
  const drives = await kelRDataApi.getAllDriversInfo().catch(() => []);
  const state: PanelState = { selected: current === GameCode.thrNone ? GameCode.thrMini : current, installDir: "", freeSpace: -1, offered: [], lhfOpen, online: {}, drives };
  if (current === GameCode.thrBjq) {
    state.thrHome = await kelRDataApi.getHomeFullPath(GameCode.thr);
    if (state.thrHome) {
      state.installDir = state.thrHome;
      state.freeSpace = driveOf(state.thrHome, drives)?.freeSpace ?? -1;
    }
    return state;
  }
  const installed = await kelRDataApi.isInstalledThrGameInfo();
  const offer = offerFor(installed.gameCode, lhfOpen);
  state.offered = offer.offered;
  if (offer.selected) state.selected = offer.selected;
  // The player's last choice comes back after its install failed or was refused, while that edition is offered.
  const kept = lastChoice && state.offered.includes(lastChoice.selected) ? lastChoice : undefined;
  if (kept) state.selected = kept.selected;
  const proposed = kept ? kept.installDir : installed.gameCode ? installed.homePath : await kelRDataApi.getInstallFullPath(state.selected);
  const drive = proposed ? driveOf(proposed, drives) : undefined;
  if (proposed && drive) {
    state.installDir = proposed;
    state.freeSpace = drive.freeSpace;
  } else {
    const d = defaultDir(drives);
    state.installDir = d.dir;
    state.freeSpace = d.free;
  }
  return state;
}

/** Whether the free-space line warns: both known and the space smaller than the edition's size. */
export function freeSpaceWarns(state: PanelState): boolean {
  const size = state.online[state.selected]?.size;
  return state.freeSpace >= 0 && size !== undefined && size > 0 && state.freeSpace < size;
}

/** The hint of the selected edition, "" when it has none. */
export function selectionHint(gameCode: GameCode): string {
  if (gameCode === GameCode.thr) return kelTxt.installSelectionTipThr;
  if (gameCode === GameCode.thrMini) return kelTxt.installSelectionTipThrMini;
  if (gameCode === GameCode.thrLhf) return kelTxt.installSelectionTipThrLhf;
  return "";
}

/** The browse button: take over an installation, or choose a new folder after the usability and space checks. */
export async function browse(state: PanelState): Promise<PanelState> {
  const detected = await selectAndDetectThrPath();
  if (!detected) return state;
  if (detected.gameCode && detected.gameCode === state.selected) {
    kelRDataApi.saveInstallPath(state.selected, detected.fullPath);
    await kelRDataApi.saveHomePath(state.selected, detected.fullPath);
    kelRUtils.switchAndCheck(state.selected);
    return state;
  }
  const dir = formatInstallDir(kelTxt.common_gameDirName, detected.fullPath);
  const root = await coreRDataApi.getRootPath();
  if (checkDirUsable(dir, root) !== "usable") {
    messageUtils.addAlert(kelTxt.error_kelRunningInDir);
    return state;
  }
  // Drives come and go while the launcher runs (a disk mounted since the panel opened): the list is read afresh
  // for every chosen folder, so that the folder's own drive and room are the ones checked and shown.
  const drives = await freshDrives(state.drives);
  const drive = driveOf(dir, drives);
  if (drive) {
    if (drive.driveType !== fixedDriveType) {
      messageUtils.addAlert(kelTxt.error_driverNotFixed);
      return { ...state, drives };
    }
    const size = state.online[state.selected]?.size;
    if (drive.freeSpace >= 0 && size !== undefined && size > 0 && drive.freeSpace <= size) {
      messageUtils.addAlert(kelTxt.error_dirFreeSizeLess);
      return { ...state, drives, freeSpace: driveOf(state.installDir, drives)?.freeSpace ?? state.freeSpace };
    }
  }
  return { ...state, drives, installDir: dir, freeSpace: drive?.freeSpace ?? -1 };
}

/** The drive list read again; the known one when the new one is empty. */
async function freshDrives(known: DriveRecordWire[]): Promise<DriveRecordWire[]> {
  const fresh = await kelRDataApi.getAllDriversInfo().catch(() => []);
  return fresh.length ? fresh : known;
}

/**
 * Starts the installation with the panel's choices; answers whether it started. `onState` receives the panel
 * with the drive list read here, so that a refusal for too little room shows the room it was refused for.
 */
export async function triggerInstall(state: PanelState, onState?: (next: PanelState) => void): Promise<boolean> {
  if (state.selected === GameCode.thrBjq) {
    const home = await kelRDataApi.getHomeFullPath(GameCode.thr);
    if (!home) {
      messageUtils.addAlert(kelTxt.msg_bjqThrRequiredFirst);
      return false;
    }
    kelRDataApi.saveInstallFullPath(GameCode.thrBjq, home, true);
    storeBatch(changeGame(GameCode.thrBjq), startRunPatcher("install"));
    return true;
  }
  const dir = state.installDir;
  if (!dir) {
    messageUtils.addAlert(kelTxt.ui_selectorInstallDir);
    return false;
  }
  if (coreRData.canChooseGameDir && dir.length > maxInstallPathLength) {
    messageUtils.addAlert(kelTxt.ui_installPathTooLong);
    return false;
  }
  const drives = await freshDrives(state.drives);
  const free = driveOf(dir, drives)?.freeSpace ?? state.freeSpace;
  onState?.({ ...state, drives, freeSpace: free });
  const info = state.online[state.selected];
  const size = info?.size ?? 0;
  if (free > 0 && free < size) {
    messageUtils.addAlert(fillTxt(kelTxt.ui_noEnoughSpace, { size: bytesConversion(size) }));
    return false;
  }
  try {
    kelRDataApi.saveInstallFullPath(state.selected, dir, true);
  } catch (e) {
    logR.error("[InstallSelectionPanel][triggerInstall]", dir, getErrorMsg(e));
    messageUtils.addAlert(kelTxt.error_thisDirectoryIsNotAvailable);
    return false;
  }
  lastChoice = { selected: state.selected, installDir: dir };
  storeBatch(changeGame(state.selected), startRunPatcher("install"), updateInstallSelection(state.selected, info?.version ?? "", size));
  return true;
}

export const installSelectionUtils = { panelApplies, offerFor, firstRowTag, workOutOffer, freeSpaceWarns, selectionHint, browse, triggerInstall };
export default installSelectionUtils;
