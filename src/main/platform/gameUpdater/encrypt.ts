// The game's login-string encryption: AES-256-GCM, output hex of iv (12 bytes), tag (16 bytes) and ciphertext.
import crypto from "node:crypto";

/** Encrypts the text with the 32-byte key given as 64 hexadecimal digits; throws without a usable key. */
export function encryptString(text: string, keyHex: string | undefined): string {
  if (!keyHex || !/^[0-9a-fA-F]{64}$/.test(keyHex)) throw new Error("no encryption key configured");
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv("aes-256-gcm", Buffer.from(keyHex, "hex"), iv);
  const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString("hex");
}
