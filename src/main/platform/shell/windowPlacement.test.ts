// The opening page and the centring of new windows on the screen under the pointer.
import { describe, expect, it } from "vitest";
import { centredIn, openingPageUrl, screenAt } from "./windowPlacement.js";

/**
 * The two screens share an edge: x 1919 is the last column of the left one and x 1920 the first of
 * the right, since a screen's far edge is not part of it.
 */
const left = { x: 0, y: 0, width: 1920, height: 1080 };
const right = { x: 1920, y: 0, width: 2560, height: 1440 };

describe("window placement", () => {
  // The last two cases fall back to the first screen in the list, so the order [left, right]
  // decides their answer.
  it.each([
    ["the pointer on the right screen", { x: 2000, y: 10 }, right],
    ["the pointer on the left screen", { x: 1919, y: 1079 }, left],
    ["the pointer off every screen", { x: -5, y: 0 }, left],
    ["no pointer known", undefined, left],
  ])("picks the screen of %s", (_name, point, expected) => {
    expect(screenAt([left, right], point)).toEqual(expected);
  });

  // Across the right screen, 1920 + (2560 - 400) / 2 gives 3000. On the left one, (1920 - 2000) /
  // 2 is -40 and is raised to 0, so the window's top-left corner stays on the screen.
  it.each([
    ["a window smaller than the screen", right, { width: 400, height: 300 }, { left: 3000, top: 570 }],
    ["a window larger than the screen", left, { width: 2000, height: 1200 }, { left: 0, top: 0 }],
  ])("centres %s", (_name, area, size, expected) => {
    expect(centredIn(area, size)).toEqual(expected);
  });

  it("opens on a dark page titled as the window, with nothing of the window's title unescaped", () => {
    const url = openingPageUrl("Tharsel启动器 <&>", "7-1");
    expect(url.startsWith("data:text/html;charset=utf-8,")).toBe(true);
    // The first comma ends the header, because commas in the page itself are percent-encoded.
    const html = decodeURIComponent(url.slice(url.indexOf(",") + 1));
    expect(html).toContain("<title>Tharsel启动器 &#60;&#38;&#62;</title>");
    expect(html).toContain("html{background:#0b0f16");
    expect(html).toContain("<!--7-1-->");
  });
});
