// The built UI logic behind the hooks that the logic below it calls; the page entry hands them to the start-up,
// with the page's own script-patch runner and window drag.
import { gameRUtils } from "./kel/utils/gameRUtils.js";
import { kelAllInfoUtils } from "./kel/utils/kelAllInfoUtils.js";
import { modalViewUtils } from "./kel/utils/modalViewUtils.js";
import { kelRUtils } from "./kel/utils/kelRUtils.js";
import { kelRUpdater } from "./kel/utils/kelRUpdater.js";
import { kelRCallback } from "./kel/callback/kelRCallback.js";
import type { StoreHooks } from "./kel/reducers/storeHooks.js";
import { webUtils } from "./core/utils/webUtils.js";

/** The core's quit request runs the close flow with quitting already chosen. */
export function installCloseFlow(): void {
  kelRCallback.winRequestQuit = () => kelRUtils.close(true);
}

/** The hooks the page itself owns: the script patches and the window drag. */
export type PageHooks = Pick<StoreHooks, "runScriptPatch" | "startWindowDrag">;

export function builtHooks(page: PageHooks): StoreHooks {
  installCloseFlow();
  return {
    ...page,
    fallbackToValidGame: () => kelRUtils.maybeFallbackToThrNone(),
    chooseGameDir: () => kelRUtils.chooseInstallDir(),
    notifyTaskResult: (text) => kelRUtils.showNotificationIconInfo(text),
    startKelAllInfoWatch: async () => {
      kelAllInfoUtils.setOnGameListChanged(() => kelRUtils.checkThrLhfStatus());
      await kelAllInfoUtils.fetchAndCompare().catch(() => undefined);
    },
    onKelAllInfoUpdated: () => void kelAllInfoUtils.fetchAndCompare().catch(() => undefined),
    onKelAllInfoFetchFailed: () => kelAllInfoUtils.promptRetryFetch(),
    startKelUpdateClient: () => void kelRUpdater.init(),
    ...launchFlow,
    readBannerList: (url) => webUtils.getBannerList(url),
    readNewsList: (url, count) => webUtils.getNewsList(url, count),
  };
}

/** The main button's launch, the running-game handling and the uninstall start go to the launch flow. */
export const launchFlow: Pick<StoreHooks, "launchGame" | "handleRunningGame" | "restoreAudioAfterLaunch" | "onGameClosed" | "clearGameFlow"> = {
  launchGame: async (gameCode, server) => {
    if (server) await gameRUtils.launchThr(gameCode, server);
    else await gameRUtils.launchGame(gameCode);
  },
  handleRunningGame: (gameCode) => gameRUtils.dealWithGameIsRunning(gameCode),
  restoreAudioAfterLaunch: () => gameRUtils.dealWithGameNotRunning(),
  onGameClosed: () => gameRUtils.onGameClosed(),
  clearGameFlow: (gameCode) =>
    new Promise((resolve) => {
      const clearFlow = () => modalViewUtils.showClearGameResourcesModalView(gameCode);
      void gameRUtils.startClear(gameCode, clearFlow, (removed) => resolve(removed ? 1 : -1)).finally(() => resolve(0));
    }),
};
