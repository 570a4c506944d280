// Tests of the core side of window dragging.
import { describe, expect, it } from "vitest";
import { winMDrag } from "./winMDrag.js";
import type { Rect } from "../../platform/shell/types.js";

/** A window whose size, once set, changes only when asked (as when it crosses to a display of another scale). */
function fakeWindow(start: Rect) {
  let bounds = { ...start };
  const sets: Rect[] = [];
  return {
    getBounds: () => ({ ...bounds }),
    setBounds: (b: Partial<Rect>) => {
      bounds = { ...bounds, ...b };
      sets.push({ ...bounds });
    },
    grow: () => (bounds = { ...bounds, width: bounds.width + 37, height: bounds.height + 21 }),
    sets,
  };
}

describe("winMDrag", () => {
  it("moves by the pointer's travel and keeps the size of mouse down even when the window changed meanwhile", () => {
    const win = fakeWindow({ x: 100, y: 50, width: 1294, height: 728 });
    winMDrag.init(1600, 900);
    winMDrag.mouseDown(win, 130, 60);
    winMDrag.drag(win, 140, 70);
    win.grow();
    winMDrag.drag(win, 2500, 300);
    winMDrag.mouseUp(win, 2500, 300);
    expect(win.sets).toEqual([
      { x: 110, y: 60, width: 1294, height: 728 },
      { x: 2470, y: 290, width: 1294, height: 728 },
    ]);
  });
});
