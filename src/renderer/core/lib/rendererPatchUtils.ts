// The small toolbox offered to UI script patches: the state store, a style sheet for the page, a test log line.
import { coreRApi } from "../base/coreRApi.js";

/** The page's nonce, which its policy allows for scripts and style sheets. */
export function pageNonce(doc: Document = document): string {
  const el = doc.querySelector<HTMLElement>("script[nonce], style[nonce]");
  return el?.nonce || el?.getAttribute("nonce") || "";
}

let storeOf: () => unknown = () => undefined;

/** The patch runner hands in the UI's state store. */
export function useStore(getStore: () => unknown): void {
  storeOf = getStore;
}

export const rendererPatchUtils = {
  /** The UI's state store. */
  store: (): unknown => storeOf(),
  /** Adds a style sheet to the page, under the page's nonce. */
  addStyle(text: string, doc: Document = document): HTMLStyleElement {
    const style = doc.createElement("style");
    style.nonce = pageNonce(doc);
    style.setAttribute("data-kel-patch-style", "");
    style.textContent = text;
    doc.head.appendChild(style);
    return style;
  },
  /** Writes the text to the log as a test line through the core. */
  rendererIpcTest: (text: string): void => coreRApi.logTest(text),
};

export default rendererPatchUtils;
