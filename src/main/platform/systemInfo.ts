// Facts about this machine: OS identity, processors, memory, swap, network addresses.
import fs from "node:fs";
import os from "node:os";
import type { MemoryFigures } from "../../common/core/systemRecords.js";

export function osFacts(): { platform: string; arch: string; type: string; release: string; cpuCount: number; cpuModel: string; totalMem: number; freeMem: number } {
  const cpus = os.cpus();
  return {
    platform: os.platform(),
    arch: os.arch(),
    type: os.type(),
    release: os.release(),
    cpuCount: cpus.length,
    cpuModel: cpus[0]?.model ?? "",
    totalMem: os.totalmem(),
    freeMem: os.freemem(),
  };
}

export type { MemoryFigures };

/** Reads /proc/meminfo text; missing lines give 0. */
export function parseMeminfo(text: string): MemoryFigures {
  // The `m` flag lets `^` match at each line, so "MemTotal:   16384 kB" gives 16384; the unit is
  // dropped and the figures stay in kB.
  const kb = (name: string): number => Number(new RegExp(`^${name}:\\s+(\\d+)`, "m").exec(text)?.[1] ?? 0);
  // `||` rather than `??`, since a missing MemAvailable comes back as 0 and must still fall
  // through to MemFree.
  return { total: kb("MemTotal"), free: kb("MemAvailable") || kb("MemFree"), swapTotal: kb("SwapTotal"), swapFree: kb("SwapFree") };
}

export function memoryFigures(): MemoryFigures {
  try {
    return parseMeminfo(fs.readFileSync("/proc/meminfo", "utf8"));
  } catch {
    // Without a readable /proc/meminfo the figures come from Node in bytes; dividing by 1024 keeps
    // the unit of parseMeminfo, so 8589934592 becomes 8388608. Swap is reported as 0 here.
    return { total: Math.floor(os.totalmem() / 1024), free: Math.floor(os.freemem() / 1024), swapTotal: 0, swapFree: 0 };
  }
}

/** For each external adapter with both: its first IPv6 address (zone cut off) and its first IPv4 address. */
export function adapterAddressPairs(): { ipv6: string; ipv4: string }[] {
  const pairs: { ipv6: string; ipv4: string }[] = [];
  for (const addresses of Object.values(os.networkInterfaces())) {
    const v6 = addresses?.find((a) => a.family === "IPv6" && !a.internal);
    const v4 = addresses?.find((a) => a.family === "IPv4" && !a.internal);
    // An adapter with just one address family is skipped. The zone follows "%", so "fe80::1%eth0"
    // is stored as "fe80::1".
    if (v6 && v4) pairs.push({ ipv6: v6.address.split("%")[0], ipv4: v4.address });
  }
  return pairs;
}

export const ownPid = (): number => process.pid;
export const ownExecPath = (): string => process.execPath;
