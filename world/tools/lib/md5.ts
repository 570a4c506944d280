// MD5 of a file, read as a stream.
import crypto from "node:crypto";
import fs from "node:fs";
import { pipeline } from "node:stream/promises";

export async function md5File(file: string): Promise<string> {
  const hash = crypto.createHash("md5");
  await pipeline(fs.createReadStream(file), hash);
  return hash.digest("hex");
}
