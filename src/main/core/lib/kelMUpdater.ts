// The core's side of the launcher's self-update: throttled checks, skip reasons, the UI's three requests, the
// update client's six events forwarded to the UI, and applying a downloaded update.
import type { KelUpdateInfo } from "../../../common/core/systemRecords.js";
import { envConstants } from "../../../common/kel/envConstants.js";
import { fillTxt, kelTxt } from "../../../common/kel/kelTxt.js";
import { appManifest, SubChannelType } from "../base/appManifest.js";
import { quitApp, setQuitOnAllClosed } from "../base/appLifecycle.js";
import { coreMData } from "../base/coreMData.js";
import { coreMSettingData } from "../base/coreMSettingData.js";
import { getDeployment } from "../base/deployment.js";
import { registerOn } from "../base/ipcRegistry.js";
import { notifyUi, showUiMessage } from "../base/uiNotify.js";
import { logUtils } from "../utils/logUtils.js";
import { readUpdateConfig } from "./kelUpdateConfig.js";
import { moveLeftoverInstaller, oldInstallerName, updaterCacheDir } from "../../platform/update/updateCache.js";
import {
  checkForUpdates as clientCheck,
  configureUpdateClient,
  downloadedUpdate,
  downloadUpdate as clientDownload,
  metadataUrl,
} from "../../platform/update/updateClient.js";
import type { UpdateMetadata } from "../../platform/update/updateMetadata.js";
import { handOverToInstaller, markReadyForInstaller, takeUpdateOutcome } from "../../platform/update/installHandover.js";
import type { UpdateOutcome } from "../../platform/update/installStep.js";
import { installDirOf } from "../../platform/update/installPackage.js";

/** What the start-up hands in from the layers above. */
export interface KelMUpdaterDeps {
  /** Kills the game's patcher when it runs and answers once it is confirmed dead. */
  killPatcherAndConfirmedDead(): Promise<unknown>;
  /** Closes every window of the launcher. */
  closeWindows(): void;
}

export interface SkipContext {
  noUpdate: boolean;
  subChannelType: string;
  isDev: boolean;
}

/** Why a check is skipped: the "--no-update" switch, the net-café sub-channel, or an automatic check in development. */
export function shouldSkipUpdater(manual: boolean, ctx: SkipContext): boolean {
  return ctx.noUpdate || ctx.subChannelType === SubChannelType.NetCafe || (!manual && ctx.isDev);
}

/** Whether a check goes ahead: a manual one always, an automatic one only 3 h after the last one. */
export function isCheckDue(manual: boolean, lastCheckTime: number, now: number, interval = envConstants.checkKelVersionInterval): boolean {
  return manual || lastCheckTime === 0 || now - lastCheckTime >= interval;
}

/** The player's notice of the update that started this launcher. */
export function updateNotice(outcome: UpdateOutcome, version: string): string {
  return "updatedFrom" in outcome ? fillTxt(kelTxt.msg_kelUpdated, { version }) : fillTxt(kelTxt.msg_kelUpdateRolledBack, { version: outcome.failed, current: version });
}

const state: {
  lastCheckTime: number;
  manualCheck: boolean;
  applying: boolean;
  deps?: KelMUpdaterDeps;
  now: () => number;
  /** What the installer step that started this launcher told, until the page shows it. */
  outcome?: UpdateOutcome;
} = {
  lastCheckTime: 0,
  manualCheck: false,
  applying: false,
  now: () => Date.now(),
};

const infoOf = (m: UpdateMetadata): KelUpdateInfo => ({ version: m.version, forceUpdate: m.forceUpdate, releaseDate: m.releaseDate });

/** The install folder of the packaged launcher, else its root folder. */
export function kelHome(): string {
  return installDirOf(coreMData.appPath) ?? coreMData.rootPath;
}

const cacheDir = (): string => updaterCacheDir(appManifest.regKeySoftware);

/** Reads the configuration and sets the update client up for this check; answers the metadata address. */
function configureClient(): string {
  const config = readUpdateConfig(coreMData.appPath);
  const url = coreMSettingData.isInner() ? config.url_inner : config.url;
  const clientLog = coreMData.isDev || coreMSettingData.isInner() ? (line: string) => logUtils.print(line) : undefined;
  configureUpdateClient(
    {
      baseUrl: url,
      channel: config.channel,
      publicKey: config.publicKey,
      caCert: getDeployment().caCert,
      cacheDir: cacheDir(),
      currentVersion: coreMData.version,
      log: clientLog,
    },
    {
      checking: () => notifyUi("kelUpdateChecking", state.manualCheck),
      available: (info) => notifyUi("kelUpdateAvailable", state.manualCheck, infoOf(info)),
      notAvailable: () => notifyUi("kelUpdateNotAvailable", state.manualCheck, false),
      error: (message) => {
        logUtils.error("[kelMUpdater][updateError]", message);
        notifyUi("kelUpdateError", state.manualCheck, message);
      },
      progress: (p) => notifyUi("kelUpdateProgress", state.manualCheck, p),
      downloaded: (info) => notifyUi("kelUpdateDownloaded", state.manualCheck, infoOf(info)),
    },
  );
  return metadataUrl({ baseUrl: url, channel: config.channel });
}

/** Checks for a published launcher version, throttled to one automatic check per 3 h. */
async function checkForUpdates(manual: boolean): Promise<void> {
  state.manualCheck = manual;
  const now = state.now();
  if (!isCheckDue(manual, state.lastCheckTime, now)) return;
  state.lastCheckTime = now;
  if (shouldSkipUpdater(manual, coreMData)) {
    logUtils.process("[kelMUpdater][checkForUpdates] skip update");
    notifyUi("kelUpdateNotAvailable", manual, true);
    return;
  }
  logUtils.process("[kelMUpdater][checkForUpdates] start");
  let address: string;
  try {
    address = configureClient();
  } catch (e) {
    logUtils.error("[kelMUpdater][configOnDisk]", e);
    notifyUi("kelUpdateError", manual, e instanceof Error ? e.message : String(e));
    return;
  }
  logUtils.process("[kelMUpdater][checkForUpdates] metadata", address);
  await clientCheck();
}

/** Starts the download of the offered version; a failure is logged and reaches the UI as an error. */
async function downloadUpdate(): Promise<void> {
  try {
    await clientDownload();
  } catch (e) {
    logUtils.error("[kelMUpdater][downloadUpdate]", e);
  }
}

function failApply(message: string): void {
  logUtils.error("[kelMUpdater][_applyUpdate]", message);
  notifyUi("kelUpdateError", state.manualCheck, message);
}

/** Kills the patcher, closes the windows and hands the downloaded package to the installer step; the launcher quits. */
async function _applyUpdate(): Promise<void> {
  // The forced count and the player's 确定 may both ask; one installer step runs.
  if (state.applying) return;
  logUtils.process("[kelMUpdater][_applyUpdate] start");
  const downloaded = downloadedUpdate();
  if (!downloaded) return failApply("no downloaded update to apply");
  const installDir = installDirOf(coreMData.appPath);
  if (!installDir) return failApply(`the launcher in ${coreMData.appPath} is not an installed package; it cannot replace itself`);
  state.applying = true;
  await state.deps?.killPatcherAndConfirmedDead();
  await new Promise((resolve) => setImmediate(resolve));
  setQuitOnAllClosed(false);
  state.deps?.closeWindows();
  try {
    handOverToInstaller(cacheDir(), {
      launcherPid: process.pid,
      packageFile: downloaded.file,
      sha512: downloaded.info.sha512,
      version: downloaded.info.version,
      previousVersion: coreMData.version,
      installDir,
      args: process.argv.slice(2),
      nodePath: process.execPath,
    }, { title: kelTxt.common_productName, text: kelTxt.msg_kelUpdating });
  } catch (e) {
    setQuitOnAllClosed(true);
    state.applying = false;
    return failApply(e instanceof Error ? e.message : String(e));
  }
  logUtils.process("[kelMUpdater][_applyUpdate] installer started; quitting");
  quitApp();
}

export const kelMUpdater = {
  /** Client settings, KEL_HOME for the processes the launcher starts, and the leftover installer. */
  init(deps: KelMUpdaterDeps): void {
    state.deps = deps;
    process.env.KEL_HOME = kelHome();
    state.outcome = takeUpdateOutcome();
    if (state.outcome) logUtils.process("[kelMUpdater][init] started by the installer step", JSON.stringify(state.outcome));
    try {
      const moved = moveLeftoverInstaller(cacheDir(), coreMData.version);
      if (moved === "moved") logUtils.process(`[kelMUpdater][_checkBlockMapInstaller] rename to ${oldInstallerName()}`);
      else if (moved === "failed") logUtils.process(`[kelMUpdater][_checkBlockMapInstaller] rename to ${oldInstallerName()} failed`);
    } catch {
      // the old installer only saves download time
    }
  },

  /** The UI's three requests: check (with the manual flag), download, apply. */
  initIpc(): void {
    registerOn("kelCheckForUpdates", (manual) => checkForUpdates(manual === true));
    registerOn("kelDownloadUpdate", () => downloadUpdate());
    registerOn("kelApplyUpdate", () => _applyUpdate());
  },

  checkForUpdates,
  shouldSkipUpdater: (manual: boolean): boolean => shouldSkipUpdater(manual, coreMData),
  downloadUpdate,
  _applyUpdate,

  /** The UI reported ready: an installer step waiting for this version learns that it came up. */
  uiReady(): void {
    markReadyForInstaller();
    if (!state.outcome) return;
    showUiMessage(updateNotice(state.outcome, coreMData.version));
    state.outcome = undefined;
  },

  /** Replaces the clock of the check spacing and forgets the last check (tests). */
  resetForTest(now: () => number = () => Date.now()): void {
    state.now = now;
    state.lastCheckTime = 0;
    state.manualCheck = false;
    state.applying = false;
    state.outcome = undefined;
  },
};

export default kelMUpdater;
