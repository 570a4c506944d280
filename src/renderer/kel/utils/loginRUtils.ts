// The sign-in: setting up the captcha and device-token services when the login dialog opens, the token step, the
// signed form sent through the core, the time-outs with the slow hint, and one failure report per sign-in.
//
//   vellLogin ─ test account (internal builds) ──────────────────────────────▶ success
//            └ token step (captcha or device token; the player's time) ─▶ timers armed ─▶ POST ─▶ success | failure
import { getErrorMsg } from "../../../common/core/comUtils.js";
import type { VellAnswer } from "../../../common/core/ipcTable.js";
import {
  CAPTCHA_INIT_DELAY,
  CAPTCHA_VERIFY_DELAY,
  LOGIN_SLOW_TIMEOUT,
  LOGIN_TIMEOUT,
  VELL_API,
  type LoginConfig,
} from "../../../common/kel/loginConstants.js";
import type { CaptchaEntry, CaptchaInstance, CaptchaOptions, OrmetScripts, OstlerEntry, OstlerInstance } from "../../../common/kel/ormetContract.js";
import { coreRData } from "../../core/base/coreRData.js";
import { logR } from "../../core/base/logR.js";
import { uiClock } from "../../core/base/uiClock.js";
import { loginRApi } from "../base/loginRApi.js";
import { gather } from "./gatherR.js";
import { getFailMessage } from "./loginViewUtils.js";

/** A failure of a step with its code ("OM_INIT_FAIL", "OM_CANCELED"). */
class LoginStepError extends Error {
  /**
   * The code doubles as the error's message, while vellLogin's catch reads `code` itself and hands
   * it to onFail unchanged.
   */
  constructor(readonly code: string) {
    super(code);
  }
}
/** A set-up that ended because the dialog closed. */
class SetupCancelled extends Error {}

export interface LoginFailResult {
  /**
   * `msg` is the text to show the player, empty when the captcha was closed; `res` is the
   * service's own message, empty when the failure came from a time-out or a thrown error.
   */
  uid: string;
  msg: string;
  res?: string;
}
export interface VellOptions {
  /**
   * When set, the form goes out without the "nologin" field that vellLogin otherwise adds.
   */
  vellChange?: boolean;
  timeout?: number;
}

let scripts: OrmetScripts | undefined;
let config: LoginConfig | undefined;
let dialogOpen = false;
/**
 * Both set-up promises are kept from the opening of the dialog until resetOrmet, so a sign-in can
 * await one that is still running, finished or failed.
 */
let captchaSetup: Promise<CaptchaInstance> | undefined;
let ostlerSetup: Promise<OstlerInstance> | undefined;
/**
 * The same array as the form that vellLogin is filling, kept here so that the captcha's extraData
 * callback can read the account.
 */
let loginData: [string, string][] | undefined;
/**
 * Links the captcha's callbacks, which are fixed at set-up, to the sign-in that is waiting for a
 * token at the moment.
 */
let pendingVerify: { resolve: (validate: string) => void; reject: (e: unknown) => void } | undefined;
let slowTip: { show: () => void; hide: () => void } = { show: () => undefined, hide: () => undefined };

const clock = () => uiClock();
const initFail = () => new LoginStepError("OM_INIT_FAIL");

/** The scripts' host; the login dialog installs its frame's. */
export function setOrmetScripts(next: OrmetScripts | undefined): void {
  scripts = next;
}

/**
 * A rejected read stores nothing, so the next call asks the core again. Callers that arrive before
 * the first answer each send their own request, as the two set-ups started together by initOrmet
 * do.
 */
async function loginConfig(): Promise<LoginConfig> {
  config ??= await loginRApi.getLoginConfig();
  return config;
}

/** Arms the set-up's time-out around an entry call; `delay` postpones the call (the captcha's second). */
function runSetup<T>(tag: string, detail: string, call: (ok: (v: T) => void, fail: () => void) => void, delay = 0): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // Time-out, success and failure compete; the first one sets `done`, and the others then return
    // without logging or reporting.
    let done = false;
    const end = () => {
      done = true;
      clock().clearTimeout(timer);
    };
    // This must be assigned before start() runs, because `end` reads `timer` and an entry may call
    // back at once. The time-out counts from here, so a postponed call has LOGIN_TIMEOUT less the
    // delay left to finish.
    const timer = clock().setTimeout(() => {
      if (done) return;
      end();
      logR.print(`[loginRUtils][${tag}] timeout`);
      reject(initFail());
    }, LOGIN_TIMEOUT);
    const start = () => {
      if (done) return;
      // The dialog may have closed during the delay, after loadEntry made its own check, so a
      // postponed call looks again before it touches the entry.
      if (delay > 0 && !dialogOpen) {
        end();
        logR.print(`[loginRUtils][${tag}] cancelled after delay, dialog closed`);
        reject(new SetupCancelled());
        return;
      }
      call(
        (v) => {
          // An entry that answers after the time-out is ignored here, as its promise is already
          // rejected.
          if (done) return;
          end();
          logR.print(`[loginRUtils][${tag}] loaded`);
          gather("Login", "OrmetInitOK", detail);
          resolve(v);
        },
        () => {
          if (done) return;
          end();
          logR.print(`[loginRUtils][${tag}] init error`);
          gather("Login", "OrmetInitFail", detail);
          reject(initFail());
        },
      );
    };
    if (delay > 0) clock().setTimeout(start, delay);
    else start();
  });
}

/**
 * Reads the configuration, loads the script through the installed host and returns whatever the
 * script defined. The cast to T is unchecked, so both callers still test for a missing entry. A
 * missing host or a load error becomes "OM_INIT_FAIL"; a dialog closed meanwhile becomes
 * SetupCancelled.
 */
async function loadEntry<T>(which: "captcha" | "ostler", tag: string): Promise<T> {
  const cfg = await loginConfig();
  const address = which === "captcha" ? cfg.ORMET_SDK.captcha : cfg.ORMET_SDK.ostler;
  logR.print(`[loginRUtils][${tag}] start loading`, address);
  if (!scripts) throw initFail();
  let entry: unknown;
  try {
    // The cast only satisfies the type checker; at run time "ostler" is passed on as it is.
    entry = await scripts.load(which as "captcha", clock().now());
  } catch (e) {
    logR.error(`[loginRUtils][${tag}] cannot load the script:`, getErrorMsg(e));
    throw initFail();
  }
  // Loading takes time, so the dialog is checked after it and no service is set up for a dialog
  // that is gone.
  if (!dialogOpen) {
    logR.print(`[loginRUtils][${tag}] cancelled, dialog closed`);
    throw new SetupCancelled();
  }
  return entry as T;
}

async function initOstler(): Promise<OstlerInstance> {
  const entry = await loadEntry<OstlerEntry | undefined>("ostler", "initOstler");
  const cfg = await loginConfig();
  // A missing entry goes through `fail` rather than a throw, so that runSetup clears its timer and
  // reports the failure as it does for the service's own error.
  return runSetup<OstlerInstance>("initOstler", "ostler", (ok, fail) => {
    if (!entry) {
      logR.error("[loginRUtils][initOstler] the script defined no initOstler");
      fail();
      return;
    }
    entry({ productNumber: cfg.ORMET_CONFIG.productNumber, onload: ok, onerror: fail });
  });
}

async function initCaptcha(): Promise<CaptchaInstance> {
  const entry = await loadEntry<CaptchaEntry | undefined>("captcha", "initCaptcha");
  const cfg = await loginConfig();
  const options: CaptchaOptions = {
    captchaId: cfg.ORMET_CAPTCHA.captchaId,
    element: "#captcha",
    mode: "bind",
    width: "700px",
    extraData: () => loginData?.find(([k]) => k === "username")?.[1] ?? "",
    onVerify(_error, data) {
      logR.print("[loginRUtils][captcha] onVerify", data ? "token received" : "no data");
      gather("Login", "OrmetVerify", data ? "ok" : "noData");
      // Any answer ends the pending check: a captcha that expired or failed answers without data, and the player
      // is told to try again instead of waiting on a check that will not complete.
      if (data) pendingVerify?.resolve(data.validate);
      else pendingVerify?.reject(initFail());
    },
    onClose() {
      logR.print("[loginRUtils][captcha] onClose");
      gather("Login", "OrmetCancel");
      pendingVerify?.reject(new LoginStepError("OM_CANCELED"));
    },
  };
  return runSetup<CaptchaInstance>(
    "initCaptcha",
    "captcha",
    (ok, fail) => {
      if (!entry) {
        logR.error("[loginRUtils][initCaptcha] the script defined no captcha entry");
        fail();
        return;
      }
      entry(options, ok, fail);
    },
    CAPTCHA_INIT_DELAY,
  );
}

/** Keeps a set-up's promise from reporting an unhandled failure; its user awaits it again. */
const quiet = <T>(p: Promise<T>): Promise<T> => {
  // The handler sits on a side promise. The original `p` is returned and still rejects, which is
  // how instanceOf learns of the failure.
  p.catch(() => undefined);
  return p;
};

/** Sets up both services when the login dialog opens; waits until both have ended, ignoring their failures. */
export async function initOrmet(): Promise<void> {
  // Must be set before the set-ups run on, because loadEntry and the delayed captcha start give up
  // when it is false.
  dialogOpen = true;
  // A second call while the dialog is open reuses the running or finished set-ups, failed ones
  // included; resetOrmet makes room for new ones.
  ostlerSetup ??= quiet(initOstler());
  captchaSetup ??= quiet(initCaptcha());
  await Promise.allSettled([ostlerSetup, captchaSetup]);
}

/** Forgets both set-ups, the pending verification and the login data when the dialog closes. */
export function resetOrmet(): void {
  // Set-ups still under way see this at their next check and end with SetupCancelled. Dropping
  // their promises lets the next initOrmet start afresh, while the configuration and the script
  // host are kept.
  dialogOpen = false;
  captchaSetup = undefined;
  ostlerSetup = undefined;
  pendingVerify = undefined;
  loginData = undefined;
  scripts?.reset();
}

/**
 * `hide` is called whenever a sign-in's outcome is reported, also when the hint was never shown,
 * so it has to tolerate that.
 */
export function setSlowTipCallback(show: () => void, hide: () => void): void {
  slowTip = { show, hide };
}

/** Whether the account uses the captcha (else the device token), by the configured share of accounts. */
export async function isGrayMatched(account: string): Promise<boolean> {
  // The share is scaled to tenths and compared with the first decimal digit of the account's MD5,
  // so one account gets the same result as long as the ratio stays. With ratio 0.3, t is 3: a hash
  // beginning "ab2" gives digit 2 and uses the captcha, one beginning "f7" gives 7 and uses the
  // device token.
  const t = 10 * (await loginConfig()).ORMET_CAPTCHA.ratio;
  if (t <= 0) return false;
  if (t >= 10) return true;
  const digit = (await loginRApi.md5(account)).replace(/[a-f]/g, "")[0];
  // A hash made of letters alone has no digit and counts as not matched.
  return digit !== undefined && Number(digit) < t;
}

/** Awaits a set-up; one that failed or was cancelled fails the sign-in with "OM_INIT_FAIL". */
async function instanceOf<T>(setup: Promise<T> | undefined): Promise<T> {
  // A set-up still in progress is waited for. The throw for a missing one is caught just below as
  // well, so every way of failing leaves with the same code.
  try {
    if (!setup) throw initFail();
    return await setup;
  } catch {
    throw initFail();
  }
}

/**
 * Extends the caller's form in place: first the token of the chosen service, then signature, time
 * and product. It relies on the account being the first pair of `body`. A rejection on the way
 * leaves the form incomplete, and vellLogin then does not post it.
 */
async function fillToken(body: [string, string][]): Promise<void> {
  loginData = body;
  const account = body[0]?.[1] ?? "";
  if (await isGrayMatched(account)) {
    logR.print("[loginRUtils][fillToken] gray matched, using captcha");
    gather("Login", "OrmetVerify", "start");
    const captcha = await instanceOf(captchaSetup);
    // Stored before the captcha is refreshed and verified, so that its callbacks find someone to
    // answer.
    const validation = new Promise<string>((resolve, reject) => (pendingVerify = { resolve, reject }));
    captcha.refresh();
    clock().setTimeout(() => captcha.verify(), CAPTCHA_VERIFY_DELAY);
    const validate = await validation;
    // Cleared once the token is there, so a later onClose has no sign-in to reject.
    pendingVerify = undefined;
    logR.print("[loginRUtils][fillToken] captcha token obtained");
    gather("Login", "OrmetVerifyOK");
    body.push(["validate", validate]);
  } else {
    logR.print("[loginRUtils][fillToken] gray not matched, using ostler");
    const ostler = await instanceOf(ostlerSetup);
    const businessId = (await loginConfig()).ORMET_CONFIG.businessId;
    const token = await new Promise<string>((resolve) => ostler.getToken(businessId, resolve));
    logR.print("[loginRUtils][fillToken] ostler token obtained");
    gather("Login", "OstlerToken");
    body.push(["ormToken", token]);
  }
  // Taken after the token step, so the time a player spends on the captcha does not age it. The
  // same string is signed and sent; two separate readings could differ and break the match between
  // "skey" and "time".
  const time = String(clock().now());
  body.push(["skey", await loginRApi.loginSign(account, time)], ["time", time], ["product", (await loginConfig()).ORMET_CAPTCHA.product]);
}

/** The answer's code: a whole number when it reads as one of 0 or more, else as it came. */
export function answerCode(code: unknown): unknown {
  // Examples: "0" and " 0 " give 0 and "0460" gives 460, while -1, "-1" and "1.5" come back
  // unchanged because of the sign or the point. Other types count as empty text and are returned
  // as they came.
  const text = typeof code === "number" || typeof code === "string" ? String(code).trim() : "";
  return /^\d+$/.test(text) ? Number(text) : code;
}

/**
 * The first non-empty string of `msg` and `message`; values of other types are passed over.
 */
const messageOf = (answer: VellAnswer): string =>
  typeof answer.msg === "string" && answer.msg ? answer.msg : typeof answer.message === "string" && answer.message ? answer.message : "";

/** Signs in; exactly one of the callbacks is called, once. */
export async function vellLogin(
  account: string,
  password: string,
  onSuccess: (account: string, password: string) => void,
  onFail: (code: unknown, result: LoginFailResult) => void,
  options: VellOptions = {},
): Promise<void> {
  // The account has to stay the first pair, because fillToken reads it by position.
  const body: [string, string][] = [["username", account], ["password", password]];
  if (!options.vellChange) body.push(["nologin", "1"]);
  const timeout = options.timeout ?? LOGIN_TIMEOUT;
  // Ends before the configuration, the token and the timers, so nothing needs clearing on this
  // path.
  if (coreRData.isInner && account.startsWith("#")) {
    logR.print("[loginRUtils][vellLogin] test account, skip VELL");
    onSuccess(account, password);
    return;
  }
  // Shared by the overall timer, the answer and the catch: whichever comes first reports, and the
  // others see the flag and stop.
  let reported = false;
  let overall: unknown;
  let slow: unknown;
  const clearTimers = () => {
    clock().clearTimeout(overall);
    clock().clearTimeout(slow);
    slowTip.hide();
  };
  const fail = (code: unknown, res: string, mailHost: string) => {
    if (reported) return;
    reported = true;
    clearTimers();
    // A captcha closed by the player gets an empty text. Other codes are looked up before the
    // replacement below, so an answer without a code shows the service's message or the common
    // text, while onFail receives "Bad_Response".
    const msg = code === "OM_CANCELED" ? "" : getFailMessage(code, account, res, mailHost);
    onFail(code === "" || code === undefined || code === null ? "Bad_Response" : code, { uid: account, msg, res });
  };
  let mailHost = "";
  try {
    // Read inside the try so that a failing configuration also ends in onFail; the mail host is
    // then still empty.
    mailHost = (await loginConfig()).mailHost;
    await fillToken(body);
    // Armed after the token step, so a minute spent on the captcha does not count. The same limit
    // goes to vellPost, and either of the two may end the wait.
    overall = clock().setTimeout(() => fail(-2, "", mailHost), timeout);
    slow = clock().setTimeout(() => slowTip.show(), LOGIN_SLOW_TIMEOUT);
    logR.print("[loginRUtils][vellLogin] POST", VELL_API);
    const answer = await loginRApi.vellPost(body, timeout);
    // The overall timer has already reported -2; an answer arriving now is dropped, even a
    // successful one.
    if (reported) return;
    let code = answerCode(answer.code);
    logR.print("[loginRUtils][vellLogin] response code:", String(code));
    // The strict comparison also accepts a service that answers "0", because answerCode has turned
    // it into a number.
    if (code === 0) {
      reported = true;
      clearTimers();
      gather("Login", "StartOK");
      onSuccess(account, password);
      return;
    }
    const res = messageOf(answer);
    // This text overrides whatever code came with it, so the player sees the message for -3.
    if (res.includes("internal error")) code = -3;
    gather("Login", "StartFail", String(code));
    fail(code, res, mailHost);
  } catch (e) {
    const message = e instanceof LoginStepError ? e.code : getErrorMsg(e);
    logR.print("[loginRUtils][vellLogin] error", message);
    gather("Login", "StartFail", message || "unknown");
    if (reported) return;
    // A step's code or a thrown string is passed on as the code; any other error becomes -2, the
    // code that the overall time-out uses too.
    fail(e instanceof LoginStepError ? e.code : typeof e === "string" ? e : -2, "", mailHost);
  }
}

/** Forgets the configuration read from the core and every set-up (tests). */
export function resetLoginRUtils(): void {
  // Comes before `scripts` is cleared, since resetOrmet still calls the host's reset.
  resetOrmet();
  config = undefined;
  scripts = undefined;
  slowTip = { show: () => undefined, hide: () => undefined };
}

export const loginRUtils = { initOrmet, resetOrmet, setSlowTipCallback, vellLogin, isGrayMatched, setOrmetScripts };
export default loginRUtils;
