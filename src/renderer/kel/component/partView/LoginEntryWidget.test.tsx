// Tests of the account entry: its text and tooltip, the button signed in and out, and the auto-login lookup.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, describe, expect, it, vi } from "vitest";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { eventBus } from "../../../core/lib/eventBus.js";
import { fail } from "../../../testSupport/fakeCore.js";
import { settle, setupUi, type UiTestEnv } from "../../../testSupport/uiTestEnv.js";
import { setLoginInfo, toggleCloseModalView } from "../../reducers/actions.js";
import { modalName } from "../../reducers/modalName.js";
import { getStore } from "../../reducers/store.js";
import { LoginEntryWidget } from "./LoginEntryWidget.js";

// Renders the widget against a store and a fake core, then checks the screen, the calls made to
// the core and the dialogs recorded in the store. Each test goes through `renderEntry`, which must
// prepare the login state and the saved credential before mounting, since the widget starts its
// lookup on mount. Unmounting after each test keeps one test's entry out of the next one's
// queries.
afterEach(cleanup);

/**
 * Account and digest joined by a colon. The logging test searches for the start of the digest, so
 * the two must be changed together.
 */
const secret = "alice@corvane.example:5f4dcc3b5aa765d61d8327deb882cf99";

/**
 * With the default credential no login dialog opens by itself, so tests of the text and button
 * start with none open. Settling inside `act` lets the lookup finish and its state changes reach
 * the screen.
 */
async function renderEntry(login: { isLogin: boolean; uid: string }, credential: unknown = ""): Promise<UiTestEnv> {
  const env = setupUi();
  env.core.answer("getAutoLoginCredential", credential);
  getStore().dispatch(setLoginInfo(login));
  render(
    <Provider store={getStore()}>
      <LoginEntryWidget />
    </Provider>,
  );
  await act(() => settle());
  return env;
}

/**
 * Open dialogs by name, each with its properties; a closed one has no entry.
 */
const dialogs = () => getStore().getState().modalView;
const loggedLines = (env: UiTestEnv) =>
  env.core.calls.filter((c) => c.name.startsWith("log")).map((c) => c.args.map(String).join(" "));

describe("account text", () => {
  // Both a sign-in and an account name are needed: the last two rows each lack one of them and
  // fall back to the not-signed-in text.
  it.each([
    [true, "a.very.long.account.name@corvane.example", "a.very.long.account.name@corvane.example", true],
    [false, "", kelTxt.login_head_not_login, false],
    [true, "", kelTxt.login_head_not_login, false],
    [false, "bob", kelTxt.login_head_not_login, false],
  ])("signed in %s, account %j: shows %j, tooltip %s", async (isLogin, uid, text, tooltip) => {
    await renderEntry({ isLogin, uid });
    const name = screen.getByTestId("login-name");
    expect(name.textContent).toBe(text);
    // An undefined attribute is left out by React, so `getAttribute` gives null.
    expect(name.getAttribute("data-tip-txt")).toBe(tooltip ? uid : null);
  });
});

describe("account button", () => {
  // A failed logout must end the same way as an answered one: signed out, with the dialog open.
  it.each([
    ["answered", undefined],
    ["failed", fail("store locked")],
  ])("signed in, logout %s: signs out, tells a script patch that follows the login, then opens the login dialog", async (_case, logoutAnswer) => {
    const env = await renderEntry({ isLogin: true, uid: "alice" });
    env.core.answer("logout", logoutAnswer);
    // Takes its snapshot at the moment the event is delivered. Checking the state after the click
    // could not prove the order of the steps.
    const seen = vi.fn(() => ({ loggedOut: env.core.names().includes("logout"), login: getStore().getState().loginInfo, open: modalName.loginModal in dialogs() }));
    eventBus.subscribe("LoginStateChanged.test", seen);
    fireEvent.click(screen.getByTestId("login-button"));
    await act(() => settle());
    expect(seen).toHaveBeenCalledTimes(1);
    expect(seen.mock.results[0].value).toEqual({ loggedOut: true, login: { isLogin: false, uid: "" }, open: false });
    // Empty properties: after a sign-out the dialog gets no `autoLogin`.
    expect(dialogs()[modalName.loginModal]).toEqual({});
    expect(screen.getByTestId("login-name").textContent).toBe(kelTxt.login_head_not_login);
  });

  // The whole pill is the button: its text as much as its icon.
  it.each(["login-button", "login-name"])("signed out, a click on %s only opens the login dialog", async (where) => {
    const env = await renderEntry({ isLogin: false, uid: "" });
    const seen = vi.fn();
    eventBus.subscribe("LoginStateChanged.test", seen);
    fireEvent.click(screen.getByTestId(where));
    await act(() => settle());
    expect(env.core.callsOf("logout")).toEqual([]);
    expect(seen).not.toHaveBeenCalled();
    expect(dialogs()[modalName.loginModal]).toEqual({});
  });
});

describe("auto-login lookup", () => {
  // The cases agree on one rule: the last colon needs at least one character before it. In ":a:b"
  // it stands at index 2 and passes, in ":5f4dcc3b" at index 0 and fails.
  it.each([
    ["account and digest", secret, true],
    ["one-letter account, empty digest", "a:", true],
    ["a later colon", ":a:b", true],
    ["none saved", "", false],
    ["no colon", "alice", false],
    ["colon first only", ":5f4dcc3b", false],
    ["lookup failed", fail("unreadable"), false],
  ])("%s: login dialog opened %s", async (_case, credential, opened) => {
    const env = await renderEntry({ isLogin: false, uid: "" }, credential);
    // The dialog gets the credential unchanged, while the tracked event carries none of it.
    expect(dialogs()[modalName.loginModal]).toEqual(opened ? { autoLogin: credential } : undefined);
    expect(env.core.callsOf("trackEvent")).toEqual(opened ? [["Login", "AutoLogin", ""]] : []);
  });

  it("runs once per run, however often the entry is shown, and never logs the credential", async () => {
    const env = await renderEntry({ isLogin: false, uid: "" }, secret);
    // Closed first, so that a second lookup would show by opening the dialog again.
    getStore().dispatch(toggleCloseModalView(modalName.loginModal));
    cleanup();
    render(
      <Provider store={getStore()}>
        <LoginEntryWidget />
      </Provider>,
    );
    await act(() => settle());
    // Two mounts, one call: the guard has to outlive the component.
    expect(env.core.callsOf("getAutoLoginCredential")).toHaveLength(1);
    expect(dialogs()[modalName.loginModal]).toBeUndefined();
    // Without this check the loop below would pass on an empty log.
    expect(loggedLines(env).length).toBeGreaterThan(0);
    for (const line of loggedLines(env)) expect(line).not.toContain("5f4dcc3b");
  });
});
