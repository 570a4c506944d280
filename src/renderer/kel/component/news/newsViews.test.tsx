// The news panel and the daily advertisement: what they show of the world's lists, when they load again, the
// banner rotation, the once-a-day rule and the safe forms of remote entries.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameCode } from "../../../../common/kel/KelDefine.js";
import { settle, setupUi, type UiTestEnv } from "../../../testSupport/uiTestEnv.js";
import { getUiLinkConfig, setUiLinkConfig } from "../../base/uiLinkConfig.js";
import { adDateText } from "../../utils/newsViewUtils.js";
import { happened } from "../../reducers/actions.js";
import { getStore } from "../../reducers/store.js";
import { AdView, adDelayMs } from "./AdView.js";
import { NewsView, bannerRotateMs } from "./NewsView.js";

/**
 * Renders the panel and the advertisement against faked readers and a faked clock, then checks
 * texts, recorded core calls and the number of fetches. serve or showAd sets the configured
 * addresses together with the answers, and must run before the component mounts because that is
 * when addresses are read and loading begins. Time moves only through the fake timers, while
 * settle lets pending promises finish.
 */
let env: UiTestEnv;
const entry = (name: string, over: object = {}) => ({ title: name, link: `http://n.test/${name}`, image: `http://p.test/${name}.png`, date: "12-24", ...over });
const banners = [entry("b1"), entry("b2"), entry("b3")];
/**
 * Titles carry the list index and a letter: news(2) gives l0a, l0b and l1a, l1b.
 */
const news = (n: number) => Array.from({ length: n }, (_, i) => [entry(`l${i}a`), entry(`l${i}b`)]);

function serve(lists: unknown[][] | Error): void {
  // The first address is the banner position and each news list gets one address ending in its
  // index. For three news lists these end in 0, 1 and 2.
  setUiLinkConfig({ ...getUiLinkConfig(), thrUrls: ["http://ad/fz.do?pos=b", ...(lists instanceof Error ? ["x"] : lists.slice(1).map((_, i) => `http://n/${i}`))], moreThrUrls: ["http://more/0", "", ""] });
  if (lists instanceof Error) {
    // Rejecting the banner read alone is enough to make the whole load fail.
    env.hooks.readBannerList.mockRejectedValue(lists);
    return;
  }
  env.hooks.readBannerList.mockResolvedValue(lists[0]);
  // The number at the end of the address picks the list, shifted by one because the banners sit at
  // index 0: the address ending in 2 answers lists[3].
  env.hooks.readNewsList.mockImplementation(async (url: string) => lists[Number(url.split("/").pop()) + 1]);
}
const showNews = async () => {
  render(<NewsView gameCode={GameCode.thr} />);
  await act(() => settle());
};
/**
 * The pattern matches news titles and the markup sample but not banner names such as b1; with no
 * match the result is an empty array.
 */
const titles = () => screen.queryAllByText(/l\d[ab]|<b>/).map((e) => e.textContent);

beforeEach(() => {
  // Months count from zero, so 11 is December. The fixed time keeps both the stored day and the
  // reload age predictable.
  vi.useFakeTimers({ now: new Date(2026, 11, 24, 10, 0, 0) });
  env = setupUi();
});
afterEach(() => {
  // Unmounting comes first, so that the components clear their timers while the fake clock is
  // still installed.
  cleanup();
  vi.useRealTimers();
});

describe("news panel", () => {
  it("shows the banners, three tabs and the first list; a title opens its link; more opens the tab's address", async () => {
    serve([banners, ...news(3)]);
    await showNews();
    expect(screen.getByTestId("news-tabs").textContent).toBe("最新新闻公告+");
    expect(titles()).toEqual(["l0a", "l0b"]);
    fireEvent.click(screen.getByText("l0a"));
    fireEvent.click(screen.getByText("+"));
    // "More" was clicked while the first tab was active, which is why the address opened below is
    // the first one although the third tab is chosen afterwards.
    fireEvent.click(screen.getByText("公告"));
    expect(titles()).toEqual(["l2a", "l2b"]);
    expect(env.core.callsOf("openExternalUrl")).toEqual([["http://n.test/l0a"], ["http://more/0"]]);
  });

  // Tabs need exactly three news lists, so the counts below and above three are tried.
  it.each([1, 2, 4])("with %i news lists there are no tabs and the first list shows", async (n) => {
    serve([banners, ...news(n)]);
    await showNews();
    expect(screen.queryByTestId("news-tabs")).toBeNull();
    expect(titles()).toEqual(["l0a", "l0b"]);
  });

  it("shows titles and dates as text and opens or loads only http(s) addresses", async () => {
    serve([[entry("b", { image: "javascript:alert(1)" })], [entry("x", { title: "<b>bold</b>", date: "<i>d</i>", link: "file:///etc/passwd" })]]);
    await showNews();
    expect(screen.getByText("<b>bold</b>").tagName).toBe("A");
    expect(screen.getByText("<i>d</i>")).toBeTruthy();
    // Had the strings been inserted as markup, they would have created b and i elements.
    expect(document.querySelector("b, i")).toBeNull();
    expect(document.querySelector(".news-banner img")?.getAttribute("src") ?? "").toBe("");
    fireEvent.click(screen.getByText("<b>bold</b>"));
    expect(env.core.callsOf("openExternalUrl")).toEqual([]);
  });

  it("rotates the banners every 3 s; pointing at a dot holds its banner until the pointer leaves", async () => {
    serve([banners, ...news(3)]);
    await showNews();
    const index = () => screen.getByTestId("news-banner").getAttribute("data-index");
    act(() => vi.advanceTimersByTime(bannerRotateMs));
    expect(index()).toBe("1");
    // Two more intervals take the index from 1 to 2 and then round to 0.
    act(() => vi.advanceTimersByTime(2 * bannerRotateMs));
    expect(index()).toBe("0");
    fireEvent.mouseEnter(screen.getAllByTestId("news-dot")[2]);
    // Three intervals would bring an unpaused rotation of three back to where it was, yet the
    // dot's index 2 differs from the 0 held before, so this shows that pointing selects the
    // banner.
    act(() => vi.advanceTimersByTime(3 * bannerRotateMs));
    expect(index()).toBe("2");
    fireEvent.mouseLeave(screen.getAllByTestId("news-dot")[2]);
    act(() => vi.advanceTimersByTime(bannerRotateMs));
    expect(index()).toBe("0");
  });

  it("with one banner there are no dots and the banner stays", async () => {
    serve([[entry("only")], ...news(3)]);
    await showNews();
    act(() => vi.advanceTimersByTime(3 * bannerRotateMs));
    expect(screen.queryAllByTestId("news-dot")).toEqual([]);
    expect(screen.getByTestId("news-banner").getAttribute("data-index")).toBe("0");
  });

  it("a failed load shows the failure view; reload and the next window restore load again", async () => {
    serve(new Error("down"));
    await showNews();
    expect(screen.getByTestId("load-fail").textContent).toContain("加载失败了");
    fireEvent.click(screen.getByText("点击重新加载"));
    await act(() => settle());
    // One call comes from mounting and one from the reload button.
    expect(env.hooks.readBannerList).toHaveBeenCalledTimes(2);
    serve([banners, ...news(3)]);
    // No time has passed on the clock, so this restore reloads only because the failed load reset
    // the last load time.
    await act(async () => getStore().dispatch(happened("WINDOW_RESTORED")));
    await act(() => settle());
    expect(titles()).toEqual(["l0a", "l0b"]);
  });

  it("a restore loads again only when the last load is older than 3 h; renewMediaInfo always does", async () => {
    serve([banners, ...news(3)]);
    await showNews();
    const loads = () => env.hooks.readBannerList.mock.calls.length;
    await act(async () => getStore().dispatch(happened("WINDOW_RESTORED")));
    expect(loads()).toBe(1);
    await act(async () => getStore().dispatch(happened("RENEW_MEDIA_INFO")));
    expect(loads()).toBe(2);
    // This is 3 h in milliseconds, 10,800,000, plus one, just past the age limit.
    act(() => vi.advanceTimersByTime(10_800_001));
    await act(async () => getStore().dispatch(happened("WINDOW_RESTORED")));
    expect(loads()).toBe(3);
  });

  it("without configured sources there is no panel and nothing is asked", async () => {
    // The panel decides by the first address, so blank entries count as no sources even though the
    // array is not empty.
    setUiLinkConfig({ ...getUiLinkConfig(), thrUrls: ["", "", "", ""] });
    await showNews();
    await act(async () => getStore().dispatch(happened("RENEW_MEDIA_INFO")));
    expect(screen.queryByTestId("news-view")).toBeNull();
    expect(env.hooks.readBannerList).not.toHaveBeenCalled();
    expect(env.core.callsOf("logError")).toEqual([]);
  });

  it("collapses to a handle and opens again with the lists it holds", async () => {
    serve([banners, ...news(3)]);
    await showNews();
    fireEvent.click(screen.getByTestId("news-close"));
    expect(screen.queryByTestId("news-view")).toBeNull();
    fireEvent.click(screen.getByTestId("news-open"));
    expect(titles()).toEqual(["l0a", "l0b"]);
    // Still one call: collapsing and reopening did not load again.
    expect(env.hooks.readBannerList).toHaveBeenCalledTimes(1);
  });
});

describe("advertisement", () => {
  // Given as an explicit date because this line runs while the tests are collected, before
  // beforeEach sets the fake clock to the same day.
  const today = adDateText(new Date(2026, 11, 24));
  const showAd = async (stored: string, answer: unknown[] | Error) => {
    setUiLinkConfig({ ...getUiLinkConfig(), adUrls: { thr: "http://ad/fz.do?pos=a", thrBjq: "" } });
    env.core.answer("getAdShownDate", stored);
    if (answer instanceof Error) env.hooks.readBannerList.mockRejectedValue(answer);
    else env.hooks.readBannerList.mockResolvedValue(answer);
    render(<AdView gameCode={GameCode.thrMini} />);
    // The stored date has to arrive before the delay timer exists, so promises settle first, then
    // the clock moves by the delay, then the fetch started by the timer settles.
    await act(() => settle());
    await act(async () => vi.advanceTimersByTime(adDelayMs));
    await act(() => settle());
  };

  it.each([
    [new Date(2026, 11, 24), "Thu Dec 24 2026"],
    [new Date(2027, 0, 3), "Sun Jan 03 2027"],
  ])("the day %s is written %s", (date, text) => {
    expect(adDateText(date)).toBe(text);
  });

  it("appears after its picture loaded, stores today for the standard source, and closes for good", async () => {
    await showAd("Wed Dec 23 2026", [entry("ad")]);
    // The thrMini edition stores its date under thr, and does so before the picture's load event
    // is fired.
    expect(env.core.callsOf("saveAdShownDate")).toEqual([[GameCode.thr, today]]);
    expect(screen.getByTestId("ad-view").getAttribute("data-visible")).toBe("0");
    fireEvent.load(screen.getByAltText("ad"));
    expect(screen.getByTestId("ad-view").getAttribute("data-visible")).toBe("1");
    fireEvent.click(screen.getByAltText("ad"));
    expect(env.core.callsOf("openExternalUrl")).toEqual([["http://n.test/ad"]]);
    expect(screen.queryByTestId("ad-view")).toBeNull();
  });

  // The last value is the expected number of fetches: a stored date equal to today stops before
  // any request, while the other rows fetch once and still store nothing.
  it.each([
    ["already shown today", today, [entry("ad")], 0],
    ["a failed fetch", "", new Error("down"), 1],
    ["an empty position", "", [], 1],
  ] as const)("%s: nothing shown and no date stored", async (_name, stored, answer, fetches) => {
    await showAd(stored, answer as unknown[] | Error);
    expect(screen.queryByTestId("ad-view")).toBeNull();
    expect(env.core.callsOf("saveAdShownDate")).toEqual([]);
    expect(env.hooks.readBannerList).toHaveBeenCalledTimes(fetches);
  });
});
