// The handlers of the self-update notifications: which message box shows when, the ignored version, the forced
// announcement, and the 5 s retries until the player is idle in one of the four resting stages.
import type { KelUpdateInfo, KelUpdateProgress } from "../../../common/core/systemRecords.js";
import { envConstants } from "../../../common/kel/envConstants.js";
import { fillTxt, kelTxt } from "../../../common/kel/kelTxt.js";
import { coreRApi } from "../../core/base/coreRApi.js";
import { coreRDataApi } from "../../core/base/coreRDataApi.js";
import { logR } from "../../core/base/logR.js";
import { uiClock } from "../../core/base/uiClock.js";
import { getStore } from "../reducers/store.js";
import { kelRUpdaterState } from "./kelRUpdateState.js";
import { messageUtils } from "./messageUtils.js";
import { modalViewUtils } from "./modalViewUtils.js";

/** No task and no game running: the update's message may show. */
const idleStages = new Set(["toGame", "toUpdate", "toInstall", "toRepair"]);

export const isIdleStage = (stage: string): boolean => idleStages.has(stage);

const ignoredVersion = (): Promise<string> => coreRDataApi.getIgnoredAutoCheckKelVersion().catch(() => "");

/** Runs `show` once the stage is idle, trying again every 5 s until then. */
function whenIdle(show: () => void): void {
  const clock = uiClock();
  if (kelRUpdaterState.retryTimer !== undefined) clock.clearTimeout(kelRUpdaterState.retryTimer);
  kelRUpdaterState.retryTimer = undefined;
  if (isIdleStage(getStore().getState().gameStateInfo.stage)) {
    show();
    return;
  }
  kelRUpdaterState.retryTimer = clock.setTimeout(() => {
    kelRUpdaterState.retryTimer = undefined;
    whenIdle(show);
  }, envConstants.checkCanShowKelUpdateDialogInterval);
}

function checking(_manual: boolean): void {
  kelRUpdaterState.checkUpdateStage = true;
}

function notAvailable(manual: boolean, _skipped: boolean): void {
  kelRUpdaterState.checkUpdateStage = false;
  if (manual) messageUtils.addAlert(kelTxt.msg_newestVersionTip);
}

async function available(forced: boolean, manual: boolean, info: KelUpdateInfo): Promise<void> {
  kelRUpdaterState.checkUpdateStage = false;
  if (manual) {
    const [confirmed] = await messageUtils.showAlertWithTwoButtons(fillTxt(kelTxt.msg_kelUpdateTip, { version: info.version }));
    if (confirmed || forced) coreRApi.kelDownloadUpdate();
    return;
  }
  if (forced || info.version !== (await ignoredVersion())) coreRApi.kelDownloadUpdate();
}

function downloadProgress(_manual: boolean, _progress: KelUpdateProgress): void {}

function error(forced: boolean, manual: boolean, message: string): void {
  if (manual || forced) {
    logR.error(kelRUpdaterState.checkUpdateStage ? "[updateCallback][error] error in check:" : "[updateCallback][error] error in download:", message);
  }
  kelRUpdaterState.checkUpdateStage = false;
}

/** The forced announcement once the player is idle; its time is the last forced announcement's from now on. */
function checkCanShowForceUpdateDialog(): void {
  whenIdle(() => {
    kelRUpdaterState.lastForceUpdateTime = uiClock().now();
    modalViewUtils.showForceUpdateModal();
  });
}

/** The ordinary offer to install once the player is idle, unless the player chose not to be reminded of it. */
async function checkCanShowKelUpdateDialog(version: string): Promise<void> {
  if (version === (await ignoredVersion())) return;
  whenIdle(() => modalViewUtils.showAutoKelUpdateModal(version));
}

async function downloaded(forced: boolean, manual: boolean, info: KelUpdateInfo): Promise<void> {
  kelRUpdaterState.newVersionHasDownload = info.version;
  if (forced) {
    checkCanShowForceUpdateDialog();
    return;
  }
  if (manual) {
    const [confirmed] = await messageUtils.showAlertWithTwoButtons(fillTxt(kelTxt.msg_kelUpdateInstallNowTip, { version: info.version }));
    if (confirmed) coreRApi.kelApplyUpdate();
    return;
  }
  await checkCanShowKelUpdateDialog(info.version);
}

export const updateCallback = {
  checking,
  notAvailable,
  available,
  downloadProgress,
  error,
  downloaded,
  checkCanShowForceUpdateDialog,
  checkCanShowKelUpdateDialog,
};
export default updateCallback;
