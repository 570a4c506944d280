// The core's own start-up and quit steps, in the order in which the start-up sequence calls them.
import { coreMData, setCoreMData, init as initCoreMData, initEnvData } from "./coreMData.js";
import { appSettings } from "../lib/appSettings.js";
import { gather } from "../lib/gather.js";
import { gatherEvent, gatherParam } from "../../../common/kel/GatherKey.js";
import { logUtils } from "../utils/logUtils.js";
import { webSet } from "../utils/webUtils.js";
import { getLauncherConfig } from "./launcherConfig.js";
import { defaultUserDataDir } from "../../platform/env.js";
import { ensurePrivateFolder } from "../../platform/privateDir.js";
import { onWindows } from "../../platform/systemKind.js";
import { osInfoUtils } from "../utils/osInfoUtils.js";
import { httpDns } from "../lib/httpDns.js";
import { winMDrag } from "../lib/winMDrag.js";

/** The request groups, in the order in which the start-up registers them. */
export const requestGroups = ["gather", "feedback", "httpDns", "core", "kelMUpdater", "kel", "login", "window"] as const;
export type RequestGroup = (typeof requestGroups)[number];

/**
 * What the start-up order calls beyond the core's own work, at its fixed points: the edition data, the request
 * registrations, and the operations of the script patches, the self-update client, crash reporting and the
 * prerequisite checker. The entry hands the table in; an operation it does not hand in has no effect.
 */
export interface StartupSteps {
  /** Publishes every core component under its module path for script patches. */
  publishRegistry(): void;
  /** Loads the stored script patches; awaited. */
  patchMgrInit(): Promise<void>;
  /** Runs the stored core init patch before the settings load; its failures are logged inside. */
  runMainInitPatch(): Promise<void>;
  /** The edition data: developer configuration, edition folders, first-launch import, current edition. */
  initKelMData(): Promise<void>;
  /** Configures the self-update client; starts no check. */
  kelMUpdaterInit(): void;
  /** The current edition's code, the telemetry events' project. */
  currentProject(): string;
  /** Starts native crash reporting with the upload address and the extra fields. */
  startCrashReporter(uploadUrl: string, fields: Record<string, string>): void;
  /** Opens the tools' report listener; afterwards the patcher driver's callback status is 1 or -1. */
  setPatcherCallback(): Promise<void>;
  /** Registers the request handlers of one group. */
  registerRequests(group: RequestGroup): void;
  /** Initialises the prerequisite checker (it registers its own requests). */
  initEnvChecker(): void;
  /** Checks the runtime prerequisites and installs what is missing. */
  checkAndInstallEnvExe(): Promise<void>;
  /** The script-patch cycle, throttled unless `force`. */
  cyclingRun(force?: boolean): Promise<void>;
  /** The throttled self-update check; `manual` when the player asked for it. */
  checkForUpdates(manual: boolean): Promise<void>;
}

/** The platform layer's hooks at the fixed points of the start-up order; kelMSet registers them. */
export interface KelStartupHooks {
  setBeforeAppReady(): void;
  setAfterBoot(): Promise<void>;
  setAfterCreateMainWindow(): void;
  setAfterMainWindowShow(): void;
}

const noSteps: StartupSteps = {
  publishRegistry: () => undefined,
  patchMgrInit: async () => undefined,
  runMainInitPatch: async () => undefined,
  initKelMData: async () => undefined,
  kelMUpdaterInit: () => undefined,
  currentProject: () => "thrNone",
  startCrashReporter: () => undefined,
  setPatcherCallback: async () => undefined,
  registerRequests: () => undefined,
  initEnvChecker: () => undefined,
  checkAndInstallEnvExe: async () => undefined,
  cyclingRun: async () => undefined,
  checkForUpdates: async () => undefined,
};

const noKelHooks: KelStartupHooks = {
  setBeforeAppReady: () => undefined,
  setAfterBoot: async () => undefined,
  setAfterCreateMainWindow: () => undefined,
  setAfterMainWindowShow: () => undefined,
};

let steps: StartupSteps = { ...noSteps };
let kelHooks: KelStartupHooks = noKelHooks;

/** Takes the entry's operations; those left out keep having no effect. */
export function useStartupSteps(given: Partial<StartupSteps>): void {
  steps = { ...steps, ...given };
}

/** The operations of the start-up table, for the callers at its fixed points. */
export function startupSteps(): StartupSteps {
  return steps;
}

/** Takes the platform layer's hooks. */
export function registerKelHooks(hooks: KelStartupHooks): void {
  kelHooks = hooks;
}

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
    if (onWindows) completeEnvVariables(process.env);
    else if (!process.env.TZ) process.env.TZ = "Asia/Shanghai";
  },

  initEnvData(): void {
    initEnvData();
  },

  /** HTTP defaults, the cache folder as the per-user data folder, logging. */
  setBeforeAppReady(): void {
    webSet();
    try {
      // Settings, log, credential key and crash reports are this user's alone.
      ensurePrivateFolder(coreMData.cachePath);
    } catch {
      setCoreMData({ cachePath: defaultUserDataDir(coreMData.productName) });
      try {
        ensurePrivateFolder(coreMData.cachePath, true);
      } catch {
        // Logging and settings will fail quietly and the launcher goes on.
      }
    }
    if (coreMData.localCachePath !== coreMData.cachePath) {
      try {
        ensurePrivateFolder(coreMData.localCachePath, true);
      } catch {
        // The caches stay beside the settings.
        setCoreMData({ localCachePath: coreMData.cachePath });
      }
    }
    logUtils.init(coreMData.cachePath, { appName: coreMData.productNameEn, console: consoleLog });
    kelHooks.setBeforeAppReady();
  },

  async setAfterBoot(): Promise<void> {
    const defaults: Record<string, unknown> = { language: coreMData.singleLanguage };
    if (coreMData.isDev) defaults.isInner = true;
    await appSettings.init(coreMData.cachePath, defaults);
    await initCoreMData();
    await steps.initKelMData();
    gather.init({
      endpoint: coreMData.gatherHost,
      activity: coreMData.gatherActivity,
      deviceId: coreMData.macAddress,
      channel: coreMData.subChannel,
      os: coreMData.clientKey,
      version: coreMData.version,
      project: () => steps.currentProject(),
    });
    coreMSet.initApp();
    steps.kelMUpdaterInit();
    coreMSet.initCrashReporter();
    gather.trackEvent(gatherEvent.kelAction, gatherParam.start, "", osInfoUtils.getSystemInfos());
    httpDns.init().catch(() => undefined);
    winMDrag.init(coreMData.mainWinConfig.width, coreMData.mainWinConfig.height);
    await steps.setPatcherCallback();
    await kelHooks.setAfterBoot();
    logUtils.process("initAppAfterBoot done");
  },

  /** Application name, UI user agent, colour profile and application id belong to the desktop shell. */
  initApp(): void {
    process.title = coreMData.productNameEn;
  },

  initCrashReporter(): void {
    const url = coreMData.crashUploadUrl.endsWith("/") ? coreMData.crashUploadUrl.slice(0, -1) : coreMData.crashUploadUrl;
    steps.startCrashReporter(url, crashReportFields(osInfoUtils.getSystemVersion()));
  },

  /** Registers every request handler before the UI page loads; a later registration replaces an earlier one. */
  setAfterCreateMainWindow(): void {
    logUtils.initIpc();
    for (const group of requestGroups) steps.registerRequests(group);
    kelHooks.setAfterCreateMainWindow();
  },

  setAfterMainWindowShow(): void {
    kelHooks.setAfterMainWindowShow();
  },

  /** Pending settings reach the disk before the process ends. */
  setBeforeAppQuit(): void {
    appSettings.writeToSettingsNow();
  },
};

export default coreMSet;
