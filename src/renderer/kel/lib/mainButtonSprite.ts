// The main button's busy sprite: which cell of the sheet each frame is, and the stepped animation through them.

/** The sheet: frames row by row, `spriteColumns` a row; the last row is not full. */
export const spriteFrames = 48;
export const spriteColumns = 7;
export const spriteRows = Math.ceil(spriteFrames / spriteColumns);
/** One loop through every frame. */
export const spriteLoopMs = 2000;

/** The column and row of a frame (counted from 0). */
export function spriteCell(frame: number): { column: number; row: number } {
  return { column: frame % spriteColumns, row: Math.floor(frame / spriteColumns) };
}

/**
 * The background position that shows a frame when the sheet is scaled so that one cell covers the button
 * (background size `spriteColumns` × 100 % by `spriteRows` × 100 %): a percentage of the room the sheet overhangs.
 */
export function spriteFramePosition(frame: number): string {
  const { column, row } = spriteCell(frame);
  return `${(column * 100) / (spriteColumns - 1)}% ${(row * 100) / (spriteRows - 1)}%`;
}

/** One keyframe per frame, each held until the next (no blending between cells). */
export const spriteKeyframes: Keyframe[] = Array.from({ length: spriteFrames }, (_, frame) => ({
  offset: frame / spriteFrames,
  easing: "step-end",
  backgroundPosition: spriteFramePosition(frame),
}));
