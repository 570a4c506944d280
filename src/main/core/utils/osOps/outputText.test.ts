// Output of started programs decoded in the system's code page, whole or in chunks that split characters.
import { describe, expect, it } from "vitest";
import { decodeOutput, outputCharset, outputStreamDecoder } from "./outputText.js";

describe("program output", () => {
  it.each([
    ["linux", Buffer.from("你好 ok", "utf8")],
    ["win32", Buffer.from([0xc4, 0xe3, 0xba, 0xc3, 0x20, 0x6f, 0x6b])],
  ] as const)("on %s reads 你好 whole and byte by byte", (platform, bytes) => {
    const charset = outputCharset(platform);
    expect(decodeOutput(bytes, charset)).toBe("你好 ok");
    const decode = outputStreamDecoder(charset);
    expect([...bytes].map((b) => decode(Buffer.from([b]))).join("")).toBe("你好 ok");
  });
});
