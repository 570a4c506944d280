// Marks the root element with "kel-blur" 250 ms after the window lost the focus, and clears it 250 ms after it gained it.
import { rootElement } from "./rootElement.js";
import { uiClock } from "./uiClock.js";

/** The window gained (true) or lost (false) the focus. */
export function markFocus(focused: boolean): void {
  uiClock().setTimeout(() => rootElement.setBlurred(!focused), 250);
}
