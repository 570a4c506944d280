// The core's window onto the machine: registry, identity and network, drives, memory, adapters, display, processes.
import { rootOverride } from "../../platform/env.js";
import { getGfxDriveInfoInC, getGPUNameAndDriveInfo, getNvidiaGpuDriveVersion } from "./osInfo/adapters.js";
import { getAllDriversInfo as driversOf } from "./osInfo/drives.js";
import { getClientKey, getIpAddresses, getMacAddress, getNetAdapterInfo, hasNetCafeMaster } from "./osInfo/identity.js";
import {
  getAllProcessFullInfoInC,
  getAllProcessInfoInC,
  getDllInfoInC,
  getPidByNameUseSnapshotInC,
  getPidByPathInC,
  isProcessRunningByPidInC,
  isValidExe,
} from "./osInfo/processes.js";
import { getRegeditSingleObjectValue, getRegValue, isVirtualMemoryEnabled } from "./osInfo/registry.js";
import { getPixelsListInC, getSystemInfos, getSystemVersion, isSupportDx12, memoryInfo } from "./osInfo/system.js";

export type { DriveRecord } from "./osInfo/drives.js";
export type { AdapterDriver } from "./osInfo/adapters.js";
export type { AdapterAddresses } from "./osInfo/identity.js";
export type { SystemInfos } from "./osInfo/system.js";

/** The launcher's root folder until the environment data provides it. */
const defaultRootPath = (): string => rootOverride() ?? process.cwd();

/** The drive records; `rootPath` is the launcher's root folder, whose drive is always in the list. */
export function getAllDriversInfo(rootPath = defaultRootPath()) {
  return driversOf(rootPath);
}

/** The developer request "getGfxDriversInfo": the native adapter list as JSON text. */
export async function gfxDriversInfoJson(): Promise<string> {
  return JSON.stringify(await getGfxDriveInfoInC(), null, 2);
}

/** The developer request "getDriverInfo": the drive records as JSON text. */
export function driverInfoJson(rootPath = defaultRootPath()): string {
  return JSON.stringify(getAllDriversInfo(rootPath), null, 2);
}

export const osInfoUtils = {
  getRegeditSingleObjectValue,
  getRegValue,
  getMacAddress,
  getIpAddresses,
  getClientKey,
  hasNetCafeMaster,
  getNetAdapterInfo,
  getSystemVersion,
  getSystemInfos,
  memoryInfo,
  isVirtualMemoryEnabled,
  isSupportDx12,
  getAllDriversInfo,
  getGPUNameAndDriveInfo,
  getGfxDriveInfoInC,
  getNvidiaGpuDriveVersion,
  getDllInfoInC,
  getPixelsListInC,
  getAllProcessInfoInC,
  getAllProcessFullInfoInC,
  getPidByNameUseSnapshotInC,
  getPidByPathInC,
  isProcessRunningByPidInC,
  isValidExe,
  gfxDriversInfoJson,
  driverInfoJson,
};
export default osInfoUtils;
