// Web addresses by edition from the link configuration.
import { beforeEach, describe, expect, it } from "vitest";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { kelRData } from "./kelRData.js";
import { getUiLinkConfig, setUiLinkConfig } from "./uiLinkConfig.js";

// Checks kelRData against a configuration whose values name their own list and index, so a wrong
// list or position shows in the result. The configuration is shared module state, hence set anew
// before each test; the spread keeps the fields not named here.
beforeEach(() => {
  setUiLinkConfig({
    ...getUiLinkConfig(),
    moreThrUrls: ["m0", "m1", "m2"],
    thrUrls: ["t0", "t1", "t2", "t3"],
    bjqUrls: ["b0", "b1"],
    adUrls: { thr: "adThr", thrBjq: "" },
    officialSite: "https://thr.example/",
  });
});

describe("kelRData", () => {
  // Three entries make 0 to 2 the valid indexes; the editor edition gets "" even at index 0, where
  // "m0" exists.
  it.each<[GameCode, number, string]>([
    [GameCode.thr, 0, "m0"],
    [GameCode.thrMini, 2, "m2"],
    [GameCode.thr, 3, ""],
    [GameCode.thr, -1, ""],
    [GameCode.thrBjq, 0, ""],
    [GameCode.thrBjq, 1, ""],
  ])("moreUrl(%s, %d) = %j", (g, i, url) => {
    expect(kelRData.moreUrl(g, i)).toBe(url);
  });

  it("news and ad addresses: the editor edition has its own, every other edition the standard game's", () => {
    expect(kelRData.newsUrl(GameCode.thrBjq)).toEqual(["b0", "b1"]);
    expect(kelRData.newsUrl(GameCode.thrLhf)).toEqual(["t0", "t1", "t2", "t3"]);
    // The editor edition's empty address is returned as it is, without falling back to "adThr".
    expect(kelRData.adUrl(GameCode.thrBjq)).toBe("");
    expect(kelRData.adUrl(GameCode.thrNone)).toBe("adThr");
    expect(kelRData.officialDownloadUrl()).toBe("https://thr.example/download/");
  });
});
