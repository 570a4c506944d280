// The block writer: what it writes across block boundaries, and how it fails and closes its file.
import fs from "node:fs";
import path from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { describe, expect, it } from "vitest";
import { makeTempDir } from "../../../tests/support/tempDir.js";
import { createBlockWriter } from "./blockWriter.js";

/**
 * fstat throws for a descriptor number that is no longer open. The answer holds only while nothing
 * has opened another file since, as the system may hand out the same number again.
 */
const isClosed = (fd: number): boolean => {
  try {
    fs.fstatSync(fd);
    return false;
  } catch {
    return true;
  }
};

describe("createBlockWriter", () => {
  it.each([
    ["nothing", []],
    ["less than a block", ["ab"]],
    ["exactly one block", ["abcd"]],
    ["chunks across block ends", ["abc", "defgh", "i", "jklmnopqr"]],
    ["one chunk of several blocks", ["abcdefghijklmnopq"]],
  ])("writes %s in order", async (_name, chunks) => {
    const file = path.join(makeTempDir("kel-blockwriter-"), "out.bin");
    const fd = fs.openSync(file, "w");
    // With blocks of 4 bytes, the 18 bytes of the fourth case go out as four full blocks, and
    // final() writes the remaining "qr".
    await pipeline(Readable.from(chunks.map((c) => Buffer.from(c))), createBlockWriter(fd, 4));
    expect(fs.readFileSync(file, "latin1")).toBe(chunks.join(""));
    expect(isClosed(fd)).toBe(true);
  });

  it("fails with the write's error and closes the file", async () => {
    const file = path.join(makeTempDir("kel-blockwriter-"), "readonly.bin");
    fs.writeFileSync(file, "");
    const fd = fs.openSync(file, "r");
    // The descriptor is open for reading only, so writing "abcd" fails; the failure stays in
    // inFlight and surfaces when the next full block, "efgh", is shipped.
    await expect(pipeline(Readable.from([Buffer.from("abcdefghij")]), createBlockWriter(fd, 4))).rejects.toMatchObject({ code: "EBADF" });
    expect(isClosed(fd)).toBe(true);
  });

  it("closes the file when destroyed half-way", async () => {
    const file = path.join(makeTempDir("kel-blockwriter-"), "half.bin");
    const fd = fs.openSync(file, "w");
    const writer = createBlockWriter(fd, 4);
    writer.write(Buffer.from("abcdef"));
    // The close event follows the callback of fs.close, so the descriptor can be checked right
    // after it.
    await new Promise((resolve) => writer.destroy().once("close", resolve));
    expect(isClosed(fd)).toBe(true);
  });
});
