// The core's login requests: digests, the signature, the login form through the core's session with the account
// host, and the account store's operations.
import { registerHandler } from "../../core/base/ipcRegistry.js";
import { strMd5, strSha1 } from "../../core/utils/cryptoUtils.js";
import { postLogin } from "../utils/vellSession.js";
import { accountMSettingData } from "./accountMSettingData.js";
import { getLoginConfig, getUiLoginConfig, signingKeyText } from "./loginConfig.js";
import { setSecretlessRoute } from "../../core/base/uiHost.js";
import { ormetFrameRoute } from "../../core/lib/ormetFrame.js";

/** The login signature: SHA-1, one byte per character, of account, the signing key's characters and the time. */
export const loginSign = (account: string, time: string): string => strSha1(account + signingKeyText() + time);

export function register(): void {
  setSecretlessRoute(ormetFrameRoute((which) => getLoginConfig().ORMET_SDK[which]));
  registerHandler("loginMd5", (text) => (text ? strMd5(text) : ""));
  registerHandler("loginSha1", (text) => strSha1(text ?? ""));
  registerHandler("setCurrentAccount", (credential, autoLogin) => accountMSettingData.setCurrentAccount(credential, autoLogin));
  registerHandler("logout", () => accountMSettingData.logout());
  registerHandler("getAutoLoginCredential", () => accountMSettingData.getAutoLoginAccount());
  registerHandler("getLoginHistory", () => accountMSettingData.getHistory());
  registerHandler("saveLoginHistory", (entry) => accountMSettingData.saveHistory(entry));
  registerHandler("removeLoginHistory", (entry) => accountMSettingData.removeHistory(entry));
  registerHandler("getLoginChoices", () => accountMSettingData.getLoginType());
  registerHandler("saveLoginChoices", (choices) => accountMSettingData.saveLoginType(choices));
  registerHandler("getLoginConfig", () => getUiLoginConfig());
  registerHandler("loginSign", (account, time) => loginSign(account, time));
  registerHandler("vellPost", (form, timeoutMs) => postLogin(form, timeoutMs));
}

export const loginMIpc = { register, loginSign };
export default loginMIpc;
