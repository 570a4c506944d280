// System records that cross the request interface: drives, memory, network adapters, ping results, web requests.

/** Drive kinds, numbered as the drive records carry them. */
export enum DriveType {
  Unknown = 0,
  NoRootDirectory = 1,
  Removable = 2,
  Fixed = 3,
  Network = 4,
  CDRom = 5,
  Ram = 6,
}

/** A drive as the install panel sees it: sizes in kilobytes, −1 when unknown. */
export interface DriveRecord {
  /** The drive letter on Windows; the mount point on Linux. */
  deviceID: string;
  driveType: DriveType;
  freeSpace: number;
  size: number;
  isSSD: boolean;
  isRootDriver: boolean;
  /** On a mounted file system (no drive letters): the user's home folder, on the drive that holds it. */
  homeDir?: string;
}

/** The system memory figures, in kilobytes. */
export interface MemoryFigures {
  total: number;
  free: number;
  swapTotal: number;
  swapFree: number;
}

/** The addresses of one network adapter. */
export interface AdapterAddresses {
  ipv6: string;
  ipv4: string;
}

/** The record of one ping run: packets sent, received and lost, and round-trip times in milliseconds. */
export interface PingResult {
  host: string;
  sendNum: number;
  recvNum: number;
  lossNum: number;
  minTime: number;
  maxTime: number;
  avgTime: number;
}

/** A web request a page asks the core to make. */
export interface WebRequestOptions {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  /** Query parameters added to the address. */
  params?: Record<string, string>;
  data?: string;
  timeout?: number;
}

/** What the self-update client tells of a published launcher version. */
export interface KelUpdateInfo {
  version: string;
  /** Marks an important version. */
  forceUpdate?: boolean;
  releaseDate?: string;
}

/** The self-update download's progress. */
export interface KelUpdateProgress {
  percent: number;
  bytesPerSecond: number;
  transferred: number;
  total: number;
}
