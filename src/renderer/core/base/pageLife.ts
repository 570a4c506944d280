// Reports the page's own life to the core: loaded, focus gained or lost, inner size changed.
import { coreRApi } from "./coreRApi.js";

export function reportPageLife(): void {
  const loaded = (): void => coreRApi.pageLoaded();
  if (document.readyState === "complete") loaded();
  else window.addEventListener("load", loaded, { once: true });
  window.addEventListener("focus", () => coreRApi.pageFocus(true));
  window.addEventListener("blur", () => coreRApi.pageFocus(false));
  window.addEventListener("resize", () => coreRApi.pageResized(window.innerWidth, window.innerHeight));
  document.addEventListener("visibilitychange", () => coreRApi.pageVisible(!document.hidden));
}
