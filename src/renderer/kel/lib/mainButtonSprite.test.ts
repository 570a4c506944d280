// Tests of the busy sprite's frame grid: each frame lands on its own cell of the 7-column sheet, held without blending.
import { describe, expect, it } from "vitest";
import { spriteCell, spriteColumns, spriteFramePosition, spriteFrames, spriteKeyframes, spriteRows } from "./mainButtonSprite.js";

/** Where a background position puts the sheet's corner on a 290 × 56 button whose size is one cell. */
function offsetPx(position: string): [number, number] {
  const [x, y] = position.split(" ").map((p) => parseFloat(p) / 100);
  return [(290 - 290 * spriteColumns) * x, (56 - 56 * spriteRows) * y];
}

describe("main button sprite", () => {
  it.each([
    [0, 0, 0],
    [6, 6, 0],
    [7, 0, 1],
    [20, 6, 2],
    [47, 5, 6],
  ])("frame %i is column %i, row %i", (frame, column, row) => {
    expect(spriteCell(frame)).toEqual({ column, row });
  });

  it("shows every frame's cell exactly on the button", () => {
    for (let frame = 0; frame < spriteFrames; frame++) {
      const { column, row } = spriteCell(frame);
      const [x, y] = offsetPx(spriteFramePosition(frame));
      expect(x).toBeCloseTo(-column * 290, 6);
      expect(y).toBeCloseTo(-row * 56, 6);
    }
  });

  it("steps through the 48 frames once a loop, holding each and never showing the empty last cell", () => {
    expect(spriteRows).toBe(7);
    expect(spriteKeyframes).toHaveLength(48);
    expect(spriteKeyframes.map((k) => k.offset)).toEqual(Array.from({ length: 48 }, (_, i) => i / 48));
    expect(spriteKeyframes.every((k) => k.easing === "step-end")).toBe(true);
    const positions = spriteKeyframes.map((k) => k.backgroundPosition);
    expect(new Set(positions).size).toBe(48);
    expect(positions).not.toContain(spriteFramePosition(48));
  });
});
