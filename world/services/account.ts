// The account gateway: the signed login form, the account cookies, the editor key check and the mail verification
// page of risky logins.
import crypto from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { findAccount, worldPassword } from "../content/accounts.js";
import { recordOf } from "./host.js";
import type { WorldState } from "./state.js";

export const loginPath = "/md/users/login";
export const editorKeyPath = "/file_mg/public/thr/editor_201809/white/check";
export const mailVerifyPath = "/email/mailPassword.html";

/** How far the signature time may be from the gateway's clock. */
const timeWindowMs = 5 * 60 * 1000;
export const sessionCookie = "vell_sid";

export interface AccountConfig {
  /** The signing key as 128 hexadecimal digits, two per character. */
  keyHex: string;
  product: string;
}

const latin1Sha1 = (text: string): string => crypto.createHash("sha1").update(Buffer.from(text, "latin1")).digest("hex");
const latin1Md5 = (text: string): string => crypto.createHash("md5").update(Buffer.from(text, "latin1")).digest("hex");

/** The key's characters: each pair of hexadecimal digits is one character code. */
export function keyText(keyHex: string): string {
  let out = "";
  for (let i = 0; i + 1 < keyHex.length; i += 2) out += String.fromCharCode(Number.parseInt(keyHex.slice(i, i + 2), 16));
  return out;
}

/** The signature the gateway expects for an account and a signature time. */
export function expectedSkey(account: string, time: string, keyHex: string): string {
  return latin1Sha1(account + keyText(keyHex) + time);
}

/** The password digest the gateway holds for the world's password. */
export const worldPasswordDigest = (): string => latin1Md5(worldPassword);

function cookies(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (request.headers.cookie ?? "").split(";")) {
    const at = part.indexOf("=");
    if (at > 0) out[part.slice(0, at).trim()] = part.slice(at + 1).trim();
  }
  return out;
}

/** The form as the request log shows it: every field, the password digest only as its length. */
function loggedForm(form: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(form)) out[k] = k === "password" ? `(length ${v.length})` : v;
  return out;
}

const paramError = (why: string) => ({ code: 401, msg: `bad request: ${why}` });

/** The answer to a login form, and the account that signed in when it succeeded. */
function answerLogin(state: WorldState, config: AccountConfig, form: Record<string, string>): { answer: Record<string, unknown>; account?: string } {
  const { username = "", password = "", skey = "", time = "", product = "" } = form;
  if (product !== config.product) return { answer: paramError("product") };
  if (!/^\d+$/.test(time) || Math.abs(Number(time) - (Date.now() + state.login.clockOffsetMs)) > timeWindowMs) return { answer: paramError("time") };
  if (skey !== expectedSkey(username, time, config.keyHex)) return { answer: paramError("skey") };
  if (form.validate !== undefined) {
    if (!state.login.validates.delete(form.validate)) return { answer: paramError("validate") };
  } else if (form.ormToken !== undefined) {
    if (!state.login.tokens.has(form.ormToken)) return { answer: paramError("ormToken") };
  } else {
    return { answer: paramError("no validate or ormToken") };
  }
  const known = findAccount(username);
  if (!known) return { answer: { code: 420, msg: "user not found" } };
  if (known.answer) return { answer: known.answer, account: known.answer.code === "0" ? username : undefined };
  if (password !== worldPasswordDigest()) return { answer: { code: 460, msg: "wrong password" } };
  return { answer: { code: 0, msg: "ok" }, account: username };
}

function signIn(state: WorldState, reply: FastifyReply, account: string): void {
  const sid = crypto.randomBytes(18).toString("base64url");
  state.login.sessions.set(sid, account);
  reply.header("set-cookie", [
    `${sessionCookie}=${sid}; Path=/; HttpOnly; Secure`,
    `vell_uid=${encodeURIComponent(account)}; Path=/; HttpOnly; Secure`,
  ]);
}

/** The editor key the gateway hands a signed-in account. */
export const editorKeyOf = (account: string): string => latin1Sha1(`editor:${account}`).slice(0, 24);

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function registerAccount(app: FastifyInstance, state: WorldState, config: () => AccountConfig): void {
  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  app.post(loginPath, async (request, reply) => {
    const form = (request.body && typeof request.body === "object" ? request.body : {}) as Record<string, string>;
    const record = recordOf(request);
    if (record) record.form = loggedForm(form);
    const { answer, account } = answerLogin(state, config(), form);
    if (account) signIn(state, reply, account);
    return reply.type("application/json; charset=utf-8").send(JSON.stringify(answer));
  });

  app.get(editorKeyPath, async (request, reply) => {
    const account = state.login.sessions.get(cookies(request)[sessionCookie] ?? "");
    const body = account
      ? { code: 0, msg: "ok", key: editorKeyOf(account) }
      : { code: 401, msg: "not signed in" };
    return reply.type("text/plain; charset=utf-8").send(JSON.stringify(body));
  });

  app.get(mailVerifyPath, async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const user = escapeHtml(query.username ?? "");
    const page = `<!DOCTYPE html>\n<html><head><meta charset="utf-8"><title>安全验证</title></head><body><h1>邮箱安全验证</h1><p data-product="${escapeHtml(query.product ?? "")}">账号 <b id="username">${user}</b> 的验证邮件已发送。</p></body></html>\n`;
    return reply.type("text/html; charset=utf-8").send(page);
  });
}
