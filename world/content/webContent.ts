// The maker's web content in the stand-in world: the advertisement service, the news pages, a background page and
// their pictures, all served over plain http by the "web" host.
import type { DocTable } from "../services/documents.js";

/** The advertisement positions: the news panel's banners and the daily advertisement, per source. */
export const webPositions = {
  banner: { thr: "kel_banner_thr", thrBjq: "kel_banner_bjq" },
  ad: { thr: "kel_ad_thr", thrBjq: "kel_ad_bjq" },
} as const;

/** The news pages by path: the standard sources' three lists, the editor's one. */
export const newsPages = {
  "/news/latest": ["最新", 3],
  "/news/all": ["新闻", 3],
  "/news/notices": ["公告", 3],
  "/fennick/news": ["Fennick", 5],
} as const satisfies Record<string, readonly [string, number]>;

const html = "text/html; charset=utf-8";
const colours = ["#27496d", "#6d2740", "#2d6d27", "#6d5a27", "#4a276d"];

/** A picture with a caption, sized as the place it is shown in. */
export function webPicture(caption: string, index: number, width = 420, height = 200): string {
  const colour = colours[index % colours.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="${colour}"/><text x="50%" y="52%" fill="#f3e9d2" font-size="28" text-anchor="middle" font-family="sans-serif">${caption}</text></svg>`;
}

/** One news entry as the pages hold it: a link with a picture, a title and a date. */
export function newsLink(site: string, entry: { id: string; title: string; date: string; picture?: string }): string {
  const picture = entry.picture ?? `${site}/pic/news-${entry.id}.svg`;
  return `<a class="news-item" href="${site}/article/${entry.id}"><img src="${picture}" alt=""><span class="title">${entry.title}</span><span class="date">${entry.date}</span></a>`;
}

export function newsPage(site: string, name: string, count: number): string {
  const slug = name === "Fennick" ? "bjq" : name;
  const items = Array.from({ length: count }, (_, i) => newsLink(site, { id: `${encodeURIComponent(slug)}-${i + 1}`, title: `${name}资讯 ${i + 1}`, date: `12-${String(20 - i).padStart(2, "0")}` }));
  return `<!doctype html><html><head><meta charset="utf-8"><title>${name}</title></head><body><ul>${items.map((a) => `<li>${a}</li>`).join("")}</ul></body></html>`;
}

/** The advertisement service's answer, holding every position (the client picks its own by the address). */
export function adAnswer(site: string): string {
  const entry = (kind: string, i: number) => ({ title: `${kind} ${i + 1}`, url: `${site}/article/${kind}-${i + 1}`, src: `${site}/pic/${kind}-${i + 1}.svg` });
  const content = {
    [webPositions.banner.thr]: [0, 1, 2].map((i) => entry("banner", i)),
    [webPositions.banner.thrBjq]: [0, 1].map((i) => entry("bjq-banner", i)),
    [webPositions.ad.thr]: [entry("ad", 0)],
    [webPositions.ad.thrBjq]: [entry("bjq-ad", 0)],
  };
  return JSON.stringify({ result: { msg: "", content } });
}

/** Every document of the web host. */
export function webContentTable(site: string): DocTable {
  const table: DocTable = new Map();
  table.set("/fz.do", () => ({ type: "application/json; charset=utf-8", body: adAnswer(site) }));
  for (const [p, [name, count]] of Object.entries(newsPages)) table.set(p, () => ({ type: html, body: newsPage(site, name, count) }));
  table.set("/bg", () => ({ type: html, body: `<!doctype html><html><body><video src="${site}/media/bg.mp4"></video><img src="${site}/pic/bg.svg"></body></html>` }));
  table.set("/", () => ({ type: html, body: "<!doctype html><html><body><h1>Tharsel</h1></body></html>" }));
  const pictures: string[] = ["bg", ...["banner", "bjq-banner", "ad", "bjq-ad"].flatMap((k) => [1, 2, 3].map((i) => `${k}-${i}`))];
  for (const [name, count] of Object.values(newsPages)) {
    const slug = encodeURIComponent(name === "Fennick" ? "bjq" : name);
    for (let i = 1; i <= count; i++) pictures.push(`news-${slug}-${i}`);
  }
  pictures.forEach((name, i) => {
    const ad = name.includes("ad-");
    table.set(`/pic/${decodeURIComponent(name)}.svg`, () => ({ type: "image/svg+xml", body: webPicture(decodeURIComponent(name), i, ad ? 640 : 420, ad ? 400 : 200) }));
  });
  return table;
}
