// Typed accessors of the per-edition and platform settings keys.
import type { GameCode } from "../../../common/kel/KelDefine.js";
import type { InstallingRecord } from "../../../common/kel/gameRecords.js";
import { getSettings, saveSettings } from "../../core/lib/appSettings.js";
import { coreMData } from "../../core/base/coreMData.js";
import { logUtils } from "../../core/utils/logUtils.js";

/** The install, update or repair under way. */
export type GameInstalling = InstallingRecord;

/** The game configuration's settings prefix of the installing record. */
const gameSettingPrefix = "Q17";
/**
 * The key is "Q17.installing". It is one record shared by the editions, so there is a single task
 * at a time and its gameCode field tells whose it is.
 */
const installingKey = `${gameSettingPrefix}.installing`;

/**
 * Reads through getSettings() on each call and keeps no copy here, so a saved value is not hidden
 * by an older one.
 */
const get = (key: string): unknown => getSettings()[key];
const save = (key: string, value: unknown): void => saveSettings({ [key]: value });
/**
 * Turns a missing or null value into "", which lets callers test paths and dates by truthiness.
 * The cast converts nothing: a number stored under the key would come back as a number.
 */
const text = (key: string): string => (get(key) as string | undefined) ?? "";

/**
 * The save methods accept any string; the reading methods narrow it to one of these two.
 */
export type Channel = "alipcdn" | "xunleinew";

export const kelMSettingData = {
  homePath: (code: GameCode): string => text(`${code}.Home`),
  // Reads the same key as homePath, so saveHomePath changes both answers. The two install path
  // readers share a key in the same way.
  homeFullPath: (code: GameCode): string => text(`${code}.Home`),
  saveHomePath(code: GameCode, p: string): void {
    save(`${code}.Home`, p);
    logUtils.print("[kelMSettingData][saveHomeDir] Home: " + p);
  },
  installPath: (code: GameCode): string => text(`${code}.installPath`),
  installFullPath: (code: GameCode): string => text(`${code}.installPath`),
  saveInstallPath(code: GameCode, p: string): void {
    save(`${code}.installPath`, p);
    logUtils.print("[kelMSettingData][saveInstallPath] installPath: " + p);
  },
  // Uses || and not ??, because text() gives "" for an unset home and the install path has to take
  // over then too.
  homeOrInstallFullPath: (code: GameCode): string => text(`${code}.Home`) || text(`${code}.installPath`),
  downloadSpeedLimit: (): number => (get("downloadSpeed") as number | undefined) ?? 0,
  saveDownloadSpeedLimit: (limit: number): void => save("downloadSpeed", limit),
  gameInstalling: (): GameInstalling | undefined => get(installingKey) as GameInstalling | undefined,
  // A new task starts with no download target known yet.
  saveGameInstallingDataStage: (stage: string, code: GameCode): void => save(installingKey, { stage, gameCode: code, downloadInTemp: undefined }),
  // Passes a record holding just this field, as do the channel and download target setters. The
  // stage and edition aren't repeated, so whether they stay depends on how saveSettings treats a
  // nested record.
  saveGameInstallingDataIsPaused: (paused: boolean): void => save(installingKey, { paused }),
  saveGameInstallingDataChannel: (channel: string): void => save(installingKey, { channel }),
  saveGameInstallingDataInTemp: (inTemp: boolean): void => save(installingKey, { downloadInTemp: inTemp }),
  /** Whether the edition's install under way writes into the "download" sub-folder; undefined when not known. */
  installingInTemp(code: GameCode): boolean | undefined {
    // The record may belong to another edition; its download target says nothing about this one,
    // hence undefined and not false.
    const installing = kelMSettingData.gameInstalling();
    return installing?.gameCode === code ? installing.downloadInTemp : undefined;
  },
  // Replaces the whole record by null. The readers here use ?. on it, which covers null as well as
  // undefined.
  clearGameInstalling: (): void => save(installingKey, null),
  installedExe: (): string[] => (get("installedExe") as string[] | undefined) ?? [],
  // Stores a copy, so that later changes to the caller's array do not reach the settings.
  saveInstalledExe: (list: string[]): void => save("installedExe", [...list]),
  // Anything but "alipcdn", an unset key included, counts as "xunleinew".
  channelActive: (): Channel => (get("channelActive") === "alipcdn" ? "alipcdn" : "xunleinew"),
  saveChannelActive: (channel: string): void => save("channelActive", channel),
  // The channel of the task under way outranks the general choice. The fallback differs between
  // the two: an unknown name in the record gives "alipcdn", an unknown name under channelActive
  // gives "xunleinew".
  currentActiveChannel(): Channel {
    const installing = kelMSettingData.gameInstalling();
    if (installing?.channel) return installing.channel === "xunleinew" ? "xunleinew" : "alipcdn";
    return kelMSettingData.channelActive();
  },
  // Tests whether the key is present, not its value: once saveServerHistory has stored even "",
  // this is no longer the first launch.
  isFirstLaunch: (): boolean => !Object.prototype.hasOwnProperty.call(getSettings(), "serverHistory"),
  serverHistory: (): string => text("serverHistory"),
  saveServerHistory: (history: string): void => save("serverHistory", history),
  lastKelVersion: (): string => text("kelVersion"),
  saveLastKelVersion: (): void => save("kelVersion", coreMData.version),
  // The edition comes after the name in this key, while the path keys start with it.
  adShownDate: (code: GameCode): string => text(`adShownDate.${code}`),
  saveAdShownDate: (code: GameCode, day: string): void => save(`adShownDate.${code}`, day),
  osVersionWarnDate: (): string => text("osVersionWarnDate"),
  saveOsVersionWarnDate: (day: string): void => save("osVersionWarnDate", day),
  clearShortcut: (): boolean => Boolean(get("clearShortcut")),
  saveClearShortcut: (flag: boolean): void => save("clearShortcut", flag),
};

export default kelMSettingData;
