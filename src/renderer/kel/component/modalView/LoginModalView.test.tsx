// The login dialog's rules: the stored choices and history as it opens, the suggestion keys, the check boxes, the
// input checks, the history list, and what an auto-login run does with its failure.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { packagedLoginConfig } from "../../../../common/kel/loginConstants.js";
import { settle, setupUi, type UiTestEnv } from "../../../testSupport/uiTestEnv.js";
import { toggleShowLoginModal } from "../../reducers/actions.js";
import { modalName } from "../../reducers/modalName.js";
import { getStore } from "../../reducers/store.js";
import type { LoginFailResult } from "../../utils/loginRUtils.js";

/**
 * Success has no code, so the mock tells the two forms apart by the presence of `ok`.
 */
type Outcome = { ok: true } | { code: unknown; msg: string };
/**
 * `vi.mock` factories are moved above ordinary declarations, so what they use has to be hoisted
 * too. Tests replace the fields of this object and never the object itself, which the mock holds
 * on to.
 */
const login = vi.hoisted(() => ({ outcome: { ok: true } as Outcome, calls: [] as unknown[][] }));
// The frame loads at once and does nothing, so no test waits for a real document.
vi.mock("../../lib/ormetFrame.js", () => ({ createOrmetFrame: () => ({ load: async () => undefined, reset: () => undefined }), frameDocumentPath: "/f" }));
vi.mock("../../utils/loginRUtils.js", () => ({
  initOrmet: async () => undefined,
  resetOrmet: () => undefined,
  setOrmetScripts: () => undefined,
  setSlowTipCallback: () => undefined,
  // Stands in for the request: it records the arguments first, then calls exactly one of the two
  // callbacks before its promise resolves. Success hands back the account and password it was
  // given, failure the code together with the account and text.
  async vellLogin(account: string, password: string, ok: (a: string, p: string) => void, fail: (c: unknown, r: LoginFailResult) => void, options: unknown) {
    login.calls.push([account, password, options]);
    const o = login.outcome;
    if ("ok" in o) ok(account, password);
    else fail(o.code, { uid: account, msg: o.msg });
  },
}));

import { LoginModalView } from "./LoginModalView.js";

/**
 * Replaced by each `openDialog`, so recorded calls do not carry over from one test to the next.
 */
let env: UiTestEnv;
/**
 * The field getters query again at each use and throw when the field is gone, so a dialog that
 * closed too early fails the test at that point.
 */
const uid = () => screen.getByTestId("login-uid") as HTMLInputElement;
const pwd = () => screen.getByTestId("login-pwd") as HTMLInputElement;
const box = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const isOpen = () => modalName.loginModal in getStore().getState().modalView;
/**
 * The first argument of every save so far, in order; a test that wants only the later ones has to
 * cut the list.
 */
const saved = () => env.core.callsOf("saveLoginChoices").map((c) => c[0]);
/**
 * The fixed answer to `loginMd5`. The tests check where the digest goes, not how it is computed.
 */
const digest = "0123456789abcdef0123456789abcdef";

/**
 * The order is fixed: a new environment, then the stored answers, then the opening action, then
 * the render. The dialog asks for its choices and history as it opens, so later answers would miss
 * it. `choices` overrides single defaults (auto off, remember on, agreement off), and `history`
 * may be a function to let a test decide when the list arrives.
 */
async function openDialog(stored: { choices?: object; history?: string[] | (() => Promise<string[]>) } = {}, autoLogin?: string): Promise<void> {
  env = setupUi();
  env.core.answer("getLoginConfig", packagedLoginConfig);
  env.core.answer("getLoginChoices", { auto: "0", save: "1", agree: "0", ...stored.choices });
  env.core.answer("getLoginHistory", stored.history ?? []);
  env.core.answer("loginMd5", digest);
  getStore().dispatch(toggleShowLoginModal(autoLogin ? { autoLogin } : undefined));
  render(
    <Provider store={getStore()}>
      <LoginModalView />
    </Provider>,
  );
  // Waits until the answers have reached the dialog, with the state updates inside `act`.
  await act(() => settle());
}
/**
 * Sets the whole text in one change event and sends no key events; those go through `key`.
 */
const type = async (el: HTMLElement, text: string) => act(async () => void fireEvent.change(el, { target: { value: text } }));
const key = async (el: HTMLElement, k: string) => act(async () => void fireEvent.keyDown(el, { key: k }));
/**
 * Undefined when no entry is active, but it throws when the list itself is not shown.
 */
const activeSuggestion = () => screen.getByTestId("login-suggestions").querySelector("li.active")?.textContent;

beforeEach(() => {
  login.outcome = { ok: true };
  login.calls = [];
});
afterEach(cleanup);

describe("opening", () => {
  // In the first row remember is stored as "0" and still comes up checked, because auto-login
  // implies it. The empty row shows the defaults of `openDialog`.
  it.each([
    [{ auto: "1", save: "0", agree: "1" }, [true, true, true]],
    [{ auto: "0", save: "0", agree: "0" }, [false, false, false]],
    [{}, [false, true, false]],
  ])("reads the choices %o as auto, remember, agreement %o", async (choices, checked) => {
    await openDialog({ choices });
    expect(["login-auto", "login-save", "login-agree"].map((id) => box(id).checked)).toEqual(checked);
  });

  it("puts the newest history account into the field", async () => {
    // The first entry is the newest. Stored entries end in a colon, which must not reach the
    // field.
    await openDialog({ history: ["a@x.test:", "b@x.test:"] });
    expect(uid().value).toBe("a@x.test");
  });

  it("keeps an account the player typed before the history arrived, and signs in with it", async () => {
    // Filled in when the dialog asks for the history. Until `arrive` is called the request stays
    // open, which leaves time to type first.
    let arrive!: (entries: string[]) => void;
    await openDialog({ choices: { agree: "1" }, history: () => new Promise((resolve) => (arrive = resolve)) });
    await type(uid(), "typed@x.test");
    await type(pwd(), "secret");
    await act(async () => arrive(["a@x.test:"]));
    await act(() => settle());
    expect(uid().value).toBe("typed@x.test");
    await act(async () => void fireEvent.click(screen.getByTestId("login-submit")));
    // The submit proves that the dialog's own state kept the typed account, not just the visible
    // field.
    expect(login.calls.map((c) => c[0])).toEqual(["typed@x.test"]);
  });
});

describe("suggestions", () => {
  it("moves with the arrows, wrapping, takes the active one with Enter and goes to the password", async () => {
    await openDialog();
    // Two suggestions match. The first is active, Up wraps to the last, Down wraps back to the
    // first, and one more Down reaches the second, which Enter takes.
    await type(uid(), "me@vip.1");
    expect(activeSuggestion()).toBe("me@vip.163.com");
    await key(uid(), "ArrowUp");
    expect(activeSuggestion()).toBe("me@vip.126.com");
    await key(uid(), "ArrowDown");
    expect(activeSuggestion()).toBe("me@vip.163.com");
    await key(uid(), "ArrowDown");
    await key(uid(), "Enter");
    expect(uid().value).toBe("me@vip.126.com");
    expect(screen.queryByTestId("login-suggestions")).toBeNull();
    expect(document.activeElement).toBe(pwd());
    // The Enter that takes a suggestion must not sign in as well.
    expect(login.calls).toEqual([]);
  });

  it("closes with Escape; then the arrows do nothing and Enter signs in", async () => {
    await openDialog();
    await type(uid(), "me");
    expect(screen.getByTestId("login-suggestions").children).toHaveLength(38);
    await key(uid(), "Escape");
    // The closed list must not come back with an arrow key.
    await key(uid(), "ArrowDown");
    expect(screen.queryByTestId("login-suggestions")).toBeNull();
    // With the list closed Enter submits. The password is empty, so the error text shows that a
    // sign-in was tried.
    await key(uid(), "Enter");
    expect(screen.getByTestId("login-error").textContent).toBe(kelTxt.login_errEmptyInput);
  });

  it("offers none for a text starting with @", async () => {
    await openDialog();
    await type(uid(), "@qq");
    expect(screen.queryByTestId("login-suggestions")).toBeNull();
  });
});

describe("check boxes", () => {
  it("checking auto-login checks remember too; unchecking remember unchecks both and stores both", async () => {
    await openDialog({ choices: { save: "0" } });
    await act(async () => void fireEvent.click(box("login-auto")));
    expect([box("login-auto").checked, box("login-save").checked]).toEqual([true, true]);
    // The order of the saves keeps a rule: remember is stored before auto-login when switching on,
    // and auto-login is cleared first when switching off. At no step is auto-login stored without
    // remember.
    expect(saved()).toEqual([{ save: "1" }, { auto: "1" }]);
    await act(async () => void fireEvent.click(box("login-save")));
    expect([box("login-auto").checked, box("login-save").checked]).toEqual([false, false]);
    // The first two saves belong to the click before.
    expect(saved().slice(2)).toEqual([{ auto: "0" }, { save: "0" }]);
  });
});

describe("sign-in", () => {
  // The rows also fix the order of the checks: an account of blanks is no mail address either, yet
  // the empty-input text is the one shown.
  it.each([
    ["a blank-only account", "   ", "pw", true, kelTxt.login_errEmptyInput],
    ["an empty password", "me@x.test", "", true, kelTxt.login_errEmptyInput],
    ["the agreement unchecked", "me@x.test", "pw", false, kelTxt.login_errPrivacyUnchecked],
    ["an account that is no mail address", "#tester", "pw", true, kelTxt.login_errInvalidUid],
  ])("refuses %s, leaving both fields", async (_name, account, password, agree, error) => {
    await openDialog({ choices: { agree: agree ? "1" : "0" } });
    await type(uid(), account);
    await type(pwd(), password);
    await act(async () => void fireEvent.click(screen.getByTestId("login-submit")));
    expect(screen.getByTestId("login-error").textContent).toBe(error);
    // The account is compared with its blanks: trimming is for the check and the request and does
    // not rewrite the field.
    expect([uid().value, pwd().value]).toEqual([account, password]);
    expect(login.calls).toEqual([]);
  });

  it("signs in with the trimmed account and the password's digest, keeps the history and closes", async () => {
    await openDialog({ choices: { agree: "1" } });
    await type(uid(), "  me@x.test ");
    await type(pwd(), "secret");
    await act(async () => void fireEvent.click(screen.getByTestId("login-submit")));
    await act(() => settle());
    // The typed "secret" appears nowhere in the call; the digest takes its place.
    expect(login.calls).toEqual([["me@x.test", digest, { vellChange: true, timeout: 20000 }]]);
    // The history entry has nothing after the colon, while the current account is stored with the
    // digest.
    expect(env.core.callsOf("saveLoginHistory")).toEqual([["me@x.test:"]]);
    expect(env.core.callsOf("setCurrentAccount")).toEqual([[`me@x.test:${digest}`, false]]);
    expect(getStore().getState().loginInfo).toEqual({ isLogin: true, uid: "me@x.test" });
    expect(isOpen()).toBe(false);
  });

  it("empties the password after a failed request and shows the text", async () => {
    login.outcome = { code: 460, msg: kelTxt.login_err460 };
    await openDialog({ choices: { agree: "1" } });
    await type(uid(), "me@x.test");
    await type(pwd(), "secret");
    await act(async () => void fireEvent.click(screen.getByTestId("login-submit")));
    // A refused request empties the password, unlike the input checks above, which leave both
    // fields alone.
    expect([pwd().value, screen.getByTestId("login-error").textContent]).toEqual(["", kelTxt.login_err460]);
  });
});

describe("error line", () => {
  const errorText = () => screen.getByTestId("login-error").textContent;
  const submit = () => act(async () => void fireEvent.click(screen.getByTestId("login-submit")));

  // The last column holds functions because the fields exist only after the dialog has been opened
  // inside the test.
  it.each<[string, string, () => Promise<unknown>]>([
    ["typing an account", kelTxt.login_errEmptyInput, () => type(uid(), "me@x.test")],
    ["typing a password", kelTxt.login_errEmptyInput, () => type(pwd(), "pw")],
    ["checking the agreement", kelTxt.login_errPrivacyUnchecked, () => act(async () => void fireEvent.click(box("login-agree")))],
  ])("keeps its place while empty, and an input check's text goes on %s", async (_name, shown, fix) => {
    await openDialog();
    expect(errorText()).toBe("");
    // Empty fields are reported before the agreement, so both have to be filled to get this text.
    if (shown === kelTxt.login_errPrivacyUnchecked) {
      await type(uid(), "me@x.test");
      await type(pwd(), "pw");
    }
    await submit();
    expect(errorText()).toBe(shown);
    await fix();
    expect(errorText()).toBe("");
  });

  it("a failed request's text stays while the player types again", async () => {
    login.outcome = { code: 460, msg: kelTxt.login_err460 };
    await openDialog({ choices: { agree: "1" } });
    await type(uid(), "me@x.test");
    await type(pwd(), "secret");
    await submit();
    // Typing clears the text of an input check but not that of a failed request, which would
    // otherwise vanish before the player has dealt with it.
    await type(pwd(), "secret2");
    expect(errorText()).toBe(kelTxt.login_err460);
  });

  it("a closed captcha keeps the typed password and shows no text", async () => {
    // A captcha closed by the player is a cancel, not a refusal, so the password is kept.
    login.outcome = { code: "OM_CANCELED", msg: "" };
    await openDialog({ choices: { agree: "1" } });
    await type(uid(), "me@x.test");
    await type(pwd(), "secret");
    await submit();
    expect([pwd().value, errorText()]).toEqual(["secret", ""]);
    login.outcome = { ok: true };
    await submit();
    // The second submit works without typing again and still sends the digest, so the kept
    // password is the typed text and not an already digested one.
    expect(login.calls.at(-1)?.slice(0, 2)).toEqual(["me@x.test", digest]);
  });
});

describe("history list", () => {
  it("picking an entry clears the password even for the same account; × removes every entry of it", async () => {
    await openDialog({ history: ["a@x.test:", "b@x.test:"] });
    await type(pwd(), "typed");
    await act(async () => void fireEvent.click(screen.getByTestId("login-history-toggle")));
    // The entries react to the press of the mouse button, so `mouseDown` is sent instead of a
    // click.
    await act(async () => void fireEvent.mouseDown(screen.getByText("a@x.test")));
    // The field already held this account from the history, so the cleared password shows that
    // picking counts even when the account does not change.
    expect([uid().value, pwd().value]).toEqual(["a@x.test", ""]);
    await act(async () => void fireEvent.click(screen.getByTestId("login-history-toggle")));
    // Changed before the removal, so that the dialog gets the shortened list when it reads the
    // history again.
    env.core.answer("getLoginHistory", ["b@x.test:"]);
    await act(async () => void fireEvent.mouseDown(screen.getAllByTestId("login-history-remove")[0]));
    await act(() => settle());
    expect(env.core.callsOf("removeLoginHistory")).toEqual([["a@x.test:"]]);
    // The × is the text of the remaining entry's own remove button.
    expect(screen.getByTestId("login-history").textContent).toBe("b@x.test×");
  });

  it("shows its empty item without history", async () => {
    await openDialog();
    await act(async () => void fireEvent.click(screen.getByTestId("login-history-toggle")));
    expect(screen.getByTestId("login-history").textContent).toBe(kelTxt.login_historyEmpty);
  });
});

describe("auto-login run", () => {
  it("signs in with the saved parts as they are, for auto-login", async () => {
    // The saved text is split into account and digest. The stored agreement is "0" here and does
    // not hold up the run.
    await openDialog({ choices: { auto: "1" } }, `me@x.test:${digest}`);
    expect(login.calls).toEqual([["me@x.test", digest, { vellChange: true, timeout: 20000 }]]);
    expect(env.core.callsOf("setCurrentAccount")).toEqual([[`me@x.test:${digest}`, true]]);
    // The saved part is already a digest; digesting it again would send a different value.
    expect(env.core.callsOf("loginMd5")).toEqual([]);
  });

  // Only the refused password needs the player, so only that row keeps the dialog open.
  it.each([
    ["a wrong password (460) stays open with the text and an empty password", { code: 460, msg: kelTxt.login_err460 }, true],
    ["no answer (−2) closes silently", { code: -2, msg: kelTxt["login_err-2"] }, false],
    ["a cancelled captcha closes silently", { code: "OM_CANCELED", msg: "" }, false],
  ])("%s", async (_name, outcome, staysOpen) => {
    // Set before opening, because the run starts by itself as the dialog opens.
    login.outcome = outcome;
    await openDialog({ choices: { auto: "1" } }, `me@x.test:${digest}`);
    expect(isOpen()).toBe(staysOpen);
    // A silent close still leaves a trace: the event carries the code as text, for example "-2".
    if (staysOpen) expect([pwd().value, screen.getByTestId("login-error").textContent]).toEqual(["", outcome.msg]);
    else expect(env.core.callsOf("trackEvent")).toContainEqual(["Login", "AutoLoginFail", String(outcome.code)]);
  });
});
