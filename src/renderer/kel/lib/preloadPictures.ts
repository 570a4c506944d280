// Loads and decodes pictures ahead, so that a hover or state picture shows at once the first time it is needed.

/** Held for the whole run so that the decoded pictures stay in memory. */
const kept: HTMLImageElement[] = [];

/** Starts once the page has loaded: pictures loading earlier would hold back the page's load, and so its window. */
export function preloadPictures(urls: readonly string[]): void {
  const load = () => {
    for (const url of urls) {
      const img = new Image();
      img.src = url;
      img.decode().catch(() => undefined);
      kept.push(img);
    }
  };
  if (document.readyState === "complete") load();
  else window.addEventListener("load", load, { once: true });
}
