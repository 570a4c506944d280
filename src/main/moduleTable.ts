// The core's modules for the script-patch registry, each under its source path; the entry publishes them.
// Written by scripts/writeModuleTable.mjs: every module of the core but the entry and its start-up table.
import { registerModules, tableOf } from "./core/lib/moduleRegistry.js";
import * as bootWin from "./bootWin.js";
import * as core_base_appLifecycle from "./core/base/appLifecycle.js";
import * as core_base_appManifest from "./core/base/appManifest.js";
import * as core_base_coreClock from "./core/base/coreClock.js";
import * as core_base_coreMData from "./core/base/coreMData.js";
import * as core_base_coreMIpc from "./core/base/coreMIpc.js";
import * as core_base_coreMSet from "./core/base/coreMSet.js";
import * as core_base_coreMSettingData from "./core/base/coreMSettingData.js";
import * as core_base_deployment from "./core/base/deployment.js";
import * as core_base_groupRequests from "./core/base/groupRequests.js";
import * as core_base_ipcRegistry from "./core/base/ipcRegistry.js";
import * as core_base_launcherConfig from "./core/base/launcherConfig.js";
import * as core_base_mainWinRules from "./core/base/mainWinRules.js";
import * as core_base_pageGuard from "./core/base/pageGuard.js";
import * as core_base_uiHost from "./core/base/uiHost.js";
import * as core_base_uiNotify from "./core/base/uiNotify.js";
import * as core_lib_appSettings from "./core/lib/appSettings.js";
import * as core_lib_feedback from "./core/lib/feedback.js";
import * as core_lib_feedbackEntries from "./core/lib/feedbackEntries.js";
import * as core_lib_gather from "./core/lib/gather.js";
import * as core_lib_httpDns from "./core/lib/httpDns.js";
import * as core_lib_kelMUpdater from "./core/lib/kelMUpdater.js";
import * as core_lib_kelUpdateConfig from "./core/lib/kelUpdateConfig.js";
import * as core_lib_moduleRegistry from "./core/lib/moduleRegistry.js";
import * as core_lib_ormetFrame from "./core/lib/ormetFrame.js";
import * as core_lib_patchFetch from "./core/lib/patchFetch.js";
import * as core_lib_patchMgr from "./core/lib/patchMgr.js";
import * as core_lib_patchSignature from "./core/lib/patchSignature.js";
import * as core_lib_uiServer from "./core/lib/uiServer.js";
import * as core_lib_winMDrag from "./core/lib/winMDrag.js";
import * as core_utils_confinedPath from "./core/utils/confinedPath.js";
import * as core_utils_cryptoUtils from "./core/utils/cryptoUtils.js";
import * as core_utils_externalTargets from "./core/utils/externalTargets.js";
import * as core_utils_fsArchive from "./core/utils/fsArchive.js";
import * as core_utils_fsDownload from "./core/utils/fsDownload.js";
import * as core_utils_fsExists from "./core/utils/fsExists.js";
import * as core_utils_fsIni from "./core/utils/fsIni.js";
import * as core_utils_fsUnzipOffLoop from "./core/utils/fsUnzipOffLoop.js";
import * as core_utils_fsUnzipParallel from "./core/utils/fsUnzipParallel.js";
import * as core_utils_fsUnzipSerial from "./core/utils/fsUnzipSerial.js";
import * as core_utils_fsUnzipSync from "./core/utils/fsUnzipSync.js";
import * as core_utils_fsUtils from "./core/utils/fsUtils.js";
import * as core_utils_fsZipCentral from "./core/utils/fsZipCentral.js";
import * as core_utils_fsZipNames from "./core/utils/fsZipNames.js";
import * as core_utils_languageUtils from "./core/utils/languageUtils.js";
import * as core_utils_logUtils from "./core/utils/logUtils.js";
import * as core_utils_osInfo_adapters from "./core/utils/osInfo/adapters.js";
import * as core_utils_osInfo_drives from "./core/utils/osInfo/drives.js";
import * as core_utils_osInfo_identity from "./core/utils/osInfo/identity.js";
import * as core_utils_osInfo_processes from "./core/utils/osInfo/processes.js";
import * as core_utils_osInfo_registry from "./core/utils/osInfo/registry.js";
import * as core_utils_osInfo_system from "./core/utils/osInfo/system.js";
import * as core_utils_osInfoUtils from "./core/utils/osInfoUtils.js";
import * as core_utils_osOps_netProbes from "./core/utils/osOps/netProbes.js";
import * as core_utils_osOps_outputText from "./core/utils/osOps/outputText.js";
import * as core_utils_osOps_processKill from "./core/utils/osOps/processKill.js";
import * as core_utils_osOps_runCommands from "./core/utils/osOps/runCommands.js";
import * as core_utils_osOps_runExe from "./core/utils/osOps/runExe.js";
import * as core_utils_osOps_systemActions from "./core/utils/osOps/systemActions.js";
import * as core_utils_osUtils from "./core/utils/osUtils.js";
import * as core_utils_platformUtils from "./core/utils/platformUtils.js";
import * as core_utils_processRules from "./core/utils/processRules.js";
import * as core_utils_webUtils from "./core/utils/webUtils.js";
import * as coreMRequests from "./coreMRequests.js";
import * as kel_base_accountMSettingData from "./kel/base/accountMSettingData.js";
import * as kel_base_gameConfig from "./kel/base/gameConfig.js";
import * as kel_base_gameIniData from "./kel/base/gameIniData.js";
import * as kel_base_gamePaths from "./kel/base/gamePaths.js";
import * as kel_base_kelMCallback from "./kel/base/kelMCallback.js";
import * as kel_base_kelMData from "./kel/base/kelMData.js";
import * as kel_base_kelMIpc from "./kel/base/kelMIpc.js";
import * as kel_base_kelMServiceIpc from "./kel/base/kelMServiceIpc.js";
import * as kel_base_kelMSet from "./kel/base/kelMSet.js";
import * as kel_base_kelMSettingData from "./kel/base/kelMSettingData.js";
import * as kel_base_loginConfig from "./kel/base/loginConfig.js";
import * as kel_base_loginMIpc from "./kel/base/loginMIpc.js";
import * as kel_patcherRpcMsg from "./kel/patcherRpcMsg.js";
import * as kel_utils_envExeUtils from "./kel/utils/envExeUtils.js";
import * as kel_utils_envRules from "./kel/utils/envRules.js";
import * as kel_utils_gameExitCodes from "./kel/utils/gameExitCodes.js";
import * as kel_utils_gameFolderGuard from "./kel/utils/gameFolderGuard.js";
import * as kel_utils_gameJsonUtils from "./kel/utils/gameJsonUtils.js";
import * as kel_utils_gameMLaunch from "./kel/utils/gameMLaunch.js";
import * as kel_utils_gameMUtils from "./kel/utils/gameMUtils.js";
import * as kel_utils_gameRunArgs from "./kel/utils/gameRunArgs.js";
import * as kel_utils_kelAllInfoFromHost from "./kel/utils/kelAllInfoFromHost.js";
import * as kel_utils_kelAndServerInfoMUtils from "./kel/utils/kelAndServerInfoMUtils.js";
import * as kel_utils_kelIpcUtils from "./kel/utils/kelIpcUtils.js";
import * as kel_utils_kelMUtils from "./kel/utils/kelMUtils.js";
import * as kel_utils_legacyStoreUtils from "./kel/utils/legacyStoreUtils.js";
import * as kel_utils_oldLauncher from "./kel/utils/oldLauncher.js";
import * as kel_utils_paramsMUtils from "./kel/utils/paramsMUtils.js";
import * as kel_utils_patcherExitCodes from "./kel/utils/patcherExitCodes.js";
import * as kel_utils_patcherMUtils from "./kel/utils/patcherMUtils.js";
import * as kel_utils_patcherModClean from "./kel/utils/patcherModClean.js";
import * as kel_utils_q17BjqReports from "./kel/utils/q17BjqReports.js";
import * as kel_utils_q17BjqUtils from "./kel/utils/q17BjqUtils.js";
import * as kel_utils_q17BjqXmlMUtils from "./kel/utils/q17BjqXmlMUtils.js";
import * as kel_utils_q17Utils from "./kel/utils/q17Utils.js";
import * as kel_utils_q17XmlMUtils from "./kel/utils/q17XmlMUtils.js";
import * as kel_utils_serverListParse from "./kel/utils/serverListParse.js";
import * as kel_utils_vellSession from "./kel/utils/vellSession.js";
import * as kel_utils_xmlMUtils from "./kel/utils/xmlMUtils.js";
import * as kel_utils_xmlText from "./kel/utils/xmlText.js";
import * as mainWin from "./mainWin.js";
import * as pageCrashWatch from "./pageCrashWatch.js";
import * as platform_autostart from "./platform/autostart.js";
import * as platform_autostart_win32 from "./platform/autostart.win32.js";
import * as platform_blockWriter from "./platform/blockWriter.js";
import * as platform_coreFiles from "./platform/coreFiles.js";
import * as platform_coreNodeFlags from "./platform/coreNodeFlags.js";
import * as platform_crashReports from "./platform/crashReports.js";
import * as platform_desktop from "./platform/desktop.js";
import * as platform_desktop_win32 from "./platform/desktop.win32.js";
import * as platform_desktopServices from "./platform/desktopServices.js";
import * as platform_desktopTray from "./platform/desktopTray.js";
import * as platform_desktopTray_win32 from "./platform/desktopTray.win32.js";
import * as platform_deviceIdentity from "./platform/deviceIdentity.js";
import * as platform_env from "./platform/env.js";
import * as platform_folderListing from "./platform/folderListing.js";
import * as platform_gameUpdater_displayModes from "./platform/gameUpdater/displayModes.js";
import * as platform_gameUpdater_drives from "./platform/gameUpdater/drives.js";
import * as platform_gameUpdater_encrypt from "./platform/gameUpdater/encrypt.js";
import * as platform_gameUpdater_gameUpdater_win32 from "./platform/gameUpdater/gameUpdater.win32.js";
import * as platform_gameUpdater_gfx from "./platform/gameUpdater/gfx.js";
import * as platform_gameUpdater_identity from "./platform/gameUpdater/identity.js";
import * as platform_gameUpdater_index from "./platform/gameUpdater/index.js";
import * as platform_gameUpdater_linuxGameUpdater from "./platform/gameUpdater/linuxGameUpdater.js";
import * as platform_gameUpdater_processLookup from "./platform/gameUpdater/processLookup.js";
import * as platform_gameUpdater_procfs from "./platform/gameUpdater/procfs.js";
import * as platform_gameUpdater_readText from "./platform/gameUpdater/readText.js";
import * as platform_gameUpdater_reportChannel from "./platform/gameUpdater/reportChannel.js";
import * as platform_gameUpdater_reportRecord from "./platform/gameUpdater/reportRecord.js";
import * as platform_gameUpdater_types from "./platform/gameUpdater/types.js";
import * as platform_httpClient from "./platform/httpClient.js";
import * as platform_installerRun from "./platform/installerRun.js";
import * as platform_lazyPackage from "./platform/lazyPackage.js";
import * as platform_linux_cpuinfo from "./platform/linux/cpuinfo.js";
import * as platform_linux_dbusMenu from "./platform/linux/dbusMenu.js";
import * as platform_linux_desktopNotification from "./platform/linux/desktopNotification.js";
import * as platform_linux_iconPixmap from "./platform/linux/iconPixmap.js";
import * as platform_linux_linuxPing from "./platform/linux/linuxPing.js";
import * as platform_linux_statusNotifierTray from "./platform/linux/statusNotifierTray.js";
import * as platform_moduleWorker from "./platform/moduleWorker.js";
import * as platform_netProbe from "./platform/netProbe.js";
import * as platform_pathLookup from "./platform/pathLookup.js";
import * as platform_pingResult from "./platform/pingResult.js";
import * as platform_platformLog from "./platform/platformLog.js";
import * as platform_portalChooser from "./platform/portalChooser.js";
import * as platform_prerequisites from "./platform/prerequisites.js";
import * as platform_privateDir from "./platform/privateDir.js";
import * as platform_process from "./platform/process.js";
import * as platform_processorInfo from "./platform/processorInfo.js";
import * as platform_protectText from "./platform/protectText.js";
import * as platform_protectText_win32 from "./platform/protectText.win32.js";
import * as platform_sessionBus from "./platform/sessionBus.js";
import * as platform_shell_browserDiscovery from "./platform/shell/browserDiscovery.js";
import * as platform_shell_cdpPageGuard from "./platform/shell/cdpPageGuard.js";
import * as platform_shell_cdpPipe from "./platform/shell/cdpPipe.js";
import * as platform_shell_chromiumShell from "./platform/shell/chromiumShell.js";
import * as platform_shell_createShell from "./platform/shell/createShell.js";
import * as platform_shell_frameRemover from "./platform/shell/frameRemover.js";
import * as platform_shell_frameRetries from "./platform/shell/frameRetries.js";
import * as platform_shell_pageRules from "./platform/shell/pageRules.js";
import * as platform_shell_profilePrefs from "./platform/shell/profilePrefs.js";
import * as platform_shell_shellBrowser from "./platform/shell/shellBrowser.js";
import * as platform_shell_types from "./platform/shell/types.js";
import * as platform_shell_virtualShell from "./platform/shell/virtualShell.js";
import * as platform_shell_virtualWindow from "./platform/shell/virtualWindow.js";
import * as platform_shell_windowPlacement from "./platform/shell/windowPlacement.js";
import * as platform_shell_x11Frames from "./platform/shell/x11Frames.js";
import * as platform_singleInstance from "./platform/singleInstance.js";
import * as platform_singleInstance_win32 from "./platform/singleInstance.win32.js";
import * as platform_socketOptions from "./platform/socketOptions.js";
import * as platform_systemCommands from "./platform/systemCommands.js";
import * as platform_systemFolder from "./platform/systemFolder.js";
import * as platform_systemInfo from "./platform/systemInfo.js";
import * as platform_systemKind from "./platform/systemKind.js";
import * as platform_tempFile from "./platform/tempFile.js";
import * as platform_trustedTls from "./platform/trustedTls.js";
import * as platform_update_installHandover from "./platform/update/installHandover.js";
import * as platform_update_installPackage from "./platform/update/installPackage.js";
import * as platform_update_installStep from "./platform/update/installStep.js";
import * as platform_update_updateCache from "./platform/update/updateCache.js";
import * as platform_update_updateClient from "./platform/update/updateClient.js";
import * as platform_update_updateHttp from "./platform/update/updateHttp.js";
import * as platform_update_updateMetadata from "./platform/update/updateMetadata.js";
import * as platform_update_updateWindow from "./platform/update/updateWindow.js";
import * as platform_update_versionSwap from "./platform/update/versionSwap.js";
import * as platform_windows_appWindowFrames from "./platform/windows/appWindowFrames.js";
import * as platform_windows_comGuid from "./platform/windows/comGuid.js";
import * as platform_windows_commandLine from "./platform/windows/commandLine.js";
import * as platform_windows_folderDialog from "./platform/windows/folderDialog.js";
import * as platform_windows_heldThreads from "./platform/windows/heldThreads.js";
import * as platform_windows_namedMutex from "./platform/windows/namedMutex.js";
import * as platform_windows_namedPipe from "./platform/windows/namedPipe.js";
import * as platform_windows_newWindowWatch from "./platform/windows/newWindowWatch.js";
import * as platform_windows_notifyIcon from "./platform/windows/notifyIcon.js";
import * as platform_windows_pointerScreen from "./platform/windows/pointerScreen.js";
import * as platform_windows_trayApi from "./platform/windows/trayApi.js";
import * as platform_windows_trayThread from "./platform/windows/trayThread.js";
import * as platform_windows_win32Api from "./platform/windows/win32Api.js";
import * as platform_windows_win32Hardware from "./platform/windows/win32Hardware.js";
import * as platform_windows_win32Processes from "./platform/windows/win32Processes.js";
import * as platform_windows_win32Registry from "./platform/windows/win32Registry.js";
import * as platform_windows_win32Shell from "./platform/windows/win32Shell.js";
import * as platform_windows_win32Storage from "./platform/windows/win32Storage.js";
import * as platform_windows_winCommands from "./platform/windows/winCommands.js";
import * as platform_windows_winParsers from "./platform/windows/winParsers.js";
import * as platform_windows_wine from "./platform/windows/wine.js";
import * as platform_workerHost from "./platform/workerHost.js";
import * as systemItem from "./systemItem.js";

const modules: [string, Record<string, unknown>][] = [
  ["bootWin", bootWin],
  ["core/base/appLifecycle", core_base_appLifecycle],
  ["core/base/appManifest", core_base_appManifest],
  ["core/base/coreClock", core_base_coreClock],
  ["core/base/coreMData", core_base_coreMData],
  ["core/base/coreMIpc", core_base_coreMIpc],
  ["core/base/coreMSet", core_base_coreMSet],
  ["core/base/coreMSettingData", core_base_coreMSettingData],
  ["core/base/deployment", core_base_deployment],
  ["core/base/groupRequests", core_base_groupRequests],
  ["core/base/ipcRegistry", core_base_ipcRegistry],
  ["core/base/launcherConfig", core_base_launcherConfig],
  ["core/base/mainWinRules", core_base_mainWinRules],
  ["core/base/pageGuard", core_base_pageGuard],
  ["core/base/uiHost", core_base_uiHost],
  ["core/base/uiNotify", core_base_uiNotify],
  ["core/lib/appSettings", core_lib_appSettings],
  ["core/lib/feedback", core_lib_feedback],
  ["core/lib/feedbackEntries", core_lib_feedbackEntries],
  ["core/lib/gather", core_lib_gather],
  ["core/lib/httpDns", core_lib_httpDns],
  ["core/lib/kelMUpdater", core_lib_kelMUpdater],
  ["core/lib/kelUpdateConfig", core_lib_kelUpdateConfig],
  ["core/lib/moduleRegistry", core_lib_moduleRegistry],
  ["core/lib/ormetFrame", core_lib_ormetFrame],
  ["core/lib/patchFetch", core_lib_patchFetch],
  ["core/lib/patchMgr", core_lib_patchMgr],
  ["core/lib/patchSignature", core_lib_patchSignature],
  ["core/lib/uiServer", core_lib_uiServer],
  ["core/lib/winMDrag", core_lib_winMDrag],
  ["core/utils/confinedPath", core_utils_confinedPath],
  ["core/utils/cryptoUtils", core_utils_cryptoUtils],
  ["core/utils/externalTargets", core_utils_externalTargets],
  ["core/utils/fsArchive", core_utils_fsArchive],
  ["core/utils/fsDownload", core_utils_fsDownload],
  ["core/utils/fsExists", core_utils_fsExists],
  ["core/utils/fsIni", core_utils_fsIni],
  ["core/utils/fsUnzipOffLoop", core_utils_fsUnzipOffLoop],
  ["core/utils/fsUnzipParallel", core_utils_fsUnzipParallel],
  ["core/utils/fsUnzipSerial", core_utils_fsUnzipSerial],
  ["core/utils/fsUnzipSync", core_utils_fsUnzipSync],
  ["core/utils/fsUtils", core_utils_fsUtils],
  ["core/utils/fsZipCentral", core_utils_fsZipCentral],
  ["core/utils/fsZipNames", core_utils_fsZipNames],
  ["core/utils/languageUtils", core_utils_languageUtils],
  ["core/utils/logUtils", core_utils_logUtils],
  ["core/utils/osInfo/adapters", core_utils_osInfo_adapters],
  ["core/utils/osInfo/drives", core_utils_osInfo_drives],
  ["core/utils/osInfo/identity", core_utils_osInfo_identity],
  ["core/utils/osInfo/processes", core_utils_osInfo_processes],
  ["core/utils/osInfo/registry", core_utils_osInfo_registry],
  ["core/utils/osInfo/system", core_utils_osInfo_system],
  ["core/utils/osInfoUtils", core_utils_osInfoUtils],
  ["core/utils/osOps/netProbes", core_utils_osOps_netProbes],
  ["core/utils/osOps/outputText", core_utils_osOps_outputText],
  ["core/utils/osOps/processKill", core_utils_osOps_processKill],
  ["core/utils/osOps/runCommands", core_utils_osOps_runCommands],
  ["core/utils/osOps/runExe", core_utils_osOps_runExe],
  ["core/utils/osOps/systemActions", core_utils_osOps_systemActions],
  ["core/utils/osUtils", core_utils_osUtils],
  ["core/utils/platformUtils", core_utils_platformUtils],
  ["core/utils/processRules", core_utils_processRules],
  ["core/utils/webUtils", core_utils_webUtils],
  ["coreMRequests", coreMRequests],
  ["kel/base/accountMSettingData", kel_base_accountMSettingData],
  ["kel/base/gameConfig", kel_base_gameConfig],
  ["kel/base/gameIniData", kel_base_gameIniData],
  ["kel/base/gamePaths", kel_base_gamePaths],
  ["kel/base/kelMCallback", kel_base_kelMCallback],
  ["kel/base/kelMData", kel_base_kelMData],
  ["kel/base/kelMIpc", kel_base_kelMIpc],
  ["kel/base/kelMServiceIpc", kel_base_kelMServiceIpc],
  ["kel/base/kelMSet", kel_base_kelMSet],
  ["kel/base/kelMSettingData", kel_base_kelMSettingData],
  ["kel/base/loginConfig", kel_base_loginConfig],
  ["kel/base/loginMIpc", kel_base_loginMIpc],
  ["kel/patcherRpcMsg", kel_patcherRpcMsg],
  ["kel/utils/envExeUtils", kel_utils_envExeUtils],
  ["kel/utils/envRules", kel_utils_envRules],
  ["kel/utils/gameExitCodes", kel_utils_gameExitCodes],
  ["kel/utils/gameFolderGuard", kel_utils_gameFolderGuard],
  ["kel/utils/gameJsonUtils", kel_utils_gameJsonUtils],
  ["kel/utils/gameMLaunch", kel_utils_gameMLaunch],
  ["kel/utils/gameMUtils", kel_utils_gameMUtils],
  ["kel/utils/gameRunArgs", kel_utils_gameRunArgs],
  ["kel/utils/kelAllInfoFromHost", kel_utils_kelAllInfoFromHost],
  ["kel/utils/kelAndServerInfoMUtils", kel_utils_kelAndServerInfoMUtils],
  ["kel/utils/kelIpcUtils", kel_utils_kelIpcUtils],
  ["kel/utils/kelMUtils", kel_utils_kelMUtils],
  ["kel/utils/legacyStoreUtils", kel_utils_legacyStoreUtils],
  ["kel/utils/oldLauncher", kel_utils_oldLauncher],
  ["kel/utils/paramsMUtils", kel_utils_paramsMUtils],
  ["kel/utils/patcherExitCodes", kel_utils_patcherExitCodes],
  ["kel/utils/patcherMUtils", kel_utils_patcherMUtils],
  ["kel/utils/patcherModClean", kel_utils_patcherModClean],
  ["kel/utils/q17BjqReports", kel_utils_q17BjqReports],
  ["kel/utils/q17BjqUtils", kel_utils_q17BjqUtils],
  ["kel/utils/q17BjqXmlMUtils", kel_utils_q17BjqXmlMUtils],
  ["kel/utils/q17Utils", kel_utils_q17Utils],
  ["kel/utils/q17XmlMUtils", kel_utils_q17XmlMUtils],
  ["kel/utils/serverListParse", kel_utils_serverListParse],
  ["kel/utils/vellSession", kel_utils_vellSession],
  ["kel/utils/xmlMUtils", kel_utils_xmlMUtils],
  ["kel/utils/xmlText", kel_utils_xmlText],
  ["mainWin", mainWin],
  ["pageCrashWatch", pageCrashWatch],
  ["platform/autostart", platform_autostart],
  ["platform/autostart.win32", platform_autostart_win32],
  ["platform/blockWriter", platform_blockWriter],
  ["platform/coreFiles", platform_coreFiles],
  ["platform/coreNodeFlags", platform_coreNodeFlags],
  ["platform/crashReports", platform_crashReports],
  ["platform/desktop", platform_desktop],
  ["platform/desktop.win32", platform_desktop_win32],
  ["platform/desktopServices", platform_desktopServices],
  ["platform/desktopTray", platform_desktopTray],
  ["platform/desktopTray.win32", platform_desktopTray_win32],
  ["platform/deviceIdentity", platform_deviceIdentity],
  ["platform/env", platform_env],
  ["platform/folderListing", platform_folderListing],
  ["platform/gameUpdater/displayModes", platform_gameUpdater_displayModes],
  ["platform/gameUpdater/drives", platform_gameUpdater_drives],
  ["platform/gameUpdater/encrypt", platform_gameUpdater_encrypt],
  ["platform/gameUpdater/gameUpdater.win32", platform_gameUpdater_gameUpdater_win32],
  ["platform/gameUpdater/gfx", platform_gameUpdater_gfx],
  ["platform/gameUpdater/identity", platform_gameUpdater_identity],
  ["platform/gameUpdater/index", platform_gameUpdater_index],
  ["platform/gameUpdater/linuxGameUpdater", platform_gameUpdater_linuxGameUpdater],
  ["platform/gameUpdater/processLookup", platform_gameUpdater_processLookup],
  ["platform/gameUpdater/procfs", platform_gameUpdater_procfs],
  ["platform/gameUpdater/readText", platform_gameUpdater_readText],
  ["platform/gameUpdater/reportChannel", platform_gameUpdater_reportChannel],
  ["platform/gameUpdater/reportRecord", platform_gameUpdater_reportRecord],
  ["platform/gameUpdater/types", platform_gameUpdater_types],
  ["platform/httpClient", platform_httpClient],
  ["platform/installerRun", platform_installerRun],
  ["platform/lazyPackage", platform_lazyPackage],
  ["platform/linux/cpuinfo", platform_linux_cpuinfo],
  ["platform/linux/dbusMenu", platform_linux_dbusMenu],
  ["platform/linux/desktopNotification", platform_linux_desktopNotification],
  ["platform/linux/iconPixmap", platform_linux_iconPixmap],
  ["platform/linux/linuxPing", platform_linux_linuxPing],
  ["platform/linux/statusNotifierTray", platform_linux_statusNotifierTray],
  ["platform/moduleWorker", platform_moduleWorker],
  ["platform/netProbe", platform_netProbe],
  ["platform/pathLookup", platform_pathLookup],
  ["platform/pingResult", platform_pingResult],
  ["platform/platformLog", platform_platformLog],
  ["platform/portalChooser", platform_portalChooser],
  ["platform/prerequisites", platform_prerequisites],
  ["platform/privateDir", platform_privateDir],
  ["platform/process", platform_process],
  ["platform/processorInfo", platform_processorInfo],
  ["platform/protectText", platform_protectText],
  ["platform/protectText.win32", platform_protectText_win32],
  ["platform/sessionBus", platform_sessionBus],
  ["platform/shell/browserDiscovery", platform_shell_browserDiscovery],
  ["platform/shell/cdpPageGuard", platform_shell_cdpPageGuard],
  ["platform/shell/cdpPipe", platform_shell_cdpPipe],
  ["platform/shell/chromiumShell", platform_shell_chromiumShell],
  ["platform/shell/createShell", platform_shell_createShell],
  ["platform/shell/frameRemover", platform_shell_frameRemover],
  ["platform/shell/frameRetries", platform_shell_frameRetries],
  ["platform/shell/pageRules", platform_shell_pageRules],
  ["platform/shell/profilePrefs", platform_shell_profilePrefs],
  ["platform/shell/shellBrowser", platform_shell_shellBrowser],
  ["platform/shell/types", platform_shell_types],
  ["platform/shell/virtualShell", platform_shell_virtualShell],
  ["platform/shell/virtualWindow", platform_shell_virtualWindow],
  ["platform/shell/windowPlacement", platform_shell_windowPlacement],
  ["platform/shell/x11Frames", platform_shell_x11Frames],
  ["platform/singleInstance", platform_singleInstance],
  ["platform/singleInstance.win32", platform_singleInstance_win32],
  ["platform/socketOptions", platform_socketOptions],
  ["platform/systemCommands", platform_systemCommands],
  ["platform/systemFolder", platform_systemFolder],
  ["platform/systemInfo", platform_systemInfo],
  ["platform/systemKind", platform_systemKind],
  ["platform/tempFile", platform_tempFile],
  ["platform/trustedTls", platform_trustedTls],
  ["platform/update/installHandover", platform_update_installHandover],
  ["platform/update/installPackage", platform_update_installPackage],
  ["platform/update/installStep", platform_update_installStep],
  ["platform/update/updateCache", platform_update_updateCache],
  ["platform/update/updateClient", platform_update_updateClient],
  ["platform/update/updateHttp", platform_update_updateHttp],
  ["platform/update/updateMetadata", platform_update_updateMetadata],
  ["platform/update/updateWindow", platform_update_updateWindow],
  ["platform/update/versionSwap", platform_update_versionSwap],
  ["platform/windows/appWindowFrames", platform_windows_appWindowFrames],
  ["platform/windows/comGuid", platform_windows_comGuid],
  ["platform/windows/commandLine", platform_windows_commandLine],
  ["platform/windows/folderDialog", platform_windows_folderDialog],
  ["platform/windows/heldThreads", platform_windows_heldThreads],
  ["platform/windows/namedMutex", platform_windows_namedMutex],
  ["platform/windows/namedPipe", platform_windows_namedPipe],
  ["platform/windows/newWindowWatch", platform_windows_newWindowWatch],
  ["platform/windows/notifyIcon", platform_windows_notifyIcon],
  ["platform/windows/pointerScreen", platform_windows_pointerScreen],
  ["platform/windows/trayApi", platform_windows_trayApi],
  ["platform/windows/trayThread", platform_windows_trayThread],
  ["platform/windows/win32Api", platform_windows_win32Api],
  ["platform/windows/win32Hardware", platform_windows_win32Hardware],
  ["platform/windows/win32Processes", platform_windows_win32Processes],
  ["platform/windows/win32Registry", platform_windows_win32Registry],
  ["platform/windows/win32Shell", platform_windows_win32Shell],
  ["platform/windows/win32Storage", platform_windows_win32Storage],
  ["platform/windows/winCommands", platform_windows_winCommands],
  ["platform/windows/winParsers", platform_windows_winParsers],
  ["platform/windows/wine", platform_windows_wine],
  ["platform/workerHost", platform_workerHost],
  ["systemItem", systemItem],
];

/** Registers every core module's table under its source path. */
export function publishRegistry(): void {
  // The path is used twice: tableOf gets it along with the module's exports, and it is also the
  // key the resulting table is registered under, so getModule("kel/utils/kelAndServerInfoMUtils")
  // finds the table built from that module. A namespace object cannot be assigned to, so
  // replacements go into the registered table and not into the import itself. All pairs are handed
  // over in a single registerModules call. The "as const" keeps each pair a two-element tuple;
  // without it the type would widen to an array mixing strings and tables. Here path and exports
  // are just the names of the pair's two halves.
  registerModules(modules.map(([path, exports]) => [path, tableOf(path, exports)] as const));
}
