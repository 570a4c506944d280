// Opens http(s) links marked "browserLink" in the system browser, after their data-delay, marked active meanwhile.
import { uiClock } from "./uiClock.js";
import { coreRApi } from "./coreRApi.js";

export function installLinkHandler(doc: Document): () => void {
  const onClick = (e: MouseEvent): void => {
    const target = e.target as Element | null;
    // A click may land on an element inside the link, so the nearest enclosing anchor counts.
    const link = target?.closest?.("a");
    if (!link || !link.classList.contains("browserLink")) return;
    const url = (link.getAttribute("href") ?? "").trim();
    if (!url.startsWith("http")) return;
    e.preventDefault();
    const previous = link.className;
    link.classList.add("active");
    const seconds = Number(link.getAttribute("data-delay"));
    // A missing attribute reads as 0 and a text such as "abc" as NaN; both give 0 ms, while "1.5"
    // gives 1500 ms. The timer is used even for 0, so opening never happens within the click
    // itself.
    const ms = Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
    uiClock().setTimeout(() => {
      coreRApi.openExternalUrl(url);
      link.className = previous;
    }, ms);
  };
  doc.addEventListener("click", onClick);
  return () => doc.removeEventListener("click", onClick);
}
