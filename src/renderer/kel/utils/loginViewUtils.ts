// The login dialog's rules as plain functions: the account check, the mail suggestions and the failure texts.
import { kelTxt } from "../../../common/kel/kelTxt.js";
import { MAIL_VERIFY_PATH } from "../../../common/kel/loginConstants.js";

/** A mail address: name of letters, digits, "_", "." and "-"; "@"; labels each followed by "."; a last part of 2+. */
const uidPattern = /^[A-Za-z0-9_.-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

export function isValidUid(text: string): boolean {
  return uidPattern.test(text);
}

/** The account followed by "@" and each listed domain that begins with what follows the first "@". */
export function getMailSuggestions(text: string, domains: readonly string[]): string[] {
  const at = text.indexOf("@");
  const name = at < 0 ? text : text.slice(0, at);
  if (!name) return [];
  const typed = at < 0 ? "" : text.slice(at + 1);
  return domains.filter((d) => d.startsWith(typed)).map((d) => `${name}@${d}`);
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Fills "{name}" and "#{name}" placeholders; one without a value becomes empty. */
export function format(text: string, values: Record<string, string>): string {
  return text.replace(/#?\{([A-Za-z0-9_]+)\}/g, (_m, name: string) => values[name] ?? "");
}

const table = kelTxt as Record<string, string>;

/**
 * The failure text of a code: the table's, else the service's message, else the common one. The account goes into
 * the risky-login link's query (escaped there); `mailHost` is the mail verification page's host.
 */
export function getFailMessage(code: unknown, account: string, serviceMsg: string, mailHost = ""): string {
  const key = `login_err${String(code)}`;
  const text = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : serviceMsg || kelTxt.login_errCOMMON;
  return format(text, { vell: encodeURIComponent(account), mailVerifyUrl: `${mailHost}${MAIL_VERIFY_PATH}` });
}

export const loginViewUtils = { isValidUid, getMailSuggestions, getFailMessage, format, escapeRegExp };
export default loginViewUtils;
