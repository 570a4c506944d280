// Which clicks make the click sound, and the window-wide watcher that publishes it before any control handles the click.

/** The class that gives a control its disabled look. */
export const disabledClass = "disabled";

/** Input types that count as text fields, check boxes and radio buttons. */
const soundingInputTypes = new Set(["text", "password", "number", "search", "email", "tel", "url", "checkbox", "radio"]);

/** React keeps an element's handlers on the element under a key of this prefix. */
const reactPropsPrefix = "__reactProps$";

function hasOwnClickHandler(el: Element): boolean {
  if (typeof (el as HTMLElement).onclick === "function") return true;
  for (const key of Object.keys(el)) {
    if (!key.startsWith(reactPropsPrefix)) continue;
    const props = (el as unknown as Record<string, { onClick?: unknown } | undefined>)[key];
    if (typeof props?.onClick === "function") return true;
  }
  return false;
}

export function isAudibleClick(el: Element): boolean {
  if (el.classList.contains(disabledClass)) return false;
  if ((el as HTMLButtonElement).disabled === true || el.getAttribute("aria-disabled") === "true") return false;
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement && soundingInputTypes.has(el.type)) return true;
  return hasOwnClickHandler(el);
}

/** Looks at every click in `doc` in the capture phase and calls `play` for the audible ones; answers the remover. */
export function watchClicks(doc: Document, play: () => void): () => void {
  const listener = (e: Event): void => {
    if (e.target instanceof Element && isAudibleClick(e.target)) play();
  };
  doc.addEventListener("click", listener, true);
  return () => doc.removeEventListener("click", listener, true);
}
