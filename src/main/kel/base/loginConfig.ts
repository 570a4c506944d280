// The login configuration: the packaged values of the launcher configuration with the deployment file laid over.
import type { CoreLoginConfig, LoginConfig } from "../../../common/kel/loginConstants.js";
import { getLauncherConfig } from "../../core/base/launcherConfig.js";

export const getLoginConfig = (): CoreLoginConfig => getLauncherConfig().login;

/** What the UI is given: everything but the signing key. */
export function getUiLoginConfig(): LoginConfig {
  const { ORMET_CAPTCHA, ...rest } = getLoginConfig();
  const { key: _key, ...captcha } = ORMET_CAPTCHA;
  return { ...rest, ORMET_CAPTCHA: captcha };
}

/** The signing key's 64 characters: each pair of hexadecimal digits is one character code. */
export function signingKeyText(): string {
  const hex = getLoginConfig().ORMET_CAPTCHA.key;
  let out = "";
  for (let i = 0; i + 1 < hex.length; i += 2) out += String.fromCharCode(Number.parseInt(hex.slice(i, i + 2), 16));
  return out;
}
