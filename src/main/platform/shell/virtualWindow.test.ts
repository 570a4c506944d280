// Tests of the virtual window's events for each change of state.
import { describe, expect, it } from "vitest";
import type { WinEventName } from "./types.js";
import { nullDriver, VirtualWindow } from "./virtualWindow.js";

/**
 * Only these events are recorded; "close", "new-window", "crashed" and "will-navigate" would pass
 * unnoticed in the cases below. The order of this list has no effect, as events are noted when
 * they fire.
 */
const names: WinEventName[] = ["ready-to-show", "show", "hide", "minimize", "restore", "focus", "blur", "resize", "closed"];

/**
 * The listeners are added after the constructor has returned, so the lists hold only what the
 * later calls cause. `events` is the live array, which keeps filling after it is handed out.
 */
function recorded(show = false) {
  const win = new VirtualWindow({ title: "w", width: 1600, height: 900, show });
  const events: string[] = [];
  for (const n of names) win.on(n, () => events.push(n));
  return { win, events };
}

describe("virtual window events", () => {
  // Each action is a comma expression, so its calls run left to right on one window. In the size
  // case, 1600 by 900 becomes 1400 by 800 and gives one "resize"; the second report only moves the
  // window from 5,5 to 9,9 and gives none. A minimise undone by `show` ends in "restore", "show",
  // "focus", whereas `restore` gives "restore" alone.
  it.each([
    ["show a hidden window", (w: VirtualWindow) => w.show(), ["show", "focus"]],
    ["hide, then show", (w: VirtualWindow) => (w.show(), w.hide(), w.show()), ["show", "focus", "blur", "hide", "show", "focus"]],
    ["minimise, then show", (w: VirtualWindow) => (w.show(), w.minimize(), w.show()), ["show", "focus", "blur", "minimize", "restore", "show", "focus"]],
    ["minimise, then restore", (w: VirtualWindow) => (w.show(), w.minimize(), w.restore()), ["show", "focus", "blur", "minimize", "restore"]],
    ["show a visible window", (w: VirtualWindow) => (w.show(), w.show()), ["show", "focus"]],
    ["ready only once", (w: VirtualWindow) => (w.pageLoaded(), w.pageLoaded()), ["ready-to-show"]],
    ["the browser reports a minimise and a restore by the user", (w: VirtualWindow) => (w.show(), w.stateFromShell("minimized"), w.stateFromShell("minimized"), w.stateFromShell("normal")), ["show", "focus", "blur", "minimize", "restore"]],
    ["hidden to the tray, then shown by the desktop: restored, and hidden again", (w: VirtualWindow) => (w.show(), w.hide(), w.stateFromShell("minimized"), w.stateFromShell("normal"), w.hide()), ["show", "focus", "blur", "hide", "restore", "hide"]],
    ["a hidden or minimised window's page notes no focus", (w: VirtualWindow) => (w.show(), w.hide(), w.pageFocus(true), w.pageFocus(false), w.show(), w.minimize(), w.pageFocus(true), w.pageFocus(false)), ["show", "focus", "blur", "hide", "show", "focus", "blur", "minimize"]],
    ["shown by the desktop after its page noted focus: restored, then focused", (w: VirtualWindow) => (w.show(), w.hide(), w.pageFocus(false), w.pageFocus(true), w.stateFromShell("normal")), ["show", "focus", "blur", "hide", "restore", "focus"]],
    ["a shown window's page notes its focus", (w: VirtualWindow) => (w.show(), w.pageFocus(false), w.pageFocus(true)), ["show", "focus", "blur", "focus"]],
    ["the browser reports a new size", (w: VirtualWindow) => (w.boundsFromShell({ x: 5, y: 5, width: 1400, height: 800 }), w.boundsFromShell({ x: 9, y: 9, width: 1400, height: 800 })), ["resize"]],
    ["nothing after close", (w: VirtualWindow) => (w.close(), w.show(), w.pageLoaded()), ["closed"]],
  ])("%s", (_what, act, expected) => {
    const { win, events } = recorded();
    act(win);
    // The whole list is compared, so a repeated, extra or misplaced event fails. Nothing is
    // awaited before this, so the events must fire within the calls themselves.
    expect(events).toEqual(expected);
  });

  it("a hide reaches the browser also when the window is held hidden already (the desktop may have shown it)", () => {
    const states: string[] = [];
    // Only `setState` is replaced, the rest of the driver stays the null one; `void` drops the
    // number that `push` returns.
    const win = new VirtualWindow({ title: "w", width: 1600, height: 900, show: true }, { ...nullDriver, setState: (state) => void states.push(state) });
    win.hide();
    win.hide();
    // Two entries are expected for two calls: a `hide` that returned early on a window already
    // held hidden would leave just one. The list also shows that creating the window with `show:
    // true` sends no state through `setState`.
    expect(states).toEqual(["hidden", "hidden"]);
  });
});
