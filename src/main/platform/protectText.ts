// Per-user protection of a secret text kept in the settings. Linux: AES-256-GCM with a random key in a key file of
// mode 0600 that only this user can read, created whole on first use. Windows: the system's per-user data protection
// (protectText.win32.ts); the key file is not used there.
import crypto from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import { platformError } from "./platformLog.js";
import { openTempFile } from "./tempFile.js";
import { dpapiProtect, dpapiUnprotect } from "./protectText.win32.js";
import { onWindows } from "./systemKind.js";

/** Marks a protected value; anything else is a text kept in the clear by an earlier version. */
const prefix = "enc1:";
const keyBytes = 32;

export const isProtectedText = (value: string): boolean => value.startsWith(prefix);

const keys = new Map<string, Promise<Buffer>>();
const tag = "[protectText]";

/** The key in the file; "damaged" when the file holds no whole key; undefined when there is no file. */
async function readKey(file: string): Promise<Buffer | "damaged" | undefined> {
  let data: Buffer;
  try {
    data = await fs.readFile(file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw e;
  }
  if (data.length !== keyBytes) return "damaged";
  const { mode } = await fs.stat(file);
  if (mode & 0o077) await fs.chmod(file, 0o600);
  return data;
}

/**
 * The key of the file, made when there is none. A new key is written whole to a temporary file first and only
 * then given the key file's name, so a crash leaves either no key file or a whole one. Two racing makers agree:
 * the name is taken by a link, which fails when it exists, and the second reads the first's key. A damaged key
 * file (left by a version that wrote the key in place) can read no credential, so a new key replaces it.
 */
async function loadKey(file: string): Promise<Buffer> {
  const found = await readKey(file);
  if (found instanceof Buffer) return found;
  await fs.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  const key = crypto.randomBytes(keyBytes);
  const temp = await openTempFile(file, 0o600);
  try {
    try {
      await temp.handle.writeFile(key);
      await temp.handle.sync();
    } finally {
      await temp.handle.close();
    }
    if (found === "damaged") {
      platformError(tag, `key file ${file} is damaged, a new key replaces it`);
      await fs.rename(temp.path, file);
      return key;
    }
    try {
      await fs.link(temp.path, file);
      return key;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
      const other = await readKey(file);
      if (!(other instanceof Buffer)) throw new Error(`key file ${file} is damaged`, { cause: e });
      return other;
    }
  } finally {
    await fs.rm(temp.path, { force: true });
  }
}

function keyOf(file: string): Promise<Buffer> {
  let key = keys.get(file);
  if (!key) {
    key = loadKey(file);
    keys.set(file, key);
    key.catch(() => keys.delete(file));
  }
  return key;
}

/** The text protected for this user with the key kept in `keyFile`. Fails when the key cannot be had. */
export async function protectText(text: string, keyFile: string): Promise<string> {
  if (onWindows) return prefix + dpapiProtect(Buffer.from(text, "utf8")).toString("base64");
  const key = await keyOf(keyFile);
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv("aes-256-gcm", key, iv);
  const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
  return prefix + Buffer.concat([iv, cipher.getAuthTag(), body]).toString("base64");
}

/** The text of a protected value. Fails on a value that is not protected, damaged, or protected with another key. */
export async function unprotectText(value: string, keyFile: string): Promise<string> {
  if (!isProtectedText(value)) throw new Error("not a protected value");
  const data = Buffer.from(value.slice(prefix.length), "base64");
  if (onWindows) return dpapiUnprotect(data).toString("utf8");
  if (data.length < 28) throw new Error("protected value too short");
  const key = await keyOf(keyFile);
  const decipher = crypto.createDecipheriv("aes-256-gcm", key, data.subarray(0, 12));
  decipher.setAuthTag(data.subarray(12, 28));
  return Buffer.concat([decipher.update(data.subarray(28)), decipher.final()]).toString("utf8");
}

/** Forgets the keys read (tests). */
export function forgetProtectionKeys(): void {
  keys.clear();
}
