// Accessors over the UI link configuration by edition.
import { GameCode } from "../../../common/kel/KelDefine.js";
import type { MediaInfo } from "./uiLinkConfig.js";
import { getUiLinkConfig } from "./uiLinkConfig.js";

/**
 * Looks the configuration up again on every call, so addresses installed later by setUiLinkConfig
 * take effect at once; a caller that keeps a result keeps the old one. Editions differ by a single
 * test: thrBjq has its own news and advertisement addresses, and any other code shares the
 * standard ones.
 */
export const kelRData = {
  fixMemory: (): string => getUiLinkConfig().fixMemory,
  // Hands out the configuration's own array, so a caller must not modify it.
  newsUrl: (gameCode: GameCode): string[] =>
    gameCode === GameCode.thrBjq ? getUiLinkConfig().bjqUrls : getUiLinkConfig().thrUrls,
  moreUrl(gameCode: GameCode, index: number): string {
    const list = getUiLinkConfig().moreThrUrls;
    // Fractions and NaN are refused along with out-of-range indexes: with three addresses, 3 gives
    // "".
    if (gameCode === GameCode.thrBjq || !Number.isInteger(index) || index < 0 || index >= list.length) return "";
    return list[index] ?? "";
  },
  adUrl: (gameCode: GameCode): string =>
    gameCode === GameCode.thrBjq ? getUiLinkConfig().adUrls.thrBjq : getUiLinkConfig().adUrls.thr,
  customerServiceUrl: (): string => getUiLinkConfig().customerServiceUrl,
  mirevaultUrl: (): string => getUiLinkConfig().mirevaultUrl,
  yunGameUrl: (): string => getUiLinkConfig().yunGameUrl,
  networkProbe: (): string => getUiLinkConfig().networkProbe,
  /** The network-probe site's page on download problems. */
  networkProbeDownloadUrl: (): string => getUiLinkConfig().networkProbe.replace(/\/+$/, "") + "/download-problem",
  officialSite: (): string => getUiLinkConfig().officialSite,
  netCafeMasterUrl: (): string => getUiLinkConfig().netCafeMasterUrl,
  mediaInfos: (): MediaInfo[] => getUiLinkConfig().mediaInfos,
  officialDownloadUrl: (): string => getUiLinkConfig().officialSite.replace(/\/+$/, "") + "/download/",
};
