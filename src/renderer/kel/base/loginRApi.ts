// The UI's login requests: digests, the signature, the login form, the current account, the auto-login credential,
// the history, the choices and the login configuration.
import { askOf } from "../../core/base/ipcTransport.js";

export const loginRApi = {
  md5: askOf("loginMd5"),
  sha1: askOf("loginSha1"),
  setCurrentAccount: askOf("setCurrentAccount"),
  logout: askOf("logout"),
  getAutoLoginCredential: askOf("getAutoLoginCredential"),
  getLoginHistory: askOf("getLoginHistory"),
  saveLoginHistory: askOf("saveLoginHistory"),
  removeLoginHistory: askOf("removeLoginHistory"),
  getLoginChoices: askOf("getLoginChoices"),
  saveLoginChoices: askOf("saveLoginChoices"),
  getLoginConfig: askOf("getLoginConfig"),
  loginSign: askOf("loginSign"),
  vellPost: askOf("vellPost"),
};
export default loginRApi;
