// The device identity sources that the environment data asks for: the system's network adapters and the
// native helper's MAC string and client key.
import os from "node:os";
import { gameUpdater } from "./gameUpdater/index.js";

/**
 * MAC addresses of the external IPv4 adapters whose name does not contain "WSL", in the order the system
 * lists them, each as twelve upper-case hexadecimal digits.
 */
export function externalAdapterMacs(): string[] {
  const macs: string[] = [];
  for (const [name, addresses] of Object.entries(os.networkInterfaces())) {
    if (name.includes("WSL") || !addresses) continue;
    const v4 = addresses.find((a) => a.family === "IPv4" && !a.internal);
    if (v4) macs.push(v4.mac.replace(/[^0-9a-fA-F]/g, "").toUpperCase());
  }
  return macs;
}

/** IPv4 addresses of the external adapters whose name does not contain "WSL". */
export function externalIpv4s(): string[] {
  const ips: string[] = [];
  for (const [name, addresses] of Object.entries(os.networkInterfaces())) {
    if (name.includes("WSL") || !addresses) continue;
    for (const a of addresses) if (a.family === "IPv4" && !a.internal) ips.push(a.address);
  }
  return ips;
}

/** The native helper's MAC string; "" when the helper cannot answer. */
export function nativeMacStr(): string {
  try {
    return String(gameUpdater().GetMacStr() ?? "");
  } catch {
    return "";
  }
}

/** The native helper's client key; "" when the helper cannot answer. */
export function nativeClientKey(): string {
  try {
    return String(gameUpdater().GetClientKey() ?? "");
  } catch {
    return "";
  }
}
