// The UI's web content: banner lists of the advertisement service, news pages and the background page, fetched
// through the core's request with its HTTP-DNS fallback; and a per-run key/value store.
import { getErrorMsg, randomizeUrl } from "../../../common/core/comUtils.js";
import { coreRApi } from "../base/coreRApi.js";
import { logR } from "../base/logR.js";
import { uiRunStore } from "../base/uiRunStore.js";

/** A banner or news entry; `date` is empty for banners. */
export interface WebEntry {
  title: string;
  link: string;
  image: string;
  date: string;
}

export interface KelBgInfo {
  bgImage: string;
  bgVideo: string;
}

/** The current time, replaceable by tests. */
let now: () => number = () => Date.now();

/** The one way out to the web: a GET through the core with the cache-defeating "t" and the language header. */
async function fetchWebText(url: string): Promise<string> {
  return coreRApi.httpDnsGetWebRetry({ url: randomizeUrl(url, now()), method: "GET", headers: { "accept-language": "*;q=0.9" } });
}

/** Logs and records a failed request of one operation. */
function reportFailure(operation: string, telemetry: string, e: unknown): void {
  const message = getErrorMsg(e) || String(e);
  logR.error(`[kelRData][${operation}] `, message);
  coreRApi.trackLog(telemetry, message);
}

/** The advertisement position of a service address: the part after "fz.do?pos=". */
function positionOf(url: string): string {
  const at = url.indexOf("fz.do?pos=");
  return at < 0 ? "" : url.slice(at + "fz.do?pos=".length);
}

const text = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));

/** The entries of an advertisement answer for the position; empty when the answer says it failed or has none. */
function bannerEntries(answer: { msg?: unknown; content?: unknown }, position: string): WebEntry[] {
  if (text(answer.msg) !== "") return [];
  const content = answer.content as Record<string, unknown> | undefined;
  const list = content && typeof content === "object" ? content[position] : undefined;
  if (!Array.isArray(list)) return [];
  return list.map((e: Record<string, unknown>) => ({ title: text(e?.title), link: text(e?.url), image: text(e?.src), date: "" }));
}

async function getBannerList(url: string): Promise<WebEntry[]> {
  if (!url) throw new Error("getBannerList no url");
  let answer: unknown;
  try {
    answer = JSON.parse(await fetchWebText(url));
  } catch (e) {
    reportFailure("getBannerList", "get banner list error", e);
    throw new Error("getBannerList no data", { cause: e });
  }
  const result = (answer as { result?: unknown } | null)?.result;
  if (!result || typeof result !== "object") throw new Error("getBannerList no data");
  return bannerEntries(result as { msg?: unknown; content?: unknown }, positionOf(url));
}

function parseHtml(html: string): Document {
  return new DOMParser().parseFromString(html, "text/html");
}

/** The entries of a news page, at most `max`; a link element without its title, date or picture fails the page. */
function newsEntries(doc: Document, max: number): WebEntry[] {
  const entries: WebEntry[] = [];
  for (const a of Array.from(doc.querySelectorAll("a"))) {
    if (entries.length >= max) break;
    const title = a.querySelector(".title");
    const date = a.querySelector(".date");
    const img = a.querySelector("img");
    if (!title || !date || !img) throw new Error("news entry incomplete");
    entries.push({ title: (title.textContent ?? "").trim(), link: a.getAttribute("href") ?? "", image: img.getAttribute("src") ?? "", date: (date.textContent ?? "").trim() });
  }
  return entries;
}

async function getNewsList(url: string, max: number): Promise<WebEntry[]> {
  if (!url) throw new Error("getNewsList no url");
  try {
    const html = await fetchWebText(url);
    if (!html) throw new Error("empty answer");
    return newsEntries(parseHtml(html), max);
  } catch (e) {
    reportFailure("getNewsList", "get news list error", e);
    throw new Error("getNewsList no data", { cause: e });
  }
}

async function getKelBgInfo(url: string): Promise<KelBgInfo> {
  if (!url) throw new Error("getKelBgInfo no url");
  try {
    const html = await fetchWebText(url);
    if (!html) throw new Error("empty answer");
    const doc = parseHtml(html);
    const video = doc.querySelector("video");
    const videoSrc = video?.getAttribute("src") || video?.querySelector("source")?.getAttribute("src") || "";
    return { bgImage: doc.querySelector("img")?.getAttribute("src") ?? "", bgVideo: videoSrc };
  } catch (e) {
    reportFailure("getKelBgInfo", "get kel bg info error", e);
    throw new Error("getKelBgInfo no data", { cause: e });
  }
}

export const webUtils = {
  getSession: (key: string): string | undefined => uiRunStore.get(key),
  setSession: (key: string, value: string): void => uiRunStore.set(key, value),
  removeSession: (key: string): void => uiRunStore.remove(key),
  getBannerList,
  getNewsList,
  getKelBgInfo,
  /** Replaces the clock of the "t" value (tests). */
  setClock(clock: () => number): void {
    now = clock;
  },
};
export default webUtils;
