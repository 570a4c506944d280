// What the game INI of an edition's folder imposes: address overrides and the server-list choice.
import type { IniDocument } from "../../core/utils/fsUtils.js";

export interface GameIniOverrides {
  thr_patcher_url?: string;
  thr_patcher_version_url?: string;
  patch_list_url?: string;
  reverse_patch_list_url?: string;
  low_list_url?: string;
  low_reverse_patch_list_url?: string;
  lhf_list_url?: string;
  lhf_reverse_patch_list_url?: string;
  editor_patch_list_url?: string;
  editor_reverse_patch_list_url?: string;
  server_list_url?: string;
}

export const gameIniKeys: (keyof GameIniOverrides)[] = [
  "thr_patcher_url",
  "thr_patcher_version_url",
  "patch_list_url",
  "reverse_patch_list_url",
  "low_list_url",
  "low_reverse_patch_list_url",
  "lhf_list_url",
  "lhf_reverse_patch_list_url",
  "editor_patch_list_url",
  "editor_reverse_patch_list_url",
  "server_list_url",
];

export const gameIniData = {
  /** Overrides of the last game INI with a URL section; kept until another one replaces them. */
  iniDataInGame: undefined as GameIniOverrides | undefined,
  /** The server-list address a game INI imposes; "" when the last edition examined had none. */
  serversUrlIni: "",
};

/** The listed keys of the INI's section URL that hold a value (an empty one reads as 0); undefined without the section. */
export function urlSectionValues<K extends string>(ini: IniDocument | undefined, keys: readonly K[]): Partial<Record<K, string>> | undefined {
  const urls = ini?.URL;
  if (!urls || typeof urls !== "object") return undefined;
  const values: Partial<Record<K, string>> = {};
  for (const key of keys) {
    const value = (urls as Record<string, unknown>)[key];
    if (value !== undefined && value !== null && value !== "" && value !== 0) values[key] = String(value);
  }
  return values;
}
