// The telemetry names shared by core and UI: the events and the parameters sent as an event's first message.

export const gatherEvent = {
  installGame: "InstallGame",
  updateGame: "UpdateGame",
  repairGame: "RepairGame",
  defrag: "Defrag",
  game: "Game",
  uninstallGame: "uninstallGame",
  kelAction: "KelAction",
  unhandledError: "UnhandledError",
  login: "Login",
} as const;

export const gatherParam = {
  start: "Start",
  startOK: "StartOK",
  startFail: "StartFail",
  pause: "Pause",
  resume: "Resume",
  resumeOK: "ResumeOK",
  resumeFail: "ResumeFail",
  stop: "Stop",
  exit: "Exit",
  done: "Done",
  timeoutWarm: "TimeoutWarm",
  error: "Error",
  log: "Log",
  ormetInitOK: "OrmetInitOK",
  ormetInitFail: "OrmetInitFail",
  ormetVerify: "OrmetVerify",
  ormetVerifyOK: "OrmetVerifyOK",
  ormetCancel: "OrmetCancel",
  ostlerToken: "OstlerToken",
  autoLogin: "AutoLogin",
  autoLoginFail: "AutoLoginFail",
} as const;

export type GatherEvent = (typeof gatherEvent)[keyof typeof gatherEvent];
export type GatherParam = (typeof gatherParam)[keyof typeof gatherParam];

/** The stage event of a patcher task: updates, repairs and defragmentation have their own, the rest installs. */
export function gatherEventOfStage(stage: string): GatherEvent {
  switch (stage) {
    case "update":
    case "toUpdate":
      return gatherEvent.updateGame;
    case "repair":
    case "toRepair":
      return gatherEvent.repairGame;
    case "defrag":
      return gatherEvent.defrag;
    default:
      return gatherEvent.installGame;
  }
}

export const GatherKey = { gatherEvent, gatherParam, gatherEventOfStage };
export default GatherKey;
