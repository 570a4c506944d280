// Requests whose serving modules are not built yet: each answers the neutral value of its row at once.
// Their services (telemetry, feedback, HTTP-DNS, self-update, patcher driver, processes, system information,
// server lists, prerequisites) replace these registrations when they land.
import type { AskName, TellName } from "../../../common/core/ipcTable.js";
import { registerHandler, registerOn } from "./ipcRegistry.js";
import { gather } from "../lib/gather.js";
import { textMd5, textSha1 } from "../utils/digestUtils.js";

type AnyHandler = (...args: unknown[]) => unknown;
const at = (fn: AnyHandler): AnyHandler => fn;
const nothing = at(() => undefined);

/** Neutral asks and tells by start-up group. */
const groups: Record<string, { asks?: Partial<Record<AskName, AnyHandler>>; tells?: TellName[] }> = {
  gather: { tells: [] },
  feedback: { tells: ["sendLogFiles"] },
  httpDns: { asks: { httpDnsGetWebRetry: at(() => "") } },
  kelMUpdater: { tells: ["kelDownloadUpdate", "kelApplyUpdate"] },
  // The account store (current account, auto-login credential, history, choices) is not built yet.
  login: {
    asks: {
      loginMd5: at((text) => (text ? textMd5(String(text)) : "")),
      loginSha1: at((text) => textSha1(String(text ?? ""))),
      setCurrentAccount: nothing,
      logout: nothing,
      getAutoLoginCredential: at(() => ""),
      getLoginHistory: at(() => []),
      saveLoginHistory: nothing,
      removeLoginHistory: nothing,
      getLoginChoices: at(() => ({ auto: "0", save: "0", agree: "0" })),
      saveLoginChoices: nothing,
    },
  },
  kel: {
    asks: {
      // Processes and the game launcher.
      isGameClientRunning: at(() => false),
      isMultiGameRunning: at(() => false),
      clearGame: at(() => false),
      moveFilesFromTempDownload: at(() => ""),
      clearLowerGameVersions: nothing,
      checkGameBeforeLaunch: nothing,
      launchGame: nothing,
      closeGame: nothing,
      launchMultiGame: nothing,
      // Patcher driver.
      runPatcher: nothing,
      killPatcherAndConfirmedDead: at(() => true),
      // Prerequisites.
      checkEnvExe: at(() => true),
      // Launcher information and servers.
      getAllServerList: at(() => ({ servers: [], reserveTitle: "", reserveUrl: "", reserveServers: [] })),
      getAllServerHistoryInfo: at(() => []),
      saveServerHistory: nothing,
      getKelAllInfo: nothing,
      getKelAllInfoFetchSucceeded: at(() => false),
      // System information and diagnosis.
      getAllDriversInfo: at(() => []),
      getMemoryInfo: at(() => ({})),
      isVirtualMemoryEnabled: at(() => false),
      netDiagnoseInner: nothing,
      netDiagnoseDns: nothing,
      netDiagnosePublic: nothing,
      netPingHost: nothing,
    },
    tells: ["killPatcher", "refreshKelAllInfo"],
  },
};

export function registerNeutral(group: string): void {
  const entry = groups[group];
  if (!entry) return;
  for (const [name, handler] of Object.entries(entry.asks ?? {})) registerHandler(name as AskName, handler as never);
  for (const name of entry.tells ?? []) registerOn(name, () => undefined);
  if (group === "gather") {
    registerOn("trackEvent", (event, first, second, detail) => gather.trackEvent(String(event), String(first ?? ""), String(second ?? ""), detail));
    registerOn("trackLog", (text, detail) => gather.trackLog(String(text), detail));
    registerOn("trackError", (message, stack) => gather.trackError("renderer", String(message), stack));
  }
}
