// The core's modules for the script-patch registry, each under its source path; the entry publishes them.
// Written by scripts/writeModuleTable.mjs: every module of the core but the entry and its start-up table.
import { registerModules, tableOf } from "./core/lib/moduleRegistry.js";
import * as m0 from "./bootWin.js";
import * as m1 from "./core/base/appLifecycle.js";
import * as m2 from "./core/base/appManifest.js";
import * as m3 from "./core/base/coreMData.js";
import * as m4 from "./core/base/coreMIpc.js";
import * as m5 from "./core/base/coreMSet.js";
import * as m6 from "./core/base/coreMSettingData.js";
import * as m7 from "./core/base/deployment.js";
import * as m8 from "./core/base/groupRequests.js";
import * as m9 from "./core/base/ipcRegistry.js";
import * as m10 from "./core/base/launcherConfig.js";
import * as m11 from "./core/base/mainWinRules.js";
import * as m12 from "./core/base/pageGuard.js";
import * as m13 from "./core/base/uiHost.js";
import * as m14 from "./core/base/uiNotify.js";
import * as m15 from "./core/lib/appSettings.js";
import * as m16 from "./core/lib/feedback.js";
import * as m17 from "./core/lib/feedbackEntries.js";
import * as m18 from "./core/lib/gather.js";
import * as m19 from "./core/lib/httpDns.js";
import * as m20 from "./core/lib/kelMUpdater.js";
import * as m21 from "./core/lib/kelUpdateConfig.js";
import * as m22 from "./core/lib/moduleRegistry.js";
import * as m23 from "./core/lib/ormetFrame.js";
import * as m24 from "./core/lib/patchFetch.js";
import * as m25 from "./core/lib/patchMgr.js";
import * as m26 from "./core/lib/patchSignature.js";
import * as m27 from "./core/lib/uiServer.js";
import * as m28 from "./core/lib/winMDrag.js";
import * as m29 from "./core/utils/cryptoUtils.js";
import * as m30 from "./core/utils/externalTargets.js";
import * as m31 from "./core/utils/fsArchive.js";
import * as m32 from "./core/utils/fsDownload.js";
import * as m33 from "./core/utils/fsExists.js";
import * as m34 from "./core/utils/fsIni.js";
import * as m35 from "./core/utils/fsUnzipParallel.js";
import * as m36 from "./core/utils/fsUnzipSync.js";
import * as m37 from "./core/utils/fsUtils.js";
import * as m38 from "./core/utils/fsZipCentral.js";
import * as m39 from "./core/utils/fsZipNames.js";
import * as m40 from "./core/utils/languageUtils.js";
import * as m41 from "./core/utils/logUtils.js";
import * as m42 from "./core/utils/osInfo/adapters.js";
import * as m43 from "./core/utils/osInfo/drives.js";
import * as m44 from "./core/utils/osInfo/identity.js";
import * as m45 from "./core/utils/osInfo/processes.js";
import * as m46 from "./core/utils/osInfo/registry.js";
import * as m47 from "./core/utils/osInfo/system.js";
import * as m48 from "./core/utils/osInfoUtils.js";
import * as m49 from "./core/utils/osOps/netProbes.js";
import * as m50 from "./core/utils/osOps/outputText.js";
import * as m51 from "./core/utils/osOps/processKill.js";
import * as m52 from "./core/utils/osOps/runCommands.js";
import * as m53 from "./core/utils/osOps/runExe.js";
import * as m54 from "./core/utils/osOps/systemActions.js";
import * as m55 from "./core/utils/osUtils.js";
import * as m56 from "./core/utils/platformUtils.js";
import * as m57 from "./core/utils/processRules.js";
import * as m58 from "./core/utils/webUtils.js";
import * as m59 from "./coreMRequests.js";
import * as m60 from "./kel/base/accountMSettingData.js";
import * as m61 from "./kel/base/gameConfig.js";
import * as m62 from "./kel/base/gameIniData.js";
import * as m63 from "./kel/base/gamePaths.js";
import * as m64 from "./kel/base/kelMCallback.js";
import * as m65 from "./kel/base/kelMData.js";
import * as m66 from "./kel/base/kelMIpc.js";
import * as m67 from "./kel/base/kelMServiceIpc.js";
import * as m68 from "./kel/base/kelMSet.js";
import * as m69 from "./kel/base/kelMSettingData.js";
import * as m70 from "./kel/base/loginConfig.js";
import * as m71 from "./kel/base/loginMIpc.js";
import * as m72 from "./kel/patcherRpcMsg.js";
import * as m73 from "./kel/utils/envExeUtils.js";
import * as m74 from "./kel/utils/envRules.js";
import * as m75 from "./kel/utils/gameExitCodes.js";
import * as m76 from "./kel/utils/gameFolderGuard.js";
import * as m77 from "./kel/utils/gameJsonUtils.js";
import * as m78 from "./kel/utils/gameMLaunch.js";
import * as m79 from "./kel/utils/gameMUtils.js";
import * as m80 from "./kel/utils/gameRunArgs.js";
import * as m81 from "./kel/utils/kelAllInfoFromHost.js";
import * as m82 from "./kel/utils/kelAndServerInfoMUtils.js";
import * as m83 from "./kel/utils/kelIpcUtils.js";
import * as m84 from "./kel/utils/kelMUtils.js";
import * as m85 from "./kel/utils/legacyStoreUtils.js";
import * as m86 from "./kel/utils/oldLauncher.js";
import * as m87 from "./kel/utils/paramsMUtils.js";
import * as m88 from "./kel/utils/patcherExitCodes.js";
import * as m89 from "./kel/utils/patcherMUtils.js";
import * as m90 from "./kel/utils/patcherModClean.js";
import * as m91 from "./kel/utils/q17BjqReports.js";
import * as m92 from "./kel/utils/q17BjqUtils.js";
import * as m93 from "./kel/utils/q17BjqXmlMUtils.js";
import * as m94 from "./kel/utils/q17Utils.js";
import * as m95 from "./kel/utils/q17XmlMUtils.js";
import * as m96 from "./kel/utils/serverListParse.js";
import * as m97 from "./kel/utils/vellSession.js";
import * as m98 from "./kel/utils/xmlMUtils.js";
import * as m99 from "./kel/utils/xmlText.js";
import * as m100 from "./mainWin.js";
import * as m101 from "./pageCrashWatch.js";
import * as m102 from "./platform/coreNodeFlags.js";
import * as m103 from "./platform/crashReports.js";
import * as m104 from "./platform/desktop.js";
import * as m105 from "./platform/desktopServices.js";
import * as m106 from "./platform/deviceIdentity.js";
import * as m107 from "./platform/env.js";
import * as m108 from "./platform/folderListing.js";
import * as m109 from "./platform/gameUpdater/displayModes.js";
import * as m110 from "./platform/gameUpdater/drives.js";
import * as m111 from "./platform/gameUpdater/encrypt.js";
import * as m112 from "./platform/gameUpdater/gfx.js";
import * as m113 from "./platform/gameUpdater/identity.js";
import * as m114 from "./platform/gameUpdater/index.js";
import * as m115 from "./platform/gameUpdater/linuxGameUpdater.js";
import * as m116 from "./platform/gameUpdater/procfs.js";
import * as m117 from "./platform/gameUpdater/readText.js";
import * as m118 from "./platform/gameUpdater/reportChannel.js";
import * as m119 from "./platform/gameUpdater/reportRecord.js";
import * as m120 from "./platform/gameUpdater/types.js";
import * as m121 from "./platform/installerRun.js";
import * as m122 from "./platform/linux/cpuinfo.js";
import * as m123 from "./platform/linux/linuxPing.js";
import * as m124 from "./platform/netProbe.js";
import * as m125 from "./platform/pathLookup.js";
import * as m126 from "./platform/pingResult.js";
import * as m127 from "./platform/platformLog.js";
import * as m128 from "./platform/portalChooser.js";
import * as m129 from "./platform/prerequisites.js";
import * as m130 from "./platform/privateDir.js";
import * as m131 from "./platform/process.js";
import * as m132 from "./platform/processorInfo.js";
import * as m133 from "./platform/protectText.js";
import * as m134 from "./platform/shell/cdpPageGuard.js";
import * as m135 from "./platform/shell/cdpPipe.js";
import * as m136 from "./platform/shell/chromiumShell.js";
import * as m137 from "./platform/shell/createShell.js";
import * as m138 from "./platform/shell/pageRules.js";
import * as m139 from "./platform/shell/profilePrefs.js";
import * as m140 from "./platform/shell/types.js";
import * as m141 from "./platform/shell/virtualShell.js";
import * as m142 from "./platform/shell/virtualWindow.js";
import * as m143 from "./platform/shell/x11Frames.js";
import * as m144 from "./platform/singleInstance.js";
import * as m145 from "./platform/systemCommands.js";
import * as m146 from "./platform/systemFolder.js";
import * as m147 from "./platform/systemInfo.js";
import * as m148 from "./platform/update/installHandover.js";
import * as m149 from "./platform/update/installPackage.js";
import * as m150 from "./platform/update/installStep.js";
import * as m151 from "./platform/update/updateCache.js";
import * as m152 from "./platform/update/updateClient.js";
import * as m153 from "./platform/update/updateHttp.js";
import * as m154 from "./platform/update/updateMetadata.js";
import * as m155 from "./platform/windows/winCommands.js";
import * as m156 from "./platform/windows/winParsers.js";
import * as m157 from "./systemItem.js";

const modules: [string, Record<string, unknown>][] = [
  ["bootWin", m0],
  ["core/base/appLifecycle", m1],
  ["core/base/appManifest", m2],
  ["core/base/coreMData", m3],
  ["core/base/coreMIpc", m4],
  ["core/base/coreMSet", m5],
  ["core/base/coreMSettingData", m6],
  ["core/base/deployment", m7],
  ["core/base/groupRequests", m8],
  ["core/base/ipcRegistry", m9],
  ["core/base/launcherConfig", m10],
  ["core/base/mainWinRules", m11],
  ["core/base/pageGuard", m12],
  ["core/base/uiHost", m13],
  ["core/base/uiNotify", m14],
  ["core/lib/appSettings", m15],
  ["core/lib/feedback", m16],
  ["core/lib/feedbackEntries", m17],
  ["core/lib/gather", m18],
  ["core/lib/httpDns", m19],
  ["core/lib/kelMUpdater", m20],
  ["core/lib/kelUpdateConfig", m21],
  ["core/lib/moduleRegistry", m22],
  ["core/lib/ormetFrame", m23],
  ["core/lib/patchFetch", m24],
  ["core/lib/patchMgr", m25],
  ["core/lib/patchSignature", m26],
  ["core/lib/uiServer", m27],
  ["core/lib/winMDrag", m28],
  ["core/utils/cryptoUtils", m29],
  ["core/utils/externalTargets", m30],
  ["core/utils/fsArchive", m31],
  ["core/utils/fsDownload", m32],
  ["core/utils/fsExists", m33],
  ["core/utils/fsIni", m34],
  ["core/utils/fsUnzipParallel", m35],
  ["core/utils/fsUnzipSync", m36],
  ["core/utils/fsUtils", m37],
  ["core/utils/fsZipCentral", m38],
  ["core/utils/fsZipNames", m39],
  ["core/utils/languageUtils", m40],
  ["core/utils/logUtils", m41],
  ["core/utils/osInfo/adapters", m42],
  ["core/utils/osInfo/drives", m43],
  ["core/utils/osInfo/identity", m44],
  ["core/utils/osInfo/processes", m45],
  ["core/utils/osInfo/registry", m46],
  ["core/utils/osInfo/system", m47],
  ["core/utils/osInfoUtils", m48],
  ["core/utils/osOps/netProbes", m49],
  ["core/utils/osOps/outputText", m50],
  ["core/utils/osOps/processKill", m51],
  ["core/utils/osOps/runCommands", m52],
  ["core/utils/osOps/runExe", m53],
  ["core/utils/osOps/systemActions", m54],
  ["core/utils/osUtils", m55],
  ["core/utils/platformUtils", m56],
  ["core/utils/processRules", m57],
  ["core/utils/webUtils", m58],
  ["coreMRequests", m59],
  ["kel/base/accountMSettingData", m60],
  ["kel/base/gameConfig", m61],
  ["kel/base/gameIniData", m62],
  ["kel/base/gamePaths", m63],
  ["kel/base/kelMCallback", m64],
  ["kel/base/kelMData", m65],
  ["kel/base/kelMIpc", m66],
  ["kel/base/kelMServiceIpc", m67],
  ["kel/base/kelMSet", m68],
  ["kel/base/kelMSettingData", m69],
  ["kel/base/loginConfig", m70],
  ["kel/base/loginMIpc", m71],
  ["kel/patcherRpcMsg", m72],
  ["kel/utils/envExeUtils", m73],
  ["kel/utils/envRules", m74],
  ["kel/utils/gameExitCodes", m75],
  ["kel/utils/gameFolderGuard", m76],
  ["kel/utils/gameJsonUtils", m77],
  ["kel/utils/gameMLaunch", m78],
  ["kel/utils/gameMUtils", m79],
  ["kel/utils/gameRunArgs", m80],
  ["kel/utils/kelAllInfoFromHost", m81],
  ["kel/utils/kelAndServerInfoMUtils", m82],
  ["kel/utils/kelIpcUtils", m83],
  ["kel/utils/kelMUtils", m84],
  ["kel/utils/legacyStoreUtils", m85],
  ["kel/utils/oldLauncher", m86],
  ["kel/utils/paramsMUtils", m87],
  ["kel/utils/patcherExitCodes", m88],
  ["kel/utils/patcherMUtils", m89],
  ["kel/utils/patcherModClean", m90],
  ["kel/utils/q17BjqReports", m91],
  ["kel/utils/q17BjqUtils", m92],
  ["kel/utils/q17BjqXmlMUtils", m93],
  ["kel/utils/q17Utils", m94],
  ["kel/utils/q17XmlMUtils", m95],
  ["kel/utils/serverListParse", m96],
  ["kel/utils/vellSession", m97],
  ["kel/utils/xmlMUtils", m98],
  ["kel/utils/xmlText", m99],
  ["mainWin", m100],
  ["pageCrashWatch", m101],
  ["platform/coreNodeFlags", m102],
  ["platform/crashReports", m103],
  ["platform/desktop", m104],
  ["platform/desktopServices", m105],
  ["platform/deviceIdentity", m106],
  ["platform/env", m107],
  ["platform/folderListing", m108],
  ["platform/gameUpdater/displayModes", m109],
  ["platform/gameUpdater/drives", m110],
  ["platform/gameUpdater/encrypt", m111],
  ["platform/gameUpdater/gfx", m112],
  ["platform/gameUpdater/identity", m113],
  ["platform/gameUpdater/index", m114],
  ["platform/gameUpdater/linuxGameUpdater", m115],
  ["platform/gameUpdater/procfs", m116],
  ["platform/gameUpdater/readText", m117],
  ["platform/gameUpdater/reportChannel", m118],
  ["platform/gameUpdater/reportRecord", m119],
  ["platform/gameUpdater/types", m120],
  ["platform/installerRun", m121],
  ["platform/linux/cpuinfo", m122],
  ["platform/linux/linuxPing", m123],
  ["platform/netProbe", m124],
  ["platform/pathLookup", m125],
  ["platform/pingResult", m126],
  ["platform/platformLog", m127],
  ["platform/portalChooser", m128],
  ["platform/prerequisites", m129],
  ["platform/privateDir", m130],
  ["platform/process", m131],
  ["platform/processorInfo", m132],
  ["platform/protectText", m133],
  ["platform/shell/cdpPageGuard", m134],
  ["platform/shell/cdpPipe", m135],
  ["platform/shell/chromiumShell", m136],
  ["platform/shell/createShell", m137],
  ["platform/shell/pageRules", m138],
  ["platform/shell/profilePrefs", m139],
  ["platform/shell/types", m140],
  ["platform/shell/virtualShell", m141],
  ["platform/shell/virtualWindow", m142],
  ["platform/shell/x11Frames", m143],
  ["platform/singleInstance", m144],
  ["platform/systemCommands", m145],
  ["platform/systemFolder", m146],
  ["platform/systemInfo", m147],
  ["platform/update/installHandover", m148],
  ["platform/update/installPackage", m149],
  ["platform/update/installStep", m150],
  ["platform/update/updateCache", m151],
  ["platform/update/updateClient", m152],
  ["platform/update/updateHttp", m153],
  ["platform/update/updateMetadata", m154],
  ["platform/windows/winCommands", m155],
  ["platform/windows/winParsers", m156],
  ["systemItem", m157],
];

/** Registers every core module's table under its source path. */
export function publishRegistry(): void {
  registerModules(modules.map(([path, exports]) => [path, tableOf(path, exports)] as const));
}
