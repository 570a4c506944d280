// The account entry of the head bar: the account name (or the not-signed-in text) and the sign-in / sign-out button.
import { useEffect } from "react";
import { useSelector } from "react-redux";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import type { KelState } from "../../reducers/store.js";
import { loginEntryUtils } from "../../utils/loginEntryUtils.js";
import { IconPair } from "../container/HeadIcon.js";
import { headIcon } from "../container/headPictures.js";

export function LoginEntryWidget() {
  const { isLogin, uid } = useSelector((s: KelState) => s.loginInfo);
  const named = isLogin && uid !== "";
  useEffect(() => {
    void loginEntryUtils.lookUpAutoLogin();
  }, []);
  // The whole pill is the button: the name as much as the icon signs in or out.
  return (
    <button
      type="button"
      className="login-entry no-drag"
      data-testid="login-entry"
      aria-label={named ? `${uid} ${kelTxt.common_logout}` : `${kelTxt.login_head_not_login} ${kelTxt.common_login}`}
      onClick={() => void loginEntryUtils.onLoginButtonClicked(isLogin)}
    >
      <span className="login-name no-drag" data-testid="login-name" data-tip-txt={named ? uid : undefined}>
        {named ? uid : kelTxt.login_head_not_login}
      </span>
      <span className="login-button no-drag" data-testid="login-button">
        <IconPair pictures={headIcon(isLogin ? "logout" : "login")} />
      </span>
    </button>
  );
}
