// The metadata check: a signature over the canonical form, checked before any field is trusted; one changed byte in
// the signed content, the signature or the key refuses the document.
import crypto from "node:crypto";
import { describe, expect, it } from "vitest";
import { canonicalJson, checkUpdateMetadata, signedBytes } from "./updateMetadata.js";

/**
 * The pair is made anew for each run: the private half signs the test documents, and the PEM text
 * is the form in which checkUpdateMetadata takes the key.
 */
const { privateKey, publicKey } = crypto.generateKeyPairSync("ed25519");
const publicPem = publicKey.export({ type: "spki", format: "pem" }).toString();
/**
 * A real digest is needed because the field check wants 86 base64 characters and "==", which is
 * what 64 bytes give.
 */
const sha = crypto.createHash("sha512").update("package").digest("base64");

/**
 * `path` and the outer `sha512` must repeat the first file's values, or the check refuses the
 * document even when it is correctly signed.
 */
const doc = {
  version: "3.0.1554",
  files: [{ url: "KEL_THR_3.0.1554.tar.gz", sha512: sha, size: 1234 }],
  path: "KEL_THR_3.0.1554.tar.gz",
  sha512: sha,
  releaseDate: "2026-12-24T12:00:00.000Z",
  forceUpdate: true,
};

/**
 * The algorithm is null because Ed25519 brings its own hashing. Signing goes through signedBytes,
 * so the test covers the same bytes that the check later verifies.
 */
const sign = (d: Record<string, unknown>): string => crypto.sign(null, signedBytes(d), privateKey).toString("base64");

/** The document as the world's host writes it: double-quoted scalars, one field per line. */
function yamlOf(d: typeof doc, signature: string | undefined): string {
  // A JSON string is also a valid double-quoted YAML scalar. `size` and `forceUpdate` stay
  // unquoted so that they read back as number and boolean: the canonical form of 1234 differs from
  // that of "1234", and the signature would no longer match.
  const q = JSON.stringify;
  const f = d.files[0];
  const lines = [
    `version: ${q(d.version)}`,
    "files:",
    `  - url: ${q(f.url)}`,
    `    sha512: ${q(f.sha512)}`,
    `    size: ${f.size}`,
    `path: ${q(d.path)}`,
    `sha512: ${q(d.sha512)}`,
    `releaseDate: ${q(d.releaseDate)}`,
    `forceUpdate: ${d.forceUpdate}`,
  ];
  if (signature !== undefined) lines.push(`signature: ${q(signature)}`);
  return lines.join("\n") + "\n";
}

/**
 * The character is sure to change ("A" becomes "B", anything else "A") and stays in the base64
 * alphabet, so the refusal comes from the signature comparison and not from the base64 pattern.
 */
const flipChar = (text: string, at: number): string => text.slice(0, at) + (text[at] === "A" ? "B" : "A") + text.slice(at + 1);
const otherSha = crypto.createHash("sha512").update("other").digest("base64");

describe("update metadata check", () => {
  it("accepts the signed document and reads its fields", () => {
    expect(checkUpdateMetadata(yamlOf(doc, sign(doc)), publicPem)).toEqual({ ok: true, metadata: doc });
  });

  it("signs a canonical form that does not depend on key order or spacing", () => {
    // Only object keys are sorted: `a` moves before `b` and `c` before `d`, while the array keeps
    // 2 in front of its object.
    expect(canonicalJson({ b: [2, { d: 1, c: "x" }], a: true })).toBe('{"a":true,"b":[2,{"c":"x","d":1}]}');
  });

  // This signature belongs to the unchanged document. The rows below pair it with altered content
  // whose fields are still well formed, so only the signature can refuse them.
  const signed = sign(doc);
  const refused: [string, string, RegExp][] = [
    ["without a signature", yamlOf(doc, undefined), /not signed/],
    ["with one changed character in the signature", yamlOf(doc, flipChar(signed, 10)), /signature does not match/],
    ["with a changed version", yamlOf({ ...doc, version: "3.0.1555" }, signed), /signature does not match/],
    ["with a changed digest", yamlOf({ ...doc, sha512: otherSha, files: [{ ...doc.files[0], sha512: otherSha }] }, signed), /signature does not match/],
    ["with a changed size", yamlOf({ ...doc, files: [{ ...doc.files[0], size: 1235 }] }, signed), /signature does not match/],
    ["with the forced mark taken away", yamlOf({ ...doc, forceUpdate: false }, signed), /signature does not match/],
    ["that is no YAML", "version: [", /not YAML/],
  ];
  it.each(refused)("refuses a document %s", (_name, text, error) => {
    const checked = checkUpdateMetadata(text, publicPem);
    expect(checked.ok).toBe(false);
    // The condition narrows the result type so that `error` can be read; an accepted document has
    // already failed the line above.
    if (!checked.ok) expect(checked.error).toMatch(error);
  });

  it("refuses a document signed by another key, and a key that is not Ed25519", () => {
    const other = crypto.generateKeyPairSync("ed25519").publicKey.export({ type: "spki", format: "pem" }).toString();
    // An RSA key is valid PEM and loads without error, so this reaches the key type test, which
    // answers before any signature is verified.
    const rsa = crypto.generateKeyPairSync("rsa", { modulusLength: 1024 }).publicKey.export({ type: "spki", format: "pem" }).toString();
    expect(checkUpdateMetadata(yamlOf(doc, signed), other)).toEqual({ ok: false, error: "update metadata signature does not match" });
    expect(checkUpdateMetadata(yamlOf(doc, signed), rsa)).toEqual({ ok: false, error: "the update signing key is not an Ed25519 key" });
  });

  const badFields: [string, Partial<typeof doc>, RegExp][] = [
    ["a file name that leaves the cache folder", { path: "../evil", files: [{ ...doc.files[0], url: "../evil" }] }, /file name is not allowed/],
    ["a path that is not its first file", { path: "other.tar.gz" }, /path and digest differ/],
    ["a size of 0", { files: [{ ...doc.files[0], size: 0 }] }, /size is not a positive number/],
  ];
  it.each(badFields)("refuses a signed document with %s", (_name, change, error) => {
    // The signature is made after the change, so it matches and the refusal must come from the
    // field checks.
    const d = { ...doc, ...change };
    const checked = checkUpdateMetadata(yamlOf(d, sign(d)), publicPem);
    // An accepted document yields an empty text, which none of the patterns match, so the row
    // fails.
    expect(checked.ok ? "" : checked.error).toMatch(error);
  });
});
