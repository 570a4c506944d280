// The core's login requests against the world: the signed form through the core's session, and the saved
// credential that settings.json never holds in the clear.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { worldPassword } from "../../world/content/accounts.js";
import { startTestWorld } from "../../world/testing/fixture.js";
import { rawGet } from "../../world/testing/http.js";
import type { WorldHandle } from "../../world/world.js";
import { resetDeployment } from "../../src/main/core/base/deployment.js";
import { resetLauncherConfig } from "../../src/main/core/base/launcherConfig.js";
import { strMd5 } from "../../src/main/core/utils/cryptoUtils.js";
import { loginSign } from "../../src/main/kel/base/loginMIpc.js";
import { forgetCookies, postLogin, requestEditorKey } from "../../src/main/kel/utils/vellSession.js";
import { accountMSettingData } from "../../src/main/kel/base/accountMSettingData.js";
import { freshSettings } from "../support/gameFixtures.js";
import type { PageSocket } from "../support/pageSocket.js";
import { launchWithPage, readLog, stopLauncher, type LauncherHandle } from "./support/launcherProcess.js";

/**
 * These three are set once and shared by both describe blocks, so sessions, recorded requests and
 * faults left in the world by one case are still there for the next.
 */
let world: WorldHandle;
let launcher: LauncherHandle;
let page: PageSocket;

beforeAll(async () => {
  world = await startTestWorld();
  // The launcher is started with the world's deployment path, so the world has to be up first.
  ({ launcher, page } = await launchWithPage(world.deploymentPath));
});
afterAll(async () => {
  // The optional calls let the teardown run when beforeAll failed halfway. The order is the
  // reverse of the start: page, launcher, world.
  page?.close();
  if (launcher) await stopLauncher(launcher);
  await world?.stop();
});

/**
 * Asks the launcher through its page, requires an ok answer and unwraps it. Cases that expect a
 * failed call use page.ask directly, because this helper would fail on them.
 */
const value = async <T>(name: string, ...args: unknown[]): Promise<T> => {
  const answer = await page.ask(name, ...args);
  expect(answer).toMatchObject({ ok: true });
  return answer.value as T;
};

async function deviceToken(): Promise<string> {
  const script = (await rawGet(world.deployment.launcherConfig.login.ORMET_SDK.ostler, world.deployment.caCert)).body.toString();
  // The capture group leaves out the quotes around the token. If the script holds no token, exec
  // gives null and the index throws here, before any form is sent.
  return /"(ot_[0-9a-f]+)"/.exec(script)![1];
}

/**
 * Digest and signature both come from the launcher under test. The same time string is signed and
 * sent. Pairs in an array fix the field order, which a later case compares.
 */
async function signedForm(account: string): Promise<[string, string][]> {
  const time = String(Date.now());
  const password = await value<string>("loginMd5", worldPassword);
  return [
    ["username", account],
    ["password", password],
    ["ormToken", await deviceToken()],
    ["skey", await value<string>("loginSign", account, time)],
    ["time", time],
    ["product", "thr2"],
  ];
}

describe("the core's session with the account host", () => {
  /** The login form of the core itself (not of the launcher under test), with the password given. */
  const coreForm = async (account: string, password = worldPassword): Promise<[string, string][]> => {
    const time = String(Date.now());
    return [
      ["username", account],
      ["password", strMd5(password)],
      ["ormToken", await deviceToken()],
      ["skey", loginSign(account, time)],
      ["time", time],
      ["product", "thr2"],
    ];
  };
  // A refusal is read from the code in the body, such as 401, so it comes back as an object and
  // not as a rejection.
  const editorKey = async (): Promise<unknown> => JSON.parse(await requestEditorKey(3000));

  beforeAll(async () => {
    // This block calls the core's modules inside the test process, so the process itself has to
    // point at the world's deployment. The variable is set before the resets and before the first
    // request.
    process.env.KEL_DEPLOYMENT = world.deploymentPath;
    resetDeployment();
    resetLauncherConfig();
    await freshSettings();
  });

  it("asks the editor key with the cookies of the sign-in, and gets none without them", async () => {
    // Starts without cookies whatever ran before, so the 401 on the next line does not depend on
    // the order of the cases.
    forgetCookies();
    expect(await editorKey()).toMatchObject({ code: 401 });
    expect(await postLogin(await coreForm("second@corvane.test"), 5000)).toEqual({ code: 0, msg: "ok" });
    expect(await editorKey()).toMatchObject({ code: 0, key: expect.stringMatching(/^[0-9a-f]{24}$/) });
  });

  // Each row is an act that has to end a session already open. The rows check their own outcome,
  // and the shared body checks the cookies before and after.
  it.each([
    ["logging out", async () => accountMSettingData.logout()],
    ["a refused sign-in", async () => expect(await postLogin(await coreForm("second@corvane.test", "wrong"), 5000)).not.toMatchObject({ code: 0 })],
    ["a sign-in of another account that gets no answer", async () => {
      world.faults.service({ service: "account", path: "/md/users/login", fault: { kind: "html" }, times: 1 });
      await expect(postLogin(await coreForm("player@corvane.test"), 5000)).rejects.toThrow();
    }],
  ])("drops the account's cookies on %s", async (_when, act) => {
    expect(await postLogin(await coreForm("second@corvane.test"), 5000)).toEqual({ code: 0, msg: "ok" });
    // Shows that the session worked before the act. Without this, the 401 at the end could come
    // from a sign-in that never took hold.
    expect(await editorKey()).toMatchObject({ code: 0 });
    await act();
    expect(await editorKey()).toMatchObject({ code: 401 });
  });
});

describe("login requests against the world", () => {
  it("gives the page the configuration without the signing key", async () => {
    const config = await value<Record<string, unknown>>("getLoginConfig");
    expect(config).toMatchObject({ vellHost: world.urls.account });
    // Searching the serialised text finds the key at any depth and under any name.
    expect(JSON.stringify(config)).not.toContain(world.deployment.launcherConfig.login.ORMET_CAPTCHA.key);
  });

  it("signs in through the core with the form in its order, the digest sent only as digest", async () => {
    // Empties the world's list in place, so the look-up below finds the request of this sign-in
    // and not one from an earlier case.
    world.state.requests.length = 0;
    expect(await value("vellPost", await signedForm("player@corvane.test"), 20000)).toEqual({ code: 0, msg: "ok" });
    expect([...world.state.login.sessions.values()]).toContain("player@corvane.test");
    // With no matching request the empty object makes the key comparison fail with a readable
    // difference instead of a TypeError.
    const form = world.requests().find((r) => r.service === "account")?.form ?? {};
    expect(Object.keys(form)).toEqual(["username", "password", "ormToken", "skey", "time", "product"]);
    // The world records only the length of the password field. An MD5 digest in hex has 32
    // characters, which is what arrived.
    expect(form.password).toBe("(length 32)");
  });

  it("answers a failure row as the gateway's record, and fails on a page that is not a record", async () => {
    // A refused account is still an ok answer carrying code 422. An HTML body turns the call
    // itself into a failure, so the second request goes through page.ask.
    expect(await value("vellPost", await signedForm("locked@corvane.test"), 20000)).toMatchObject({ code: 422 });
    world.faults.service({ service: "account", path: "/md/users/login", fault: { kind: "html" }, times: 1 });
    expect(await page.ask("vellPost", await signedForm("player@corvane.test"), 20000)).toMatchObject({ ok: false });
  });

  it("keeps the auto-login credential protected in settings.json and out of the log", async () => {
    const digest = await value<string>("loginMd5", worldPassword);
    await value("setCurrentAccount", `player@corvane.test:${digest}`, true);
    expect(await value("getAutoLoginCredential")).toBe(`player@corvane.test:${digest}`);
    const settings = path.join(launcher.cachePath, "settings.json");
    // The write may come after the call has answered. Waiting for the entry also gives the next
    // check its meaning: a file not yet written would lack the digest too.
    await expect.poll(() => fs.readFileSync(settings, "utf8"), { timeout: 5000 }).toContain("kel.autoLoginAccount2");
    expect(fs.readFileSync(settings, "utf8")).not.toContain(digest);
    // The mask drops the file type bits, leaving the permissions: read and write for the owner,
    // nothing for anyone else.
    expect(fs.statSync(path.join(launcher.cachePath, "credential.key")).mode & 0o777).toBe(0o600);
    // The account name may appear in the log, but the digest is replaced by asterisks. The next
    // line makes sure that no other log line carries it.
    expect(readLog(launcher)).toContain("[accountMSettingData][setCurrentAccount] account: player@corvane.test:**** autoLogin: true");
    expect(readLog(launcher)).not.toContain(digest);
    await value("logout");
    expect(await value("getAutoLoginCredential")).toBe("");
  });
});
