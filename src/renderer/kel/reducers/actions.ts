// The store's action creators.
import { SHOULD_AUTOBATCH } from "@reduxjs/toolkit";
import { codeError, type IpcError } from "../../../common/core/ipcError.js";
import type { ErrorCode } from "../../../common/kel/ErrorCode.js";
import type { GameCode } from "../../../common/kel/KelDefine.js";
import type { PatcherReport } from "../../../common/kel/PatcherReport.js";
import { rootElement } from "../../core/base/rootElement.js";
import { actionTypes } from "./actionTypes.js";
import type { PatcherStage, PatcherStatus } from "./gameStateTypes.js";
import type { OnlineInfo, OnlinePayload, PanelState } from "./installPanelReducer.js";
import type { InstallSelection } from "./installSelectionReducer.js";
import type { LoginInfo } from "./loginInfoReducer.js";
import { modalName } from "./modalName.js";
import type { ModalArgs, ToggleShowPayload } from "./modalViewReducer.js";
import type { AutoUpdatePayload, StatusChangePayload } from "./patcherMachine.js";
import type { PatcherTaskFields, WatchOp } from "./patcherTask.js";

// A type alias (not an interface) so that actions fit the store's index-signature action type.
export type KelAction<P = unknown> = {
  type: string;
  payload: P;
};

/**
 * Builds an action without `meta`; the creators that need batching write out their object
 * themselves.
 */
const act = <P>(type: string, payload: P): KelAction<P> => ({ type, payload });

/** The actions as one change of the store. */
export function batched(actions: readonly KelAction[]): KelAction<readonly KelAction[]> {
  return act(actionTypes.STORE_BATCH, [...actions]);
}

/** The actions a dispatched action carries: a grouped action its own, any other itself. */
export function actionsOf(action: { type: string; payload?: unknown }): readonly KelAction[] {
  return action.type === actionTypes.STORE_BATCH ? (action.payload as readonly KelAction[]) : [action as KelAction];
}

/**
 * An empty `stage` keeps the current one: `gameStateInfoReducer` falls back to the state's stage
 * when it is "".
 */
export function actionChangeGameState(status: PatcherStatus, stage: PatcherStage | ""): KelAction<StatusChangePayload> {
  return act(actionTypes.PATCHER_STATUS_CHANGE, { status, stage });
}

/**
 * `resetDetail` makes `gameStateInfoReducer` replace the old detail with `startingDetail()`, so a
 * run that follows one stopped at 69 percent begins at 0. A plain status change keeps the detail.
 */
export function startRunPatcher(stage: PatcherStage): KelAction<StatusChangePayload> {
  return act(actionTypes.PATCHER_STATUS_CHANGE, { status: "starting", stage, resetDetail: true });
}

/** Reports come many times a second: the store tells its subscribers (the screen) at most once per display frame. */
export function receiveCallbackInfo(report: PatcherReport): KelAction<PatcherReport> {
  // The mark delays only the notice to subscribers; the reducers still run for each report, so
  // none is lost. It takes effect through the toolkit's auto-batch enhancer. The cast is there
  // because `KelAction` declares no `meta`.
  return { type: actionTypes.PATCHER_RECEIVE_INFO, payload: report, meta: { [SHOULD_AUTOBATCH]: true } } as KelAction<PatcherReport>;
}

/** A report note of the core; it comes as often as reports do, so it is batched like them. */
export function toolReported(report: PatcherReport): KelAction<PatcherReport> {
  return { type: actionTypes.TOOL_REPORTED, payload: report, meta: { [SHOULD_AUTOBATCH]: true } } as KelAction<PatcherReport>;
}

export function toolFailed(code: ErrorCode): KelAction<ErrorCode> {
  return act(actionTypes.TOOL_FAILED, code);
}

/**
 * Carries nothing: `gameStateInfoReducer` only sets the status to "noReportWarming" and keeps
 * stage and detail.
 */
export function timeoutWarm(): KelAction<undefined> {
  return act(actionTypes.PATCHER_TIMEOUT_WARM, undefined);
}

/** The task failed: a launcher code (the core's notice, the watchdog) or the failure of a request. */
export function patcherError(failure: ErrorCode | IpcError): KelAction<IpcError> {
  // A string is taken as a code and wrapped by `codeError`; a record passes unchanged. The payload
  // therefore has one shape whichever way the failure came.
  return act(actionTypes.PATCHER_ERROR, typeof failure === "string" ? codeError(failure) : failure);
}

/** The watchdog's operations; reports and ticks come often, so they are batched like reports. */
export function patcherWatch(op: WatchOp): KelAction<WatchOp> {
  return { type: actionTypes.PATCHER_WATCH, payload: op, meta: { [SHOULD_AUTOBATCH]: true } } as KelAction<WatchOp>;
}

export function setRunGuard(finished: boolean): KelAction<boolean> {
  return act(actionTypes.PATCHER_RUN_GUARD, finished);
}

/**
 * The time comes from the caller and travels in the payload, so the creator reads no clock and
 * equal arguments give equal actions.
 */
export function runAutoUpdateAt(now: number, force: boolean): KelAction<AutoUpdatePayload> {
  return act(actionTypes.PATCHER_AUTO_UPDATE, { now, force });
}

export function setPatcherTask(fields: PatcherTaskFields): KelAction<PatcherTaskFields> {
  // The copy keeps later changes to the caller's own object out of the action; it is shallow, so
  // nested values are still shared.
  return act(actionTypes.PATCHER_TASK_SET, { ...fields });
}

export function windowFocus(focused: boolean): KelAction<boolean> {
  return act(actionTypes.WINDOW_FOCUS, focused);
}

/** The page's happenings that change no slice: the window's, the script patches', the lists' and the login's. */
type Happening = "WINDOW_RESTORED" | "WINDOW_SHOW" | "WINDOW_MINIMIZED" | "WINDOW_TRAY" | "FORCE_UPDATE_UI" | "RENEW_MEDIA_INFO"
  | "KEL_GAME_INFO_UPDATED" | "RESERVE_SERVERS_UPDATED" | "RESERVE_INFO_UPDATED" | "SERVERS_UPDATED" | "SERVER_HISTORY_CHANGED"
  | "LOGIN_STATE_CHANGED";

export function happened(name: Happening): KelAction<undefined> {
  return act(actionTypes[name], undefined);
}

/** The forced update's download progress, as a script patch tells it. */
export function forceUpdateProgress(progress: { percent?: unknown } | undefined): KelAction<{ percent?: unknown } | undefined> {
  return act(actionTypes.FORCE_UPDATE_PROGRESS, progress);
}

/** The edition changes (the core is told by the edition's effect); the root element is marked at once. */
export function changeGame(gameCode: GameCode): KelAction<GameCode> {
  rootElement.setGame(gameCode);
  return act(actionTypes.CHANGE_GAME, gameCode);
}

/**
 * Dispatch this after `changeGame`, not before: `gameInfoReducer` empties the version on every
 * change of edition.
 */
export function changeLocalVersion(version: string): KelAction<string> {
  return act(actionTypes.CHANGE_VERSION, version);
}

export function toggleVideoOff(off: boolean): KelAction<boolean> {
  return act(actionTypes.SET_VIDEO_OFF, off);
}

export function toggleAudioOff(off: boolean): KelAction<boolean> {
  return act(actionTypes.SET_AUDIO_OFF, off);
}

export function setLanguage(language: string): KelAction<string> {
  return act(actionTypes.SET_LANGUAGE, language);
}

/**
 * The three values travel together because `installSelectionReducer` replaces its whole state with
 * them; there is no update of a single field.
 */
export function updateInstallSelection(
  selectedGameCode: GameCode,
  remoteVersion: string,
  remoteBytes: number,
): KelAction<InstallSelection> {
  return act(actionTypes.UPDATE_INSTALL_SELECTION, { selectedGameCode, remoteVersion, remoteBytes });
}

export function setInstallPanelOpen(open: boolean): KelAction<boolean> {
  return act(actionTypes.INSTALL_PANEL_OPEN, open);
}

export function setInstallPanel(panel: PanelState | undefined): KelAction<PanelState | undefined> {
  return act(actionTypes.INSTALL_PANEL_SET, panel);
}

export function changeInstallPanel(fields: Partial<PanelState>): KelAction<Partial<PanelState>> {
  return act(actionTypes.INSTALL_PANEL_CHANGE, fields);
}

export function setInstallPanelOnline(code: GameCode, info: OnlineInfo): KelAction<OnlinePayload> {
  return act(actionTypes.INSTALL_PANEL_ONLINE, { code, info });
}

/** The install with the panel's choices; the install panel's effect carries it out. */
export function triggerInstall(): KelAction<undefined> {
  return act(actionTypes.TRIGGER_INSTALL, undefined);
}

/**
 * Only the given fields change: `{ isLogin: false }` alone leaves the old `uid` in the store, so a
 * caller that wants it gone must pass `uid: ""` too.
 */
export function setLoginInfo(info: Partial<LoginInfo>): KelAction<Partial<LoginInfo>> {
  return act(actionTypes.SET_LOGIN_INFO, { ...info });
}

/**
 * Missing arguments become an empty record. Despite the action's name nothing is switched back:
 * showing a dialog that is already open keeps it open and replaces its arguments.
 */
const show = (name: string, args?: ModalArgs): KelAction<ToggleShowPayload> =>
  act(actionTypes.TOGGLE_SHOW, { name, args: { ...(args ?? {}) } });

export function toggleShowModalView(name: string): KelAction<ToggleShowPayload> {
  return show(name);
}

export function toggleShowMessageModal(args: ModalArgs): KelAction<ToggleShowPayload> {
  return show(modalName.messageBox, args);
}

export function toggleShowLoginModal(args?: ModalArgs): KelAction<ToggleShowPayload> {
  return show(modalName.loginModal, args);
}

export function toggleShowPreferenceModal(): KelAction<ToggleShowPayload> {
  return show(modalName.preferenceModal);
}

export function toggleShowGamePreferenceModal(): KelAction<ToggleShowPayload> {
  return show(modalName.gamePreferenceModal);
}

export function toggleShowBjqPreferenceModal(): KelAction<ToggleShowPayload> {
  return show(modalName.bjqPreferenceModal);
}

/**
 * The payload is the bare name, not a record as for showing. Closing a dialog that is not open
 * leaves the map object unchanged.
 */
export function toggleCloseModalView(name: string): KelAction<string> {
  return act(actionTypes.TOGGLE_CLOSE, name);
}
