// The launcher configuration, compiled in; the deployment file replaces its hosts. The hosts below are
// placeholders under ".invalid" that resolve nowhere.
import { getDeployment, mergeConfig } from "./deployment.js";

import type { BootWinConfig, MainWinConfig } from "../../../common/core/winConfig.js";
import { packagedLoginConfig } from "../../../common/kel/loginConstants.js";

export type { AnimationConfig, BootWinConfig, MainWinConfig } from "../../../common/core/winConfig.js";

const packagedLauncherConfig = {
  kelCode: "Q17",
  userAgent: "KEL",
  patch: {
    listHost: "https://kel-patch.tharsel.invalid/xt/kel/",
    listHost_inner: "https://kel-patch-inner.tharsel.invalid/kel_q17/",
    host: "https://kel-patch.tharsel.invalid/xt/kel/",
    host_inner: "https://kel-patch-inner.tharsel.invalid/kel_q17/",
    /** The maker's Ed25519 public key (PEM) that script patches are signed with; none verifies without it. */
    publicKey: "",
  },
  gather: {
    activity: "thr_kelclient_20260101",
    host: "https://gather.tharsel.invalid/dorn/udsp/api/front-insert/v2/send",
    host_inner: "https://gather-inner.tharsel.invalid/dorn/udsp/api/front-insert/v2/send",
  },
  httpDns: {
    url: "https://httpdns.tharsel.invalid/hdserver",
    ip: "192.0.2.1",
    /** The name the service's certificate carries; its addresses are checked against it. */
    certName: "httpdns.tharsel.invalid",
    /** The AUTH-TOKEN and AUTH-PROJECT headers of every query. */
    token: "Hd2kPv9n",
    project: "kom418",
  },
  feedback: {
    host: "https://feedback.tharsel.invalid/",
    host_inner: "https://feedback-inner.tharsel.invalid/",
    game: "t",
    /** The launcher's web origin, sent with file uploads. */
    origin: "https://kel.tharsel.invalid",
  },
  mainWin: {
    width: 1600,
    height: 900,
    minWidth: 1280,
    minHeight: 720,
    maxWidth: 1600,
    maxHeight: 900,
    dragArea: [0, 0, 1600, 53],
  } as MainWinConfig,
  bootWin: {
    width: 488,
    height: 413,
    animation: { open: { fps: 15 }, loop: { fps: 15 } },
  } as BootWinConfig,
  crashUploadUrl: "https://crash.tharsel.invalid/upload",
  /** The account gateway, the captcha and device-token services, the login pages and the mail domains. */
  login: packagedLoginConfig,
  /** The game's web site, where the old launcher can be downloaded. */
  webSite: "https://www.tharsel.invalid/",
  /** The crash service's project identifier and application key. */
  crash: {
    project: "q17-kel",
    appkey: "0123456789abcdef0123456789abcdef",
  },
};

export type LauncherConfig = typeof packagedLauncherConfig;

let effective: LauncherConfig | undefined;

/** The launcher configuration with the deployment's overrides applied. */
export function getLauncherConfig(): LauncherConfig {
  effective ??= mergeConfig(packagedLauncherConfig, getDeployment().launcherConfig);
  return effective;
}

/** Forgets the merged configuration (tests). */
export function resetLauncherConfig(): void {
  effective = undefined;
}
