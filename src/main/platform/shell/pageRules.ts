// What a browser window must not do to the launcher's pages: reload, go back, zoom, find or print by its keys, show
// its own context menu or debugging tools to players, or close without asking the page's owner first.

export interface PageRuleOptions {
  /** The debugging tools and the browser's context menu (with "Inspect") stay available. */
  devTools: boolean;
  /** A close of the window by the user is held back and handed to the owner (see the shell's dialog handling). */
  guardClose: boolean;
}

/** The little of a page's window and its events that the rules use (the core is built without the DOM's types). */
interface RuleEvent {
  preventDefault(): void;
  returnValue?: unknown;
}
interface KeyEvent extends RuleEvent {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}
interface MouseLikeEvent extends RuleEvent {
  ctrlKey: boolean;
  button: number;
}
export interface PageWindow {
  top: unknown;
  addEventListener(type: "keydown", listener: (e: KeyEvent) => void, options: boolean): void;
  addEventListener(type: "wheel" | "mouseup", listener: (e: MouseLikeEvent) => void, options: boolean | { capture: boolean; passive: boolean }): void;
  addEventListener(type: "contextmenu" | "beforeunload", listener: (e: RuleEvent) => void, options?: boolean): void;
}

/**
 * Installs the rules on a page's window. The function runs inside the page (its source is injected), so it uses
 * nothing from outside its body.
 */
export function installPageRules(win: PageWindow, options: PageRuleOptions): void {
  // Frames inside the page (news, ads) keep the browser's behaviour; only the page itself is the window.
  if (win.top !== win) return;
  const browserKey = (e: KeyEvent): boolean => {
    const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
    const ctrl = e.ctrlKey || e.metaKey;
    if (["F5", "BrowserRefresh", "BrowserBack", "BrowserForward", "F3", "F11"].includes(key)) return true;
    if (e.altKey && (key === "ArrowLeft" || key === "ArrowRight" || key === "Home")) return true;
    if (ctrl && ["r", "f", "g", "p", "s", "u", "o", "h", "j", "+", "=", "-", "0"].includes(key)) return true;
    const devToolsKey = key === "F12" || (ctrl && e.shiftKey && ["i", "j", "c"].includes(key));
    return devToolsKey && !options.devTools;
  };
  win.addEventListener(
    "keydown",
    (e) => {
      if (browserKey(e)) e.preventDefault();
    },
    true,
  );
  // Ctrl and the wheel zooms the page.
  win.addEventListener(
    "wheel",
    (e) => {
      if (e.ctrlKey) e.preventDefault();
    },
    { capture: true, passive: false },
  );
  // The mouse's back and forward buttons.
  win.addEventListener(
    "mouseup",
    (e) => {
      if (e.button === 3 || e.button === 4) e.preventDefault();
    },
    true,
  );
  if (!options.devTools) {
    win.addEventListener("contextmenu", (e) => e.preventDefault(), true);
  }
  if (options.guardClose) {
    win.addEventListener("beforeunload", (e) => {
      e.preventDefault();
      e.returnValue = "";
    });
  }
}

/** The rules as a script that the browser runs in each new document of the window, before the page's own. */
export function pageRulesScript(options: PageRuleOptions): string {
  return `(${installPageRules.toString()})(window, ${JSON.stringify(options)});`;
}

/**
 * What the browser asks before a guarded page unloads, and what the shell answers: the owner's own navigation and
 * a link or script leaving the page go on (the page guard then refuses foreign addresses and reports them); a
 * reload stays refused; anything else is the user closing the window, refused and handed to the owner.
 */
export type UnloadVerdict = "proceed" | "refuse" | "closeRequested";

export function unloadVerdict(ownNavigation: boolean, requestedNavigation: string | undefined): UnloadVerdict {
  if (ownNavigation) return "proceed";
  if (requestedNavigation === undefined) return "closeRequested";
  return requestedNavigation === "reload" ? "refuse" : "proceed";
}
