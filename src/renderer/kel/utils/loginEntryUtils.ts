// The head bar's account entry: signing out before the login dialog opens, and the once-per-run auto-login lookup.
// The auto-login credential (account, ":", password digest) is a secret: it goes to the login dialog and nowhere else.
import { getErrorMsg } from "../../../common/core/comUtils.js";
import { IpcFailure } from "../../../common/core/ipcError.js";
import { logR } from "../../core/base/logR.js";
import { happened, setLoginInfo, toggleShowLoginModal } from "../reducers/actions.js";
import { getStore } from "../reducers/store.js";
import { gather } from "./gatherR.js";
import { loginRApi } from "../base/loginRApi.js";

let autoLoginLookedUp = false;

/** A saved credential is used when it holds ":" after its first character. */
export function isUsableAutoLogin(credential: string): boolean {
  return credential.indexOf(":", 1) > 0;
}

/** The account button: a signed-in player is signed out first; the login dialog opens either way. */
async function onLoginButtonClicked(isLogin: boolean): Promise<void> {
  if (isLogin) {
    logR.print("[LoginEntryWidget] logout");
    try {
      await loginRApi.logout();
    } catch (e) {
      logR.error("[LoginEntryWidget] logout error:", getErrorMsg(e));
    }
    getStore().dispatch(setLoginInfo({ isLogin: false, uid: "" }));
    getStore().dispatch(happened("LOGIN_STATE_CHANGED"));
  }
  getStore().dispatch(toggleShowLoginModal());
}

/** Asks once per run for the saved auto-login account and opens the login dialog with it when it is usable. */
async function lookUpAutoLogin(): Promise<void> {
  if (autoLoginLookedUp) return;
  autoLoginLookedUp = true;
  let credential: string;
  try {
    credential = await loginRApi.getAutoLoginCredential();
  } catch (e) {
    // Without the account store there is no saved account to look up: no auto-login, and no failure to report.
    if (e instanceof IpcFailure && e.error.kind === "unavailable") return;
    logR.error("[LoginEntryWidget] getAutoLoginCredential error:", getErrorMsg(e));
    return;
  }
  if (!isUsableAutoLogin(credential ?? "")) {
    logR.print("[LoginEntryWidget] no auto-login account");
    return;
  }
  logR.print("[LoginEntryWidget] auto-login account found");
  gather("Login", "AutoLogin");
  getStore().dispatch(toggleShowLoginModal({ autoLogin: credential }));
}

export const loginEntryUtils = {
  onLoginButtonClicked,
  lookUpAutoLogin,
  /** Forgets that the lookup ran (tests only). */
  reset(): void {
    autoLoginLookedUp = false;
  },
};
