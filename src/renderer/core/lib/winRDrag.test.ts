// Tests of the page side of window dragging: the strip, the pressed element, one move per frame.
import { describe, expect, it } from "vitest";
import { MouseAction } from "../../../common/core/CoreDefine.js";
import { createWinRDrag, inDragArea, startsDrag, type DragArea } from "./winRDrag.js";

/**
 * The right edge of 1600 plays no part in the hit rule; the page width passed in bounds x instead.
 */
const area: DragArea = [0, 0, 1600, 53];
const el = (tagName: string, ...classes: string[]) => ({ tagName, classList: { contains: (c: string) => classes.includes(c) } });

describe("drag strip hit rule", () => {
  // Edges are inclusive: y 53 hits and 54 misses. With a page 1294 wide, x 1295 misses although it
  // is below 1600.
  it.each([
    [10, 53, 1294, true],
    [10, 54, 1294, false],
    [0, 0, 1294, true],
    [1294, 10, 1294, true],
    [1295, 10, 1294, false],
  ])("press at (%i, %i) in a page %i wide: %s", (x, y, innerWidth, inside) => {
    expect(inDragArea(area, innerWidth, x, y)).toBe(inside);
  });

  it.each([
    ["a plain element", el("DIV"), "visible", true],
    ["a text input", el("INPUT"), "visible", false],
    ["a text area", el("TEXTAREA"), "visible", false],
    ["a scrollable element", el("DIV"), "auto", false],
    ["an element marked no-drag", el("BUTTON", "no-drag"), "visible", false],
  ])("a press on %s starts a drag: %s", (_what, element, overflowY, starts) => {
    expect(startsDrag(element, overflowY)).toBe(starts);
  });
});

describe("winRDrag", () => {
  function setup() {
    const sent: [MouseAction, number, number][] = [];
    const frames = new Map<number, () => void>();
    let nextFrame = 1;
    const drag = createWinRDrag({
      send: (...a) => sent.push(a),
      // The comma expression stores the callback under the current id and returns that id, then
      // counts up.
      requestFrame: (cb) => (frames.set(nextFrame, cb), nextFrame++),
      cancelFrame: (id) => frames.delete(id),
    });
    const runFrame = () => {
      // The queue is copied and emptied before the callbacks run, so a frame requested by a
      // callback would wait for the next runFrame.
      const pending = [...frames.values()];
      frames.clear();
      pending.forEach((f) => f());
    };
    drag.init(area);
    return { drag, sent, frames, runFrame };
  }

  it("sends at most one move per display frame, with the newest position", () => {
    const { drag, sent, runFrame } = setup();
    drag.mouseDown(el("DIV"), "visible", 100, 20);
    // This move requests the frame; the next two only replace the stored position, so the frame
    // sends 110, 25. Running it clears the stored id, which lets the move to 120, 30 request
    // another.
    drag.mouseMove(101, 21);
    drag.mouseMove(105, 22);
    drag.mouseMove(110, 25);
    runFrame();
    drag.mouseMove(120, 30);
    runFrame();
    drag.mouseUp(120, 30);
    expect(sent).toEqual([
      [MouseAction.Down, 100, 20],
      [MouseAction.Move, 110, 25],
      [MouseAction.Move, 120, 30],
      [MouseAction.Up, 120, 30],
    ]);
  });

  it("cancels a pending frame on release and ignores moves without a drag", () => {
    const { drag, sent, frames } = setup();
    drag.mouseMove(1, 1);
    // A press on an input leaves isDragging false and sends nothing, so the following move is
    // dropped just like the one before any press.
    drag.mouseDown(el("INPUT"), "visible", 5, 5);
    drag.mouseMove(2, 2);
    expect(sent).toEqual([]);
    drag.mouseDown(el("DIV"), "visible", 5, 5);
    drag.mouseMove(6, 6);
    // The release comes before the frame ran, so the move to 6, 6 is never sent; the Up carries
    // the final position.
    drag.mouseUp(7, 7);
    expect(frames.size).toBe(0);
    expect(sent).toEqual([
      [MouseAction.Down, 5, 5],
      [MouseAction.Up, 7, 7],
    ]);
  });
});
