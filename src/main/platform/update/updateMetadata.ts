// Reads and checks the update metadata of a channel ("<channel>.yml"): the maker's Ed25519 signature first, then
// the fields the update client relies on.
//
// Signed form: the YAML document read as data, without its `signature` field, written as JSON with the keys of
// every object sorted by UTF-16 code unit and no white space, encoded as UTF-8. `signature` is the base64 text of
// the 64-byte Ed25519 signature over those bytes, made with the maker's key; the public key is configuration.
import crypto from "node:crypto";
import type * as Yaml from "yaml";
import { lazyPackage } from "../lazyPackage.js";

const yaml = lazyPackage<typeof Yaml>("yaml");

export interface UpdateFile {
  /** A plain file name, relative to the metadata's base address. */
  url: string;
  /** SHA-512 of the file, base64. */
  sha512: string;
  size: number;
}

export interface UpdateMetadata {
  version: string;
  files: UpdateFile[];
  path: string;
  sha512: string;
  releaseDate: string;
  /** Marks an important version. */
  forceUpdate: boolean;
}

export type MetadataCheck = { ok: true; metadata: UpdateMetadata } | { ok: false; error: string };

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/** The canonical JSON text of a value: object keys sorted at every level, no white space. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(",")}]`;
  if (value && typeof value === "object") {
    const entries = Object.keys(value as Record<string, unknown>)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonicalJson((value as Record<string, unknown>)[key])}`);
    return `{${entries.join(",")}}`;
  }
  return JSON.stringify(value ?? null);
}

/** The bytes the signature covers: the document without its signature, in canonical form. */
export function signedBytes(doc: Record<string, unknown>): Buffer {
  const rest = Object.fromEntries(Object.entries(doc).filter(([key]) => key !== "signature"));
  return Buffer.from(canonicalJson(rest), "utf8");
}

const base64Pattern = /^[A-Za-z0-9+/]+={0,2}$/;
const sha512Pattern = /^[A-Za-z0-9+/]{86}==$/;
const versionPattern = /^\d+(\.\d+){1,3}$/;
/** One path segment: no folders, no "..", nothing the cache folder could be left through. */
const fileNamePattern = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

function verifySignature(doc: Record<string, unknown>, publicKeyPem: string): string | undefined {
  const signature = doc.signature;
  if (typeof signature !== "string" || !signature) return "update metadata is not signed";
  if (!base64Pattern.test(signature)) return "update metadata signature is not base64";
  let key: crypto.KeyObject;
  try {
    key = crypto.createPublicKey(publicKeyPem);
  } catch {
    return "no valid update signing key in the configuration";
  }
  if (key.asymmetricKeyType !== "ed25519") return "the update signing key is not an Ed25519 key";
  const ok = crypto.verify(null, signedBytes(doc), key, Buffer.from(signature, "base64"));
  return ok ? undefined : "update metadata signature does not match";
}

function readFile(value: unknown): UpdateFile | string {
  if (!value || typeof value !== "object") return "update metadata file entry is not a record";
  const { url, sha512, size } = value as Record<string, unknown>;
  if (typeof url !== "string" || !fileNamePattern.test(url) || url.includes("..")) return `update metadata file name is not allowed: ${String(url)}`;
  if (typeof sha512 !== "string" || !sha512Pattern.test(sha512)) return "update metadata file digest is not a base64 SHA-512";
  if (typeof size !== "number" || !Number.isSafeInteger(size) || size <= 0) return "update metadata file size is not a positive number";
  return { url, sha512, size };
}

/** Parses the text, checks the signature against the public key (PEM), then every field. */
export function checkUpdateMetadata(text: string, publicKeyPem: string): MetadataCheck {
  let doc: Json;
  try {
    doc = yaml().parse(text) as Json;
  } catch (e) {
    return { ok: false, error: `update metadata is not YAML: ${e instanceof Error ? e.message : String(e)}` };
  }
  if (!doc || typeof doc !== "object" || Array.isArray(doc)) return { ok: false, error: "update metadata is not a record" };
  const unsigned = verifySignature(doc, publicKeyPem);
  if (unsigned) return { ok: false, error: unsigned };
  const { version, files, path, sha512, releaseDate, forceUpdate } = doc;
  if (typeof version !== "string" || !versionPattern.test(version)) return { ok: false, error: `update metadata version is not valid: ${String(version)}` };
  if (!Array.isArray(files) || files.length === 0) return { ok: false, error: "update metadata lists no file" };
  const read = files.map(readFile);
  const wrong = read.find((f): f is string => typeof f === "string");
  if (wrong) return { ok: false, error: wrong };
  const list = read as UpdateFile[];
  if (path !== list[0].url || sha512 !== list[0].sha512) return { ok: false, error: "update metadata path and digest differ from its first file" };
  if (forceUpdate !== undefined && typeof forceUpdate !== "boolean") return { ok: false, error: "update metadata forceUpdate is not a flag" };
  return {
    ok: true,
    metadata: { version, files: list, path, sha512, releaseDate: typeof releaseDate === "string" ? releaseDate : "", forceUpdate: forceUpdate === true },
  };
}
