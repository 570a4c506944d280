// The login dialog: account and password fields with the history and the mail suggestions, the three choices, the
// agreement, the captcha's place, the error line, the busy layer and the slow hint; it signs in by itself with a
// saved auto-login account.
import { useEffect, useRef, useState, type KeyboardEvent, type ReactElement } from "react";
import { useDispatch, useSelector } from "react-redux";
import { getErrorMsg } from "../../../../common/core/comUtils.js";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { AUTO_LOGIN_TIMEOUT, LOGIN_TIMEOUT, packagedLoginConfig, type LoginConfig } from "../../../../common/kel/loginConstants.js";
import { coreRApi } from "../../../core/base/coreRApi.js";
import { logR } from "../../../core/base/logR.js";
import { loginRApi } from "../../base/loginRApi.js";
import { GAME_RES } from "../../lib/gameRes.js";
import { createOrmetFrame, frameDocumentPath } from "../../lib/ormetFrame.js";
import { safeMarkup } from "../../lib/tipMarkup.js";
import { happened, setLoginInfo, toggleCloseModalView } from "../../reducers/actions.js";
import { modalName } from "../../reducers/modalName.js";
import type { KelState } from "../../reducers/store.js";
import { gather } from "../../utils/gatherR.js";
import { initOrmet, resetOrmet, setOrmetScripts, setSlowTipCallback, vellLogin, type LoginFailResult } from "../../utils/loginRUtils.js";
import { getMailSuggestions, isValidUid } from "../../utils/loginViewUtils.js";
import { Modal } from "../common/Modal.js";
import { defaultButton } from "../../lib/dialogKeys.js";
import "./login.css";

/**
 * Entries are text of the form account, colon, rest; signIn stores them with nothing after the
 * colon, so "bob:" gives "bob". An entry without a colon comes back whole.
 */
const accountOf = (entry: string): string => entry.split(":")[0] ?? "";
const flag = (on: boolean): string => (on ? "1" : "0");

/**
 * autoLogin, when given, is the account and the password digest joined by a colon. The state below
 * is set up once per mount, so a new opening needs a new key, which LoginModalView supplies.
 */
function LoginDialog({ autoLogin }: { autoLogin?: string }): ReactElement {
  const dispatch = useDispatch();
  const [uid, setUid] = useState("");
  const [pwd, setPwd] = useState("");
  // True while pwd holds a digest and not typed text; signIn then sends it as it is instead of
  // hashing it. Whatever puts typed text into pwd has to set this back to false, or that text
  // would go out unhashed.
  const [pwdIsDigest, setPwdIsDigest] = useState(false);
  const [auto, setAuto] = useState(false);
  const [save, setSave] = useState(true);
  const [agree, setAgree] = useState(false);
  const [error, setError] = useState("");
  /** The error line tells of an input check, which the player's next change to the form answers. */
  const [inputError, setInputError] = useState(false);
  const [slow, setSlow] = useState(false);
  const [busy, setBusy] = useState(false);
  const [historyOpen, setHistoryOpen] = useState(false);
  const [suggestOpen, setSuggestOpen] = useState(false);
  const [history, setHistory] = useState<string[]>([]);
  // Index of the highlighted entry in suggestions, or -1 for none.
  const [active, setActive] = useState(-1);
  const [keyboard, setKeyboard] = useState(false);
  // The packaged values serve the links and the mail domains until the loaded configuration
  // arrives, and stay in use if loading fails.
  const [config, setConfig] = useState<LoginConfig>(packagedLoginConfig);
  // Kept in a ref so that a second run of the opening effect on the same instance, as in React's
  // StrictMode, can't start the automatic sign-in twice.
  const autoLoginDone = useRef(false);
  /** The player has put something into the account field: the stored history, read as the dialog opens, no longer fills it. */
  const uidTouched = useRef(false);
  // False once the dialog has unmounted. Answers that come late check it before they touch the
  // form.
  const alive = useRef(true);
  const uidRef = useRef<HTMLInputElement>(null);
  const pwdRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  // The success callback runs long after the render that created it, so it reads the two boxes
  // from this ref and sees ticks made while the request was under way.
  const current = useRef({ auto, save });
  current.current = { auto, save };

  /** A request's failure text (or none); it stays until the next sign-in. */
  const showError = (text: string) => {
    setError(text);
    setInputError(false);
  };
  /** A change to the form answers an input check's error. */
  const edited = () => {
    if (inputError) showError("");
  };
  // Worked out anew on each render from the text in the field; active counts positions in this
  // list.
  const suggestions = suggestOpen ? getMailSuggestions(uid, config.mailDomains) : [];
  const close = () => dispatch(toggleCloseModalView(modalName.loginModal));
  const readHistory = async () => setHistory(await loginRApi.getLoginHistory());
  const open = (url: string) => coreRApi.openExternalUrl(url);

  // Two ways in: with autoRun the credentials come from the autoLogin text and the form checks are
  // skipped; otherwise they come from the fields. Both then share the request and its two
  // callbacks.
  async function signIn(autoRun: boolean): Promise<void> {
    let account: string;
    let password: string;
    if (autoRun && autoLogin) {
      // Splits at the first colon, so "bob:abc" gives the account "bob" and the digest "abc". The
      // opening effect has checked that there is a colon; without one, indexOf would give -1 and
      // slice would cut off the last character.
      const colon = autoLogin.indexOf(":");
      account = autoLogin.slice(0, colon);
      password = autoLogin.slice(colon + 1);
    } else {
      account = uid.trim();
      // The first failing check decides the text: empty fields, then the agreement, then the form
      // of the account. A malformed account with the agreement unticked therefore gets the
      // agreement's text first.
      const refused = !account || !pwd ? kelTxt.login_errEmptyInput : !agree ? kelTxt.login_errPrivacyUnchecked : !isValidUid(account) ? kelTxt.login_errInvalidUid : "";
      if (refused) {
        // Set directly and not through showError, which would mark the text as a request's failure
        // and keep it in place while the player corrects the form.
        setError(refused);
        setInputError(true);
        return;
      }
      password = pwdIsDigest ? pwd : await loginRApi.md5(pwd);
    }
    showError("");
    setBusy(true);
    const onSuccess = async (name: string, digest: string) => {
      const { auto: autoBox, save: saveBox } = current.current;
      // Nothing follows the colon, so the history holds the account without its digest. An
      // automatic run stores the account even with the save box unticked.
      if (saveBox || autoRun) await loginRApi.saveLoginHistory(`${name}:`);
      // Both writes are awaited before the store is told of the sign-in, so whatever reacts to the
      // change finds the account already stored. An automatic run keeps automatic sign-in on,
      // whatever the box says.
      await loginRApi.setCurrentAccount(`${name}:${digest}`, autoBox || autoRun);
      // Goes before the event below: dispatch is synchronous, so the store has the new login state
      // by the time the event is raised.
      dispatch(setLoginInfo({ isLogin: true, uid: name }));
      dispatch(happened("LOGIN_STATE_CHANGED"));
      logR.print("[LoginModalView] login success");
      close();
    };
    const onFail = (code: unknown, result: LoginFailResult) => {
      // The dialog may have been closed while the request ran; there is then no form left to
      // update.
      if (!alive.current) return;
      setBusy(false);
      // Codes can also be text, such as "OM_CANCELED". Those become NaN, which fails both
      // comparisons below and so counts as outside the range.
      const n = typeof code === "number" ? code : Number.NaN;
      // An automatic run keeps the dialog open for the codes 1 to 499 alone. With 420 the player
      // sees the message and can type; with 500 or a text code the failure is recorded and the
      // dialog closes without a message.
      if (autoRun && !(n >= 1 && n <= 499)) {
        gather("Login", "AutoLoginFail", String(code));
        close();
        return;
      }
      // A closed captcha is the player's own step back: what they typed stays for the next try.
      if (code !== "OM_CANCELED") {
        setPwd("");
        setPwdIsDigest(false);
      }
      showError(result.msg);
      if (n === 420) uidRef.current?.focus();
    };
    try {
      // The outcome arrives through the two callbacks, not as a return value. The time limit is
      // the automatic one for an automatic run and also for a manual one with the auto box ticked.
      await vellLogin(account, password, (a, p) => void onSuccess(a, p), onFail, {
        vellChange: true,
        timeout: autoRun || current.current.auto ? AUTO_LOGIN_TIMEOUT : LOGIN_TIMEOUT,
      });
    } catch (e) {
      logR.print("[LoginModalView] vellLogin", getErrorMsg(e));
    }
  }

  // The frame and the slow-hint callbacks are registered before initOrmet starts. It isn't
  // awaited, so reading the configuration, choices and history goes on beside it.
  useEffect(() => {
    // The cleanup sets this to false, so a repeated run of the effect on the same instance has to
    // set it to true again.
    alive.current = true;
    setOrmetScripts(createOrmetFrame(document, `${location.origin}${frameDocumentPath}`));
    setSlowTipCallback(() => alive.current && setSlow(true), () => alive.current && setSlow(false));
    void initOrmet();
    void (async () => {
      try {
        // These reads run one after another, and a rejected one skips everything after it, the
        // automatic sign-in included; the fields then keep the values they had.
        setConfig(await loginRApi.getLoginConfig());
        const choices = await loginRApi.getLoginChoices();
        // Automatic sign-in implies saving, so a stored auto "1" with save "0" still ticks both
        // boxes. When neither branch applies, the defaults stand: save ticked, auto not.
        if (choices.auto === "1") {
          setAuto(true);
          setSave(true);
          // Written by hand as well, so that the sign-in below finds the stored choices without
          // depending on a render in between.
          current.current = { auto: true, save: true };
        } else if (choices.save === "0") {
          setSave(false);
          current.current = { auto: false, save: false };
        }
        if (choices.agree === "1") setAgree(true);
        const entries = await loginRApi.getLoginHistory();
        setHistory(entries);
        // The first history entry fills the field, unless an automatic sign-in is to fill it or
        // the player has already begun to type.
        if (!autoLogin && entries[0] && !uidTouched.current) setUid(accountOf(entries[0]));
        // The search starts at index 1, so a colon at the very front doesn't count: "bob:abc"
        // gives 3 and goes on, while ":abc" and "bob" give -1 and leave the form to the player.
        if (autoLogin && autoLogin.indexOf(":", 1) > 0 && !autoLoginDone.current) {
          autoLoginDone.current = true;
          const colon = autoLogin.indexOf(":");
          // Filling the fields is for display. signIn(true) takes its values from autoLogin,
          // because this closure still holds the uid and pwd of the first render.
          setUid(autoLogin.slice(0, colon));
          setPwd(autoLogin.slice(colon + 1));
          setPwdIsDigest(true);
          await signIn(true);
        }
      } catch (e) {
        logR.error("[LoginModalView] open:", getErrorMsg(e));
      }
    })();
    return () => {
      // Comes before resetOrmet, so that a failure or slow hint reported during the reset no
      // longer reaches the form.
      alive.current = false;
      resetOrmet();
      setOrmetScripts(undefined);
    };
    // Each opening runs once; the dialog is keyed by its opening.
  }, []);

  useEffect(() => {
    // The list's children stand in the order of the suggestions, so active serves as the index for
    // both. The optional call covers environments whose elements have no scrollIntoView, such as
    // jsdom.
    if (active >= 0) listRef.current?.children[active]?.scrollIntoView?.({ block: "nearest" });
  }, [active]);

  const onUidChange = (text: string) => {
    uidTouched.current = true;
    setUid(text);
    edited();
    // Worked out from the new text, since suggestions still belongs to the previous render. The
    // first match is highlighted at once, so Enter can take it without an arrow key.
    const list = getMailSuggestions(text, config.mailDomains);
    setSuggestOpen(list.length > 0);
    setActive(list.length > 0 ? 0 : -1);
    setKeyboard(false);
    setHistoryOpen(false);
  };
  const take = (suggestion: string) => {
    // Sets the text directly and not through onUidChange, which would look up suggestions again
    // and might reopen the list.
    setUid(suggestion);
    setSuggestOpen(false);
    pwdRef.current?.focus();
  };
  const closeLists = () => {
    setSuggestOpen(false);
    setHistoryOpen(false);
    setActive(-1);
    setKeyboard(false);
  };
  const onUidKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === "Enter") {
      e.preventDefault();
      // With the list open, Enter takes the highlighted address and moves to the password field;
      // signing in then needs another Enter there.
      if (suggestOpen && active >= 0 && suggestions[active]) take(suggestions[active]);
      else void signIn(false);
    } else if ((e.key === "ArrowDown" || e.key === "ArrowUp") && suggestOpen && suggestions.length > 0) {
      e.preventDefault();
      const n = suggestions.length;
      // Wraps at both ends. With three entries, Down from 2 gives 3 % 3 = 0, and Up from 0 gives 2
      // % 3 = 2; adding n keeps the remainder from going negative.
      setActive((a) => (e.key === "ArrowDown" ? (a + 1) % n : (a - 1 + n) % n));
      setKeyboard(true);
    } else if (e.key === "Escape") {
      // In the account field Esc belongs to its suggestion list, open or not; elsewhere it closes the dialog.
      e.preventDefault();
      closeLists();
    }
  };
  const pickHistory = (entry: string) => {
    setUid(accountOf(entry));
    setHistoryOpen(false);
    // What stands in the password field was meant for the account shown before, so it goes
    // together with its digest mark.
    setPwd("");
    setPwdIsDigest(false);
    pwdRef.current?.focus();
  };
  // Takes the stored entry, not the account shown in the list, and reads the history back
  // afterwards so that the list shows what is really stored.
  const removeEntry = async (entry: string) => {
    await loginRApi.removeLoginHistory(entry);
    await readHistory();
  };
  const onAuto = (on: boolean) => {
    setAuto(on);
    // Ticking auto also ticks and stores save; unticking it leaves save alone. Choices are stored
    // as they change, not at sign-in.
    if (on) {
      setSave(true);
      void loginRApi.saveLoginChoices({ save: "1" });
    }
    void loginRApi.saveLoginChoices({ auto: flag(on) });
  };
  const onSave = (on: boolean) => {
    setSave(on);
    // The counterpart of onAuto: auto can't stay on without save, so unticking save also clears
    // and stores auto.
    if (!on) {
      setAuto(false);
      void loginRApi.saveLoginChoices({ auto: "0" });
    }
    void loginRApi.saveLoginChoices({ save: flag(on) });
  };
  const onAgree = (on: boolean) => {
    setAgree(on);
    // Ticking the box answers the error about the agreement, so that text goes away at once.
    edited();
    void loginRApi.saveLoginChoices({ agree: flag(on) });
  };
  // Used on mouse down, where the browser would move the focus to the pressed button; preventing
  // that leaves the cursor in the input.
  const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();

  return (
    <Modal title={kelTxt.login_title} onClose={close} onMaskClick={closeLists} width={560} height={448} className="login-modal">
      <div className="login-form" data-testid="login-dialog" onClick={(e) => e.target === e.currentTarget && closeLists()}>
        <div className="login-field login-uid">
          <span className="login-icon login-icon-account" aria-hidden />
          <input
            ref={uidRef}
            data-testid="login-uid"
            maxLength={65}
            placeholder={kelTxt.login_uidPlaceholder}
            value={uid}
            autoComplete="off"
            spellCheck={false}
            onChange={(e) => onUidChange(e.target.value)}
            onKeyDown={onUidKey}
          />
          {uid !== "" && (
            <button type="button" className="login-clear" data-testid="login-uid-clear" aria-label={kelTxt.common_clear} onMouseDown={keepFocus} onClick={() => !busy && setUid("")}>
              ×
            </button>
          )}
          <button
            type="button"
            className={`login-history-toggle${historyOpen ? " open" : ""}`}
            data-testid="login-history-toggle"
            title={kelTxt.login_historyTitle}
            aria-label={kelTxt.login_historyTitle}
            onMouseDown={keepFocus}
            onClick={() => {
              // The lists and the clear buttons do nothing during a request, so the fields keep
              // showing what was sent.
              if (busy) return;
              setHistoryOpen(!historyOpen);
              setSuggestOpen(false);
            }}
          />
          {suggestOpen && suggestions.length > 0 && (
            <ul className={`login-list${keyboard ? " keyboard" : ""}`} data-testid="login-suggestions" ref={listRef}>
              {suggestions.map((s, i) => (
                <li
                  key={s}
                  className={i === active ? "active" : ""}
                  onMouseEnter={() => {
                    // The mouse and the arrow keys share one highlight, so pointing at an entry
                    // also changes which one Enter takes.
                    setActive(i);
                    setKeyboard(false);
                  }}
                  onMouseDown={(e) => {
                    // Without this the browser's own handling of the press would follow take and
                    // draw the focus away from the password field again.
                    e.preventDefault();
                    take(s);
                  }}
                >
                  {s}
                </li>
              ))}
            </ul>
          )}
          {historyOpen && (
            <ul className="login-list" data-testid="login-history">
              {history.length === 0 ? (
                <li className="empty">{kelTxt.login_historyEmpty}</li>
              ) : (
                history.map((entry) => (
                  <li key={entry} onMouseDown={(e) => (e.preventDefault(), pickHistory(entry))}>
                    {accountOf(entry)}
                    <span
                      className="login-history-remove"
                      data-testid="login-history-remove"
                      onMouseDown={(e) => {
                        e.preventDefault();
                        // The row around this control picks its entry on the same event; without
                        // the stop, removing an entry would also fill it into the form.
                        e.stopPropagation();
                        void removeEntry(entry);
                      }}
                    >
                      ×
                    </span>
                  </li>
                ))
              )}
            </ul>
          )}
        </div>
        <div className="login-field login-pwd">
          <span className="login-icon login-icon-lock" aria-hidden />
          <input
            ref={pwdRef}
            data-testid="login-pwd"
            type="password"
            maxLength={30}
            placeholder={kelTxt.login_pwdPlaceholder}
            value={pwd}
            autoComplete="off"
            onChange={(e) => {
              setPwd(e.target.value);
              // A digest filled in by the automatic sign-in and then edited is no longer a digest,
              // so from the first keystroke the content is hashed like typed text.
              setPwdIsDigest(false);
              edited();
            }}
            onKeyDown={(e) => {
              if (e.key !== "Enter") return;
              e.preventDefault();
              void signIn(false);
            }}
          />
          {pwd !== "" && (
            <button
              type="button"
              className="login-clear"
              data-testid="login-pwd-clear"
              aria-label={kelTxt.common_clear}
              onMouseDown={keepFocus}
              onClick={() => {
                if (busy) return;
                setPwd("");
                setPwdIsDigest(false);
              }}
            >
              ×
            </button>
          )}
        </div>
        <div className="login-checks">
          <label>
            <input type="checkbox" data-testid="login-auto" checked={auto} onChange={(e) => onAuto(e.target.checked)} />
            {kelTxt.login_autoLogin}
          </label>
          <label>
            <input type="checkbox" data-testid="login-save" checked={save} onChange={(e) => onSave(e.target.checked)} />
            {kelTxt.login_saveAccount}
          </label>
        </div>
        <div className="login-agree">
          <label>
            <input type="checkbox" data-testid="login-agree" checked={agree} onChange={(e) => onAgree(e.target.checked)} />
            {kelTxt.login_privacyPrefix}
          </label>
          <a role="link" tabIndex={0} onClick={() => open(config.LOGIN_LINKS.privacyPolicy)} data-testid="login-privacy">
            {kelTxt.login_privacyPolicy}
          </a>
          <a role="link" tabIndex={0} onClick={() => open(config.LOGIN_LINKS.childPolicy)} data-testid="login-child-policy">
            {kelTxt.login_childPolicy}
          </a>
        </div>
        <div id="captcha" className="login-captcha" />
        {/* The error line keeps its place when empty, so that an error never moves the button under the pointer. */}
        <div className="login-error" data-testid="login-error" role="alert" dangerouslySetInnerHTML={{ __html: safeMarkup(error) }} />
        <button type="button" className="login-submit" data-testid="login-submit" {...defaultButton} disabled={busy} onClick={() => void signIn(false)}>
          {kelTxt.login_btnSignIn}
        </button>
        <div className="login-links">
          <a role="link" tabIndex={0} onClick={() => open(config.LOGIN_LINKS.forgetPwd)}>{kelTxt.login_forgetPwd}</a>
          {" | "}
          <a role="link" tabIndex={0} onClick={() => open(config.LOGIN_LINKS.retrieveAccount)}>{kelTxt.login_retrieveAccount}</a>
          {" | "}
          <a role="link" tabIndex={0} onClick={() => open(config.LOGIN_LINKS.registerAccount)}>{kelTxt.login_registerAccount}</a>
        </div>
        {slow && <div className="login-slow" data-testid="login-slow">{kelTxt.login_slowTip}</div>}
        {busy && (
          <div className="login-busy" data-testid="login-busy">
            <video src={GAME_RES.logoVideo} autoPlay loop muted width={180} height={160} />
          </div>
        )}
      </div>
    </Modal>
  );
}

/**
 * Gives each arguments object its own number. The same object keeps its number through re-renders,
 * so the form keeps its state; a new object gets a new key and so a fresh dialog. The weak map
 * doesn't hold on to arguments of past openings.
 */
const openings = new WeakMap<object, number>();
let nextOpening = 0;

export function LoginModalView(): ReactElement | null {
  const args = useSelector((s: KelState) => s.modalView[modalName.loginModal]) as { autoLogin?: string } | undefined;
  // No arguments in the store means the dialog is closed; unmounting it runs the cleanup of the
  // opening effect.
  if (!args) return null;
  let id = openings.get(args);
  // The count is raised before use, so the first opening gets 1 and the next new arguments object
  // gets 2.
  if (id === undefined) openings.set(args, (id = ++nextOpening));
  return <LoginDialog key={id} autoLogin={typeof args.autoLogin === "string" ? args.autoLogin : undefined} />;
}
