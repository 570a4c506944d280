// Typed accessors of the launcher-wide settings keys.
import { getSettings, saveSettings } from "../lib/appSettings.js";

export interface MediaOff {
  video: boolean;
  audio: boolean;
}

/**
 * Looks the key up in a fresh getSettings() result on each call, so nothing is cached here. The
 * value comes back as unknown, and the casts in the accessors check nothing at run time; they only
 * supply a default.
 */
const get = (key: string): unknown => getSettings()[key];
const save = (key: string, value: unknown): void => saveSettings({ [key]: value });

export const coreMSettingData = {
  // A key that was never stored reads as false, as does any other falsy value.
  isInner: (): boolean => Boolean(get("isInner")),
  saveIsInner: (flag: boolean): void => save("isInner", flag),
  // The ?? replaces only null and undefined, so callers get an empty string, not undefined, while
  // no language is stored.
  getCurrentLanguage: (): string => (get("language") as string | undefined) ?? "",
  saveLanguage: (text: string): void => save("language", text),
  getClientKey: (): string => (get("clientKey") as string | undefined) ?? "",
  saveClientKey: (text: string): void => save("clientKey", text),
  getMacAddress: (): string => (get("macAddress") as string | undefined) ?? "",
  saveMacAddress: (text: string): void => save("macAddress", text),
  lastForceUpdateTime: (): number => (get("lastForceUpdateTime") as number | undefined) ?? 0,
  saveLastForceUpdateTime: (time: number): void => save("lastForceUpdateTime", time),
  ignoredAutoCheckKelVersion: (): string => (get("ignoredAutoCheckKelVersion") as string | undefined) ?? "",
  saveIgnoredAutoCheckKelVersion: (version: string): void => save("ignoredAutoCheckKelVersion", version),
  notShowFixMemory: (): boolean => Boolean(get("notShowFixMemory")),
  saveNotShowFixMemory: (flag: boolean): void => save("notShowFixMemory", flag),
  getMediaOff(): MediaOff {
    // With nothing stored, the empty object makes both flags false; a stored { video: true } reads
    // as video true, audio false.
    const stored = (get("mediaOff") ?? {}) as Partial<MediaOff>;
    return { video: Boolean(stored.video), audio: Boolean(stored.audio) };
  },
  saveMediaOff: (value: Partial<MediaOff>): void => save("mediaOff", { ...value }),
  saveVideoOff: (flag: boolean): void => save("mediaOff", { video: flag }),
  saveAudioOff: (flag: boolean): void => save("mediaOff", { audio: flag }),
  /** Undefined until the player has answered the close dialog. */
  quitAfterClose: (): boolean | undefined => get("quitAfterClose") as boolean | undefined,
  saveQuitAfterClose: (flag: boolean): void => save("quitAfterClose", flag),
  // Defaults to true, unlike the other flags; ?? rather than || is what lets a stored false
  // survive.
  quitAfterLaunched: (): boolean => (get("quitAfterLaunched") as boolean | undefined) ?? true,
  saveQuitAfterLaunched: (flag: boolean): void => save("quitAfterLaunched", flag),
  getMainWindowSize(): { width: number; height: number } | undefined {
    const size = get("mainWindowSize") as { width?: number; height?: number } | undefined;
    // Both sides must be above 0. A missing side becomes NaN and fails the comparison, so { width:
    // 1600 } alone gives undefined, which mainWindowSize takes as no saved size.
    return size && Number(size.width) > 0 && Number(size.height) > 0
      ? { width: Number(size.width), height: Number(size.height) }
      : undefined;
  },
  saveMainWindowSize: (width: number, height: number): void => save("mainWindowSize", { width, height }),
  openDevToolsOnStart: (): boolean => Boolean(get("devTools")),
};

export default coreMSettingData;
