// Network probes of the diagnosis dialog: ping, DNS, TCP and public web addresses.
import { resolveWith, tcpAvailable } from "../../../platform/netProbe.js";
import type { PingResult } from "../../../platform/pingResult.js";
import * as commands from "../../../platform/systemCommands.js";
import { nslookupResolved } from "../../../platform/windows/winParsers.js";
import { logUtils } from "../logUtils.js";
import { request } from "../webUtils.js";
import { runSimpleCmd } from "./runCommands.js";

export type { PingResult };

/** The ping record of four echo requests to the host, or undefined when ping cannot run. */
export async function ping(host: string): Promise<PingResult | undefined> {
  try {
    const cmd = commands.ping(host);
    if (!cmd) {
      logUtils.error("[osUtils][ping] cannot ping", host);
      return undefined;
    }
    return commands.parsePing(host, await runSimpleCmd(cmd, true, true));
  } catch (e) {
    logUtils.error("[osUtils][ping]", host, e);
    return undefined;
  }
}

/** True when the host resolves through the DNS server ("" = the system's resolver). */
export async function checkDnsWorking(host: string, server = ""): Promise<boolean> {
  try {
    const cmd = commands.nslookup(host, server);
    if (cmd) {
      const ok = nslookupResolved(await runSimpleCmd(cmd, true, true));
      if (ok) logUtils.print("[osUtils][checkDnsWorking] ok", host, server);
      return ok;
    }
    if (commands.isWindows) return false;
    await resolveWith(host, server);
    logUtils.print("[osUtils][checkDnsWorking] ok", host, server);
    return true;
  } catch (e) {
    logUtils.error("[osUtils][checkDnsWorking]", host, server, e instanceof Error ? e.message : e);
    return false;
  }
}

export function checkTcpAvailable(host: string, port: number): Promise<boolean> {
  return tcpAvailable(host, port);
}

/**
 * True when a GET of the address answers with a 2xx status, through the launcher's web client (its trusted roots,
 * deadline and other rules); the body is not read.
 */
export async function checkPublicNet(address: string): Promise<boolean> {
  try {
    const res = await request(address, "utf8", { responseType: "stream" });
    // The body is dropped unread; its abort is expected.
    res.data.on("error", () => undefined).destroy();
    return res.status >= 200 && res.status < 300;
  } catch (e) {
    logUtils.error("[osUtils][checkPublicNet]", address, e instanceof Error ? e.message : e);
    return false;
  }
}

/** Checks the addresses one after another: all must pass with `requireAll`, else one suffices. */
export async function checkPublicNets(addresses: readonly string[], requireAll: boolean): Promise<boolean> {
  const results: boolean[] = [];
  for (const address of addresses) results.push(await checkPublicNet(address));
  return requireAll ? results.every(Boolean) : results.some(Boolean);
}
