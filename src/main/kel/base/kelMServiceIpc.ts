// Requests served by the game services: game state and home paths, the patcher driver, launcher information and
// servers, system information and diagnosis, and the developer tests that need them.
import { GameCode } from "../../../common/kel/KelDefine.js";
import { ShowMsgAction } from "../../../common/core/ShowMsgArgs.js";
import { kelTxt } from "../../../common/kel/kelTxt.js";
import { coreMData } from "../../core/base/coreMData.js";
import { getLauncherConfig } from "../../core/base/launcherConfig.js";
import { registerHandler, registerOn } from "../../core/base/ipcRegistry.js";
import { logUtils } from "../../core/utils/logUtils.js";
import { startupSteps } from "../../core/base/coreMSet.js";
import { notifyUi } from "../../core/base/uiNotify.js";
import { osInfoUtils } from "../../core/utils/osInfoUtils.js";
import { osUtils, type PingResult } from "../../core/utils/osUtils.js";
import { getGameCurrentState, saveHomePath } from "../utils/kelIpcUtils.js";
import { killPatcher, killPatcherAndConfirmedDead, runPatcher } from "../utils/patcherMUtils.js";
import { checkIniFileInGame, copyKEL } from "../utils/q17Utils.js";
import { clearGame, clearLowerGameVersions, moveFilesFromTempDownload } from "../utils/gameMUtils.js";
import { gameMLaunch } from "../utils/gameMLaunch.js";
import { requestEditorKey } from "../utils/vellSession.js";
import { kelMSettingData } from "./kelMSettingData.js";
import { fallbackOldKEL } from "../utils/oldLauncher.js";
import { getPatcherVersionUrl, kelMData } from "./kelMData.js";
import { kelAndServerInfoMUtils as serverInfo } from "../utils/kelAndServerInfoMUtils.js";

/**
 * Covers undefined, null, "" and GameCode.thrNone. The requests below use it to answer before a
 * game service is called without an edition.
 */
const none = (code: unknown): boolean => !code || code === GameCode.thrNone;
/**
 * Drops the failure of background work whose request has been answered without it.
 */
const ignore = (): undefined => undefined;

/** The public network check: one address; the game addresses; or the public sites, one of which must answer. */
export function netDiagnosePublic(url = "", gameUrls = false): Promise<boolean> {
  // A given address takes precedence, so gameUrls has no effect when url is set.
  if (url) return osUtils.checkPublicNet(url);
  if (gameUrls) {
    // An empty list of game addresses is replaced by the patcher's version address, so the check
    // has at least one entry to try. The second argument of checkPublicNets is true here and false
    // for the public sites, where one answer is enough.
    const list = kelMData.diagnoseGameUrls.length ? kelMData.diagnoseGameUrls : [getPatcherVersionUrl()];
    return osUtils.checkPublicNets(list, true);
  }
  return osUtils.checkPublicNets(kelMData.diagnosePublicUrls, false);
}

/** Pings the host, or the configured hosts one after another until one answers. */
export async function netPingHost(host = ""): Promise<PingResult | undefined> {
  if (host) return osUtils.ping(host);
  // One ping at a time, in the list's order: a later host is tried only after the earlier ones
  // gave no result. With three hosts where the second answers, the third is never pinged. An empty
  // list gives undefined.
  for (const h of kelMData.diagnosePingHosts) {
    const result = await osUtils.ping(h);
    if (result) return result;
  }
  return undefined;
}

/** The developer tests that need the system and directory services. */
export async function runServiceTest(name: string): Promise<string | undefined> {
  if (name === "getGfxDriversInfo") return osInfoUtils.gfxDriversInfoJson();
  if (name === "getDriverInfo") return osInfoUtils.driverInfoJson(coreMData.rootPath);
  if (name === "fallbackOldKEL") {
    fallbackOldKEL()
      .then((ok) => {
        if (!ok) {
          notifyUi("showMessage", {
            content: kelTxt.msg_fallbackOldKelFailed,
            title: "",
            url: getLauncherConfig().webSite,
            buttonText: kelTxt.msg_openWebPage,
            hasCancelBtn: true,
            action: ShowMsgAction.OpenUrl,
          });
        }
      })
      .catch(ignore);
    return undefined;
  }
  if (name === "test") logUtils.test("test");
  return undefined;
}

export function register(): void {
  registerHandler("saveHomePath", (code, p, useInstallPath) =>
    none(code) ? { home: "", lowerPathsToClean: [] } : saveHomePath(code, p, useInstallPath ?? false),
  );
  registerHandler("getGameCurrentState", async (info) => {
    const answer = await getGameCurrentState(info);
    const code = answer.gameInfo.gameCode;
    if (code !== GameCode.thrBjq && !none(code)) checkIniFileInGame(code).catch(ignore);
    return answer;
  });

  registerHandler("clearGame", (code, onlyDownloaded) => (none(code) ? false : clearGame(code, onlyDownloaded ?? false)));
  registerHandler("moveFilesFromTempDownload", async (code) => {
    if (none(code)) return "";
    const result = await moveFilesFromTempDownload(code);
    if (result === "" && code !== GameCode.thrBjq) copyKEL(kelMSettingData.installPath(code), false).catch(ignore);
    return result;
  });
  registerHandler("clearLowerGameVersions", (home, paths) => clearLowerGameVersions(home, paths));

  registerHandler("checkGameBeforeLaunch", (code) => (none(code) ? undefined : gameMLaunch.checkGameBeforeLaunch(code)));
  registerHandler("launchGame", (code, key = "") => (none(code) ? undefined : gameMLaunch.launchGame(code, key)));
  registerHandler("closeGame", (code) => (none(code) ? undefined : gameMLaunch.closeGame(code)));
  registerHandler("launchMultiGame", (code) => {
    if (!none(code)) gameMLaunch.launchMultiGame(code).catch(ignore);
  });
  registerHandler("isGameClientRunning", (code) => (none(code) ? false : gameMLaunch.isGameRunning(code)));
  registerHandler("isMultiGameRunning", () => gameMLaunch.isMultiGameRunning());
  registerHandler("getRunningGameCount", () => gameMLaunch.getRunningGameCount());
  registerHandler("requestEditorKey", (timeoutMs) => requestEditorKey(timeoutMs));

  registerHandler("runPatcher", (code, stage, defragType) => runPatcher(code, stage, coreMData.downloadPatcher, defragType));
  registerHandler("killPatcherAndConfirmedDead", () => killPatcherAndConfirmedDead());
  registerOn("killPatcher", () => killPatcher());
  registerOn("runScriptPatchCycle", () => void startupSteps().cyclingRun(true).catch(ignore));

  registerHandler("getAllServerList", (code, force) => serverInfo.getAllServersAndReserveServersInfo(code, force ?? false));
  registerHandler("getAllServerHistoryInfo", () => serverInfo.getServerHistoryInfoItems());
  registerHandler("saveServerHistory", (server) => serverInfo.saveServerHistory(server));
  registerHandler("getKelAllInfo", () => serverInfo.getRawKelAllInfo());
  registerHandler("getKelAllInfoFetchSucceeded", () => serverInfo.hasKelAllInfo());
  registerOn("refreshKelAllInfo", (force, retry) => serverInfo.getOnlineKelAllInfo(force ?? false, retry ?? false));

  registerHandler("getAllDriversInfo", () => osInfoUtils.getAllDriversInfo(coreMData.rootPath));
  registerHandler("getMemoryInfo", () => osInfoUtils.memoryInfo());
  registerHandler("isVirtualMemoryEnabled", () => osInfoUtils.isVirtualMemoryEnabled());
  registerHandler("netDiagnoseInner", () => osInfoUtils.getNetAdapterInfo());
  registerHandler("netDiagnoseDns", () => osUtils.checkDnsWorking(kelMData.diagnoseDNSHost));
  registerHandler("netDiagnosePublic", (url, gameUrls) => netDiagnosePublic(url, gameUrls));
  registerHandler("netPingHost", (host) => netPingHost(host));

  registerHandler("test", (name) => runServiceTest(name));
}

export const kelMServiceIpc = { register, netDiagnosePublic, netPingHost, runServiceTest };
export default kelMServiceIpc;
