/*
 * Writes small files into a temporary folder and reads them back through readIconPixmap, checking
 * the byte order of the pixels and the empty list answered on failure.
 */
import fs from "node:fs";
import path from "node:path";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { makeTempDir } from "../../../../tests/support/tempDir.js";
import { readIconPixmap } from "./iconPixmap.js";

describe("readIconPixmap", () => {
  const dir = makeTempDir("kel-pixmap-");

  it("answers the picture's rows as ARGB, alpha first", () => {
    const png = new PNG({ width: 2, height: 1 });
    // pngjs keeps pixels as RGBA, so 1, 2, 3, 128 must come out as 128, 1, 2, 3.
    png.data.set([10, 20, 30, 255, 1, 2, 3, 128]);
    const file = path.join(dir, "two.png");
    fs.writeFileSync(file, PNG.sync.write(png));
    const [[width, height, argb]] = readIconPixmap(file);
    expect([width, height]).toEqual([2, 1]);
    expect([...argb]).toEqual([255, 10, 20, 30, 128, 1, 2, 3]);
  });

  it.each([
    ["a missing file", "none.png", undefined],
    ["a file that is no PNG", "bad.png", "not a picture"],
  ])("answers no picture for %s", (_, name, content) => {
    const file = path.join(dir, name);
    // With undefined content nothing is written, so reading fails instead of decoding.
    if (content !== undefined) fs.writeFileSync(file, content);
    expect(readIconPixmap(file)).toEqual([]);
  });
});
