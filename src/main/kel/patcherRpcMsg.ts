// The kinds of messages the game's tools send through the report channel (their `msg` field).

export const patcherRpcMsg = {
  launchAgain: "MSG_CB_LAUNCH_AGAIN",
  version: "MSG_CB_VERSION",
  updaterResponse: "MSG_CB_UPDATER_RESPONSE",
  report: "MSG_CB_REPORT",
  updaterPong: "MSG_CB_UPDATER_PONG",
  clientPone: "MSG_CB_CLIENT_PONG",
  updaterLog: "MSG_CB_UPDATER_LOG",
  updaterGather: "MSG_CB_UPDATER_GATHER",
} as const;

export default patcherRpcMsg;
