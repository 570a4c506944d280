// Decoding of started programs' output in the system's code page: GBK on Windows, UTF-8 on Linux.
import { systemOutputCharset } from "../../../platform/systemKind.js";

/** The character set that this system's programs write their output in. */
export const outputCharset = systemOutputCharset;

/** The text of output bytes; a text passes unchanged. */
export function decodeOutput(data: Buffer | Uint8Array | string, charset = outputCharset()): string {
  return typeof data === "string" ? data : new TextDecoder(charset).decode(data);
}

/** A decoder for a stream of output chunks, which keeps a character split between chunks whole. */
export function outputStreamDecoder(charset = outputCharset()): (chunk: Buffer | string) => string {
  const decoder = new TextDecoder(charset);
  return (chunk) => (typeof chunk === "string" ? chunk : decoder.decode(chunk, { stream: true }));
}
