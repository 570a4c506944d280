// Checks the game's login argument __LOGIN__={uid:cipher}: the cipher is hex of iv(12)|tag(16)|ciphertext,
// AES-256-GCM with the deployment's key.
import crypto from "node:crypto";

export interface LoginCheck {
  present: boolean;
  ok: boolean;
  uid?: string;
  secret?: string;
}

export function decryptLogin(hexKey: string, cipherHex: string): string {
  const data = Buffer.from(cipherHex, "hex");
  // Buffer.from stops silently at a bad hex digit and drops an odd last one, so converting back
  // exposes both. The 28 bytes are iv and tag; exactly 28 leaves an empty text, which checkLogin
  // then refuses.
  if (data.length < 28 || data.toString("hex") !== cipherHex.toLowerCase()) throw new Error("malformed cipher");
  const decipher = crypto.createDecipheriv("aes-256-gcm", Buffer.from(hexKey, "hex"), data.subarray(0, 12));
  decipher.setAuthTag(data.subarray(12, 28));
  // final() throws when the tag does not match, so altered data or a wrong key never yields a
  // text.
  return Buffer.concat([decipher.update(data.subarray(28)), decipher.final()]).toString("utf8");
}

export function checkLogin(args: string[], hexKey: string): LoginCheck {
  const arg = args.find((a) => a.startsWith("__LOGIN__="));
  // A start without a login argument is accepted; only an argument that is present and fails makes
  // ok false.
  if (!arg) return { present: false, ok: true };
  const m = /^__LOGIN__=\{([^:{}]+):([0-9a-fA-F]+)\}$/.exec(arg);
  if (!m) return { present: true, ok: false };
  try {
    const secret = decryptLogin(hexKey, m[2]);
    return { present: true, ok: secret.length > 0, uid: m[1], secret };
  } catch {
    return { present: true, ok: false, uid: m[1] };
  }
}
