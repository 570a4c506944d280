// Deterministic pseudo-random bytes: the same name always gives the same stream, fast enough for gigabytes.
import crypto from "node:crypto";
import { Readable } from "node:stream";

const chunkSize = 1 << 20;

function cipherFor(name: string): crypto.Cipher {
  const digest = crypto.createHash("sha256").update(`tharsel-world:${name}`).digest();
  return crypto.createCipheriv("aes-128-ctr", digest.subarray(0, 16), digest.subarray(16, 32));
}

/** A stream of `size` bytes determined by `name`. */
export function randomStream(name: string, size: number): Readable {
  const cipher = cipherFor(name);
  const zeros = Buffer.alloc(chunkSize);
  let left = size;
  return new Readable({
    read() {
      if (left <= 0) {
        this.push(null);
        return;
      }
      const n = Math.min(chunkSize, left);
      left -= n;
      this.push(cipher.update(n === chunkSize ? zeros : zeros.subarray(0, n)));
    },
  });
}

/** `size` bytes determined by `name`, in memory (small files only). */
export function randomBytes(name: string, size: number): Buffer {
  return cipherFor(name).update(Buffer.alloc(size));
}
