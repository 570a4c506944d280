// Moves the main window while the page drags its title strip: the offset at mouse down is kept, the size never changes.
import type { ShellWindow, Rect } from "../../platform/shell/types.js";

type DragWindow = Pick<ShellWindow, "getBounds" | "setBounds">;

const state = { offsetX: 0, offsetY: 0, currentBounds: { x: 0, y: 0, width: 0, height: 0 } as Rect };

export function init(width = 0, height = 0): void {
  state.offsetX = 0;
  state.offsetY = 0;
  state.currentBounds = { x: 0, y: 0, width, height };
}

export function mouseDown(win: DragWindow, x: number, y: number): void {
  const b = win.getBounds();
  state.offsetX = x - b.x;
  state.offsetY = y - b.y;
  state.currentBounds = { ...state.currentBounds, width: b.width, height: b.height };
}

export function drag(win: DragWindow, x: number, y: number): void {
  state.currentBounds = { ...state.currentBounds, x: x - state.offsetX, y: y - state.offsetY };
  win.setBounds({ ...state.currentBounds });
}

export function mouseUp(_win: DragWindow, _x: number, _y: number): void {}

export const winMDrag = { init, mouseDown, drag, mouseUp, state };
export default winMDrag;
