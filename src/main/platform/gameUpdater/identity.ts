// The machine's identity for the native helper: a MAC address from the network devices, a client key from the
// machine id.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { readTrimmed } from "./readText.js";

const netRoot = "/sys/class/net";

/**
 * The MAC address of the first physical network device by name (a virtual one when there is none), as twelve
 * lower-case hexadecimal digits; "" when the machine has none.
 */
export function macStr(): string {
  let names: string[];
  try {
    names = fs.readdirSync(netRoot).sort();
  } catch {
    return "";
  }
  const physical: string[] = [];
  const virtual: string[] = [];
  for (const name of names) {
    if (name === "lo") continue;
    const mac = readTrimmed(path.join(netRoot, name, "address")).replace(/:/g, "").toLowerCase();
    if (!/^[0-9a-f]{12}$/.test(mac) || /^0+$/.test(mac)) continue;
    let real = "";
    try {
      real = fs.realpathSync(path.join(netRoot, name));
    } catch {
      // treated as virtual
    }
    (real.includes("/virtual/") || real === "" ? virtual : physical).push(mac);
  }
  return physical[0] ?? virtual[0] ?? "";
}

/** The machine id of systemd or D-Bus, or "". */
function machineId(): string {
  return readTrimmed("/etc/machine-id") || readTrimmed("/var/lib/dbus/machine-id");
}

/** A client key derived from the machine id: 32 upper-case hexadecimal digits, stable per machine; "" without id. */
export function clientKey(id = machineId()): string {
  if (!id) return "";
  return crypto.createHash("sha256").update(`brackenmoor-client-key\0${id}`).digest("hex").slice(0, 32).toUpperCase();
}
