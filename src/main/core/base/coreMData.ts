// The core's environment record: build identity, folders, device identity, selected hosts, window configurations.
import path from "node:path";
import { coreDir } from "../../platform/coreFiles.js";
import { appManifest, SubChannelType } from "./appManifest.js";
import { getLauncherConfig } from "./launcherConfig.js";
import { rootOverride, windowsProfileFolders, type ProfileFolders } from "../../platform/env.js";
import { externalAdapterMacs, nativeClientKey, nativeMacStr } from "../../platform/deviceIdentity.js";
import { logUtils } from "../utils/logUtils.js";
import { coreMSettingData } from "./coreMSettingData.js";
import { osInfoUtils } from "../utils/osInfoUtils.js";

type PathApi = typeof path.posix | typeof path.win32;

/** The launcher's folders derived from the folder of its code. */
export interface LauncherPaths {
  rootPath: string;
  cachePath: string;
  kelInstalledPath: string;
}

/**
 * Derives the root (the code folder without a trailing "resources\app" or "resources\app.asar", with a trailing
 * separator), the cache folder inside it and the folder that holds the launcher's folder.
 */
export function derivePaths(appPath: string, p: PathApi = path, installSubDirName = appManifest.installSubDirName): LauncherPaths {
  const seps = p.sep === "\\" ? "[\\\\/]" : "/";
  const cut = new RegExp(`${seps}resources${seps}app(\\.asar)?${seps}?$`, "i");
  let root = p.normalize(appPath.replace(cut, p.sep));
  if (!root.endsWith(p.sep)) root += p.sep;
  return rootPaths(root, p, installSubDirName);
}

/** The folders of a given root folder. */
export function rootPaths(root: string, p: PathApi = path, installSubDirName = appManifest.installSubDirName): LauncherPaths {
  const rootPath = root.endsWith(p.sep) ? root : root + p.sep;
  const kelInstalledPath = installSubDirName && rootPath.length > 3 ? p.dirname(rootPath.slice(0, -1)) : rootPath;
  return { rootPath, cachePath: p.join(rootPath, "cache"), kelInstalledPath };
}

/** Where the player's own files go: settings, log and credential; and downloads and other caches. */
export interface UserFolders {
  cachePath: string;
  localCachePath: string;
}

/**
 * A launcher on Windows whose root was not given keeps the player's settings and log in the roaming profile and its
 * caches in the local one (its own install folder may be read-only, or be replaced by the next version); a given
 * root, and every other system, keeps both in the root's cache folder.
 */
export function userFolders(paths: LauncherPaths, rootGiven: boolean, profile: ProfileFolders | undefined, appName: string, p: PathApi = path): UserFolders {
  if (rootGiven || !profile) return { cachePath: paths.cachePath, localCachePath: paths.cachePath };
  return { cachePath: p.join(profile.roaming, appName), localCachePath: p.join(profile.local, appName) };
}

/** True when one argument is exactly "--no-update". */
export function hasNoUpdateSwitch(argv: readonly string[]): boolean {
  return argv.includes("--no-update");
}

/** The package folder of the running code (the folder that holds package.json and dist/). */
function defaultAppPath(): string {
  // Built code runs from <app>/dist/src/main, sources under test from <app>/src/main.
  const main = coreDir();
  for (const tail of [path.join("dist", "src", "main"), path.join("src", "main")]) {
    if (main.endsWith(path.sep + tail)) return main.slice(0, -(tail.length + 1));
  }
  return main;
}

const config = getLauncherConfig();

/** The record itself; only this module writes to it, others through setCoreMData. */
const record = {
  isDev: false,
  appPath: "",
  rootPath: "",
  cachePath: "",
  /** Downloads, copies of online documents, the browser profile and script patches. */
  localCachePath: "",
  kelInstalledPath: "",
  noUpdate: false,
  macAddress: "",
  clientKey: "",
  hasNetCafeMaster: false,
  patchListHost: "",
  patchHost: "",
  gatherHost: "",
  feedbackHost: "",
  downloadPatcher: true,

  appId: appManifest.appId,
  icon: appManifest.icon,
  version: appManifest.version,
  productName: appManifest.productName,
  productNameEn: appManifest.productNameEn,
  installSubDirName: appManifest.installSubDirName,
  regKeySoftware: appManifest.regKeySoftware,
  iniFileName: appManifest.iniFileName,
  isGameBeta: appManifest.gameBeta,
  launcherExe: appManifest.launcherExe,
  isOverseas: appManifest.overseas,
  canChooseGameDir: appManifest.canChooseGameDir,
  singleLanguage: appManifest.singleLanguage,
  useBuiltinLanguage: appManifest.useBuiltinLanguage,
  autoGameUpdate: appManifest.autoGameUpdate,
  subChannel: appManifest.subChannel || "Official",
  subChannelType: appManifest.subChannelType === SubChannelType.NetCafe ? SubChannelType.NetCafe : SubChannelType.Normal,

  kelCode: config.kelCode,
  userAgent: config.userAgent,
  crashUploadUrl: config.crashUploadUrl,
  gatherActivity: config.gather.activity,
  feedbackGame: config.feedback.game,
  httpDnsUrl: config.httpDns.url,
  httpDnsIp: config.httpDns.ip,

  /** Published for the UI and the boot page's synchronous asks. */
  mainWinConfig: config.mainWin,
  bootWinConfig: config.bootWin,
};

export type CoreMData = typeof record;

/** The environment record, read by the whole core. */
export const coreMData: Readonly<CoreMData> = record;

/** Sets fields of the record: the start-up's choice of the player's folders, the tray's download switch, a test's set-up. */
export function setCoreMData(fields: Partial<CoreMData>): void {
  Object.assign(record, fields);
}

/** Fills the paths and reads the command line; synchronous. */
export function initEnvData(argv: readonly string[] = process.argv.slice(1), appPath = defaultAppPath()): void {
  record.appPath = path.resolve(appPath);
  const override = rootOverride();
  const paths = override ? rootPaths(override) : derivePaths(coreMData.appPath);
  record.rootPath = paths.rootPath;
  const folders = userFolders(paths, override !== undefined, windowsProfileFolders(), coreMData.productNameEn);
  record.cachePath = folders.cachePath;
  record.localCachePath = folders.localCachePath;
  record.kelInstalledPath = paths.kelInstalledPath;
  record.noUpdate = hasNoUpdateSwitch(argv);
}

function withSlash(host: string): string {
  return host && !host.endsWith("/") ? host + "/" : host;
}

/** The answer of the source, or "" when it fails. */
function attempt(source: () => string): string {
  try {
    return source();
  } catch {
    return "";
  }
}

/** The device's MAC address: the stored one, else the first external adapter's, else the native helper's. */
function findMacAddress(): string {
  const stored = coreMSettingData.getMacAddress();
  if (stored) return stored;
  const mac = attempt(() => externalAdapterMacs()[0] ?? "") || attempt(() => (nativeMacStr() || "").slice(0, 12).toUpperCase());
  if (mac) coreMSettingData.saveMacAddress(mac);
  return mac;
}

function findClientKey(): string {
  const stored = coreMSettingData.getClientKey();
  if (stored) return stored;
  const key = attempt(() => nativeClientKey() || "");
  if (key) coreMSettingData.saveClientKey(key);
  return key;
}

/** Fills the device identity and the selected hosts; runs after the settings are loaded and never fails. */
export async function init(): Promise<void> {
  record.macAddress = findMacAddress();
  logUtils.print("mac: " + coreMData.macAddress);
  record.clientKey = findClientKey();
  logUtils.print("clientKey: " + coreMData.clientKey);

  const cfg = getLauncherConfig();
  const inner = coreMSettingData.isInner();
  record.patchListHost = withSlash(inner ? cfg.patch.listHost_inner : cfg.patch.listHost);
  record.patchHost = withSlash(inner ? cfg.patch.host_inner : cfg.patch.host);
  record.gatherHost = withSlash(inner ? cfg.gather.host_inner : cfg.gather.host);
  record.feedbackHost = withSlash(inner ? cfg.feedback.host_inner : cfg.feedback.host);
  if (record.subChannel && record.patchHost) record.patchHost += record.subChannel + "/";

  record.hasNetCafeMaster = osInfoUtils.hasNetCafeMaster();
}

export default coreMData;
