// Puts the built UI logic in place of the no-effect hooks that the logic below it calls; the page entry calls it
// before the start-up.
import { gameRUtils } from "./kel/utils/gameRUtils.js";
import { kelAllInfoUtils } from "./kel/utils/kelAllInfoUtils.js";
import { modalViewUtils } from "./kel/utils/modalViewUtils.js";
import { kelRUtils } from "./kel/utils/kelRUtils.js";
import { kelRUpdater } from "./kel/utils/kelRUpdater.js";
import { kelRCallback } from "./kel/callback/kelRCallback.js";
import { pendingHooks } from "./kel/callback/pendingHooks.js";
import { webUtils } from "./core/utils/webUtils.js";

/** The core's quit request runs the close flow with quitting already chosen. */
export function installCloseFlow(): void {
  kelRCallback.winRequestQuit = () => kelRUtils.close(true);
}

export function installBuiltHooks(): void {
  installCloseFlow();
  pendingHooks.fallbackToValidGame = () => kelRUtils.maybeFallbackToThrNone();
  pendingHooks.chooseGameDir = () => kelRUtils.chooseInstallDir();
  pendingHooks.notifyTaskResult = (text) => kelRUtils.showNotificationIconInfo(text);
  pendingHooks.startKelAllInfoWatch = async () => {
    kelAllInfoUtils.setOnGameListChanged(() => kelRUtils.checkThrLhfStatus());
    await kelAllInfoUtils.fetchAndCompare().catch(() => undefined);
  };
  pendingHooks.onKelAllInfoUpdated = () => void kelAllInfoUtils.fetchAndCompare().catch(() => undefined);
  pendingHooks.onKelAllInfoFetchFailed = () => kelAllInfoUtils.promptRetryFetch();
  pendingHooks.startKelUpdateClient = () => void kelRUpdater.init();
  installLaunchFlow();
  pendingHooks.readBannerList = (url) => webUtils.getBannerList(url);
  pendingHooks.readNewsList = (url, count) => webUtils.getNewsList(url, count);
}

/** The main button's launch, the running-game handling and the uninstall start go to the launch flow. */
export function installLaunchFlow(): void {
  pendingHooks.launchGame = async (gameCode, server) => {
    if (server) await gameRUtils.launchThr(gameCode, server);
    else await gameRUtils.launchGame(gameCode);
  };
  pendingHooks.handleRunningGame = (gameCode) => gameRUtils.dealWithGameIsRunning(gameCode);
  pendingHooks.restoreAudioAfterLaunch = () => gameRUtils.dealWithGameNotRunning();
  pendingHooks.onGameClosed = () => gameRUtils.onGameClosed();
  pendingHooks.clearGameFlow = (gameCode) =>
    new Promise((resolve) => {
      const clearFlow = () => modalViewUtils.showClearGameResourcesModalView(gameCode);
      void gameRUtils.startClear(gameCode, clearFlow, (removed) => resolve(removed ? 1 : -1)).finally(() => resolve(0));
    });
}
