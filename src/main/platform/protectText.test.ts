// A protected text reads back only with its user's key file, which is made private on first use.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { forgetProtectionKeys, isProtectedText, protectText, unprotectText } from "./protectText.js";

let dir: string;
/**
 * A function, since `dir` changes for each test; "conf" does not exist yet, so the first use must
 * create it too.
 */
const keyFile = () => path.join(dir, "conf", "credential.key");
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "kel-protect-"));
  // Keys are cached per path for the whole module; clearing them makes the next call go to the
  // file.
  forgetProtectionKeys();
});

describe.runIf(process.platform !== "win32")("protectText", () => {
  it("makes the key file with mode 0600 on first use and reads the text back, also after a restart", async () => {
    const secret = "player@corvane.test:0123456789abcdef0123456789abcdef";
    const value = await protectText(secret, keyFile());
    expect(isProtectedText(value)).toBe(true);
    expect(value).not.toContain("0123456789abcdef");
    expect(fs.statSync(keyFile()).mode & 0o777).toBe(0o600);
    forgetProtectionKeys();
    expect(await unprotectText(value, keyFile())).toBe(secret);
  });

  it("replaces a key file that a crash left without a whole key", async () => {
    fs.mkdirSync(path.dirname(keyFile()), { recursive: true });
    // Zero bytes instead of 32 count as damaged, so the new key is renamed over this file.
    fs.writeFileSync(keyFile(), "");
    const value = await protectText("a:b", keyFile());
    forgetProtectionKeys();
    expect(await unprotectText(value, keyFile())).toBe("a:b");
    expect(fs.readdirSync(path.dirname(keyFile()))).toEqual(["credential.key"]);
  });

  it("makes a new key file whole even when makers race", async () => {
    const values = await Promise.all(
      Array.from({ length: 8 }, (_, i) => {
        // Without this, later calls would share the first one's cached promise and nothing would
        // race.
        forgetProtectionKeys();
        return protectText(`p${i}:x`, keyFile());
      }),
    );
    forgetProtectionKeys();
    // A value encrypted with a losing maker's own key would fail authentication here.
    expect(await Promise.all(values.map((v) => unprotectText(v, keyFile())))).toEqual(values.map((_, i) => `p${i}:x`));
    expect(fs.readdirSync(path.dirname(keyFile()))).toEqual(["credential.key"]);
  });

  it.each([
    ["a text in the clear", async () => "a:b"],
    ["a changed byte", async () => {
      const v = await protectText("a:b", keyFile());
      const bytes = Buffer.from(v.slice(5), "base64");
      // The 3-byte text gives 12 (IV) + 16 (tag) + 3 = 31 bytes, so index 30 is ciphertext and the
      // tag no longer matches.
      bytes[bytes.length - 1] ^= 1;
      return `enc1:${bytes.toString("base64")}`;
    }],
    ["another user's key", async () => {
      const v = await protectText("a:b", path.join(dir, "other.key"));
      await protectText("x", keyFile());
      return v;
    }],
  ])("refuses %s", async (_name, make) => {
    // Awaited outside the expectation, so a failing setup fails the test instead of passing as a
    // refusal.
    const value = await make();
    await expect(unprotectText(value, keyFile())).rejects.toThrow();
  });
});
