// The machine's identity and network addresses: MAC, IPv4 addresses, client key, net-café manager, adapter pairs.
import { externalAdapterMacs, externalIpv4s, nativeClientKey } from "../../../platform/deviceIdentity.js";
import { gameUpdater } from "../../../platform/gameUpdater/index.js";
import * as commands from "../../../platform/systemCommands.js";
import { adapterAddressPairs } from "../../../platform/systemInfo.js";
import { parseIpconfig, type AdapterAddresses } from "../../../platform/windows/winParsers.js";
import { logUtils } from "../logUtils.js";
import { runSimpleCmd } from "../osOps/runCommands.js";

export type { AdapterAddresses };

/**
 * A failure is logged and gives an empty list, which callers cannot tell from a machine without
 * such adapters.
 */
export function getMacAddress(): string[] {
  try {
    return externalAdapterMacs();
  } catch (e) {
    logUtils.error("[osInfoUtils][getMacAddress]", e);
    return [];
  }
}

export function getIpAddresses(): string[] {
  try {
    return externalIpv4s();
  } catch (e) {
    logUtils.error("[osInfoUtils][getIpAddresses]", e);
    return [];
  }
}

/**
 * Has no catch of its own, unlike its neighbours: an error thrown below reaches the caller.
 */
export function getClientKey(): string {
  return nativeClientKey();
}

export function hasNetCafeMaster(): boolean {
  try {
    // The helper's answer is reduced to true or false, and a failed check counts as no manager.
    return Boolean(gameUpdater().CheckMasterInC());
  } catch (e) {
    logUtils.error("[osInfoUtils][hasNetCafeMaster]", e);
    return false;
  }
}

/** The IPv6/IPv4 address pairs of the adapters; pairs found before a failure are kept. */
export async function getNetAdapterInfo(): Promise<AdapterAddresses[]> {
  const cmd = commands.ipconfig();
  try {
    // Where the system has no ipconfig command, the pairs come from the system information instead
    // of parsed command output.
    if (!cmd) return adapterAddressPairs();
    // Awaiting inside the try brings a failed command to the catch below.
    return parseIpconfig(await runSimpleCmd(cmd));
  } catch (e) {
    logUtils.error("[osInfoUtils][getNetAdapterInfo]", e);
    return [];
  }
}
