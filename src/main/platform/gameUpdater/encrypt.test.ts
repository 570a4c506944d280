// The login-string encryption as the game checks it.
import crypto from "node:crypto";
import { describe, expect, it } from "vitest";
import { encryptString } from "./encrypt.js";

/**
 * 64 hexadecimal digits, that is 32 bytes. The leading 00 matters: the wrong-key case below
 * replaces exactly that pair, and without it both keys would be equal.
 */
const key = "00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff";

/** What the game does with the login string: split iv | tag | ciphertext and decrypt with the shared key. */
function gameDecrypt(hex: string, keyHex: string): string {
  const buf = Buffer.from(hex, "hex");
  const decipher = crypto.createDecipheriv("aes-256-gcm", Buffer.from(keyHex, "hex"), buf.subarray(0, 12));
  // GCM compares this tag in final(), which throws on a mismatch; the refusal cases below rely on
  // that.
  decipher.setAuthTag(buf.subarray(12, 28));
  return Buffer.concat([decipher.update(buf.subarray(28)), decipher.final()]).toString("utf8");
}

describe("encryptString", () => {
  it("gives lower-case hex that the game decrypts with the shared key, a fresh iv each time", () => {
    const a = encryptString("user=玩家&token=abc", key);
    expect(a).toMatch(/^[0-9a-f]+$/);
    expect(gameDecrypt(a, key)).toBe("user=玩家&token=abc");
    expect(encryptString("user=玩家&token=abc", key)).not.toBe(a);
  });

  it("is refused by the game when a byte was changed or the key differs", () => {
    const hex = encryptString("secret", key);
    // Replaces the last ciphertext byte. One that is already 00 becomes 01 instead, so the text
    // differs whatever the random iv produced.
    const flipped = hex.slice(0, -2) + (hex.endsWith("00") ? "01" : "00");
    expect(() => gameDecrypt(flipped, key)).toThrow();
    expect(() => gameDecrypt(hex, key.replace(/^00/, "01"))).toThrow();
  });

  // The last case drops two digits, leaving 62: valid hexadecimal, but one byte short.
  it.each([undefined, "", "abc", key.slice(2)])("throws without a usable key (%s)", (k) => {
    expect(() => encryptString("x", k)).toThrow();
  });
});
