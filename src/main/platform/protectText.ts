// Per-user protection of a secret text kept in the settings. Linux: AES-256-GCM with a random key in a key file of
// mode 0600 that only this user can read, created on first use. Windows would use the OS's per-user data protection;
// it is not built, so there protection fails and the caller keeps nothing.
import crypto from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";

/** Marks a protected value; anything else is a text kept in the clear by an earlier version. */
const prefix = "enc1:";
const keyBytes = 32;

export const isProtectedText = (value: string): boolean => value.startsWith(prefix);

const keys = new Map<string, Promise<Buffer>>();

async function readKey(file: string): Promise<Buffer | undefined> {
  try {
    const data = await fs.readFile(file);
    if (data.length !== keyBytes) throw new Error(`key file ${file} is damaged`);
    const { mode } = await fs.stat(file);
    if (mode & 0o077) await fs.chmod(file, 0o600);
    return data;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw e;
  }
}

/** The key of the file, made when there is none (two racing makers agree: the second reads the first's). */
async function loadKey(file: string): Promise<Buffer> {
  const found = await readKey(file);
  if (found) return found;
  await fs.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  const key = crypto.randomBytes(keyBytes);
  try {
    const handle = await fs.open(file, "wx", 0o600);
    try {
      await handle.writeFile(key);
      await handle.sync();
    } finally {
      await handle.close();
    }
    return key;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
    const other = await readKey(file);
    if (!other) throw e;
    return other;
  }
}

function keyOf(file: string): Promise<Buffer> {
  if (process.platform === "win32") return Promise.reject(new Error("per-user data protection is not available"));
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
