// The core's session with the account gateway: the signed login form sent with the account host's cookies, the
// cookies it sets kept in memory for the run, and the editor key asked with them.
import type { Readable } from "node:stream";
import { EDITOR_WHITE_CHECK_API, VELL_API } from "../../../common/kel/loginConstants.js";
import { request, type WebResponse } from "../../core/utils/webUtils.js";
import { getLoginConfig } from "../base/loginConfig.js";

/** Cookie name → value, for the account host. */
const jar = new Map<string, string>();

/** Takes the cookies of a Set-Cookie header (several arrive joined by ", "). */
export function storeCookies(header: string | undefined): void {
  if (!header) return;
  for (const cookie of header.split(/,\s*(?=[^;,=\s]+=)/)) {
    const pair = cookie.split(";")[0] ?? "";
    const at = pair.indexOf("=");
    if (at <= 0) continue;
    const name = pair.slice(0, at).trim();
    const value = pair.slice(at + 1).trim();
    if (value === "" || /max-age=0\b/i.test(cookie)) jar.delete(name);
    else jar.set(name, value);
  }
}

/** The account whose sign-in set the cookies of the jar, or empty. */
let sessionAccount = "";

export const cookieHeader = (): string => [...jar].map(([k, v]) => `${k}=${v}`).join("; ");
/** Drops the session: logging out, a failed sign-in and a sign-in of another account leave none behind. */
export function forgetCookies(): void {
  jar.clear();
  sessionAccount = "";
}

async function readText(stream: Readable): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

async function send(url: string, method: string, timeoutMs: number, body?: string): Promise<string> {
  const headers: Record<string, string> = {};
  const cookies = cookieHeader();
  if (cookies) headers.cookie = cookies;
  if (body !== undefined) headers["content-type"] = "application/x-www-form-urlencoded";
  const res: WebResponse<Readable> = await request(url, "utf8", { method, headers, body, timeout: timeoutMs, responseType: "stream" });
  storeCookies(res.headers["set-cookie"]);
  return readText(res.data);
}

async function postForm(form: [string, string][], timeoutMs: number): Promise<Record<string, unknown>> {
  const text = await send(`${getLoginConfig().vellHost}${VELL_API}`, "POST", timeoutMs, new URLSearchParams(form).toString());
  const record: unknown = JSON.parse(text);
  if (!record || typeof record !== "object" || Array.isArray(record)) throw new Error("the answer is not a record");
  return record as Record<string, unknown>;
}

/**
 * Posts the login form (fields in the order given) and answers the gateway's record. Fails on no answer within the
 * time-out, a status outside 200-299 or an answer that is not a JSON record. The cookies of another account's
 * sign-in are not sent with it, and a sign-in that does not succeed keeps no cookies.
 */
export async function postLogin(form: [string, string][], timeoutMs: number): Promise<Record<string, unknown>> {
  const account = form.find(([name]) => name === "username")?.[1] ?? "";
  if (account !== sessionAccount) forgetCookies();
  let answer: Record<string, unknown>;
  try {
    answer = await postForm(form, timeoutMs);
  } catch (e) {
    forgetCookies();
    throw e;
  }
  if (String(answer.code ?? "").trim() === "0") sessionAccount = account;
  else forgetCookies();
  return answer;
}

/** The editor key endpoint's answer text, asked with the account cookies. */
export function requestEditorKey(timeoutMs: number): Promise<string> {
  return send(`${getLoginConfig().vellHost}${EDITOR_WHITE_CHECK_API}`, "GET", timeoutMs);
}
