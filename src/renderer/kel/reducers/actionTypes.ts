// The type strings of the store's actions.

export const actionTypes = {
  /** Several actions taken in as one change: the effects follow each of them, a change effect and the screen the whole. */
  STORE_BATCH: "STORE_BATCH",
  PATCHER_STATUS_CHANGE: "PATCHER_STATUS_CHANGE",
  PATCHER_RECEIVE_INFO: "PATCHER_RECEIVE_INFO",
  PATCHER_TIMEOUT_WARM: "PATCHER_TIMEOUT_WARM",
  PATCHER_ERROR: "PATCHER_ERROR",
  /** The watchdog: started, stopped, told of a report, or ticked by the page clock. */
  PATCHER_WATCH: "PATCHER_WATCH",
  /** The run guard: a start, resume or stop is in flight, or none is. */
  PATCHER_RUN_GUARD: "PATCHER_RUN_GUARD",
  /** The automatic update: runs when forced or due, else the state rests in toGame. */
  PATCHER_AUTO_UPDATE: "PATCHER_AUTO_UPDATE",
  /** The core tells a report of the patcher tool; the running task takes it in. */
  TOOL_REPORTED: "TOOL_REPORTED",
  /** The core tells that the patcher tool ended abnormally (or the editor archive failed); the running task fails. */
  TOOL_FAILED: "TOOL_FAILED",
  /** Sets fields of the task record (the defragmentation choice). */
  PATCHER_TASK_SET: "PATCHER_TASK_SET",
  /** The launcher's window gained or lost the focus. */
  WINDOW_FOCUS: "WINDOW_FOCUS",
  /** The window came back, was shown, was minimised or went to the tray; the media follow it. */
  WINDOW_RESTORED: "WINDOW_RESTORED",
  WINDOW_SHOW: "WINDOW_SHOW",
  WINDOW_MINIMIZED: "WINDOW_MINIMIZED",
  WINDOW_TRAY: "WINDOW_TRAY",
  /** A script patch asks the main screen to draw again, or tells the forced update's download progress. */
  FORCE_UPDATE_UI: "FORCE_UPDATE_UI",
  FORCE_UPDATE_PROGRESS: "FORCE_UPDATE_PROGRESS",
  /** The news are loaded again (the retry of a failed load). */
  RENEW_MEDIA_INFO: "RENEW_MEDIA_INFO",
  /** The launcher information changed: its game list, its reserved servers, its reservation notices. */
  KEL_GAME_INFO_UPDATED: "KEL_GAME_INFO_UPDATED",
  RESERVE_SERVERS_UPDATED: "RESERVE_SERVERS_UPDATED",
  RESERVE_INFO_UPDATED: "RESERVE_INFO_UPDATED",
  /** The core's server list or server history changed. */
  SERVERS_UPDATED: "SERVERS_UPDATED",
  SERVER_HISTORY_CHANGED: "SERVER_HISTORY_CHANGED",
  CHANGE_GAME: "CHANGE_GAME",
  CHANGE_VERSION: "CHANGE_VERSION",
  SET_VIDEO_OFF: "SET_VIDEO_OFF",
  SET_AUDIO_OFF: "SET_AUDIO_OFF",
  SET_LANGUAGE: "SET_LANGUAGE",
  UPDATE_INSTALL_SELECTION: "UPDATE_INSTALL_SELECTION",
  /** The install panel opens or closes. */
  INSTALL_PANEL_OPEN: "INSTALL_PANEL_OPEN",
  /** The install panel's offer, worked out anew (or gone with the panel). */
  INSTALL_PANEL_SET: "INSTALL_PANEL_SET",
  /** Fields of the install panel's offer change: the player's choice, the folder, the drives read again. */
  INSTALL_PANEL_CHANGE: "INSTALL_PANEL_CHANGE",
  /** The online size and version of one edition in the install panel. */
  INSTALL_PANEL_ONLINE: "INSTALL_PANEL_ONLINE",
  /** The player asks for the install with the panel's choices (the main button). */
  TRIGGER_INSTALL: "TRIGGER_INSTALL",
  SET_LOGIN_INFO: "SET_LOGIN_INFO",
  /** The player logged in or out (no slice changes; script patches may follow it). */
  LOGIN_STATE_CHANGED: "LOGIN_STATE_CHANGED",
  TOGGLE_SHOW: "TOGGLE_SHOW",
  TOGGLE_CLOSE: "TOGGLE_CLOSE",
} as const;
