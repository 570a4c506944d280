// Records and operations of the native helper that answers process and hardware queries and delivers tool reports.
import type { PatcherReport } from "../../../common/kel/PatcherReport.js";
import { DriveType } from "../../../common/core/systemRecords.js";

/** A running process as the process list gives it. */
export interface ProcessInfo {
  pid: number;
  /** Full path of the executable ("" when it cannot be read). */
  path: string;
}

/** A running process from a snapshot, with its parent and file name. */
export interface ProcessFullInfo extends ProcessInfo {
  parentPid: number;
  name: string;
  /** The command line as the process was started, where the system keeps one as a single text (Windows). */
  commandLine?: string;
}

export { DriveType };

/** One drive; on Linux one mounted file system, `deviceID` being its mount point. Sizes in bytes, 0 = unknown. */
export interface DriverInfo {
  deviceID: string;
  driverType: DriveType;
  freeSpace: number;
  totalSize: number;
  isSSD: boolean;
}

/** One display adapter; `driverDate` is month-day-year joined by "-", `status` "Error" for a disabled adapter. */
export interface GfxDriveInfo {
  desc: string;
  driverVersion: string;
  driverDate: string;
  status: string;
}

/** Version of an installed DLL. */
export interface DllInfo {
  exists: boolean;
  majorVersion: number;
  minorVersion: number;
  buildNumber: number;
  revisionNumber: number;
}

/** One display mode. */
export interface PelsInfo {
  width: number;
  height: number;
}

/** A report record that a game tool sends. */
export type ReportMessage = PatcherReport;

export type ReportListener = (message: ReportMessage) => void;

/**
 * The native helper's operations; synchronous except the adapter list and the display modes, which ask programs of
 * the system and answer later; the listener is called later too.
 */
export interface GameUpdater {
  SetCallback(listener: ReportListener, done: () => void): boolean;
  GetMacStr(): string;
  GetClientKey(): string;
  CheckMasterInC(): boolean;
  GetDriverInfosInC(): DriverInfo[];
  GetGfxDriveInfoInC(): Promise<GfxDriveInfo[]>;
  GetDllInfoInC(name: string): DllInfo;
  IsValidExeInC(path: string): boolean;
  GetAllProcessInfoInC(): ProcessInfo[];
  GetAllProcessFullInfoUseSnapshotInC(): ProcessFullInfo[];
  GetPidByNameUseSnapshotInC(name: string): number;
  GetPidByPathInC(path: string): number;
  IsProcessRunningByPidInC(pid: number): boolean;
  KillProcessByPidInC(pid: number): number;
  GetPelsListInC(): Promise<PelsInfo[]>;
  EncryptString(text: string): string;
}
