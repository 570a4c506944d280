// The UI's run flags, filled once at start-up from the core's snapshot.

export type SubChannelType = "normal" | "netCafe";

export const coreRData = {
  isGameBeta: false,
  /** Delivered by the snapshot but never copied; stays false. */
  isOverseas: false,
  canChooseGameDir: false,
  version: "",
  hasIniFile: false,
  isDev: false,
  language: "",
  isInner: false,
  hasNetCafeMaster: false,
  subChannel: "",
  subChannelType: "normal" as SubChannelType,
  /** Kept for script patches; no UI rule reads it. */
  autoGameUpdate: true,
};

export type CoreRData = typeof coreRData;
