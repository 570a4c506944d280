// Drive records for the install panel: from the native drive list, with the launcher's root drive always present.
import { gather } from "../../lib/gather.js";
import { DriveType, gameUpdater, type DriverInfo } from "../../../platform/gameUpdater/index.js";
import { logUtils } from "../logUtils.js";
import { userHomeDir } from "../../../platform/env.js";
import { driveOfPath, isWindowsPath, sameDrive } from "../../../../common/core/drivePaths.js";
import type { DriveRecord } from "../../../../common/core/systemRecords.js";

export { driveOfPath };

export type { DriveRecord };

const toKb = (bytes: number): number => (bytes > 0 ? Math.floor(bytes / 1024) : -1);

/** Turns native drives into records and appends the root drive when it is missing; never empty. */
export function driveRecords(native: readonly Partial<DriverInfo>[], rootPath: string): DriveRecord[] {
  const windows = isWindowsPath(rootPath);
  const withId = native.filter((d): d is Partial<DriverInfo> & { deviceID: string } => typeof d.deviceID === "string" && d.deviceID !== "");
  const ids = withId.map((d) => (windows ? d.deviceID.charAt(0) : d.deviceID));
  const root = driveOfPath(rootPath, windows ? [] : ids);
  const records: DriveRecord[] = withId.map((d, i) => ({
    deviceID: ids[i],
    driveType: d.driverType ?? DriveType.Unknown,
    freeSpace: toKb(d.freeSpace ?? 0),
    size: toKb(d.totalSize ?? 0),
    isSSD: Boolean(d.isSSD),
    isRootDriver: sameDrive(ids[i], root),
  }));
  if (!records.some((r) => r.isRootDriver)) {
    records.push({ deviceID: root, driveType: DriveType.Fixed, size: -1, freeSpace: -1, isSSD: true, isRootDriver: true });
  }
  return records;
}

/** The drive records of this machine; the root folder is the launcher's. */
export function getAllDriversInfo(rootPath: string): DriveRecord[] {
  let native: DriverInfo[] = [];
  try {
    native = gameUpdater().GetDriverInfosInC();
    if (native.length === 0) gather.trackEvent("KelAction", "Log", "not find driverInfos");
  } catch (e) {
    gather.trackEvent("KelAction", "Log", "get driverInfos error");
    logUtils.error("[osInfoUtils][getAllDriversInfo]", e);
  }
  const records = driveRecords(native, rootPath);
  const home = userHomeDir();
  if (!isWindowsPath(home)) {
    const homeDrive = driveOfPath(home, records.map((r) => r.deviceID));
    const record = records.find((r) => r.deviceID === homeDrive);
    if (record) record.homeDir = home;
  }
  return records;
}
