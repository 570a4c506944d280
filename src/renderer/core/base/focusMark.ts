// Marks the root element with "kel-blur" 250 ms after the window lost the focus, and clears it after it gained it.
import { eventBus, eventBusEvent } from "../lib/eventBus.js";
import { rootElement } from "./rootElement.js";
import { uiClock } from "./uiClock.js";

export function installFocusMark(): void {
  eventBus.subscribe(`${eventBusEvent.winFocus}.setBodyClass`, (focused: boolean) => {
    uiClock().setTimeout(() => rootElement.setBlurred(!focused), 250);
  });
}
