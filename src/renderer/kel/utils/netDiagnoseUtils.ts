// The network diagnosis run: the core's probes one after another, a line per step, and the run's end state.
import { fillTxt, kelTxt } from "../../../common/kel/kelTxt.js";
import type { PingResult } from "../../../common/core/systemRecords.js";
import { kelRApi } from "../base/kelRApi.js";
import { kelRData } from "../base/kelRData.js";

export type DiagnoseLineKind = "loading" | "ok" | "error";

export interface DiagnoseLine {
  key: number;
  text: string;
  kind: DiagnoseLineKind;
}

/** The run state: not started, running, failed, finished. */
export const diagnoseState = { notStarted: 0, running: 1, failed: 2, finished: 3 } as const;
export type DiagnoseState = (typeof diagnoseState)[keyof typeof diagnoseState];

/** The core's probes the run asks, in its order. */
export interface DiagnoseProbes {
  dns(): Promise<boolean>;
  publicNet(): Promise<boolean>;
  ping(): Promise<PingResult | undefined>;
  gameNet(): Promise<boolean>;
}

/** Where the run shows itself; `closed` tells that the dialog is gone, so answers change nothing. */
export interface DiagnoseView {
  closed(): boolean;
  setLines(lines: DiagnoseLine[]): void;
  setState(state: DiagnoseState): void;
}

/** The addresses the end lines link to. */
export interface DiagnoseLinks {
  downloadProblem: string;
  customerService: string;
  networkProbe: string;
}

/** A probe's answer; a probe that fails counts as a failed step. */
async function answer<T>(probe: () => Promise<T>, failed: T): Promise<T> {
  try {
    return await probe();
  } catch {
    return failed;
  }
}

/** Runs the four steps; stops without a change as soon as the dialog has been closed. */
export async function runNetDiagnose(probes: DiagnoseProbes, view: DiagnoseView, links: DiagnoseLinks): Promise<void> {
  let lines: DiagnoseLine[] = [];
  let key = 0;
  const add = (text: string): void => {
    lines = [...lines, { key: ++key, text, kind: "loading" }];
    view.setLines(lines);
  };
  const settle = (text: string, kind: DiagnoseLineKind): void => {
    lines = [...lines.slice(0, -1), { key, text, kind }];
    view.setLines(lines);
  };
  const fail = (text: string): void => {
    settle(text, "error");
    view.setState(diagnoseState.failed);
  };

  view.setLines(lines);
  view.setState(diagnoseState.running);
  if (view.closed()) return;

  add(kelTxt.ui_netDiagnoseDnsChecking);
  const dnsOk = await answer(() => probes.dns(), false);
  if (view.closed()) return;
  if (!dnsOk) return fail(kelTxt.ui_netDiagnoseDnsError);
  settle(kelTxt.ui_netDiagnoseDnsOk, "ok");

  add(kelTxt.ui_netDiagnosePublicNetChecking);
  const publicOk = await answer(() => probes.publicNet(), false);
  if (view.closed()) return;
  if (!publicOk) return fail(kelTxt.ui_netDiagnosePublicNetError);
  settle(kelTxt.ui_netDiagnosePublicNetOk, "ok");

  add(kelTxt.ui_netDiagnoseGameCdnChecking);
  const ping = await answer(() => probes.ping(), undefined);
  if (view.closed()) return;
  if (!ping || !(ping.recvNum > 0)) return fail(fillTxt(kelTxt.ui_netDiagnoseGameCdnError, { url: links.downloadProblem }));
  settle(kelTxt.ui_netDiagnoseGameCdnOk, "ok");

  add(kelTxt.ui_netDiagnoseGameConnectChecking);
  const gameOk = await answer(() => probes.gameNet(), false);
  if (view.closed()) return;
  if (!gameOk) return fail(fillTxt(kelTxt.ui_netDiagnoseGameConnectError, { customerServiceUrl: links.customerService }));
  settle(fillTxt(kelTxt.ui_netDiagnoseGameConnectOk, { customerServiceUrl: links.customerService, probeUrl: links.networkProbe }), "ok");
  view.setState(diagnoseState.finished);
}

/** The core's probes: the DNS check, the public sites, the ping hosts, the game addresses. */
export const coreProbes: DiagnoseProbes = {
  dns: () => kelRApi.netDiagnoseDns(),
  publicNet: () => kelRApi.netDiagnosePublic("", false),
  ping: () => kelRApi.netPingHost(""),
  gameNet: () => kelRApi.netDiagnosePublic("", true),
};

export function diagnoseLinks(): DiagnoseLinks {
  return { downloadProblem: kelRData.networkProbeDownloadUrl(), customerService: kelRData.customerServiceUrl(), networkProbe: kelRData.networkProbe() };
}

/** The drop-down's one entry: the maker's web site. The choice does not change what the probes test. */
export function diagnoseServers(): { label: string; value: string }[] {
  return [{ label: kelTxt.ui_netDiagnoseServerCn, value: kelRData.officialSite() }];
}
