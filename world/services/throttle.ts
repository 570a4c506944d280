// A shared bandwidth limit for the CDN's responses, in bytes per second (0 = unlimited).
import { Transform, type TransformCallback } from "node:stream";

const slice = 64 * 1024;

export class Bandwidth {
  private nextFree = 0;

  constructor(public bytesPerSecond: number) {}

  /** Milliseconds to wait before `bytes` more may be sent. */
  reserve(bytes: number): number {
    if (this.bytesPerSecond <= 0) return 0;
    const now = Date.now();
    this.nextFree = Math.max(this.nextFree, now) + (bytes / this.bytesPerSecond) * 1000;
    return Math.max(0, this.nextFree - now - 50);
  }

  /** A pass-through stream that keeps to the limit. */
  stream(): Transform {
    return new Throttled(this);
  }
}

class Throttled extends Transform {
  constructor(private readonly bandwidth: Bandwidth) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    let offset = 0;
    const next = () => {
      if (offset >= chunk.length) {
        done();
        return;
      }
      const piece = chunk.subarray(offset, offset + slice);
      offset += piece.length;
      const wait = this.bandwidth.reserve(piece.length);
      const send = () => {
        this.push(piece);
        next();
      };
      if (wait > 0) setTimeout(send, wait);
      else send();
    };
    next();
  }
}
