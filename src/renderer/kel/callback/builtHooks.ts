// Puts the built edition rules in place of their no-effect hooks; the page entry calls it before the start-up.
import { kelAllInfoUtils } from "../utils/kelAllInfoUtils.js";
import { kelRUtils } from "../utils/kelRUtils.js";
import { pendingHooks } from "./pendingHooks.js";

export function installBuiltHooks(): void {
  pendingHooks.fallbackToValidGame = () => kelRUtils.maybeFallbackToThrNone();
  pendingHooks.chooseGameDir = () => kelRUtils.chooseInstallDir();
  pendingHooks.notifyTaskResult = (text) => kelRUtils.showNotificationIconInfo(text);
  pendingHooks.startKelAllInfoWatch = async () => {
    kelAllInfoUtils.setOnGameListChanged(() => kelRUtils.checkThrLhfStatus());
    await kelAllInfoUtils.fetchAndCompare().catch(() => undefined);
  };
  pendingHooks.onKelAllInfoUpdated = () => void kelAllInfoUtils.fetchAndCompare().catch(() => undefined);
  pendingHooks.onKelAllInfoFetchFailed = () => kelAllInfoUtils.promptRetryFetch();
}
