// The launcher's named dialog flows: close choice, quit check, stop, clear, repair, defrag, updates, version, memory.
import { getErrorMsg } from "../../../common/core/comUtils.js";
import { envConstants } from "../../../common/kel/envConstants.js";
import type { GameCode } from "../../../common/kel/KelDefine.js";
import { fillTxt, kelTxt } from "../../../common/kel/kelTxt.js";
import { logR } from "../../core/base/logR.js";
import { rootElement } from "../../core/base/rootElement.js";
import { uiClock } from "../../core/base/uiClock.js";
import { kelRData } from "../base/kelRData.js";
import { actionChangeGameState, startRunPatcher, toggleCloseModalView, toggleShowModalView } from "../reducers/actions.js";
import { modalName } from "../reducers/modalName.js";
import { getStore, hooks } from "../reducers/store.js";
import { gather } from "./gatherR.js";
import type { MsgValues } from "./messageTypes.js";
import { notNoticeAgainKey } from "./messageTypes.js";
import { messageUtils } from "./messageUtils.js";
import { patcherAndGameStateUtils } from "./patcherAndGameStateUtils.js";
import { coreRApi } from "../../core/base/coreRApi.js";
import { coreRDataApi } from "../../core/base/coreRDataApi.js";
import { kelRApi } from "../base/kelRApi.js";
import { kelRDataApi } from "../base/kelRDataApi.js";

/**
 * Reads the store at each call. A value taken before an await may be stale after it, so flows call
 * this again once the player has answered.
 */
const state = () => getStore().getState();

/** The saved close choice, or the player's: true quit, false hide to the tray, none when dismissed. */
async function showKelCloseActionModalView(): Promise<boolean | undefined> {
  // A failed read counts as no saved choice, so the player is asked instead of the close being
  // blocked.
  const saved = await coreRDataApi.getKelQuitAfterClose()
    .catch(() => undefined);
  // Tests the type because a saved `false` (hide) is a valid answer that a truthiness test would
  // mistake for none.
  if (typeof saved === "boolean") return saved;
  // Without a tray icon the window is minimised instead of hidden (the core decides); the choice says so.
  const tray = await coreRApi.hasTrayIcon().catch(() => false);
  const [confirmed, values] = await messageUtils.showPrompt({
    message: kelTxt.msg_closeChoice,
    contents: [
      {
        type: "radio",
        key: "userSelect",
        value: envConstants.defaultSettingQuitAfterClose ? "close" : "min",
        options: [
          { label: tray ? kelTxt.msg_minToTray : kelTxt.msg_minWindow, value: "min" },
          { label: kelTxt.msg_quitApp, value: "close" },
        ],
      },
    ],
  });
  // Cancel gives `false` and the close control gives `undefined`; both end here, before anything
  // is saved.
  if (!confirmed) return undefined;
  // The radio holds `"close"` or `"min"`, so `"min"` becomes `false`, the same form in which the
  // setting is read back above.
  const quit = values?.userSelect === "close";
  coreRDataApi.saveKelQuitAfterClose(quit);
  return quit;
}

/**
 * Keyed by stage. The entries are functions, so a text is read when its question is asked and not
 * when the module loads.
 */
const quitQuestion: Record<string, () => string> = {
  install: () => kelTxt.msg_quitWhileInstalling,
  repair: () => kelTxt.msg_quitWhileRepairing,
  update: () => kelTxt.msg_quitWhileUpdating,
  defrag: () => kelTxt.msg_quitWhileDefragging,
};

/** Whether quitting may go on; asks first while a patcher task exists. */
async function showKelQuitModalWhenPatcherRunning(): Promise<boolean> {
  const { status, stage } = state().gameStateInfo;
  if (!patcherAndGameStateUtils.patcherIsExist(status, stage)) return true;
  // Requests the window before queueing the question, because the player has to see the box to
  // answer it.
  coreRApi.winShow();
  const [confirmed] = await messageUtils.showAlertWithTwoButtons(quitQuestion[stage]?.() ?? "");
  if (!confirmed) return false;
  // The task may have ended or changed while the question was open, so the state is read again; if
  // no task is left, quitting goes on with nothing to kill.
  const now = state().gameStateInfo;
  if (patcherAndGameStateUtils.patcherIsExist(now.status, now.stage)) {
    // Records whether the task was paused before the kill is requested, using the status from the
    // second read: `running` saves `false`.
    kelRDataApi.saveGameInstallingDataIsPaused(now.status === "paused");
    kelRApi.killPatcher();
  }
  return true;
}

/** "clear" when the player confirms stopping the download, else "". */
async function showStopPatcherModalView(): Promise<"clear" | ""> {
  const [confirmed] = await messageUtils.showAlertWithTwoButtons(kelTxt.msg_stopInstall);
  // Cancelling and closing the box both give the empty text, so only an explicit confirmation
  // clears.
  return confirmed ? "clear" : "";
}

/** 1 removed, −1 removal failed, 0 declined. */
async function showClearGameResourcesModalView(gameCode: GameCode): Promise<1 | -1 | 0> {
  const [confirmed] = await messageUtils.showAlertWithTwoButtons(kelTxt.msg_clearGameResourcesTitle);
  if (!confirmed) return 0;
  // The progress dialog is a separate modal, not a queued message; it stays open while the removal
  // is awaited.
  getStore().dispatch(toggleShowModalView(modalName.removeGameDirModal));
  let removed = false;
  try {
    // A rejection skips this assignment and leaves `removed` false, so a thrown error and a
    // negative answer share the failure path below.
    removed = Boolean(await kelRApi.clearGame(gameCode));
  } catch (e) {
    logR.error("[modalViewUtils][showClearGameResourcesModalView] " + getErrorMsg(e));
  }
  // Placed after the try block so that the dialog closes on success and on failure alike, before
  // the result message is queued.
  getStore().dispatch(toggleCloseModalView(modalName.removeGameDirModal));
  messageUtils.addAlert(removed ? kelTxt.msg_clearGameResourcesDone : kelTxt.error_failedToDeleteGame);
  // The result message is not awaited: the caller gets 1 or -1 while the player may still be
  // reading it.
  return removed ? 1 : -1;
}

/** Asks before a repair run; refuses while repair is not allowed. */
async function showOneClickRepairModalView(isGame: boolean): Promise<void> {
  const { status, stage } = state().gameStateInfo;
  if (patcherAndGameStateUtils.isRepairButtonDisabled(status, stage)) {
    const text = kelTxt.msg_repairNotAllowed;
    // The sentence contains the game repair menu label, and swapping that label adapts it to the
    // other product: 游戏修复 becomes Fennick修复.
    messageUtils.addAlert(isGame ? text : text.replace(kelTxt.menu_repairGame, kelTxt.menu_repairBjq));
    return;
  }
  const [confirmed] = await messageUtils.showAlertWithTwoButtons(
    isGame ? kelTxt.msg_repairGameAsk : kelTxt.msg_repairBjqAsk,
  );
  if (confirmed) getStore().dispatch(startRunPatcher("repair"));
}

/** 1 full, 0 smart, none when closed. */
async function showDefragModalView(): Promise<number | undefined> {
  // The smart button is the cancel type and the full button the confirm type, so the answer's
  // boolean tells the two modes apart and `undefined` stays free for the close control.
  const [confirmed] = await messageUtils.showPrompt({
    message: `<p>${kelTxt.defrag_fullInfo}</p><p>${kelTxt.defrag_smartInfo}</p><b>${kelTxt.defrag_description}</b>`,
    contentCssClassName: "msg-left",
    buttons: [
      messageUtils.getCancelButton(undefined, kelTxt.defrag_smartBtn),
      messageUtils.getConfirmButton(undefined, kelTxt.defrag_fullBtn),
    ],
  });
  // Must come before the truthiness test below; otherwise closing the box would be taken for smart
  // mode, 0.
  if (confirmed === undefined) return undefined;
  return confirmed ? 1 : 0;
}

async function showCancelDefragModalView(): Promise<boolean> {
  const [confirmed] = await messageUtils.showAlertWithTwoButtons(kelTxt.defragCancelAsk);
  // Turns the three possible answers into two: a closed box counts as not confirmed.
  return confirmed === true;
}

/** Counts down from 5 in the box and at 1 (4000 ms in) applies the downloaded launcher update, or runs `atEnd`. */
function showForceUpdateModal(atEnd: () => void = () => coreRApi.kelApplyUpdate()): void {
  const clock = uiClock();
  // Saved as soon as the update is requested, even if the box still has to wait behind another
  // message.
  coreRDataApi.saveLastForceUpdateTime(clock.now());
  let count = 5;
  // Runs from `onShow`. Closing the box does not stop the interval, so the update is applied even
  // when the player dismisses it.
  const countDown = (): void => {
    const timer = clock.setInterval(() => {
      count -= 1;
      // Writes straight into the span that the message text carries, so the queued record keeps
      // its first text with 5.
      rootElement.setElementText("forceUpdateCount", String(count));
      if (count <= 1) {
        // Cleared before `atEnd` runs, so a further tick cannot run it a second time.
        clock.clearInterval(timer);
        atEnd();
      }
    }, 1000);
  };
  // Behind another message the count waits: the player sees all five seconds of it.
  messageUtils.addCustomAlert({
    modalTitle: "",
    message: fillTxt(kelTxt.msg_kelForceUpdate, { count }),
    buttons: [],
    boxCssClassName: "ForceUpdateModal",
    onShow: countDown,
  });
}

/**
 * The check box starts unticked, so ignoring a version takes a deliberate tick followed by cancel.
 * Confirm disregards the box, and closing the message saves nothing.
 */
function showAutoKelUpdateModal(version: string): void {
  messageUtils.addCustomAlert({
    message: fillTxt(kelTxt.msg_kelAutoUpdateTip, { version }),
    showRememberNotice: true,
    notNoticeDefaultChecked: false,
    buttons: [
      messageUtils.getCancelButton((values: MsgValues) => {
        if (values[notNoticeAgainKey]) coreRDataApi.saveIgnoredAutoCheckKelVersion(version);
      }),
      messageUtils.getConfirmButton(() => coreRApi.kelApplyUpdate()),
    ],
  });
}

async function showVersionModal(): Promise<void> {
  // Read before anything is queued, so a failed read rejects to the caller and no box appears.
  const version = await coreRDataApi.getKelVersion();
  messageUtils.addCustomAlert({ modalTitle: kelTxt.ui_settingCurrentVersion, message: version, buttons: [] });
}

async function showFixMemoryModalView(): Promise<void> {
  // The saved setting is asked first; when it is set, the memory check is skipped altogether.
  if (await coreRDataApi.getNotShowFixMemory()) return;
  if (await kelRDataApi.isVirtualMemoryEnabled()) return;
  // Shared by both buttons, so the tick counts whichever one is pressed. Closing the box calls
  // neither and leaves the setting alone.
  const remember = (values: MsgValues): void => {
    if (values[notNoticeAgainKey]) coreRDataApi.saveNotShowFixMemory(true);
  };
  messageUtils.addCustomAlert({
    message: kelTxt.msg_fixMemory,
    showRememberNotice: true,
    notNoticeDefaultChecked: true,
    buttons: [
      messageUtils.getConfirmButton((values: MsgValues) => {
        remember(values);
        // Looked up at the press, so the current link is used; without one, the press still saves
        // the setting.
        const url = kelRData.fixMemory();
        if (url) coreRApi.openExternalUrl(url);
      }, kelTxt.common_detailSteps),
      messageUtils.getCancelButton(remember),
    ],
  });
}

async function showCloseGameModalView(gameCode: GameCode): Promise<void> {
  const [confirmed] = await messageUtils.showAlertWithTwoButtons(kelTxt.msg_closeGameAsk);
  if (!confirmed) return;
  // Set before the request so that the store shows `stopping` while the close is awaited; the
  // catch block takes it back.
  getStore().dispatch(actionChangeGameState("stopping", "game"));
  try {
    await kelRApi.closeGame(gameCode);
  } catch (e) {
    const message = getErrorMsg(e);
    logR.error("close game error: " + message);
    gather("Game", "Error", message);
    // The game is treated as still running after a failed close, so the state returns to `running`
    // before the player is told.
    getStore().dispatch(actionChangeGameState("running", "game"));
    messageUtils.addAlert(kelTxt.msg_closeGameFailed);
    return;
  }
  // Reached only when the close succeeded. The state is still `stopping` at this point, and the
  // hook takes over from there.
  hooks().onGameClosed(gameCode);
}

export const modalViewUtils = {
  showKelCloseActionModalView,
  showKelQuitModalWhenPatcherRunning,
  showStopPatcherModalView,
  showClearGameResourcesModalView,
  showOneClickRepairModalView,
  showDefragModalView,
  showCancelDefragModalView,
  showForceUpdateModal,
  showAutoKelUpdateModal,
  showVersionModal,
  showFixMemoryModalView,
  showCloseGameModalView,
};
