// The main page: reads its snapshot, connects to the core and runs the UI start-up, then draws the first screen.
import { createRoot } from "react-dom/client";
import { Provider } from "react-redux";
import { coreRSet } from "./core/base/coreRSet.js";
import type { InitSnapshot } from "./core/base/initSnapshot.js";
import { builtHooks } from "./builtHooks.js";
import { askSync } from "./core/base/pageBootstrap.js";
import { getUiLinkConfig, setUiLinkConfig } from "./kel/base/uiLinkConfig.js";
import { coreRApi } from "./core/base/coreRApi.js";
import { connectToCore } from "./core/base/ipcTransport.js";
import { reportPageLife } from "./core/base/pageLife.js";
import { createWinRDrag, type DragArea } from "./core/lib/winRDrag.js";
import { MainScreen } from "./kel/component/container/MainScreen.js";
import { picturesAhead } from "./kel/component/picturesAhead.js";
import { preloadPictures } from "./kel/lib/preloadPictures.js";
import { rendererPatch } from "./core/lib/rendererPatch.js";
import { getStore } from "./kel/reducers/store.js";
import { uiModules } from "./uiModules.js";

// Runs once, top to bottom, when the page loads. The connection is made before the snapshot and
// window configuration are read through coreRApi; the link addresses and hooks are then put in
// place before coreRSet.start receives the snapshot. Start-up gets picture preloading and root
// drawing as callbacks, so nothing is rendered until drawRoot is called with a store.
connectToCore();
const snapshot = coreRApi.getAllInitDataSync();
const winConfig = coreRApi.getMainWindowConfig();

coreRApi.onNote("winOpacity", (opacity) => (document.documentElement.style.opacity = String(opacity)));
/**
 * The window property refers to this same array, so names show up there in order of arrival;
 * nothing here empties it.
 */
const notes: string[] = [];
(window as unknown as Record<string, unknown>).__kelNotes = notes;
for (const name of ["winFocus", "winBlur", "winMinimized", "winTray", "winRestored", "winShow", "quitRequested", "showMessage", "showMenuDialog", "showSendLogDialog", "test"] as const) {
  coreRApi.onNote(name, () => notes.push(name));
}

const drag = createWinRDrag({
  send: (action, x, y) => coreRApi.winMouseInfo(action, x, y),
  requestFrame: (cb) => requestAnimationFrame(cb),
  cancelFrame: (id) => cancelAnimationFrame(id),
});

reportPageLife();
setUiLinkConfig({ ...getUiLinkConfig(), ...askSync("getUiLinkConfig") });
rendererPatch.init(uiModules(), getStore);
void coreRSet.start(snapshot as InitSnapshot, {
  hooks: builtHooks({
    runScriptPatch: async (script, initial) => rendererPatch.runPatch(script, initial),
    startWindowDrag: () => {
      drag.init(winConfig.dragArea as DragArea);
      drag.attach(document, window);
    },
  }),
  preloadPictures: () => preloadPictures(picturesAhead),
  drawRoot: (store) =>
    createRoot(document.getElementById("root")!).render(
      <Provider store={store}>
        <MainScreen />
      </Provider>,
    ),
});
