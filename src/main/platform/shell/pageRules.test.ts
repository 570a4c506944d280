// Tests of the rules the browser's windows get: which keys and menus are kept from the page, and the unload answer.
import { Window } from "happy-dom";
import { describe, expect, it } from "vitest";
import { installPageRules, pageRulesScript, type PageRuleOptions, type PageWindow, unloadVerdict } from "./pageRules.js";

/**
 * Builds a new window for each call, so listeners installed for one set of options cannot take
 * events meant for another. The window is its own top, which installPageRules requires before it
 * adds any listener; the cast bridges happy-dom's types and the small PageWindow interface.
 */
function page(options: PageRuleOptions): Window {
  const win = new Window();
  installPageRules(win as unknown as PageWindow, options);
  return win;
}

type PageEvent = InstanceType<Window["Event"]>;
type KeyInit = { key: string; ctrlKey?: boolean; shiftKey?: boolean; altKey?: boolean };

/** Whether the browser would still act on the event: false when a rule took it. */
function reaches(win: Window, event: PageEvent): boolean {
  // Dispatched on the body so that the event passes the window's capturing listeners on its way
  // down. Dispatch is synchronous, so defaultPrevented is final on the next line.
  win.document.body.dispatchEvent(event);
  return !event.defaultPrevented;
}

/**
 * The event has to be cancelable: preventDefault does nothing on one that is not, and every key
 * would then seem to reach the browser. Modifiers left out of init count as not pressed.
 */
const key = (win: Window, init: KeyInit): PageEvent => new win.KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });

describe("page rules", () => {
  // The last two columns differ just for the debugging keys. Ctrl+Shift+C arrives as "C", is
  // lowercased to "c" and matches the debugging keys, so it is false for players and true with the
  // tools allowed; Ctrl+C lacks Shift, matches no list and is true for both.
  it.each([
    ["F5 (reload)", { key: "F5" }, false, false],
    ["Ctrl+R (reload)", { key: "r", ctrlKey: true }, false, false],
    ["Ctrl+Shift+R (reload)", { key: "R", ctrlKey: true, shiftKey: true }, false, false],
    ["Alt+Left (back)", { key: "ArrowLeft", altKey: true }, false, false],
    ["Ctrl+plus (zoom)", { key: "+", ctrlKey: true }, false, false],
    ["Ctrl+F (find)", { key: "f", ctrlKey: true }, false, false],
    ["F12 (debugging tools)", { key: "F12" }, false, true],
    ["Ctrl+Shift+I (debugging tools)", { key: "I", ctrlKey: true, shiftKey: true }, false, true],
    ["Ctrl+Shift+C (inspect)", { key: "C", ctrlKey: true, shiftKey: true }, false, true],
    ["Ctrl+C (copy)", { key: "c", ctrlKey: true }, true, true],
    ["Ctrl+V (paste)", { key: "v", ctrlKey: true }, true, true],
    ["a plain letter", { key: "g" }, true, true],
  ])("%s reaches the browser: for players %s, with debugging tools allowed %s", (_what, init, forPlayers, withDevTools) => {
    const player = page({ devTools: false, guardClose: true });
    const developer = page({ devTools: true, guardClose: true });
    expect(reaches(player, key(player, init))).toBe(forPlayers);
    expect(reaches(developer, key(developer, init))).toBe(withDevTools);
  });

  it("keeps the browser's context menu (with Inspect) from players only", () => {
    const menu = (win: Window): PageEvent => new win.MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    const player = page({ devTools: false, guardClose: false });
    const developer = page({ devTools: true, guardClose: false });
    expect(reaches(player, menu(player))).toBe(false);
    // With devTools on, no contextmenu listener is installed at all, so the event comes back
    // untouched.
    expect(reaches(developer, menu(developer))).toBe(true);
  });

  it("holds an unload back only in a guarded window", () => {
    // Dispatched on the window itself, where the browser fires beforeunload, so the reaches helper
    // with its dispatch on the body does not fit here.
    const unload = (win: Window): PageEvent => new win.Event("beforeunload", { cancelable: true });
    for (const guardClose of [true, false]) {
      const win = page({ devTools: false, guardClose });
      const event = unload(win);
      win.dispatchEvent(event);
      // The option doubles as the expected value: the listener exists only when guardClose is
      // true, so false must leave the event alone.
      expect(event.defaultPrevented).toBe(guardClose);
    }
  });

  it("is a script that runs on its own in the page", () => {
    const win = new Window();
    const event = new win.KeyboardEvent("keydown", { key: "F5", bubbles: true, cancelable: true });
    // A function made by new Function sees globals and its own parameters, not this module's
    // scope. If installPageRules came to use an import or a helper from outside its body, the call
    // would fail here with a ReferenceError, as it would in the page.
    new Function("window", pageRulesScript({ devTools: false, guardClose: false }))(win);
    win.document.body.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe("unload verdict", () => {
  // The owner's own navigation is decided first, whatever the reason says. Without it, a missing
  // reason means the user is closing the window, and "reload" is the one reason that is refused;
  // any other string proceeds.
  it.each([
    ["the core's own navigation", true, undefined, "proceed"],
    ["a link the player clicked", false, "anchorClick", "proceed"],
    ["a script leaving the page", false, "scriptInitiated", "proceed"],
    ["a reload by the page", false, "reload", "refuse"],
    ["the user closing the window", false, undefined, "closeRequested"],
  ] as const)("%s: %s", (_what, own, requested, verdict) => {
    expect(unloadVerdict(own, requested)).toBe(verdict);
  });
});
