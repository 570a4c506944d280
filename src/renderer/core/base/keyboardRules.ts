// Keyboard and context-menu rules: the developer-tools keys are swallowed, the core's menu needs "g" held.
import { coreRData } from "./coreRData.js";
import { coreRApi } from "./coreRApi.js";

/** Installs the rules on the document; answers their removal. */
export function installKeyboardRules(doc: Document): () => void {
  let gHeld = false;
  const onKeyDown = (e: KeyboardEvent): void => {
    gHeld = e.key === "g";
    const devToolsKeys = e.ctrlKey && e.shiftKey && e.key.toLowerCase() === "i";
    if (devToolsKeys && !coreRData.isGameBeta && !coreRData.isInner) {
      e.preventDefault();
      e.stopPropagation();
    }
  };
  const onKeyUp = (): void => {
    gHeld = false;
  };
  const onContextMenu = (e: Event): void => {
    if (!gHeld) return;
    gHeld = false;
    e.preventDefault();
    if (coreRData.isInner) coreRApi.showContextMenu();
  };
  doc.addEventListener("keydown", onKeyDown, true);
  doc.addEventListener("keyup", onKeyUp, true);
  doc.addEventListener("contextmenu", onContextMenu, true);
  return () => {
    doc.removeEventListener("keydown", onKeyDown, true);
    doc.removeEventListener("keyup", onKeyUp, true);
    doc.removeEventListener("contextmenu", onContextMenu, true);
  };
}
