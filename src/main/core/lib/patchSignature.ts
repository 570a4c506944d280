// Checks a script patch's Ed25519 signature by the maker over its exact text against the configured public key.
import { createPublicKey, verify, type KeyObject } from "node:crypto";

let cachedPem = "";
let cachedKey: KeyObject | undefined;

function publicKey(pem: string): KeyObject | undefined {
  if (pem !== cachedPem) {
    cachedPem = pem;
    try {
      cachedKey = pem ? createPublicKey(pem) : undefined;
      if (cachedKey && cachedKey.asymmetricKeyType !== "ed25519") cachedKey = undefined;
    } catch {
      cachedKey = undefined;
    }
  }
  return cachedKey;
}

/**
 * True when `signature` (base64) is the signature of the UTF-8 text under the PEM public key. Without a usable key
 * nothing verifies; an empty text needs no signature, since it only removes a patch.
 */
export function signatureHolds(text: string, signature: string | undefined, publicKeyPem: string): boolean {
  if (text === "") return true;
  const key = publicKey(publicKeyPem);
  if (!key || !signature) return false;
  try {
    return verify(null, Buffer.from(text, "utf8"), key, Buffer.from(signature.trim(), "base64"));
  } catch {
    return false;
  }
}
