// The web addresses the screens open or load; the packaged document replaces these placeholders at start-up.

import type { MediaInfo, UiLinkConfig } from "../../../common/kel/uiLinkRecords.js";

/**
 * Keeps one link configuration for the whole page: readers get the current object from
 * getUiLinkConfig, and setUiLinkConfig swaps it.
 */
export type { MediaInfo, UiLinkConfig };

let config: UiLinkConfig = {
  fixMemory: "",
  moreThrUrls: ["", "", ""],
  adUrls: { thr: "", thrBjq: "" },
  thrUrls: ["", "", "", ""],
  bjqUrls: ["", ""],
  mirevaultUrl: "",
  customerServiceUrl: "",
  yunGameUrl: "",
  networkProbe: "",
  netCafeMasterUrl: "",
  mediaInfos: [
    { name: "Kestry", codeName: "kestry", hasQrCode: true, arCodeTxt: "", url: "" },
    { name: "微信", codeName: "wechat", hasQrCode: true, arCodeTxt: "", url: "" },
    { name: "微博", codeName: "weibo", hasQrCode: true, arCodeTxt: "", url: "" },
  ],
  officialSite: "",
  agreementUrls: ["", "", "", ""],
};

/**
 * Returns the live object, not a copy, so a change made to it is seen by other readers.
 */
export function getUiLinkConfig(): UiLinkConfig {
  return config;
}

/**
 * Replaces the configuration whole; to change a few fields, spread getUiLinkConfig() into the new
 * object, or the rest are lost.
 */
export function setUiLinkConfig(next: UiLinkConfig): void {
  config = next;
}
