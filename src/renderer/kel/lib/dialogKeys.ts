// The keyboard in the dialogs: Esc closes the top dialog as its close control would, Tab and Shift+Tab move through
// its controls in reading order without leaving it, Enter presses its default button.

/** Marks a dialog's default button, the one Enter presses. */
export const defaultButtonAttr = "data-dialog-default";
export const defaultButton = { [defaultButtonAttr]: "" } as const;

/** The dialog frame's close control, the one Esc presses. */
export const closeControlSelector = ".kel-modal-close";

const controlSelector = "button, input, select, textarea, a, [tabindex], [role=link], [role=button]";
/** Controls that take Enter themselves; links without an address get it from here. */
const ownEnterSelector = "button, textarea, select, .kel-select, input[type=button], input[type=submit]";

interface OpenDialog {
  panel: HTMLElement;
  order: number;
  /** What had the focus before the dialog took it, given back when it closes. */
  before: Element | null;
}

const dialogs: OpenDialog[] = [];
let opened = 0;
let listening: Document | undefined;

function layerOf(panel: HTMLElement): number {
  const mask = panel.parentElement;
  const view = panel.ownerDocument.defaultView;
  const z = mask && view ? Number.parseInt(view.getComputedStyle(mask).zIndex, 10) : NaN;
  return Number.isFinite(z) ? z : 0;
}

/** The dialog the player sees on top: the highest layer, and of those the one opened last. */
export function topDialog(): HTMLElement | undefined {
  let top: OpenDialog | undefined;
  let topLayer = -Infinity;
  for (const d of dialogs) {
    if (!d.panel.isConnected) continue;
    const layer = layerOf(d.panel);
    if (!top || layer > topLayer || (layer === topLayer && d.order > top.order)) {
      top = d;
      topLayer = layer;
    }
  }
  return top?.panel;
}

/** Whether the element is drawn: neither it nor a holder up to the dialog is hidden. */
function drawn(el: Element, panel: HTMLElement): boolean {
  const view = el.ownerDocument.defaultView;
  if (!view) return true;
  for (let at: Element | null = el; at && at !== panel.parentElement; at = at.parentElement) {
    const style = view.getComputedStyle(at);
    if (style.display === "none" || style.visibility === "hidden" || at.hasAttribute("hidden")) return false;
  }
  return true;
}

function usable(el: HTMLElement, panel: HTMLElement): boolean {
  if ((el as HTMLButtonElement).disabled) return false;
  if (el.getAttribute("tabindex") === "-1" || el === panel) return false;
  if (el.tagName === "A" && !el.hasAttribute("href") && !el.hasAttribute("tabindex") && !el.hasAttribute("role")) return false;
  return drawn(el, panel);
}

/**
 * The dialog's controls in reading order. Of a group of radio buttons only the chosen one (or the first) stands in
 * the order, the arrow keys move inside the group, as everywhere else on the desktop.
 */
export function dialogControls(panel: HTMLElement): HTMLElement[] {
  const all = Array.from(panel.querySelectorAll<HTMLElement>(controlSelector)).filter((el) => usable(el, panel));
  return all.filter((el) => {
    if (!(el instanceof HTMLInputElement) || el.type !== "radio" || !el.name) return true;
    const group = all.filter((o): o is HTMLInputElement => o instanceof HTMLInputElement && o.type === "radio" && o.name === el.name);
    return el === (group.find((o) => o.checked) ?? group[0]);
  });
}

function press(el: Element | null | undefined, panel: HTMLElement): boolean {
  if (!(el instanceof HTMLElement) || !usable(el, panel)) return false;
  el.click();
  return true;
}

function onTab(e: KeyboardEvent, panel: HTMLElement): void {
  e.preventDefault();
  const controls = dialogControls(panel);
  if (controls.length === 0) return;
  const at = controls.indexOf(e.target as HTMLElement);
  const step = e.shiftKey ? -1 : 1;
  const next = at < 0 ? (e.shiftKey ? controls.length - 1 : 0) : (at + step + controls.length) % controls.length;
  controls[next].focus();
}

function onEnter(e: KeyboardEvent, panel: HTMLElement): void {
  const target = e.target instanceof HTMLElement && panel.contains(e.target) ? e.target : undefined;
  if (target?.matches(ownEnterSelector)) return;
  if (target?.matches("a, [role=link], [role=button]")) {
    e.preventDefault();
    target.click();
    return;
  }
  if (press(panel.querySelector(`[${defaultButtonAttr}]`), panel)) e.preventDefault();
}

function onKeyDown(e: KeyboardEvent): void {
  const panel = topDialog();
  if (!panel || e.defaultPrevented || e.isComposing || e.altKey || e.ctrlKey || e.metaKey) return;
  if (e.key === "Tab") onTab(e, panel);
  else if (e.key === "Escape") {
    if (press(panel.querySelector(closeControlSelector), panel)) e.preventDefault();
  } else if (e.key === "Enter" && !e.shiftKey) onEnter(e, panel);
}

/**
 * Takes a dialog into the keyboard's care: the focus moves into it (unless a control of it has it already) and
 * comes back when it closes. Answers its release.
 */
export function holdDialogKeys(panel: HTMLElement): () => void {
  const doc = panel.ownerDocument;
  const entry: OpenDialog = { panel, order: ++opened, before: doc.activeElement };
  dialogs.push(entry);
  if (!listening) {
    listening = doc;
    // Bubbling on the document: a control's own handling of a key (a list that Esc closes) comes first.
    doc.addEventListener("keydown", onKeyDown);
  }
  if (topDialog() === panel && !panel.contains(doc.activeElement)) panel.focus({ preventScroll: true });
  return () => {
    dialogs.splice(dialogs.indexOf(entry), 1);
    const back = entry.before;
    if (back instanceof HTMLElement && back.isConnected && (doc.activeElement === doc.body || doc.activeElement === null || panel.contains(doc.activeElement))) {
      back.focus({ preventScroll: true });
    }
    if (dialogs.length === 0 && listening) {
      listening.removeEventListener("keydown", onKeyDown);
      listening = undefined;
    }
  };
}
