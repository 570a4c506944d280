// The platform layer's start-up hooks, which the core's steps call at fixed points once they are registered.
import { delay } from "../../../common/core/comUtils.js";
import { ShowMsgAction } from "../../../common/core/ShowMsgArgs.js";
import { kelTxt } from "../../../common/kel/kelTxt.js";
import { registerKelHooks, startupSteps } from "../../core/base/coreMSet.js";
import { showUiMessage } from "../../core/base/uiNotify.js";
import { logUtils } from "../../core/utils/logUtils.js";
import { patcherState } from "../utils/patcherMUtils.js";
import { kelAndServerInfoMUtils } from "../utils/kelAndServerInfoMUtils.js";
import { installKelAllInfoFromDeployment } from "../utils/kelAllInfoFromHost.js";

export interface TrayItem {
  label: string;
  click: () => void;
}

/** What the tray entries do with the main window; none before the window exists. */
export interface TrayActions {
  showWindow(): void;
  notify(name: "quitRequested" | "showSendLogDialog"): void;
}

export const kelMSet = {
  setBeforeAppReady(): void {},

  onAppReady(): void {},

  /** Starts the first launcher-information and server-list fetches, then gives them a second. */
  async setAfterBoot(): Promise<void> {
    installKelAllInfoFromDeployment();
    kelAndServerInfoMUtils.getOnlineKelAllInfo(false, false).catch(() => undefined);
    kelAndServerInfoMUtils.getOnlineServers(false).catch(() => undefined);
    await delay(1000);
  },

  setAfterCreateMainWindow(): void {
    startupSteps().initEnvChecker();
  },

  setAfterMainWindowShow(): void {
    startupSteps().checkAndInstallEnvExe().catch((e: unknown) => {
      logUtils.error("[kelMSet][checkAndInstallEnvExe]", e instanceof Error ? e.message : String(e));
    });
    if (patcherState.callbackStatus < 0) showUiMessage(kelTxt.error_setCallbackFailed, ShowMsgAction.CloseKel);
  },

  /** The tray menu: the feedback dialog, and quitting, which the UI decides on. */
  getTrayItems(actions: () => TrayActions | undefined): TrayItem[] {
    return [
      {
        label: kelTxt.tray_sendLogFiles,
        click: () => {
          actions()?.showWindow();
          actions()?.notify("showSendLogDialog");
        },
      },
      { label: kelTxt.tray_exit, click: () => actions()?.notify("quitRequested") },
    ];
  },
};

/** Hands the hooks to the core's start-up steps. */
export function registerKelMSet(): void {
  registerKelHooks(kelMSet);
}

export default kelMSet;
