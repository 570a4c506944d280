// What the game INI of an edition's folder imposes: address overrides and the server-list choice.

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
