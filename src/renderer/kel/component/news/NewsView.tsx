// The news panel at the bottom left: rotating banners with index dots, the news lists in tabs, "more", a collapse
// handle, and the failure view when the lists could not be loaded.
import { useCallback, useEffect, useRef, useState } from "react";
import type { GameCode } from "../../../../common/kel/KelDefine.js";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { uiClock } from "../../../core/base/uiClock.js";
import { kelRData } from "../../base/kelRData.js";
import { followAll } from "../../reducers/followActions.js";
import { followAction } from "../../reducers/store.js";
import { newsNeedsReload, nextBanner, safeEntry, showsNewsTabs, type NewsEntry } from "../../utils/newsViewUtils.js";
import { viewUtils } from "../../utils/viewUtils.js";
import { BrowserLink } from "../common/BrowserLink.js";
import { LoadFail } from "./LoadFail.js";
import "./news.css";

/**
 * Loads banners and news lists for one edition and renders them as a collapsible panel.
 * useNewsLists owns the load state and the data, useRotation owns the active banner index, and
 * NewsView combines both with the chosen tab. A load starts on mounting, on an edition change,
 * from the failure view and on two followed actions, and whichever load started last decides what
 * is shown.
 */
export const bannerRotateMs = 3000;
type LoadState = "loading" | "loaded" | "failed";
const tabNames = () => [kelTxt.news_newest, kelTxt.news_news, kelTxt.news_notice];

/** The lists of the edition's sources, and a load operation that drops answers of an older load or a gone panel. */
function useNewsLists(gameCode: GameCode, hasSources: boolean) {
  const [state, setState] = useState<LoadState>("loading");
  const [banners, setBanners] = useState<NewsEntry[]>([]);
  const [lists, setLists] = useState<NewsEntry[][]>([]);
  // Zero means that no load has succeeded since the last failure, which makes the next window
  // restore due for a reload.
  const lastLoad = useRef(0);
  const loadId = useRef(0);
  const load = useCallback(() => {
    if (!hasSources) return;
    // Each load takes a new number, and its answer counts only while that number is still current:
    // if load 2 starts before load 1 answers, load 1 finds 2 here and is dropped.
    const id = ++loadId.current;
    setState("loading");
    viewUtils.getNewsList(gameCode).then(
      (all) => {
        if (id !== loadId.current) return;
        // A throw in this handler is not seen by the rejection handler beside it, only by the
        // catch at the end of the chain, which is why the failure steps appear twice.
        if (all.length === 0) throw new Error("no lists");
        // The first list holds the banners and the rest are news lists in tab order; every entry
        // passes safeEntry before it reaches the state.
        setBanners(all[0].map(safeEntry));
        setLists(all.slice(1).map((l) => l.map(safeEntry)));
        lastLoad.current = uiClock().now();
        setState("loaded");
      },
      () => {
        if (id !== loadId.current) return;
        lastLoad.current = 0;
        setState("failed");
      },
    ).catch(() => {
      if (id !== loadId.current) return;
      lastLoad.current = 0;
      setState("failed");
    });
  }, [gameCode, hasSources]);
  useEffect(() => {
    load();
    return () => {
      // Raising the number makes a pending answer stale, so nothing is set for a panel that is
      // gone or for the previous edition.
      loadId.current++;
    };
  }, [load]);
  useEffect(
    () =>
      followAll(followAction, {
        // A restore reloads only when the last load is old enough, whereas RENEW_MEDIA_INFO
        // reloads unconditionally.
        WINDOW_RESTORED: () => newsNeedsReload(lastLoad.current, uiClock().now()) && load(),
        RENEW_MEDIA_INFO: () => load(),
      }),
    [load],
  );
  return { state, banners, lists, load };
}

/** The active banner, moving on every 3 s while more than one is held and no dot is pointed at. */
function useRotation(count: number): [number, (i: number) => void, (paused: boolean) => void] {
  const [active, setActive] = useState(0);
  const [paused, setPaused] = useState(false);
  // This depends on the count alone: a reload that brings the same number of banners keeps the
  // current index.
  useEffect(() => setActive(0), [count]);
  useEffect(() => {
    if (count < 2 || paused) return;
    const clock = uiClock();
    // The updater form reads the current index at each tick, so the interval need not restart when
    // a dot changes it. With three banners the index runs 0, 1, 2, 0.
    const timer = clock.setInterval(() => setActive((i) => nextBanner(i, count)), bannerRotateMs);
    return () => clock.clearInterval(timer);
  }, [count, paused]);
  return [active, setActive, setPaused];
}

export function NewsView({ gameCode }: { gameCode: GameCode }) {
  const [open, setOpen] = useState(true);
  const [tab, setTab] = useState(0);
  // A launcher configured without web content has no panel (and asks for nothing).
  const hasSources = Boolean(kelRData.newsUrl(gameCode)[0]);
  // The hooks run before the early returns, as React needs the same hooks on every render. This
  // also lets a collapsed panel keep its lists and reopen without a load.
  const { state, banners, lists, load } = useNewsLists(gameCode, hasSources);
  const [active, setActive, setPaused] = useRotation(banners.length);
  useEffect(() => setTab(0), [gameCode]);

  if (!hasSources) return null;
  if (!open) {
    return <button type="button" className="news-handle news-handle-open" data-testid="news-open" aria-label={kelTxt.common_openNews} onClick={() => setOpen(true)} />;
  }
  const handle = <button type="button" className="news-handle news-handle-close" data-testid="news-close" aria-label={kelTxt.common_closeNews} onClick={() => setOpen(false)} />;
  if (state !== "loaded") {
    return (
      <div className="news-view" data-testid="news-view" data-state={state}>
        {state === "failed" && <LoadFail onReload={load} />}
        {handle}
      </div>
    );
  }
  const banner = banners[active];
  // A tab index beyond the lists held gives an empty list instead of an error.
  const list = lists[tab] ?? [];
  // Without tabs there is no "more" link, and an empty address for the current tab hides it too.
  const more = showsNewsTabs(lists) ? kelRData.moreUrl(gameCode, tab) : "";
  return (
    <div className="news-view" data-testid="news-view" data-state={state}>
      <div className="news-banner" data-testid="news-banner" data-index={active}>
        {banner && <BrowserLink url={banner.link} img={banner.image} imgAlt={banner.title} />}
        {banners.length > 1 && (
          <div className="news-dots">
            {banners.map((b, i) => (
              <span
                key={`${i}-${b.link}`}
                className={`news-dot${i === active ? " active" : ""}`}
                data-testid="news-dot"
                onMouseEnter={() => {
                  setActive(i);
                  // Pausing clears the interval, so after the pointer leaves a full bannerRotateMs
                  // passes before the next banner.
                  setPaused(true);
                }}
                onMouseLeave={() => setPaused(false)}
                onClick={() => setActive(i)}
              />
            ))}
          </div>
        )}
      </div>
      {showsNewsTabs(lists) && (
        <div className="news-tabs" data-testid="news-tabs">
          {tabNames().map((name, i) => (
            <button key={name} type="button" className={`news-tab${i === tab ? " active" : ""}`} onClick={() => setTab(i)}>
              {name}
            </button>
          ))}
          {more && (
            <BrowserLink url={more} className="news-more">
              +
            </BrowserLink>
          )}
        </div>
      )}
      <ul className="news-list" data-testid="news-list">
        {list.map((e, i) => (
          <li key={`${i}-${e.link}`}>
            <BrowserLink url={e.link} className="news-title">
              {e.title}
            </BrowserLink>
            <span className="news-date">{e.date}</span>
          </li>
        ))}
      </ul>
      {handle}
    </div>
  );
}
