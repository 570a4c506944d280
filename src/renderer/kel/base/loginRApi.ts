// The UI's login requests: digests, the current account, the auto-login credential, the history and the choices.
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
};
export default loginRApi;
