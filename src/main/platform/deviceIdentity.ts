// The device identity sources that the environment data asks for: the system's network adapters and the
// native helper's MAC string and client key.
import os from "node:os";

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

/** The native helper's MAC string; the native helper is not loaded yet, so it answers "". */
export function nativeMacStr(): string {
  return "";
}

/** The native helper's client key; the native helper is not loaded yet, so it answers "". */
export function nativeClientKey(): string {
  return "";
}
