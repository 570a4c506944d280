// The core's own start-up and quit steps, in the order in which the start-up sequence calls them.
import fs from "node:fs";
import { coreMData, init as initCoreMData, initEnvData } from "./coreMData.js";
import { appSettings } from "../lib/appSettings.js";
import { gather } from "../lib/gather.js";
import { logUtils } from "../utils/logUtils.js";
import { webSet } from "../utils/webUtils.js";
import { getLauncherConfig } from "./launcherConfig.js";
import { init as initKelMData } from "../../kel/base/kelMData.js";
import { kelMSet } from "../../kel/base/kelMSet.js";
import { defaultUserDataDir } from "../../platform/env.js";
import * as hooks from "./startupHooks.js";
import { osInfoUtils } from "../utils/osInfoUtils.js";
import { setPatcherCallback } from "../../kel/utils/patcherMUtils.js";

/** Appends the system directory to PATH when missing and makes China Standard Time the default time zone. */
export function completeEnvVariables(env: NodeJS.ProcessEnv): void {
  const current = env.PATH ?? env.Path ?? "";
  if (!(current.toLowerCase() + ";").includes(":\\windows\\system32;")) {
    env.PATH = current + ";" + (env.SystemDrive ?? "") + "\\Windows\\System32";
  }
  if (!env.TZ) env.TZ = "Asia/Shanghai";
}

/** The extra text fields attached to every native crash report. */
export function crashReportFields(osVersion: string): Record<string, string> {
  const cfg = getLauncherConfig();
  return {
    project: cfg.crash.project,
    appkey: cfg.crash.appkey,
    os_type: "windesktop",
    error_type: "WINDOWS_NATIVE_ERROR",
    client_v: coreMData.version,
    uid: coreMData.macAddress,
    conditions: JSON.stringify({ game: [coreMData.kelCode], sysVer: [osVersion], channel: [coreMData.subChannel] }),
  };
}

/** The log and the console stay quiet on the console when KEL_LOG_CONSOLE is "0" (tests). */
const consoleLog = process.env.KEL_LOG_CONSOLE !== "0";

export const coreMSet = {
  initEnvVariables(): void {
    // On Linux the Windows system directory means nothing to PATH lookups, so only the time zone is completed.
    if (process.platform === "win32") completeEnvVariables(process.env);
    else if (!process.env.TZ) process.env.TZ = "Asia/Shanghai";
  },

  initEnvData(): void {
    initEnvData();
  },

  /** HTTP defaults, the cache folder as the per-user data folder, logging. */
  setBeforeAppReady(): void {
    webSet();
    try {
      if (!fs.existsSync(coreMData.cachePath)) fs.mkdirSync(coreMData.cachePath);
    } catch {
      coreMData.cachePath = defaultUserDataDir(coreMData.productName);
      try {
        fs.mkdirSync(coreMData.cachePath, { recursive: true });
      } catch {
        // Logging and settings will fail quietly and the launcher goes on.
      }
    }
    logUtils.init(coreMData.cachePath, { appName: coreMData.productNameEn, console: consoleLog });
    kelMSet.setBeforeAppReady();
  },

  async setAfterBoot(): Promise<void> {
    const defaults: Record<string, unknown> = { language: coreMData.singleLanguage };
    if (coreMData.isDev) defaults.isInner = true;
    await appSettings.init(coreMData.cachePath, defaults);
    await initCoreMData();
    await initKelMData();
    gather.init();
    coreMSet.initApp();
    hooks.kelMUpdaterInit();
    coreMSet.initCrashReporter();
    gather.trackEvent("kelAction", "start", "", osInfoUtils.getSystemInfos());
    hooks.httpDnsInit().catch(() => undefined);
    hooks.winMDragInit();
    await setPatcherCallback();
    await kelMSet.setAfterBoot();
    logUtils.process("initAppAfterBoot done");
  },

  /** Application name, UI user agent, colour profile and application id belong to the desktop shell. */
  initApp(): void {
    process.title = coreMData.productNameEn;
  },

  initCrashReporter(): void {
    const url = coreMData.crashUploadUrl.endsWith("/") ? coreMData.crashUploadUrl.slice(0, -1) : coreMData.crashUploadUrl;
    hooks.startCrashReporter(url, crashReportFields(osInfoUtils.getSystemVersion()));
  },

  /** Registers every request handler before the UI page loads; a later registration replaces an earlier one. */
  setAfterCreateMainWindow(): void {
    logUtils.initIpc();
    for (const group of ["gather", "feedback", "httpDns", "core", "kelMUpdater", "kel", "login", "window"]) {
      hooks.registerRequests(group);
    }
    kelMSet.setAfterCreateMainWindow();
  },

  setAfterMainWindowShow(): void {
    kelMSet.setAfterMainWindowShow();
  },

  /** Pending settings reach the disk before the process ends. */
  setBeforeAppQuit(): void {
    appSettings.writeToSettingsNow();
  },
};

export default coreMSet;
