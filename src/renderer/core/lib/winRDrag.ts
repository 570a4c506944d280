// Window dragging, page side: presses in the top strip start a drag; at most one move per display frame goes out.
import { MouseAction } from "../../../common/core/CoreDefine.js";

export type DragArea = [left: number, top: number, right: number, bottom: number];

/** Whether a press at page (x, y) lies in the drag strip: from the area's left to the page's width, top to bottom. */
export function inDragArea(area: DragArea, innerWidth: number, x: number, y: number): boolean {
  const [left, top, , bottom] = area;
  return x >= left && x <= innerWidth && y >= top && y <= bottom;
}

/** What a pressed element must not be to start a drag. */
export interface PressedElement {
  tagName: string;
  classList: { contains(name: string): boolean };
}

/** A press on a scrollable element, a text input or area, or an element marked `no-drag` starts no drag. */
export function startsDrag(el: PressedElement | null, overflowY: string): boolean {
  if (!el) return true;
  const tag = el.tagName.toUpperCase();
  if (tag === "INPUT" || tag === "TEXTAREA") return false;
  if (overflowY === "auto") return false;
  return !el.classList.contains("no-drag");
}

export interface DragDeps {
  send: (action: MouseAction, screenX: number, screenY: number) => void;
  requestFrame: (cb: () => void) => number;
  cancelFrame: (id: number) => void;
}

export function createWinRDrag(deps: DragDeps) {
  const state = { isDragging: false, area: [0, 0, 0, 0] as DragArea, latest: undefined as [number, number] | undefined, frame: undefined as number | undefined };

  const init = (area: DragArea): void => {
    state.isDragging = false;
    state.area = area;
    state.latest = undefined;
    state.frame = undefined;
  };

  const mouseDown = (el: PressedElement | null, overflowY: string, screenX: number, screenY: number): void => {
    if (!startsDrag(el, overflowY)) return;
    state.isDragging = true;
    deps.send(MouseAction.Down, screenX, screenY);
  };

  const mouseMove = (screenX: number, screenY: number): void => {
    if (!state.isDragging) return;
    state.latest = [screenX, screenY];
    if (state.frame !== undefined) return;
    state.frame = deps.requestFrame(() => {
      state.frame = undefined;
      if (state.latest) deps.send(MouseAction.Move, state.latest[0], state.latest[1]);
    });
  };

  const mouseUp = (screenX: number, screenY: number): void => {
    if (!state.isDragging) return;
    state.isDragging = false;
    if (state.frame !== undefined) deps.cancelFrame(state.frame);
    state.frame = undefined;
    deps.send(MouseAction.Up, screenX, screenY);
  };

  /** Connects the drag to the document's pointer events. */
  const attach = (doc: Document, win: Window): void => {
    doc.addEventListener("mousedown", (e) => {
      if (!inDragArea(state.area, win.innerWidth, e.pageX, e.pageY)) return;
      const el = e.target instanceof Element ? e.target : null;
      const overflowY = el ? win.getComputedStyle(el).overflowY : "";
      mouseDown(el, overflowY, e.screenX, e.screenY);
    });
    doc.addEventListener("mousemove", (e) => mouseMove(e.screenX, e.screenY));
    doc.addEventListener("mouseup", (e) => mouseUp(e.screenX, e.screenY));
  };

  return { state, init, mouseDown, mouseMove, mouseUp, attach };
}
