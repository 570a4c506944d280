// The packaged game configuration: per-edition addresses, tool paths and file lists. It is compiled in and never
// written back; the deployment file replaces its hosts, a developer INI a few addresses at run time.
import { getDeployment, mergeConfig } from "../../core/base/deployment.js";

/** Placeholder hosts under ".invalid"; a deployment names the real ones. */
const thrHost = "https://thr-update.tharsel.invalid";
/**
 * The hosts are built into the addresses below once, when the module loads; nothing consults these
 * constants afterwards.
 */
const miniHost = "https://thrmini-update.tharsel.invalid";
const lhfHost = "https://thrlhf-update.tharsel.invalid";
const patcherHost = "https://thr-patcher.tharsel.invalid";
const resHost = "https://res.tharsel.invalid";
/**
 * Used only for serversUrl_ini, and the one host here reached over plain http.
 */
const innerListHost = "http://serverlist-inner.tharsel.invalid";
const timeHost = "https://time.tharsel.invalid";

/**
 * Paths are relative to the game folder and use Windows separators; inGameDir splits them before
 * joining. The start and run executables are equal here, so gameGameFeatureFiles lists that file
 * once. makeKelMData spreads these keys over the configuration's own, so a key named like one in
 * packagedGameConfig would replace it in kelMData.
 */
const gameFiles = {
  gameVersionTxt: "version.txt",
  gameStartExe: "program\\bin\\Release64\\ThrRunner.exe",
  gameRunExe: "program\\bin\\Release64\\ThrRunner.exe",
  multiGameLauncher: "program\\bin\\Release64\\ThrMulti.exe",
  patcherVersionTxt: "program\\bin\\Release64\\patcher_version.txt",
  gameRepairExe: "program\\bin\\Release64\\ThrRepair.exe",
  gamePatcherExe: "program\\bin\\Release64\\thr_patcher.exe",
  patcherUpdaterExe: "program\\bin\\Release64\\thr_updater.exe",
  settingTemplateXml: "program\\settingTemplate.xml",
  bjqExe: "program\\bin\\Release64\\ThrFennick.exe",
  bjqExeInner: "program\\bin\\Release64\\FennickInner.exe",
  bjqExeVersionTxt: "map_version.txt",
  crashReporterExe: "program\\bin\\Release64\\ThrCrash.exe",
  tolmWebkitCEFSubprocess: "program\\bin\\Release64\\ThrWebHost.exe",
};

/**
 * The casts on empty objects and lists matter because GameConfig is inferred from this value:
 * without them the type would not describe what a deployment may fill in. The Record casts also
 * allow lookup by any string, so a key that is not listed compiles and yields undefined at run
 * time.
 */
const packagedGameConfig = {
  gameId: 30,
  gameIds: { thr: [6, 9, 15], thrMini: [11, 13], thrLhf: [17, 16], thrBjq: [10, 12] } as Record<string, number[]>,
  seedUrls: {
    thr: `${thrHost}/clienti_data.xml`,
    thr_ronghe: `${thrHost}/clienti_ovcdn_data.xml`,
    thrBjq: `${thrHost}/mapeditor_data.xml`,
    thrBjq_ronghe: `${thrHost}/mapeditor_ovcdn_data.xml`,
    thrMini: `${miniHost}/clienti_lite_data.xml`,
    thrMini_ronghe: `${miniHost}/clienti_lite_ovcdn_data.xml`,
    thrLhf: `${lhfHost}/clienti_lhf_data.xml`,
    thrLhf_ronghe: `${lhfHost}/clienti_lhf_ovcdn_data.xml`,
  } as Record<string, string>,
  patchListUrls: {
    thr: `${thrHost}/patch_list`,
    thrMini: `${miniHost}/patch_list`,
    thrLhf: `${lhfHost}/patch_list`,
    thrBjq: `${thrHost}/editor_patch_list`,
  } as Record<string, string>,
  gameSettingPrefix: "Q17",
  patcherZipPrefix: "thr_patcher",
  defaultInstallPath: "./",
  defaultBranch: "online",
  defaultTarget: "player",
  patcherVersionUrl: `${thrHost}/thr_patcher_version.ver`,
  patcherUrl: `${patcherHost}/`,
  channelUrl: `${thrHost}/ChannelDefine.json`,
  launchExtraUrl: `${thrHost}/LaunchDefine.json`,
  slimUrl: `${thrHost}/SlimDefine.json`,
  cdnChannelUrl: `${thrHost}/CDNDefine.json`,
  installChannelUrl: `${thrHost}/ChannelDefine.json`,
  mapEditorVersionUrl: `${thrHost}/map_version.txt`,
  heFuUrl: `${resHost}/xt/kel/thrGroups/groups.json`,
  serversUrl: `${thrHost}/kellist.txt`,
  serversUrl_ini: `${innerListHost}/thr/serverlist.txt`,
  serverTimeUrl: `${timeHost}/comm-front-server/health`,
  backupHost: {} as Record<string, string>,
  gameBranchInfoUrl: "",
  patcherFolder: "program\\bin\\Release64",
  tempDownloadFolder: "download",
  tempDeleteFolder: "delete",
  files: gameFiles,
  envExeUrl: {} as Record<string, string>,
  dxDlls: [] as string[],
  gpuDriverUrl: {} as Record<string, string>,
  diagnoseDNSHost: "www.tharsel.invalid",
  diagnosePublicUrls: ["https://www.example.com/", "https://www.example.org/"],
  diagnoseGameUrls: [] as string[],
  diagnosePingHosts: [] as string[],
  diagnoseCheckTcp: [] as string[],
};

/**
 * Derived from the packaged value, so adding or removing a key there changes this type, and
 * KelMData with it.
 */
export type GameConfig = typeof packagedGameConfig;

/** The keys a developer INI may override, in its section URL. */
export const devIniUrlKeys = [
  "patcherVersionUrl",
  "patcherUrl",
  "channelUrl",
  "launchExtraUrl",
  "slimUrl",
  "cdnChannelUrl",
  "installChannelUrl",
  "heFuUrl",
] as const;

/**
 * Empty until the first getGameConfig call. The object is shared and mutable: useDevConfig writes
 * the developer INI's addresses into it, so later callers see them.
 */
let effective: GameConfig | undefined;

/** The game configuration in force: packaged values, deployment hosts, developer INI overrides. */
export function getGameConfig(): GameConfig {
  // The merge runs once and every later call returns the same object. A deployment that changes
  // afterwards has no effect until resetGameConfig is called.
  effective ??= mergeConfig(packagedGameConfig, getDeployment().gameConfig);
  return effective;
}

/** Forgets the configuration in force (tests). */
export function resetGameConfig(): void {
  // The next getGameConfig call merges again. kelMData holds its own copy of the values, so it
  // stays as it was until reloadKelMData runs, which has to come after this.
  effective = undefined;
}
