// Digests and the game's login-string encryption: MD5 and SHA-1 as lower-case hex of files and texts.
import crypto from "node:crypto";
import fs from "node:fs";
import { pipeline } from "node:stream/promises";
import { gameUpdater } from "../../platform/gameUpdater/index.js";
import { logUtils } from "./logUtils.js";

/** How a text becomes bytes: UTF-8, or "latin1", one byte per character (the low byte of each character code). */
export type TextBytes = "utf8" | "latin1";

/** The MD5 of a file, streamed, as lower-case hex. Fails when the file cannot be read. */
export async function fileMd5(filePath: string): Promise<string> {
  const hash = crypto.createHash("md5");
  await pipeline(fs.createReadStream(filePath, { highWaterMark: 1 << 20 }), hash);
  return hash.digest("hex");
}

/** The MD5 of a text taken one byte per character (the password digest). */
export function strMd5(text: string, bytes: TextBytes = "latin1"): string {
  return crypto.createHash("md5").update(Buffer.from(text, bytes)).digest("hex");
}

/** The SHA-1 of a text; the login signature takes it one byte per character. */
export function strSha1(text: string, bytes: TextBytes = "latin1"): string {
  return crypto.createHash("sha1").update(Buffer.from(text, bytes)).digest("hex");
}

/** The text encrypted by the native helper for the game's command line; empty when that fails. */
export function encryptForGame(text: string): string {
  try {
    return gameUpdater().EncryptString(text);
  } catch (e) {
    logUtils.error("[cryptoUtils][encryptForGame] failed:", e instanceof Error ? e.message : String(e));
    return "";
  }
}

export const cryptoUtils = { fileMd5, strMd5, strSha1, encryptForGame };
export default cryptoUtils;
