// The account gateway checks the signed form and answers each documented account; the scripts hand out what it takes.
import crypto from "node:crypto";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { worldPassword } from "../content/accounts.js";
import { startTestWorld } from "../testing/fixture.js";
import { rawGet } from "../testing/http.js";
import type { WorldHandle } from "../world.js";

/**
 * One world serves the whole file, so whatever a test changes in it (faults, script modes, the
 * request log) stays visible to the tests that follow unless it is put back.
 */
let world: WorldHandle;
let ca: string;
let login: WorldHandle["deployment"]["launcherConfig"]["login"];
beforeAll(async () => {
  world = await startTestWorld();
  ca = world.deployment.caCert;
  login = world.deployment.launcherConfig.login;
});
afterAll(async () => {
  // If the start failed, `world` is still undefined; the `?.` keeps this hook from adding a second
  // error to the real one.
  await world?.stop();
});
// The script modes are plain state read again at each load, so a mode left behind by one test
// would be written into the scripts of the next.
afterEach(() => {
  world.faults.clear();
  world.state.login.modes.captcha = "ok";
  world.state.login.modes.ostler = "ok";
});

// The peer's own one-byte-per-character digests, written here from the protocol.
const bytes = (text: string) => Buffer.from(Array.from(text, (c) => c.charCodeAt(0) & 0xff));
const md5 = (text: string) => crypto.createHash("md5").update(bytes(text)).digest("hex");
/**
 * The signed text contains decoded key characters up to 0xff. Hashing the string directly would
 * encode it as UTF-8, where "é" becomes the two bytes c3 a9 instead of the single byte e9, and the
 * signature would differ.
 */
const sha1 = (text: string) => crypto.createHash("sha1").update(bytes(text)).digest("hex");
/**
 * Turns each pair of hex digits into one character: "41e9" gives "A" and "é". An odd last digit is
 * dropped, and an empty key gives an empty string.
 */
const keyChars = (hex: string) => (hex.match(/../g) ?? []).map((h) => String.fromCharCode(Number.parseInt(h, 16))).join("");

async function script(url: string): Promise<string> {
  const res = await rawGet(url, ca);
  expect(res.status).toBe(200);
  return res.body.toString("utf8");
}
/**
 * Each call loads the script again and takes the first of its four new validations, so no test
 * gets one that another has used. Without a match the `!` lets the index throw a TypeError.
 */
const validateOf = async () => /"(cv_[0-9a-f]+)"/.exec(await script(login.ORMET_SDK.captcha))![1];
const tokenOf = async () => /"(ot_[0-9a-f]+)"/.exec(await script(login.ORMET_SDK.ostler))![1];

/**
 * Leaving out `password`, `time`, `skey` or `product` sends a valid default, while a missing
 * `validate` or `ormToken` is not sent at all. A test can therefore spoil exactly one part.
 */
interface FormParts {
  username: string;
  password?: string;
  validate?: string;
  ormToken?: string;
  time?: number;
  skey?: string;
  product?: string;
}

async function post(parts: FormParts) {
  // Fixed once as text, because the same digits go into the signature and the form; reading the
  // clock twice could give two values.
  const time = String(parts.time ?? Date.now());
  const form = new URLSearchParams({ username: parts.username, password: parts.password ?? md5(worldPassword) });
  if (parts.validate) form.set("validate", parts.validate);
  if (parts.ormToken) form.set("ormToken", parts.ormToken);
  // SHA-1 over username, decoded key and time, joined without separators. The fields are appended
  // in the order that the recording test below expects.
  form.set("skey", parts.skey ?? sha1(parts.username + keyChars(login.ORMET_CAPTCHA.key) + time));
  form.set("time", time);
  form.set("product", parts.product ?? "thr2");
  const res = await rawGet(`${login.vellHost}/md/users/login`, ca, {
    method: "POST",
    body: form.toString(),
    headers: { "content-type": "application/x-www-form-urlencoded" },
  });
  // Without a set-cookie header the list is empty. The answer has to be JSON, so a test that
  // expects an HTML page calls `rawGet` itself.
  return { status: res.status, cookies: ([] as string[]).concat(res.headers["set-cookie"] ?? []), answer: JSON.parse(res.body.toString("utf8")) as Record<string, unknown> };
}

describe("account gateway", () => {
  it("signs in with a captcha validation once, sets the account cookies and gives the editor key to them", async () => {
    const validate = await validateOf();
    const ok = await post({ username: "player@corvane.test", validate });
    expect(ok.answer).toEqual({ code: 0, msg: "ok" });
    // Only the first "=" and the text up to the next semicolon are masked: "vell_sid=ab12; Path=/"
    // becomes "vell_sid=…; Path=/", so names and attributes are still compared exactly.
    expect(ok.cookies.map((c) => c.replace(/=[^;]*/, "=…"))).toEqual([
      "vell_sid=…; Path=/; HttpOnly; Secure",
      "vell_uid=…; Path=/; HttpOnly; Secure",
    ]);
    // The first sign-in used this validation up, so the same text is now refused although the rest
    // of the form is valid.
    expect((await post({ username: "player@corvane.test", validate })).answer).toEqual({ code: 401, msg: "bad request: validate" });

    const keyUrl = `${login.vellHost}/file_mg/public/thr/editor_201809/white/check`;
    // A Cookie header carries just the name=value pairs, so everything from the first semicolon on
    // is cut off.
    const withCookie = await rawGet(keyUrl, ca, { headers: { cookie: ok.cookies.map((c) => c.split(";")[0]).join("; ") } });
    expect(JSON.parse(withCookie.body.toString())).toMatchObject({ code: 0, key: expect.stringMatching(/^[0-9a-f]{24}$/) });
    expect(JSON.parse((await rawGet(keyUrl, ca)).body.toString())).toMatchObject({ code: 401 });
  });

  it("signs in with a device token, and records the form with the password only as its length", async () => {
    // Emptied in place because `find` below takes the first account record, which would otherwise
    // come from an earlier test.
    world.state.requests.length = 0;
    expect((await post({ username: "second@corvane.test", ormToken: await tokenOf() })).answer).toEqual({ code: 0, msg: "ok" });
    const record = world.requests().find((r) => r.service === "account");
    // Array comparison checks order as well, so the record has to keep the fields as they were
    // sent, with no `validate` among them.
    expect(Object.keys(record?.form ?? {})).toEqual(["username", "password", "ormToken", "skey", "time", "product"]);
    expect(record?.form?.password).toBe("(length 32)");
    // Searches the whole log, so the digest may not turn up in another field or request either.
    expect(JSON.stringify(world.requests())).not.toContain(md5(worldPassword));
  });

  // The old time is computed while the table is built, before the world starts, so it can only be
  // older than six minutes when it is posted.
  it.each([
    ["a wrong product", { product: "thr1" }, "product"],
    ["a time 6 minutes old", { time: Date.now() - 6 * 60_000 }, "time"],
    ["a wrong signature", { skey: "0".repeat(40) }, "skey"],
    ["an unknown validation", { validate: "cv_forged" }, "validate"],
    ["an unknown device token", { ormToken: "ot_forged" }, "ormToken"],
  ])("refuses %s with 401", async (_name, parts, why) => {
    // A live device token accompanies the other rows, so the spoilt part is the only reason to
    // refuse. The forged validation goes alone, and `parts` is spread last so that a forged token
    // replaces the live one.
    const token = "validate" in parts ? {} : { ormToken: await tokenOf() };
    expect((await post({ username: "player@corvane.test", ...token, ...parts })).answer).toEqual({ code: 401, msg: `bad request: ${why}` });
  });

  // An undefined password falls back to the right one in `post`. The codes are compared with their
  // type: "-1" and "0" must arrive as strings, and a number 0 would not match.
  it.each([
    ["player@corvane.test", md5("wrong"), { code: 460 }],
    ["nobody@corvane.test", undefined, { code: 420 }],
    ["locked@corvane.test", undefined, { code: 422 }],
    ["risky@corvane.test", undefined, { code: 412 }],
    ["limit414@corvane.test", undefined, { code: 414 }],
    ["limit419@corvane.test", undefined, { code: 419 }],
    ["broken@corvane.test", undefined, { code: 500 }],
    ["maintenance@corvane.test", undefined, { code: 503, message: "maintenance" }],
    ["internal@corvane.test", undefined, { msg: "internal error: session store" }],
    ["minus@corvane.test", undefined, { code: "-1" }],
    ["zero@corvane.test", undefined, { code: "0" }],
  ])("answers %s as documented", async (username, password, expected) => {
    const res = await post({ username, password, ormToken: await tokenOf() });
    expect(res.answer).toMatchObject(expected);
    // Only the row answered with the string "0" may set cookies; each other answer must come
    // without them.
    expect(res.cookies.length > 0).toBe(username === "zero@corvane.test");
  });

  it("answers without a code for the account that has none, and misbehaves on demand", async () => {
    expect((await post({ username: "nocode@corvane.test", ormToken: await tokenOf() })).answer).toEqual({ result: "?" });
    // The fault serves a single request. The form `a=1` would not pass as a sign-in, but the HTML
    // page has to come back regardless of its content.
    world.faults.service({ service: "account", path: "/md/users/login", fault: { kind: "html" }, times: 1 });
    const res = await rawGet(`${login.vellHost}/md/users/login`, ca, { method: "POST", body: "a=1", headers: { "content-type": "application/x-www-form-urlencoded" } });
    expect(res.body.toString()).toContain("<html>");
  });

  it("serves the mail verification page for the account it names", async () => {
    // The "@" travels as %40, and the page must show it decoded.
    const res = await rawGet(`${login.mailHost}/email/mailPassword.html?product=kel&username=${encodeURIComponent("risky@corvane.test")}`, ca);
    expect(res.status).toBe(200);
    expect(res.body.toString()).toContain("<b id=\"username\">risky@corvane.test</b>");
  });
});

describe("captcha and device-token scripts", () => {
  // The scripts are checked as text and not run, so this covers the mode reaching them, not how a
  // browser behaves under it.
  it.each(["setupError", "noAnswer", "noEntry"] as const)("carry the %s mode into the script", async (mode) => {
    world.state.login.modes.captcha = mode;
    world.state.login.modes.ostler = mode;
    expect(await script(login.ORMET_SDK.captcha)).toContain(`var mode = "${mode}"`);
    expect(await script(login.ORMET_SDK.ostler)).toContain(`var mode = "${mode}"`);
  });

  it("fail to load on demand", async () => {
    world.faults.service({ service: "ormet", fault: { kind: "status", status: 500 }, times: 1 });
    // Fetched with `rawGet`, since `script` insists on status 200.
    expect((await rawGet(login.ORMET_SDK.ostler, ca)).status).toBe(500);
  });
});
