// The login signature mixes the deployment's signing key in as one character per pair of hex digits; the UI never
// gets the key.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { resetDeployment } from "../../core/base/deployment.js";
import { resetLauncherConfig } from "../../core/base/launcherConfig.js";
import { getUiLoginConfig } from "./loginConfig.js";
import { loginSign } from "./loginMIpc.js";

/**
 * Remembers the variable as it was, including "not set", so that afterAll can put it back for
 * other code in the same process.
 */
const saved = process.env.KEL_DEPLOYMENT;
// The file and the variable have to be in place before the two resets, so that the next read of
// the configuration picks up this deployment. It names just the host and the key, which leaves the
// rest to the packaged values.
beforeAll(() => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kel-login-"));
  const file = path.join(dir, "deployment.json");
  fs.writeFileSync(file, JSON.stringify({ launcherConfig: { login: { vellHost: "https://127.0.0.1:1", ORMET_CAPTCHA: { key: "01ff" } } } }));
  process.env.KEL_DEPLOYMENT = file;
  resetDeployment();
  resetLauncherConfig();
});
afterAll(() => {
  // Assigning undefined to an entry of process.env would store the text "undefined", so an unset
  // variable has to be deleted.
  if (saved === undefined) delete process.env.KEL_DEPLOYMENT;
  else process.env.KEL_DEPLOYMENT = saved;
  resetDeployment();
  resetLauncherConfig();
});

describe("login signature", () => {
  // Expected digests: sha1sum of the bytes account, 0x01, 0xFF, "9".
  it.each([
    ["an ASCII account", "player@x.test", "e629e173d90929982b5430a6747c1cb7e4e2250a"],
    ["a non-ASCII account, one byte per character", "élève@x.test", "3d54738796d928baeca5de8bf5065b0ac8a2689e"],
  ])("of %s", (_name, account, skey) => {
    // In the second case "é" and "è" must count as one byte each, 0xE9 and 0xE8; UTF-8 would use
    // two and give another digest.
    expect(loginSign(account, "9")).toBe(skey);
  });

  it("leaves the key out of the UI's configuration and keeps the packaged values the deployment does not name", () => {
    const config = getUiLoginConfig();
    // Searches the whole serialized configuration, so the key would be noticed under any field
    // name.
    expect(JSON.stringify(config)).not.toContain("01ff");
    expect(config.vellHost).toBe("https://127.0.0.1:1");
    expect(config.ORMET_CAPTCHA).toEqual({ ratio: 1, product: "thr2", captchaId: "a41f7e09c3d258b6f7e0193a4c6d82b5" });
    expect(config.mailDomains).toHaveLength(38);
  });
});
