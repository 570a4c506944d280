// The UI's requests for game actions: patcher, game launch, game files, diagnosis.
import { askOf, tellOf } from "../../core/base/ipcTransport.js";

/**
 * Each entry is made once, at module load, from the request's name, which here equals the entry's
 * own name. Those made with askOf are for requests that have an answer to wait for; those made
 * with tellOf, such as killPatcher, are sent without one.
 */
export const kelRApi = {
  runPatcher: askOf("runPatcher"),
  killPatcherAndConfirmedDead: askOf("killPatcherAndConfirmedDead"),
  killPatcher: tellOf("killPatcher"),
  checkGameBeforeLaunch: askOf("checkGameBeforeLaunch"),
  launchGame: askOf("launchGame"),
  closeGame: askOf("closeGame"),
  launchMultiGame: askOf("launchMultiGame"),
  requestEditorKey: askOf("requestEditorKey"),
  clearGame: askOf("clearGame"),
  moveFilesFromTempDownload: askOf("moveFilesFromTempDownload"),
  clearLowerGameVersions: askOf("clearLowerGameVersions"),
  copyKelToGamePath: tellOf("copyKelToGamePath"),
  checkEnvExe: askOf("checkEnvExe"),
  refreshKelAllInfo: tellOf("refreshKelAllInfo"),
  netDiagnoseInner: askOf("netDiagnoseInner"),
  netDiagnoseDns: askOf("netDiagnoseDns"),
  netDiagnosePublic: askOf("netDiagnosePublic"),
  netPingHost: askOf("netPingHost"),
};
export default kelRApi;
