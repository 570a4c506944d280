// Web content: the advertisement answer, the news page reader, the background page, the request each sends and
// the failure each reports.
import { beforeEach, describe, expect, it } from "vitest";
import { createFakeCore, fail, installFakeCore, type FakeCore } from "../../testSupport/fakeCore.js";
import { webUtils } from "./webUtils.js";

/**
 * Drives webUtils against a fake core: a test sets the answer of httpDnsGetWebRetry, calls one
 * reader, then checks the entries returned or the requests and log calls the fake recorded. Core
 * and clock are replaced before each test, so recorded calls and the "t" value start from a known
 * state. HTML answers go through DOMParser, so the test environment has to provide one.
 */
let core: FakeCore;
/**
 * A string is wrapped in a handler that returns it; a function is passed on as it stands, which
 * lets a case supply fail(...) instead of a body.
 */
const answer = (body: string | (() => unknown)) => core.answer("httpDnsGetWebRetry", typeof body === "string" ? () => body : body);
const sentUrls = () => core.callsOf("httpDnsGetWebRetry").map((c) => (c[0] as { url: string }).url);
/**
 * The text after "fz.do?pos=" is the key looked up in the answer's content, so "kel_news" here
 * must match the key used in the cases below.
 */
const ad = "http://ad.test/fz.do?pos=kel_news";
/**
 * A part left undefined leaves its element out, which is how an incomplete entry is built; the
 * spaces around the title give the trimming something to remove.
 */
const link = (parts: { title?: string; date?: string; img?: string }, href = "http://n.test/1") =>
  `<a href="${href}">${parts.img === undefined ? "" : `<img src="${parts.img}">`}${parts.title === undefined ? "" : `<span class="title"> ${parts.title} </span>`}${parts.date === undefined ? "" : `<span class="date">${parts.date}</span>`}</a>`;

beforeEach(() => {
  core = createFakeCore();
  installFakeCore(core);
  // With five-minute windows of 300,000 ms, this time divides to 5,666,666.67, hence the t=5666666
  // expected below.
  webUtils.setClock(() => 1_700_000_000_000);
});

describe("getBannerList", () => {
  it.each([
    ["msg empty, position present", { result: { msg: "", content: { kel_news: [{ title: "T", url: "http://l", src: "http://i" }] } } }, [{ title: "T", link: "http://l", image: "http://i", date: "" }]],
    ["msg non-empty", { result: { msg: "busy", content: { kel_news: [{ title: "T", url: "u", src: "s" }] } } }, []],
    ["another position only", { result: { msg: "", content: { other: [{ title: "T" }] } } }, []],
    ["no content", { result: { msg: "" } }, []],
  ])("%s", async (_name, body, expected) => {
    answer(JSON.stringify(body));
    expect(await webUtils.getBannerList(ad)).toEqual(expected);
  });

  // The last field tells whether the failure is reported: a missing result is detected after the
  // try block and rejects silently, while a failed request and unparsable JSON both pass through
  // the catch that logs.
  it.each([
    ["an answer without result", () => JSON.stringify({ code: 1 }), false],
    ["a failed request", fail("HTTP 500"), true],
    ["a page that is not JSON", () => "<html>", true],
  ])("%s fails with no data (logged and recorded when the request failed)", async (_name, body, reported) => {
    answer(body);
    await expect(webUtils.getBannerList(ad)).rejects.toThrow("getBannerList no data");
    expect(core.callsOf("trackLog").map((c) => c[0])).toEqual(reported ? ["get banner list error"] : []);
  });
});

describe("getNewsList", () => {
  it("takes the link elements in order up to the maximum, titles and dates trimmed", async () => {
    answer(`<ul>${[1, 2, 3].map((i) => link({ title: `t${i}`, date: `2026-12-0${i}`, img: `http://p/${i}.png` }, `http://n/${i}`)).join("")}</ul>`);
    expect(await webUtils.getNewsList("http://n.test/news", 2)).toEqual([
      { title: "t1", link: "http://n/1", image: "http://p/1.png", date: "2026-12-01" },
      { title: "t2", link: "http://n/2", image: "http://p/2.png", date: "2026-12-02" },
    ]);
  });

  it("reads markup in a title as its text", async () => {
    // The entities decode to literal characters and stay in the text, while the real i element
    // contributes only its content.
    answer(link({ title: "&lt;b&gt;x&lt;/b&gt;<i>y</i>", date: "d", img: "i" }));
    expect((await webUtils.getNewsList("http://n.test/news", 4))[0].title).toBe("<b>x</b>y");
  });

  // In the first case the complete entry "a" is lost too, because the throw on "b" discards what
  // was collected. The empty answer needs its own check in getNewsList, since a page without links
  // would otherwise give an empty list.
  it.each([
    ["an entry without its date", link({ title: "a", date: "d", img: "i" }) + link({ title: "b", img: "i" })],
    ["an entry without its picture", link({ title: "a", date: "d" })],
    ["an empty answer", ""],
  ])("%s fails the whole page, logged and recorded", async (_name, html) => {
    answer(html);
    await expect(webUtils.getNewsList("http://n.test/news", 4)).rejects.toThrow("getNewsList no data");
    expect(core.callsOf("trackLog").map((c) => c[0])).toEqual(["get news list error"]);
    expect(core.callsOf("logError")[0][0]).toBe("[kelRData][getNewsList] ");
  });
});

describe("the request", () => {
  it.each([
    ["http://n.test/news", "http://n.test/news?t=5666666"],
    ["http://n.test/news?id=3", "http://n.test/news?id=3&t=5666666"],
  ])("%s is asked as %s with the language header", async (url, sent) => {
    answer("");
    // The empty answer makes the call reject; that is swallowed because only the recorded request
    // matters here.
    await webUtils.getKelBgInfo(url).catch(() => undefined);
    expect(sentUrls()).toEqual([sent]);
    expect(core.callsOf("httpDnsGetWebRetry")[0][0]).toMatchObject({ method: "GET", headers: { "accept-language": "*;q=0.9" } });
  });

  it("two requests in one five-minute window carry the same t, the next window another", async () => {
    answer("");
    // 1,700,000,100,000 is exactly 5,666,667 × 300,000, so the first two times are the first and
    // last millisecond of one window and the third opens the next.
    for (const ms of [1_700_000_100_000, 1_700_000_399_999, 1_700_000_400_000]) {
      webUtils.setClock(() => ms);
      await webUtils.getNewsList("http://n.test/news", 2).catch(() => undefined);
    }
    expect(sentUrls().map((u) => u.split("t=")[1])).toEqual(["5666667", "5666667", "5666668"]);
  });

  it.each([
    ["getBannerList", () => webUtils.getBannerList("")],
    ["getNewsList", () => webUtils.getNewsList("", 2)],
    ["getKelBgInfo", () => webUtils.getKelBgInfo("")],
  ])("%s of an empty address fails at once", async (name, call) => {
    await expect(call()).rejects.toThrow(`${name} no url`);
    expect(sentUrls()).toEqual([]);
  });
});

describe("getKelBgInfo", () => {
  // The first img in the document wins, and a page with neither element resolves to empty strings
  // instead of rejecting.
  it.each([
    ['<video src="http://v/a.mp4"></video><img src="http://p/a.jpg"><img src="http://p/b.jpg">', { bgImage: "http://p/a.jpg", bgVideo: "http://v/a.mp4" }],
    ["<p>nothing</p>", { bgImage: "", bgVideo: "" }],
  ])("%s", async (html, expected) => {
    answer(html);
    expect(await webUtils.getKelBgInfo("http://bg.test/")).toEqual(expected);
  });
});
