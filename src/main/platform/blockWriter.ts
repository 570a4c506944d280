// A file writer for large streamed bodies: it copies the chunks into two small blocks that it reuses, and writes
// one block (positioned, on the file-system thread) while the next one fills. Blocks that stay in the processor's
// cache keep a 1 GiB download steady; writing the body's own large, ever-new chunks made its speed halve in every
// other run.
import fs from "node:fs";
import { Writable } from "node:stream";

/** Block size: at 1 MiB and above the writes lose the cache and the speed halves again. */
export const writerBlockBytes = 256 << 10;

function writeAll(fd: number, buf: Buffer, length: number, position: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const from = (offset: number): void =>
      fs.write(fd, buf, offset, length - offset, position + offset, (e, n) => {
        if (e) reject(e);
        else if (offset + n < length) from(offset + n);
        else resolve();
      });
    from(0);
  });
}

/** A writer into the open file descriptor from its start; it closes the descriptor when it is finished or destroyed. */
export function createBlockWriter(fd: number, blockBytes = writerBlockBytes): Writable {
  let filling = Buffer.allocUnsafeSlow(blockBytes);
  let spare = Buffer.allocUnsafeSlow(blockBytes);
  let fill = 0;
  let position = 0;
  /** The write of the block that is not filling; its failure fails the next step of the writer. */
  let inFlight: Promise<void> = Promise.resolve();

  const ship = async (): Promise<void> => {
    await inFlight;
    const full = filling;
    const length = fill;
    filling = spare;
    spare = full;
    inFlight = writeAll(fd, full, length, position);
    // Observed by the next step; marked handled here so that a writer destroyed meanwhile leaves no rejection.
    inFlight.catch(() => undefined);
    position += length;
    fill = 0;
  };

  const take = async (chunk: Buffer): Promise<void> => {
    for (let offset = 0; offset < chunk.length; ) {
      const copied = chunk.copy(filling, fill, offset);
      fill += copied;
      offset += copied;
      if (fill === blockBytes) await ship();
    }
  };

  return new Writable({
    highWaterMark: blockBytes,
    write(chunk: Buffer, _encoding, callback) {
      take(chunk).then(() => callback(), callback);
    },
    final(callback) {
      (fill > 0 ? ship() : Promise.resolve())
        .then(() => inFlight)
        .then(() => callback(), callback);
    },
    destroy(err, callback) {
      // The descriptor closes only once no write on it is under way.
      void inFlight.catch(() => undefined).then(() => fs.close(fd, (closeErr) => callback(err ?? closeErr)));
    },
  });
}
