// The platform layer's start-up hooks, called by the core's steps at fixed points.
import { delay } from "../../../common/core/comUtils.js";
import { kelTxt } from "../../../common/kel/kelTxt.js";
import { logUtils } from "../../core/utils/logUtils.js";
import * as hooks from "../../core/base/startupHooks.js";
import { patcherState } from "../utils/patcherMUtils.js";
import { getOnlineKelAllInfo, getOnlineServers } from "../utils/kelAndServerInfoMUtils.js";
import { trayWindowActions } from "../../systemItem.js";

export interface TrayItem {
  label: string;
  click: () => void;
}

export const kelMSet = {
  setBeforeAppReady(): void {},

  onAppReady(): void {},

  /** Starts the first launcher-information and server-list fetches, then gives them a second. */
  async setAfterBoot(): Promise<void> {
    getOnlineKelAllInfo(false, false).catch(() => undefined);
    getOnlineServers(false).catch(() => undefined);
    await delay(1000);
  },

  setAfterCreateMainWindow(): void {
    hooks.initEnvChecker();
  },

  setAfterMainWindowShow(): void {
    hooks.checkAndInstallEnvExe().catch((e: unknown) => {
      logUtils.error("[kelMSet][checkAndInstallEnvExe]", e instanceof Error ? e.message : String(e));
    });
    if (patcherState.callbackStatus < 0) hooks.showMessageToUi(kelTxt.error_setCallbackFailed, true);
  },

  /** The tray menu: the feedback dialog, and quitting, which the UI decides on. */
  getTrayItems(): TrayItem[] {
    return [
      {
        label: kelTxt.tray_sendLogFiles,
        click: () => {
          trayWindowActions()?.showWindow();
          trayWindowActions()?.notify("showSendLogDialog");
        },
      },
      { label: kelTxt.tray_exit, click: () => trayWindowActions()?.notify("quitRequested") },
    ];
  },
};

export default kelMSet;
