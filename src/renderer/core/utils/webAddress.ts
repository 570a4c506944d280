// Remote addresses the page may use: only http and https, for links it opens and for pictures and videos it loads.

/** Whether the text is an absolute http or https address. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== "string" || url.trim() === "") return false;
  try {
    const { protocol } = new URL(url.trim());
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** The address when it is http or https, else "" (so that nothing is loaded or opened). */
export function webAddressOrEmpty(url: unknown): string {
  return isWebAddress(url) ? url.trim() : "";
}
