// The news panel's and the advertisement's rules: when to load again, which tabs show, the day text of an
// advertisement, and the safe form of a remote entry.
import { GameCode } from "../../../common/kel/KelDefine.js";
import { envConstants } from "../../../common/kel/envConstants.js";
import { webAddressOrEmpty } from "../../core/utils/webAddress.js";

export interface NewsEntry {
  title: string;
  link: string;
  image: string;
  date: string;
}

/** A remote entry as the screens may use it: texts as texts, addresses only when http(s), else "". */
export function safeEntry(raw: unknown): NewsEntry {
  const e = (raw ?? {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  return { title: text(e.title), date: text(e.date), link: webAddressOrEmpty(e.link), image: webAddressOrEmpty(e.image) };
}

/** Whether a restored window loads the news again: after a failed load (time 0) or one older than the interval. */
export function newsNeedsReload(lastLoadMs: number, nowMs: number, intervalMs = envConstants.newsRefreshInterval): boolean {
  return lastLoadMs === 0 || nowMs - lastLoadMs > intervalMs;
}

/** The tabs show only with exactly three news lists. */
export const showsNewsTabs = (lists: readonly unknown[]): boolean => lists.length === 3;

/** The banner after `index` (after the last, the first). */
export const nextBanner = (index: number, count: number): number => (count > 0 ? (index + 1) % count : 0);

const weekdays = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** The local day as "Thu Dec 24 2026": weekday, month, two-digit day and four-digit year. */
export function adDateText(date: Date): string {
  const day = String(date.getDate()).padStart(2, "0");
  const year = String(date.getFullYear()).padStart(4, "0");
  return `${weekdays[date.getDay()]} ${months[date.getMonth()]} ${day} ${year}`;
}

/** The web-content source of an edition: the editor's own, else the standard game's. */
export const contentSource = (gameCode: GameCode): GameCode.thr | GameCode.thrBjq => (gameCode === GameCode.thrBjq ? GameCode.thrBjq : GameCode.thr);
