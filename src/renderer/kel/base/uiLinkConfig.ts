// The web addresses the screens open or load; the packaged document replaces these placeholders at start-up.

export interface MediaInfo {
  name: string;
  codeName: string;
  hasQrCode: boolean;
  arCodeTxt: string;
  url: string;
}

export interface UiLinkConfig {
  fixMemory: string;
  moreThrUrls: string[];
  adUrls: { thr: string; thrBjq: string };
  thrUrls: string[];
  bjqUrls: string[];
  mirevaultUrl: string;
  customerServiceUrl: string;
  yunGameUrl: string;
  networkProbe: string;
  netCafeMasterUrl: string;
  mediaInfos: MediaInfo[];
  /** The game's web site; its "/download/" page offers the full client download. */
  officialSite: string;
}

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
};

export function getUiLinkConfig(): UiLinkConfig {
  return config;
}

export function setUiLinkConfig(next: UiLinkConfig): void {
  config = next;
}
