// UI start-up: store with its effects, the stage relay and the main action's response, flags, start-up patch, first drawing, after-render steps, ready and boot close.
import { getErrorMsg } from "../../../common/core/comUtils.js";
import { kelTxt } from "../../../common/kel/kelTxt.js";
import { kelRSet } from "../../kel/base/kelRSet.js";
import { stageRelayEffects } from "../../kel/utils/stageRelay.js";
import { patcherAndGameResponse } from "../../kel/utils/patcherAndGameResponder.js";
import { ModelType } from "../../../common/core/CoreDefine.js";
import { kelRCallback } from "../../kel/callback/kelRCallback.js";
import { toggleShowModalView } from "../../kel/reducers/actions.js";
import { modalName } from "../../kel/reducers/modalName.js";
import type { KelStore } from "../../kel/reducers/store.js";
import { getStore, hooks, initStore } from "../../kel/reducers/store.js";
import type { StoreHooks } from "../../kel/reducers/storeHooks.js";
import { messageUtils } from "../../kel/utils/messageUtils.js";
import { modalViewUtils } from "../../kel/utils/modalViewUtils.js";
import { coreRData } from "./coreRData.js";
import { installGlobalFailureCatcher } from "./globalFailureCatcher.js";
import type { InitSnapshot } from "./initSnapshot.js";
import { installKeyboardRules } from "./keyboardRules.js";
import { installLinkHandler } from "./linkHandler.js";
import { logR } from "./logR.js";
import { rootElement } from "./rootElement.js";
import { uiClock } from "./uiClock.js";
import { coreRApi } from "./coreRApi.js";
import { storeEffects } from "../../kel/utils/storeEffects.js";

export interface StartOptions {
  /** Draws the application root with the store attached. */
  drawRoot: (store: KelStore) => void;
  /** The page's operations that the UI logic calls; the store is set up with them. */
  hooks: StoreHooks;
  /** Loads the pictures ahead that the screens show on hover and in the background. */
  preloadPictures?: () => void;
  win?: Window;
}

/** Copies the snapshot's flags into the run flags and marks the page. */
function setFlags(snapshot: InitSnapshot, doc: Document | undefined): void {
  // A field missing from the snapshot falls back to a neutral value: empty text, false, "normal",
  // or true for autoGameUpdate.
  coreRData.language = snapshot.language ?? "";
  if (doc) doc.title = kelTxt.common_productName;
  coreRData.hasIniFile = Boolean(snapshot.hasIniFile);
  coreRData.isDev = Boolean(snapshot.isDev);
  coreRData.isInner = Boolean(snapshot.isInner);
  coreRData.isGameBeta = Boolean(snapshot.isGameBeta);
  coreRData.canChooseGameDir = Boolean(snapshot.canChooseGameDir);
  coreRData.hasNetCafeMaster = Boolean(snapshot.hasNetCafeMaster);
  coreRData.subChannel = snapshot.subChannel ?? "";
  coreRData.subChannelType = snapshot.subChannelType ?? "normal";
  coreRData.version = snapshot.version ?? "";
  // Uses ?? so that an explicit false is kept; with || it would turn into true.
  coreRData.autoGameUpdate = snapshot.autoGameUpdate ?? true;
  if (snapshot.gameInfo?.gameCode) rootElement.setGame(snapshot.gameInfo.gameCode);
  if (snapshot.language) rootElement.setLang(snapshot.language);
}

/** The launcher-wide notifications: window events, quit, script patches, test, dialogs, restart, messages. */
function registerNotifications(): void {
  const { onNote } = coreRApi;
  // Each window note also becomes its store action (the note table), which the screens follow.
  onNote("winFocus", () => kelRCallback.winFocus());
  onNote("winBlur", () => kelRCallback.winBlur());
  onNote("winMinimized", () => kelRCallback.winMinimized());
  onNote("winTray", () => kelRCallback.winTray());
  onNote("winRestored", () => kelRCallback.winRestored());
  onNote("winShow", () => kelRCallback.winShow());
  onNote("quitRequested", () => void kelRCallback.winRequestQuit());
  onNote("runScriptPatch", (script) => void hooks().runScriptPatch(script, false));
  onNote("test", (text) => {
    if (text) logR.test(text);
  });
  onNote("showMessage", (args) => messageUtils.showMultifunctionAlert(args));
  onNote("showMenuDialog", (type) => {
    if (type === ModelType.testModal) getStore().dispatch(toggleShowModalView(modalName.testModal));
    else if (type === ModelType.testViewModal) getStore().dispatch(toggleShowModalView(modalName.testViewModal));
    else if (type === ModelType.versionModal) void modalViewUtils.showVersionModal();
  });
}

/** Removal of the page listeners installed by the start-up (used when a page is torn down in tests). */
const disposers: (() => void)[] = [];

function dispose(): void {
  // Removes the last listener first and leaves the list empty, so calling it again, or without a
  // start-up, does nothing.
  while (disposers.length > 0) disposers.pop()?.();
}

async function setAfterRender(win: Window | undefined): Promise<void> {
  if (win) {
    disposers.push(installGlobalFailureCatcher(win, coreRData.isInner ? (message) => messageUtils.addAlert(message) : undefined));
    disposers.push(installKeyboardRules(win.document));
    if (win.document.readyState === "complete") hooks().startWindowDrag();
    else win.addEventListener("load", () => hooks().startWindowDrag(), { once: true });
  }
  registerNotifications();
  kelRSet.registerNoteActions();
  kelRSet.registerNotifications();
  hooks().startKelUpdateClient();
  if (win) disposers.push(installLinkHandler(win.document));
  await hooks().startKelAllInfoWatch();
}

/** Runs the whole start-up from the snapshot; resolves once the UI has told the core it is ready. */
async function start(snapshot: InitSnapshot, options: StartOptions): Promise<void> {
  const win = options.win ?? (globalThis as { window?: Window }).window;
  options.preloadPictures?.();
  const store = initStore(snapshot, [...storeEffects, stageRelayEffects(), patcherAndGameResponse], options.hooks);
  setFlags(snapshot, win?.document);
  hooks()
    .runScriptPatch(snapshot.rendererInitPatch ?? "", true)
    .catch((e: unknown) => logR.error("[coreRSet] init patch: " + getErrorMsg(e)));
  options.drawRoot(store);
  kelRSet.startMainAction();
  try {
    await setAfterRender(win);
  } catch (e) {
    logR.error("coreRSet.setAfterRender:" + getErrorMsg(e));
  }
  coreRApi.rendererDone();
  uiClock().setTimeout(() => coreRApi.closeBootWin(), 1000);
}

export const coreRSet = { start, setFlags, registerNotifications, setAfterRender, dispose };
