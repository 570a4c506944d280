// The UI's side of the launcher's self-update: its state, the forced rule, and the core's six update notifications
// handed to the handlers of updateCallback.
import { coreRApi } from "../../core/base/coreRApi.js";
import { coreRDataApi } from "../../core/base/coreRDataApi.js";
import { uiClock } from "../../core/base/uiClock.js";
import { isForceUpdate, kelRUpdaterState, setForceUpdate } from "./kelRUpdateState.js";
import { updateCallback } from "./updateCallback.js";

const subscriptions: (() => void)[] = [];

/** Reads the last forced announcement's time and listens for the six notifications. */
async function init(): Promise<void> {
  while (subscriptions.length > 0) subscriptions.pop()?.();
  const { onNote } = coreRApi;
  subscriptions.push(
    onNote("kelUpdateChecking", (manual) => updateCallback.checking(manual)),
    onNote("kelUpdateNotAvailable", (manual, skipped) => updateCallback.notAvailable(manual, skipped)),
    onNote("kelUpdateAvailable", (manual, info) => {
      kelRUpdaterState._updateInfo = info;
      void updateCallback.available(isForceUpdate(info), manual, info);
    }),
    onNote("kelUpdateProgress", (manual, progress) => updateCallback.downloadProgress(manual, progress)),
    onNote("kelUpdateError", (manual, message) => updateCallback.error(isForceUpdate(), manual, message)),
    onNote("kelUpdateDownloaded", (manual, info) => {
      kelRUpdaterState._updateInfo = info;
      void updateCallback.downloaded(isForceUpdate(info), manual, info);
    }),
  );
  kelRUpdaterState.lastForceUpdateTime = await coreRDataApi.getLastForceUpdateTime().catch(() => 0);
}

/** Back to the state of a fresh page (tests). */
function reset(): void {
  while (subscriptions.length > 0) subscriptions.pop()?.();
  if (kelRUpdaterState.retryTimer !== undefined) uiClock().clearTimeout(kelRUpdaterState.retryTimer);
  Object.assign(kelRUpdaterState, { _forceUpdate: 0, _updateInfo: undefined, checkUpdateStage: false, newVersionHasDownload: "", lastForceUpdateTime: 0, retryTimer: undefined });
}

export const kelRUpdater = { init, setForceUpdate, isForceUpdate, reset };
export default kelRUpdater;
