// Display adapters by name with their driver version and date, and the NVIDIA driver version.
import { gameUpdater, type GfxDriveInfo } from "../../../platform/gameUpdater/index.js";
import * as commands from "../../../platform/systemCommands.js";
import { logUtils } from "../logUtils.js";
import { runSimpleCmd } from "../osOps/runCommands.js";

export interface AdapterDriver {
  driverVersion: string;
  /** Two-digit year, month and day joined by ".". */
  driverDate: string;
  status: string;
}

/** The maker in front of a bare product name: "GeForce ..." becomes "NVIDIA GeForce ...", "Radeon ..." "AMD Radeon ...". */
export function adapterName(desc: string): string {
  if (desc.includes("Radeon") && !desc.includes("AMD")) return `AMD ${desc}`;
  if (desc.includes("GeForce") && !desc.includes("NVIDIA")) return `NVIDIA ${desc}`;
  return desc;
}

/** A month-day-year date ("03-21-2024") as "24.03.21"; any other form gives "". */
export function adapterDate(date: string): string {
  const parts = date.split("-");
  if (parts.length !== 3 || !/^\d{4}$/.test(parts[2])) return "";
  return `${parts[2].slice(2)}.${parts[0]}.${parts[1]}`;
}

/** Adapters with a driver version, date and status, by adjusted name; a later one of the same name wins. */
export function adapterMap(list: readonly GfxDriveInfo[]): Record<string, AdapterDriver> {
  const map: Record<string, AdapterDriver> = {};
  for (const a of list) {
    const driverDate = adapterDate(a.driverDate ?? "");
    if (!a.driverVersion || !driverDate || !a.status) continue;
    map[adapterName(a.desc ?? "")] = { driverVersion: a.driverVersion, driverDate, status: a.status };
  }
  return map;
}

export function getGfxDriveInfoInC(): Promise<GfxDriveInfo[]> {
  return gameUpdater().GetGfxDriveInfoInC();
}

export async function getGPUNameAndDriveInfo(): Promise<Record<string, AdapterDriver>> {
  try {
    return adapterMap(await getGfxDriveInfoInC());
  } catch (e) {
    logUtils.error("[osInfoUtils][getGPUNameAndDriveInfo]", e);
    return {};
  }
}

/** The NVIDIA driver version from nvidia-smi, or "" without it. */
export async function getNvidiaGpuDriveVersion(): Promise<string> {
  const cmd = commands.nvidiaDriverVersion();
  if (!cmd) return "";
  try {
    return (await runSimpleCmd(cmd)).trim();
  } catch (e) {
    logUtils.error("[osInfoUtils][getNvidiaGpuDriveVersion]", e instanceof Error ? e.message : e);
    return "";
  }
}
