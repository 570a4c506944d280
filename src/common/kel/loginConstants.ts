// The account login's fixed values, and the shape and packaged values of its configuration (hosts, ids, pages, mail
// domains), which the launcher configuration carries and the deployment file may replace.

export const VELL_API = "/md/users/login";
export const EDITOR_WHITE_CHECK_API = "/file_mg/public/thr/editor_201809/white/check";
/** Path and fixed query of the mail verification page of a risky login. */
export const MAIL_VERIFY_PATH = "/email/mailPassword.html";
export const LOGIN_TIMEOUT = 20000;
export const LOGIN_SLOW_TIMEOUT = 5000;
export const AUTO_LOGIN_TIMEOUT = 20000;
export const ANONYMOUS_ACCOUNT = "ANONYMOUS";
/** The product name sent with every login. */
export const LOGIN_PRODUCT = "thr2";
/** The captcha entry is set up this long after its time-out is armed. */
export const CAPTCHA_INIT_DELAY = 1000;
/** Between the captcha's refresh and its verification pop-up. */
export const CAPTCHA_VERIFY_DELAY = 300;

export interface LoginLinks {
  privacyPolicy: string;
  childPolicy: string;
  forgetPwd: string;
  retrieveAccount: string;
  registerAccount: string;
}

/** What the UI needs of the login configuration; the signing key stays in the core. */
export interface LoginConfig {
  /** The account gateway's base address (no trailing slash). */
  vellHost: string;
  /** The host of the mail verification page. */
  mailHost: string;
  ORMET_CONFIG: { productNumber: string; businessId: string };
  ORMET_CAPTCHA: { ratio: number; product: string; captchaId: string };
  ORMET_SDK: { ostler: string; captcha: string };
  LOGIN_LINKS: LoginLinks;
  /** Common mail domains offered as suggestions, the maker's own first. */
  mailDomains: string[];
}

/** The login configuration of the core: what the UI gets, plus the signing key (128 hexadecimal digits). */
export interface CoreLoginConfig extends Omit<LoginConfig, "ORMET_CAPTCHA"> {
  ORMET_CAPTCHA: LoginConfig["ORMET_CAPTCHA"] & { key: string };
}

export const mailDomains = [
  "corvane.com", "qq.com", "163.com", "126.com", "sina.com", "sina.cn", "sohu.com", "yeah.net", "139.com", "189.cn",
  "wo.cn", "aliyun.com", "foxmail.com", "vip.qq.com", "vip.163.com", "vip.126.com", "vip.sina.com", "188.com",
  "tom.com", "21cn.com", "263.net", "gmail.com", "hotmail.com", "outlook.com", "live.com", "msn.com", "yahoo.com",
  "yahoo.com.cn", "icloud.com", "me.com", "mail.com", "aol.com", "protonmail.com", "yandex.com", "zoho.com",
  "qq.vip.com", "2980.com", "wo.com.cn",
];

/** The packaged login configuration; its hosts are placeholders that resolve nowhere. */
export const packagedLoginConfig: CoreLoginConfig = {
  vellHost: "https://vell.corvane.invalid",
  mailHost: "https://aq.corvane.invalid",
  ORMET_CONFIG: { productNumber: "OM52719384061729", businessId: "5b8e2f14c07a93d6e1f0482b7c9a35de" },
  ORMET_CAPTCHA: {
    ratio: 1,
    product: LOGIN_PRODUCT,
    captchaId: "a41f7e09c3d258b6f7e0193a4c6d82b5",
    key: "00".repeat(64),
  },
  ORMET_SDK: {
    ostler: "https://ormet.corvane.invalid/ostler/ostler.js",
    captcha: "https://ormet.corvane.invalid/captcha/load.js",
  },
  LOGIN_LINKS: {
    privacyPolicy: "https://www.corvane.invalid/privacy",
    childPolicy: "https://www.corvane.invalid/child-privacy",
    forgetPwd: "https://aq.corvane.invalid/forget-password",
    retrieveAccount: "https://aq.corvane.invalid/retrieve-account",
    registerAccount: "https://aq.corvane.invalid/register",
  },
  mailDomains,
};
