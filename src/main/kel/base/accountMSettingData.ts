// The account store: the current account (memory only), the protected auto-login credential, the login history,
// the stored login choices, and the login parameter of the game's command line.
import path from "node:path";
import { ANONYMOUS_ACCOUNT } from "../../../common/kel/loginConstants.js";
import type { LoginChoices } from "../../../common/core/ipcTable.js";
import { getSettings, saveSettings } from "../../core/lib/appSettings.js";
import { coreMData } from "../../core/base/coreMData.js";
import { encryptForGame } from "../../core/utils/cryptoUtils.js";
import { logUtils } from "../../core/utils/logUtils.js";
import { isProtectedText, protectText, unprotectText } from "../../platform/protectText.js";
import { forgetCookies } from "../utils/vellSession.js";

const autoLoginKey = "kel.autoLoginAccount2";
const historyKey = "kel.accountHistory";
const loginTypeKey = "kel.loginType";
const maxHistory = 10;
const tag = "[accountMSettingData]";

/** account ":" password digest of the signed-in player, or empty. */
let currentAccount = "";

/** The key file of the protected credential, beside the settings in the user's configuration folder. */
export const credentialKeyFile = (): string => path.join(coreMData.cachePath, "credential.key");

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
const accountOf = (entry: string): string => entry.split(":")[0] ?? "";
/** A credential as the log may show it: the account, the digest masked. */
export const maskCredential = (credential: string): string => (credential ? `${accountOf(credential)}:****` : "(empty)");
const text = (key: string): string => {
  const v = getSettings()[key];
  return typeof v === "string" ? v : "";
};

async function saveAutoLogin(credential: string): Promise<void> {
  try {
    saveSettings({ [autoLoginKey]: await protectText(credential, credentialKeyFile()) });
  } catch (e) {
    // Never kept in the clear: without protection there is no auto-login.
    logUtils.error(`${tag}[saveAutoLogin] cannot protect the credential, auto-login not kept:`, errorText(e));
    saveSettings({ [autoLoginKey]: null });
  }
}

async function setCurrentAccount(credential: string, autoLogin: boolean): Promise<void> {
  logUtils.print(`${tag}[setCurrentAccount] account:`, maskCredential(credential), "autoLogin:", autoLogin);
  currentAccount = credential;
  if (autoLogin && credential && credential !== ANONYMOUS_ACCOUNT) await saveAutoLogin(credential);
  else saveSettings({ [autoLoginKey]: null });
}

const getCurrentAccount = (): string => currentAccount;

function logout(): void {
  logUtils.print(`${tag}[logout]`);
  currentAccount = "";
  forgetCookies();
  saveSettings({ [autoLoginKey]: null });
}

/** The saved credential, or empty. One found in the clear is answered and written back protected. */
async function getAutoLoginAccount(): Promise<string> {
  const stored = text(autoLoginKey);
  if (!stored) return "";
  if (!isProtectedText(stored)) {
    logUtils.print(`${tag}[getAutoLoginAccount] credential found in the clear, protecting it`);
    await saveAutoLogin(stored);
    return stored;
  }
  try {
    return await unprotectText(stored, credentialKeyFile());
  } catch (e) {
    // Unreadable for good (damaged, or its key is gone): dropped, the player signs in again.
    logUtils.error(`${tag}[getAutoLoginAccount] cannot read the saved credential, dropped:`, errorText(e));
    saveSettings({ [autoLoginKey]: null });
    return "";
  }
}

const getHistory = (): string[] => text(historyKey).split("|").filter((s) => s !== "");

function saveHistory(entry: string): void {
  if (!entry) return;
  const account = accountOf(entry);
  const list = [`${account}:`, ...getHistory().filter((e) => accountOf(e) !== account)].slice(0, maxHistory);
  saveSettings({ [historyKey]: list.join("|") });
}

function removeHistory(entry: string): void {
  const account = accountOf(entry);
  saveSettings({ [historyKey]: getHistory().filter((e) => accountOf(e) !== account).join("|") });
}

const loginTypeDefaults = ["0", "1", "0"];

function getLoginType(): LoginChoices {
  const stored = text(loginTypeKey);
  const [auto, save, agree] = loginTypeDefaults.map((d, i) => (stored[i] === "1" || stored[i] === "0" ? stored[i] : d));
  return { auto, save, agree };
}

function saveLoginType(choices: Partial<LoginChoices>): void {
  const next = { ...getLoginType() };
  for (const key of ["auto", "save", "agree"] as const) {
    const v = choices[key];
    if (v === "1" || v === "0") next[key] = v;
  }
  saveSettings({ [loginTypeKey]: next.auto + next.save + next.agree });
}

/** Takes over the old launcher's login data (credential, history text, login-type text). */
async function importOldData(credential: string, history: string, loginType: string): Promise<void> {
  if (credential) await saveAutoLogin(credential);
  if (history) {
    const accounts: string[] = [];
    for (const piece of history.split("|")) {
      const account = accountOf(piece);
      if (account && !accounts.includes(account)) accounts.push(account);
    }
    saveSettings({ [historyKey]: accounts.slice(0, maxHistory).map((a) => `${a}:`).join("|") });
  }
  if (loginType) saveSettings({ [loginTypeKey]: loginType });
  logUtils.print(`${tag}[importOldData] migrated old login data`);
}

/** "__LOGIN__={account:encrypted digest}" for the game's command line, or empty when there is none to give. */
function getLaunchLoginParam(): string {
  const credential = currentAccount;
  logUtils.print(`${tag}[getLaunchLoginParam] currentAccount:`, maskCredential(credential));
  if (!credential || credential === ANONYMOUS_ACCOUNT) {
    logUtils.print(`${tag}[getLaunchLoginParam] skip: empty or anonymous`);
    return "";
  }
  const colon = credential.indexOf(":");
  if (colon < 0) {
    logUtils.print(`${tag}[getLaunchLoginParam] skip: no colon separator`);
    return "";
  }
  const uid = credential.slice(0, colon);
  const md5pwd = credential.slice(colon + 1);
  if (!uid || !md5pwd) {
    logUtils.print(`${tag}[getLaunchLoginParam] skip: uid or md5pwd empty`);
    return "";
  }
  const encrypted = encryptForGame(md5pwd);
  if (!encrypted) {
    logUtils.error(`${tag}[getLaunchLoginParam] encrypt failed, skip __LOGIN__`);
    return "";
  }
  logUtils.print(`${tag}[getLaunchLoginParam] success, __LOGIN__ generated`);
  return `__LOGIN__={${uid}:${encrypted}}`;
}

export const accountMSettingData = {
  setCurrentAccount,
  getCurrentAccount,
  logout,
  getAutoLoginAccount,
  getLaunchLoginParam,
  getHistory,
  saveHistory,
  removeHistory,
  getLoginType,
  saveLoginType,
  importOldData,
};
export default accountMSettingData;
