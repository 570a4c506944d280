// The store hooks of a test or a benchmark that wires none.
import type { StoreHooks } from "../kel/reducers/storeHooks.js";

/** The hooks of a test that wires none: each does nothing and answers its empty result. */
export const quietHooks: StoreHooks = {
  fallbackToValidGame: async () => {},
  notifyTaskResult: () => {},
  chooseGameDir: async () => {},
  launchGame: async () => {},
  handleRunningGame: () => {},
  restoreAudioAfterLaunch: () => {},
  onGameClosed: () => {},
  clearGameFlow: async () => 0,
  startKelAllInfoWatch: async () => {},
  onKelAllInfoUpdated: () => {},
  onKelAllInfoFetchFailed: () => {},
  startKelUpdateClient: () => {},
  runScriptPatch: async () => {},
  readBannerList: async () => [],
  readNewsList: async () => [],
  startWindowDrag: () => {},
};
