// The sign-in against a stand-in core and stand-in scripts: the token step, the form, the time-outs (the captcha's
// time not counted), one failure report per sign-in, the service set-up failures and the test accounts.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CaptchaOptions, OrmetScripts } from "../../../common/kel/ormetContract.js";
import { packagedLoginConfig } from "../../../common/kel/loginConstants.js";
import { coreRData } from "../../core/base/coreRData.js";
import { createFakeCore, installFakeCore, type FakeCore } from "../../testSupport/fakeCore.js";
import { initOrmet, isGrayMatched, resetLoginRUtils, resetOrmet, setOrmetScripts, setSlowTipCallback, vellLogin } from "./loginRUtils.js";

/**
 * Runs the sign-in from script set-up to the posted form, with a fake core answering the requests
 * and fake scripts whose behaviour a mode per script selects. A test calls open to set up the
 * scripts, then signIn, which collects the callbacks' results while the test moves the fake clock
 * or plays the player on the captcha. The captured captcha options and the counters are shared by
 * the tests and start afresh before each one.
 */
type Mode = "ok" | "setupError" | "noAnswer" | "noEntry" | "loadError";
let core: FakeCore;
/**
 * Filled when the captcha is set up; tests call its onVerify and onClose in the player's place.
 * Still undefined means that the set-up never got that far.
 */
let captchaOptions: CaptchaOptions | undefined;
let verifies = 0;
let slow: string[];

function scripts(modes: { captcha?: Mode; ostler?: Mode } = {}): OrmetScripts {
  const load = async (which: "captcha" | "ostler") => {
    const mode = modes[which] ?? "ok";
    if (mode === "loadError") throw new Error("load failed");
    // Loading succeeds here but yields nothing to call, unlike loadError, which rejects.
    if (mode === "noEntry") return undefined;
    if (which === "ostler") {
      return (o: { onload: (i: unknown) => void; onerror: () => void }) => {
        // With noAnswer neither callback runs, so only the set-up's own time-out can end the wait.
        // The captcha entry below behaves the same way.
        if (mode === "setupError") o.onerror();
        else if (mode === "ok") o.onload({ getToken: (_b: string, cb: (t: string) => void) => cb("ot_1") });
      };
    }
    return (o: CaptchaOptions, ok: (i: unknown) => void, fail: () => void) => {
      captchaOptions = o;
      if (mode === "setupError") fail();
      else if (mode === "ok") ok({ refresh: () => undefined, verify: () => void verifies++ });
    };
  };
  return { load: load as OrmetScripts["load"], reset: () => undefined };
}

/**
 * The ratio decides the token step: 1 sends each account to the captcha, 0 sends none and leaves
 * the device token.
 */
async function open(ratio: number, modes?: { captcha?: Mode; ostler?: Mode }): Promise<void> {
  core.answer("getLoginConfig", { ...packagedLoginConfig, mailHost: "https://aq.example", ORMET_CAPTCHA: { ...packagedLoginConfig.ORMET_CAPTCHA, ratio } });
  setOrmetScripts(scripts(modes));
  // Not awaited yet: under fake timers its delays and time-outs pass only once the clock is
  // advanced.
  const setUp = initOrmet();
  // Long enough for a set-up that never answers to time out.
  await vi.advanceTimersByTimeAsync(20_000);
  await setUp;
}

interface Outcome {
  ok?: [string, string];
  /**
   * A list, so that a second report for the same sign-in would show up in the comparison.
   */
  fail?: [unknown, { uid: string; msg: string; res?: string }][];
}
/**
 * Hands back the running promise instead of awaiting it, so a test can act in the middle of the
 * sign-in.
 */
function signIn(account = "p@x.test", options = { vellChange: true }): { outcome: Outcome; done: Promise<void> } {
  const outcome: Outcome = {};
  const done = vellLogin(account, "digest", (a, p) => (outcome.ok = [a, p]), (c, r) => (outcome.fail ??= []).push([c, r]), options);
  return { outcome, done };
}
/**
 * The form is vellPost's first argument, a list of pairs, which lets tests check the field order
 * too. It is empty when there was no such call.
 */
const formOf = (call = 0) => (core.callsOf("vellPost")[call]?.[0] ?? []) as [string, string][];

beforeEach(() => {
  vi.useFakeTimers();
  core = createFakeCore({ loginSign: "sig", loginMd5: "0".repeat(32), vellPost: { code: 0, msg: "ok" } });
  installFakeCore(core);
  captchaOptions = undefined;
  verifies = 0;
  slow = [];
  setSlowTipCallback(() => slow.push("show"), () => slow.push("hide"));
});
afterEach(() => {
  resetLoginRUtils();
  installFakeCore(undefined);
  // One test changes this shared flag; left set, it would let # accounts in without a request in
  // later tests.
  coreRData.isInner = false;
  vi.useRealTimers();
});

describe("signing in", () => {
  it("waits for the player on the captcha without counting that time, then posts the signed form", async () => {
    await open(1);
    const { outcome, done } = signIn();
    // Three times the 20 s limit of the request, yet the sign-in still succeeds below.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(verifies).toBe(1);
    expect(captchaOptions?.extraData()).toBe("p@x.test");
    captchaOptions?.onVerify(null, { validate: "cv_1" });
    await done;
    expect(outcome).toEqual({ ok: ["p@x.test", "digest"] });
    expect(formOf().map(([k]) => k)).toEqual(["username", "password", "validate", "skey", "time", "product"]);
    expect(Object.fromEntries(formOf())).toMatchObject({ validate: "cv_1", skey: "sig", product: "thr2" });
    expect(core.callsOf("loginSign")[0]).toEqual(["p@x.test", String(Date.now())]);
  });

  it("uses the device token when no account takes the captcha, with nologin without the change flag", async () => {
    await open(0);
    const { done } = signIn("p@x.test", { vellChange: false });
    await done;
    // Only the time's value is left out. Compared with the form above, nologin=1 is added and
    // ormToken takes the place of validate.
    expect(formOf().map(([k, v]) => (k === "time" ? k : `${k}=${v}`))).toEqual([
      "username=p@x.test", "password=digest", "nologin=1", "ormToken=ot_1", "skey=sig", "time", "product=thr2",
    ]);
  });

  it("fails with −2 once when the answer does not come in time, with the slow hint shown at 5 s and hidden", async () => {
    await open(0);
    // Keeps the resolver, so the test decides when the server answers.
    let answer: (v: unknown) => void = () => undefined;
    core.answer("vellPost", () => new Promise((resolve) => (answer = resolve)));
    const { outcome } = signIn();
    await vi.advanceTimersByTimeAsync(5000);
    expect(slow).toEqual(["show"]);
    await vi.advanceTimersByTimeAsync(15_000);
    // A success arriving after the 20 s limit has to be dropped: the outcome below holds the one
    // failure and no ok.
    answer({ code: 0 });
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ fail: [[-2, { uid: "p@x.test", msg: "服务器未响应，您可以选择进游戏后登录", res: "" }]] });
    expect(slow).toEqual(["show", "hide"]);
    expect(core.callsOf("vellPost")[0]?.[1]).toBe(20000);
  });

  // Columns are the answer, the reported code and its text; an undefined code means success. Codes
  // keep their type, so "-1" stays text, while an internal error message replaces 1001 with -3.
  it.each([
    ["code 0 as text", { code: "0" }, undefined, undefined],
    ["code −1 as text", { code: "-1", msg: "" }, "-1", "服务器返回出错，您可以选择进游戏后登录"],
    ["an answer without code or message", { result: "?" }, "Bad_Response", "网络不稳定。您可以选择进游戏后登录"],
    ["a message with internal error", { code: 1001, msg: "internal error: db" }, -3, "服务器内部错误，您可以选择进游戏后登录"],
    ["a message in `message`", { code: 503, message: "maintenance" }, 503, "服务器维护中，您可以选择进游戏后登录"],
    ["an unknown code with a message", { code: 999, msg: "奇怪" }, 999, "奇怪"],
    ["a failed request", new Error("socket hang up"), -2, "服务器未响应，您可以选择进游戏后登录"],
  ])("turns %s into its code and text", async (_name, answer, code, text) => {
    await open(0);
    core.answer("vellPost", answer instanceof Error ? () => Promise.reject(answer) : answer);
    const { outcome, done } = signIn();
    await done;
    if (code === undefined) expect(outcome.ok).toBeDefined();
    else expect(outcome.fail?.map(([c, r]) => [c, r.msg])).toEqual([[code, text]]);
  });

  it.each([
    ["closed", () => captchaOptions?.onClose(), "OM_CANCELED", ""],
    ["expired (an error without data)", () => captchaOptions?.onVerify(new Error("expired"), undefined), "OM_INIT_FAIL", "网络异常，请稍后重试"],
  ])("ends the sign-in when the captcha is %s, sends nothing, and lets the player try again", async (_name, answer, code, msg) => {
    await open(1);
    const first = signIn();
    await vi.advanceTimersByTimeAsync(300);
    answer();
    await first.done;
    expect(first.outcome.fail).toEqual([[code, { uid: "p@x.test", msg, res: "" }]]);
    expect(core.callsOf("vellPost")).toEqual([]);

    const again = signIn();
    await vi.advanceTimersByTimeAsync(300);
    expect(verifies).toBe(2);
    captchaOptions?.onVerify(null, { validate: "cv_2" });
    await again.done;
    expect(again.outcome.ok).toEqual(["p@x.test", "digest"]);
  });

  it.each([
    ["a script that does not load", { ostler: "loadError" as Mode }],
    ["a set-up error", { ostler: "setupError" as Mode }],
    ["a script without its entry", { ostler: "noEntry" as Mode }],
    ["a set-up that never answers", { ostler: "noAnswer" as Mode }],
  ])("fails with the network text after %s", async (_name, modes) => {
    // The set-up ends without throwing even when the script failed; the failure only surfaces at
    // the sign-in.
    await open(0, modes);
    const { outcome, done } = signIn();
    await done;
    expect(outcome.fail?.map(([c, r]) => [c, r.msg])).toEqual([["OM_INIT_FAIL", "网络异常，请稍后重试"]]);
  });

  it("ends the captcha's set-up when the dialog closes during its delay", async () => {
    core.answer("getLoginConfig", packagedLoginConfig);
    setOrmetScripts(scripts());
    const setUp = initOrmet();
    // Moves no time but lets pending promises run, so the set-up is inside its delay when the
    // reset comes.
    await vi.advanceTimersByTimeAsync(0);
    resetOrmet();
    await vi.advanceTimersByTimeAsync(1000);
    await setUp;
    expect(captchaOptions).toBeUndefined();
  });

  // The sign-in succeeds in both rows, so the request count is what tells them apart.
  it.each([
    [true, 0],
    [false, 1],
  ])("takes a # account without a request when internal is %s (requests: %i)", async (inner, requests) => {
    coreRData.isInner = inner;
    await open(0);
    const { outcome, done } = signIn("#tester");
    await done;
    expect(outcome.ok).toEqual(["#tester", "digest"]);
    expect(core.callsOf("vellPost")).toHaveLength(requests);
  });
});

describe("isGrayMatched", () => {
  // At 0.5 the digests starting with ab4f and ab5f differ in one character and fall on opposite
  // sides. The last digest has letters only and gets no captcha.
  it.each([
    [0, "1".repeat(32), false],
    [1, "9".repeat(32), true],
    [0.5, "ab4f" + "0".repeat(28), true],
    [0.5, "ab5f" + "0".repeat(28), false],
    [0.5, "abcdef".repeat(5) + "ab", false],
  ])("ratio %s with digest %s → captcha %s", async (ratio, digest, captcha) => {
    core.answer("getLoginConfig", { ...packagedLoginConfig, ORMET_CAPTCHA: { ...packagedLoginConfig.ORMET_CAPTCHA, ratio } });
    // The digest comes from the core, so each row sets it directly and the account's text plays no
    // part.
    core.answer("loginMd5", digest);
    expect(await isGrayMatched("p@x.test")).toBe(captcha);
  });
});
