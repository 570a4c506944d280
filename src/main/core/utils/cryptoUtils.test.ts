// The login digests take a text one byte per character: the low byte of each character code.
import { describe, expect, it } from "vitest";
import { strMd5, strSha1 } from "./cryptoUtils.js";

describe("text digests", () => {
  it.each([
    ["an empty text", "", "d41d8cd98f00b204e9800998ecf8427e"],
    ["ASCII", "abc", "900150983cd24fb0d6963f7d28e17f72"],
    ["a Latin-1 character as its one byte 0xE9", "é", "3406877694691ddd1dfb0aca54681407"],
    ["a character above 0xFF as its low byte (中 → 0x2D, '-')", "中", "336d5ebc5436534e61d16e63ddfca327"],
  ])("MD5 of %s", (_name, text, digest) => {
    expect(strMd5(text)).toBe(digest);
  });

  it("SHA-1 takes the same bytes; UTF-8 is there when asked for", () => {
    expect(strSha1("abc")).toBe("a9993e364706816aba3e25717850c26c9cd0d89d");
    expect(strSha1("中")).toBe(strSha1("-"));
    expect(strSha1("中", "utf8")).not.toBe(strSha1("-", "utf8"));
  });
});
