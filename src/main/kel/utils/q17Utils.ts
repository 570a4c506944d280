// What the launcher knows about game folders beyond the settings: the game INI, seed and CDN choice, slim switches,
// the edition a folder holds, clean-up around tool runs, and the launcher copy inside the game folder.
import fs from "node:fs/promises";
import path from "node:path";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { envConstants } from "../../../common/kel/envConstants.js";
import { coreMData } from "../../core/base/coreMData.js";
import { getOnlineServers } from "./kelAndServerInfoMUtils.js";
import { exists, loadIniFile, readDir, readFile, removeDir, removePath } from "../../core/utils/fsUtils.js";
import { logUtils } from "../../core/utils/logUtils.js";
import { request } from "../../core/utils/webUtils.js";
import { localAppDataDir } from "../../platform/env.js";
import { gameIniData, gameIniKeys, urlSectionValues, type GameIniOverrides } from "../base/gameIniData.js";
import { inGameDir } from "../base/gamePaths.js";
import { kelMData, standardGameCodes } from "../base/kelMData.js";
import { kelMSettingData } from "../base/kelMSettingData.js";
import { checkThrSetting, getTemplateFlags } from "./q17XmlMUtils.js";

export interface SlimInfo {
  slim_open?: number;
  slim_repair?: number;
}

/** The CDN channel picked in this run; "" until one is picked. */
let currentCDNChannel = "";

const gameIniFileName = () => coreMData.iniFileName;

/** Reads the game INI of an edition's folder: address overrides and the server-list choice. */
export async function checkIniFileInGame(gameCode: GameCode): Promise<void> {
  let serversChoice = "";
  const dir = kelMSettingData.homeOrInstallFullPath(gameCode);
  if (dir) {
    const iniPath = path.join(dir, gameIniFileName());
    if (await exists(iniPath)) {
      logUtils.print("[q17Utils][checkIniFileInGame] game ini:", iniPath);
      serversChoice = kelMData.serversUrl_ini;
      const overrides = urlSectionValues(await loadIniFile(iniPath), gameIniKeys);
      if (overrides) {
        gameIniData.iniDataInGame = overrides;
        if (overrides.server_list_url) serversChoice = overrides.server_list_url;
      }
    }
  }
  if (serversChoice !== gameIniData.serversUrlIni) {
    gameIniData.serversUrlIni = serversChoice;
    getOnlineServers(true).catch(() => undefined);
  }
}

/** The trimmed "dest_version.txt" of the edition's home path, or undefined. */
export async function getDestVersion(gameCode: GameCode): Promise<string | undefined> {
  const home = kelMSettingData.homePath(gameCode);
  if (!home) return undefined;
  const [err, text] = await readFile(path.join(home, "dest_version.txt"));
  return !err && text.trim() ? text.trim() : undefined;
}

/** The seed address for the edition and CDN channel. */
export function getSeedUrl(gameCode: GameCode, channel: string): string {
  const key = `${gameCode}_${channel}`;
  if (channel !== "com" && kelMData.seedUrls[key]) return kelMData.seedUrls[key];
  return kelMData.seedUrls[gameCode] ?? "";
}

const iniListKeys: Partial<Record<GameCode, [keyof GameIniOverrides, keyof GameIniOverrides]>> = {
  [GameCode.thr]: ["patch_list_url", "reverse_patch_list_url"],
  [GameCode.thrMini]: ["low_list_url", "low_reverse_patch_list_url"],
  [GameCode.thrLhf]: ["lhf_list_url", "lhf_reverse_patch_list_url"],
  [GameCode.thrBjq]: ["editor_patch_list_url", "editor_reverse_patch_list_url"],
};

/** The edition's patch-list (or reverse patch-list) address, or "". */
export function getPatchListUrl(gameCode: GameCode, reverse = false): string {
  const ini = gameIniData.iniDataInGame;
  const keys = iniListKeys[gameCode];
  if (ini && keys) {
    const value = ini[reverse ? keys[1] : keys[0]];
    if (value) return value;
  }
  if (reverse) return "";
  return kelMData.patchListUrls[gameCode] ?? "";
}

/** Picks the channel whose running sum of weights, in document order, first reaches r; "" when none does. */
export function pickWeighted(weights: Record<string, unknown>, r: number): string {
  let sum = 0;
  for (const [name, weight] of Object.entries(weights)) {
    sum += Number(weight) || 0;
    if (sum >= r) return name;
  }
  return "";
}

/** The CDN channel of this run, picked once by weight; "com" (not kept) when the table cannot be had. */
export async function getCDNChannel(random: () => number = Math.random): Promise<string> {
  if (currentCDNChannel) return currentCDNChannel;
  try {
    const doc = await request<Record<string, unknown>>(kelMData.cdnChannelUrl, "utf8", { timeout: envConstants.commonTimeout });
    const picked = doc && typeof doc === "object" ? pickWeighted(doc, random()) : "";
    if (picked) {
      currentCDNChannel = picked;
      return picked;
    }
  } catch (e) {
    logUtils.error("[q17Utils][getCDNChannel]", e instanceof Error ? e.message : String(e));
  }
  return "com";
}

/** Forgets the channel picked in this run (tests). */
export function resetCDNChannel(): void {
  currentCDNChannel = "";
}

/** The slim switches, fetched anew on every call; undefined on failure. */
export async function getSlimInfo(): Promise<SlimInfo | undefined> {
  try {
    return await request<SlimInfo>(kelMData.slimUrl, "utf8");
  } catch (e) {
    logUtils.error("[q17Utils][getSlimInfo]", e instanceof Error ? e.message : String(e));
    return undefined;
  }
}

export async function isSlimWdfOpen(): Promise<boolean> {
  if (kelMData.currentGameCode === GameCode.thrMini) return false;
  return (await getSlimInfo())?.slim_open === 1;
}

export async function isSlimRepairOpen(): Promise<boolean> {
  if (kelMData.currentGameCode === GameCode.thrMini) return false;
  return (await getSlimInfo())?.slim_repair === 1;
}

/** The edition a folder holds by its template's flags, speed flag first; undefined without a template. */
export async function getGameCodeFromHomePath(dir: string): Promise<GameCode | undefined> {
  const flags = await getTemplateFlags(dir);
  if (!flags) return undefined;
  if (flags.lite) return GameCode.thrMini;
  if (flags.lhf) return GameCode.thrLhf;
  return GameCode.thr;
}

export async function isThrMiniGameInPath(dir: string): Promise<boolean> {
  return (await getGameCodeFromHomePath(dir)) === GameCode.thrMini;
}

export async function isThrLhfGameInPath(dir: string): Promise<boolean> {
  return (await getGameCodeFromHomePath(dir)) === GameCode.thrLhf;
}

/** The edition of the standard family that is really installed; moves a home path recorded under the wrong code. */
export async function resolveThrGameCode(): Promise<GameCode> {
  const installing = kelMSettingData.gameInstalling()?.gameCode as GameCode | undefined;
  if (installing && standardGameCodes.includes(installing)) return installing;
  for (const code of standardGameCodes) {
    const home = kelMSettingData.homePath(code);
    if (!home) continue;
    const detected = await getGameCodeFromHomePath(home);
    if (!detected) return code;
    if (detected !== code) {
      logUtils.print("[q17Utils][resolveThrGameCode]", code, "home holds", detected, home);
      kelMSettingData.saveHomePath(detected, home);
      kelMSettingData.saveInstallPath(detected, kelMSettingData.installPath(code) || home);
      kelMSettingData.saveHomePath(code, "");
      kelMSettingData.saveInstallPath(code, "");
    }
    return detected;
  }
  return GameCode.thrNone;
}

export function getAllGameCode(): GameCode[] {
  return [GameCode.thr, GameCode.thrMini, GameCode.thrLhf, GameCode.thrBjq];
}

/** Deletes the entries of a folder (not recursively) whose names end in "tmp" or "!mv". */
export async function cleanTemp(dir: string): Promise<void> {
  let names: string[];
  try {
    names = await readDir(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (name.endsWith("tmp") || name.endsWith("!mv")) await removePath(path.join(dir, name));
  }
}

export async function cleanUp(gameCode: GameCode): Promise<void> {
  const home = kelMSettingData.homePath(gameCode);
  if (!home) return;
  const repairDir = inGameDir(home, "patch\\repair");
  if (await exists(repairDir)) await removeDir(repairDir);
  await cleanTemp(inGameDir(home, "artist\\res"));
  await cleanTemp(inGameDir(home, "patch"));
}

export async function beforeRepair(gameCode: GameCode): Promise<void> {
  await checkThrSetting(gameCode, true);
}

/** Housekeeping before every run of the tools other than defragmentation. */
export async function beforeRunPatcher(gameCode: GameCode, stage: string): Promise<void> {
  if (stage === "repair") {
    await beforeRepair(gameCode);
    if (gameCode !== GameCode.thrBjq) await cleanUp(gameCode);
  } else if (stage === "update" && gameCode !== GameCode.thrBjq) {
    await cleanUp(gameCode);
  }
}

export async function afterRunPatcher(_gameCode: GameCode, _stage: string, _exitedWithZero: boolean): Promise<void> {}

/** The UI's notice after a repair. */
export function cleanUpRepair(): void {}

/** Deletes shader cache files larger than the limit from the graphics driver's cache folder. */
export async function clearDXCache(): Promise<void> {
  const root = path.join(localAppDataDir(), "NVIDIA", "DXCache");
  if (!(await exists(root))) return;
  const walk = async (dir: string): Promise<void> => {
    for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        await walk(full);
      } else if (entry.isFile()) {
        const { size } = await fs.stat(full);
        if (size > envConstants.maxDXCacheFileSize) {
          logUtils.print("remove large file: " + full + " (" + size + ")");
          await fs.rm(full, { force: true });
        }
      }
    }
  };
  try {
    await walk(root);
  } catch (e) {
    logUtils.error("[q17Utils][clearDXCache]", e);
  }
}

/** The arguments of the Windows copy tool: a full copy of the launcher folder that skips "cache". */
export function robocopyArgs(rootPath: string, target: string): string[] {
  const trim = (p: string) => p.replace(/\\+$/, "");
  return [trim(rootPath), trim(target), "/E", "/IS", "/XD", "cache", "/NP", "/NFL", "/NDL"];
}

/** Whether a copy-tool exit code means failure (8 or more). */
export function robocopyFailed(code: number | undefined): boolean {
  return (code ?? 0) >= 8;
}

const samePath = (a: string, b: string) => path.resolve(a).replace(/[\\/]+$/, "") === path.resolve(b).replace(/[\\/]+$/, "");

/** Copies the launcher into the "KEL" folder of a game folder, skipping its cache; failures are only logged. */
export async function copyKEL(gameDir: string, force: boolean): Promise<void> {
  if (coreMData.isDev || !coreMData.rootPath || !gameDir || !(await exists(gameDir))) return;
  const target = path.join(gameDir, coreMData.installSubDirName);
  if (samePath(target, coreMData.rootPath)) return;
  if (!force && (await exists(target))) return;
  const source = coreMData.rootPath;
  const cache = path.join(source, "cache");
  try {
    await fs.cp(source, target, {
      recursive: true,
      force: true,
      filter: (from) => !samePath(from, cache) && !samePath(from, target),
    });
    logUtils.print("[q17Utils][copyKEL] copied to", target);
  } catch (e) {
    logUtils.error("robocopy failed, exitCode:", 16, e instanceof Error ? e.message : String(e));
  }
}

/** Copies the launcher into the first home path of the standard family, forced when its version changed. */
export async function checkKelInThrGamePath(): Promise<void> {
  let force = false;
  if (kelMSettingData.lastKelVersion() !== coreMData.version) {
    logUtils.print("[q17Utils][checkKelInThrGamePath] launcher version changed:", kelMSettingData.lastKelVersion(), coreMData.version);
    kelMSettingData.saveLastKelVersion();
    force = true;
  }
  const gameDir = standardGameCodes.map((code) => kelMSettingData.homePath(code)).find(Boolean) ?? "";
  await copyKEL(gameDir, force);
}

export const q17Utils = {
  checkIniFileInGame,
  getDestVersion,
  getSeedUrl,
  getPatchListUrl,
  getCDNChannel,
  getSlimInfo,
  isSlimWdfOpen,
  isSlimRepairOpen,
  getGameCodeFromHomePath,
  isThrMiniGameInPath,
  isThrLhfGameInPath,
  resolveThrGameCode,
  getAllGameCode,
  beforeRunPatcher,
  afterRunPatcher,
  beforeRepair,
  cleanUp,
  cleanTemp,
  cleanUpRepair,
  clearDXCache,
  copyKEL,
  checkKelInThrGamePath,
};
export default q17Utils;
