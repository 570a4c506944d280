// Digests of files and texts: MD5 and SHA-1 as lower-case hex.
import crypto from "node:crypto";
import fs from "node:fs";
import { pipeline } from "node:stream/promises";

/** The MD5 of a file, streamed, as lower-case hex. Fails when the file cannot be read. */
export async function fileMd5(filePath: string): Promise<string> {
  const hash = crypto.createHash("md5");
  await pipeline(fs.createReadStream(filePath, { highWaterMark: 1 << 20 }), hash);
  return hash.digest("hex");
}

export function textMd5(text: string): string {
  return crypto.createHash("md5").update(text, "utf8").digest("hex");
}

export function textSha1(text: string): string {
  return crypto.createHash("sha1").update(text, "utf8").digest("hex");
}
