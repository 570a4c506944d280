// The UI link configuration's records: the web addresses and media entries the screens open or load.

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
  /** The agreement documents: licence and service agreement, privacy policy, children's information rules, shared information list. */
  agreementUrls: string[];
}
