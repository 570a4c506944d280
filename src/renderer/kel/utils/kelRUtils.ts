// The launcher's close flow: the close choice, the quit check while a task runs, then quit or hide to the tray.
import { uiReq } from "../base/uiRequests.js";
import { kelRCallback } from "../callback/kelRCallback.js";
import { modalViewUtils } from "./modalViewUtils.js";

/** force: quitting is already chosen (the core's quit request); else the close button's choice. */
async function close(force = false): Promise<void> {
  const quit = force ? true : await modalViewUtils.showKelCloseActionModalView();
  if (quit === true) {
    if (!(await modalViewUtils.showKelQuitModalWhenPatcherRunning())) return;
    await kelRCallback.onKelQuit();
    uiReq().winClose();
  } else if (quit === false) {
    uiReq().winTray();
  }
}

export const kelRUtils = { close };
