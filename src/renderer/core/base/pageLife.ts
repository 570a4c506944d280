// Reports the page's own life to the core: loaded, focus gained or lost, inner size changed.
import { tell } from "./ipcClient.js";

export function reportPageLife(): void {
  const loaded = (): void => tell("pageLoaded");
  if (document.readyState === "complete") loaded();
  else window.addEventListener("load", loaded, { once: true });
  window.addEventListener("focus", () => tell("pageFocus", true));
  window.addEventListener("blur", () => tell("pageFocus", false));
  window.addEventListener("resize", () => tell("pageResized", window.innerWidth, window.innerHeight));
  document.addEventListener("visibilitychange", () => tell("pageVisible", !document.hidden));
}
