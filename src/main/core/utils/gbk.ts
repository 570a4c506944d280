// Decoding of command output written in the GBK code page.

/** The text of GBK bytes; a text passes unchanged. */
export function decodeGbk(data: Buffer | Uint8Array | string): string {
  return typeof data === "string" ? data : new TextDecoder("gbk").decode(data);
}

/** A decoder for a stream of GBK chunks, which keeps a character split between chunks whole. */
export function gbkStreamDecoder(): (chunk: Buffer | string) => string {
  const decoder = new TextDecoder("gbk");
  return (chunk) => (typeof chunk === "string" ? chunk : decoder.decode(chunk, { stream: true }));
}
