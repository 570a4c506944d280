// Drives, display adapters and modes, DLL versions and the executable check on Windows, through the Win32 API.
import fs from "node:fs";
import path from "node:path";
import { DriveType, type DllInfo, type DriverInfo, type GfxDriveInfo, type PelsInfo } from "../gameUpdater/types.js";
import { win32, wideText } from "./win32Api.js";
import { readRegistryValue } from "./win32Registry.js";
import { winIsSolidState } from "./win32Storage.js";

/** Every drive letter the system has, with its kind and sizes (0 where the drive cannot tell, as an empty reader). */
export function winDrives(): DriverInfo[] {
  const api = win32();
  const mask = api.GetLogicalDrives() as number;
  const out: DriverInfo[] = [];
  for (let i = 0; i < 26; i++) {
    if (!(mask & (1 << i))) continue;
    const root = `${String.fromCharCode(65 + i)}:\\`;
    const kind = api.GetDriveTypeW(root) as number;
    const avail = [0];
    const total = [0];
    const free = [0];
    const sized = Boolean(api.GetDiskFreeSpaceExW(root, avail, total, free));
    const driverType = kind >= DriveType.Unknown && kind <= DriveType.Ram ? (kind as DriveType) : DriveType.Unknown;
    out.push({
      deviceID: root.slice(0, 2),
      driverType,
      freeSpace: sized ? Number(avail[0]) : 0,
      totalSize: sized ? Number(total[0]) : 0,
      isSSD: driverType === DriveType.Fixed && winIsSolidState(root.slice(0, 2)),
    });
  }
  return out;
}

const DISPLAY_DEVICE_BYTES = 4 + 2 * (32 + 128) + 4 + 2 * (128 + 128);
const DISPLAY_DEVICE_ACTIVE = 0x1;
const DEVMODE_BYTES = 220;

/** The display adapters' class key: one numbered sub-key ("0000", "0001", ...) per installed adapter driver. */
const displayClassKey = "SYSTEM\\CurrentControlSet\\Control\\Class\\{4d36e968-e325-11ce-bfc1-08002be10318}";
const driverSlots = 32;

export interface AdapterDriver {
  desc: string;
  version: string;
  date: string;
}

/** The installed display drivers as the class key records them (numbered sub-keys may have gaps). */
function installedDisplayDrivers(): AdapterDriver[] {
  const out: AdapterDriver[] = [];
  for (let n = 0; n < driverSlots; n++) {
    const key = `${displayClassKey}\\${String(n).padStart(4, "0")}`;
    const desc = readRegistryValue("HKLM", key, "DriverDesc");
    if (desc === undefined) continue;
    out.push({ desc, version: readRegistryValue("HKLM", key, "DriverVersion") ?? "", date: readRegistryValue("HKLM", key, "DriverDate") ?? "" });
  }
  return out;
}

/**
 * The driver of the adapter named `desc`: the installed driver of the same description (without case or
 * surrounding blanks); its date as the registry keeps it, month-day-year ("10-2-2023"). Empty when none matches.
 */
export function driverOf(desc: string, drivers: readonly AdapterDriver[]): { driverVersion: string; driverDate: string } {
  const wanted = desc.trim().toLowerCase();
  const found = drivers.find((d) => d.desc.trim().toLowerCase() === wanted);
  const date = found && /^\d{1,2}-\d{1,2}-\d{4}$/.test(found.date.trim()) ? found.date.trim() : "";
  return { driverVersion: found?.version.trim() ?? "", driverDate: date };
}

/** The display adapters as the system lists them, with their driver's version and date; a detached one shows status "Error". */
export async function winAdapters(): Promise<GfxDriveInfo[]> {
  const api = win32();
  const drivers = installedDisplayDrivers();
  const out: GfxDriveInfo[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < 16; i++) {
    const info = Buffer.alloc(DISPLAY_DEVICE_BYTES);
    info.writeUInt32LE(DISPLAY_DEVICE_BYTES, 0);
    if (!api.EnumDisplayDevicesW(null, i, info, 0)) break;
    const desc = wideText(info, 4 + 64, 128);
    const flags = info.readUInt32LE(4 + 64 + 256);
    if (!desc || seen.has(desc)) continue;
    seen.add(desc);
    out.push({ desc, ...driverOf(desc, drivers), status: flags & DISPLAY_DEVICE_ACTIVE ? "OK" : "Error" });
  }
  return out;
}

/** The display modes of the primary display, each size once. */
export async function winDisplayModes(): Promise<PelsInfo[]> {
  const api = win32();
  const seen = new Set<string>();
  const out: PelsInfo[] = [];
  for (let mode = 0; mode < 4096; mode++) {
    const dm = Buffer.alloc(DEVMODE_BYTES);
    dm.writeUInt16LE(DEVMODE_BYTES, 68);
    if (!api.EnumDisplaySettingsW(null, mode, dm)) break;
    const width = dm.readUInt32LE(172);
    const height = dm.readUInt32LE(176);
    if (seen.has(`${width}x${height}`) || !width || !height) continue;
    seen.add(`${width}x${height}`);
    out.push({ width, height });
  }
  return out;
}

function systemDirectory(): string {
  const buf = Buffer.alloc(2 * 520);
  const n = win32().GetSystemDirectoryW(buf, 520) as number;
  return n > 0 ? wideText(buf, 0, n) : "C:\\Windows\\System32";
}

const noDll: DllInfo = { exists: false, majorVersion: 0, minorVersion: 0, buildNumber: 0, revisionNumber: 0 };
const VS_FIXEDFILEINFO_SIGNATURE = 0xfeef04bd;

/** The file version of a DLL in the system folder (or at the path given), read from its version resource. */
export function winDllInfo(name: string): DllInfo {
  if (!name) return noDll;
  const file = path.win32.isAbsolute(name) ? name : path.win32.join(systemDirectory(), name);
  const api = win32();
  const size = api.GetFileVersionInfoSizeW(file, [0]) as number;
  if (!size) return fs.existsSync(file) ? { ...noDll, exists: true } : noDll;
  const data = Buffer.alloc(size);
  if (!api.GetFileVersionInfoW(file, 0, size, data)) return { ...noDll, exists: true };
  for (let at = 0; at + 16 <= data.length; at += 4) {
    if (data.readUInt32LE(at) !== VS_FIXEDFILEINFO_SIGNATURE) continue;
    const ms = data.readUInt32LE(at + 8);
    const ls = data.readUInt32LE(at + 12);
    return { exists: true, majorVersion: ms >>> 16, minorVersion: ms & 0xffff, buildNumber: ls >>> 16, revisionNumber: ls & 0xffff };
  }
  return { ...noDll, exists: true };
}

/** Whether the file is a Windows program: an "MZ" header whose e_lfanew points at a "PE\0\0" signature. */
export function isPeExecutable(file: string): boolean {
  let fd: number | undefined;
  try {
    fd = fs.openSync(file, "r");
    const head = Buffer.alloc(64);
    if (fs.readSync(fd, head, 0, 64, 0) < 64 || head.toString("latin1", 0, 2) !== "MZ") return false;
    const sig = Buffer.alloc(4);
    const at = head.readUInt32LE(0x3c);
    return fs.readSync(fd, sig, 0, 4, at) === 4 && sig.toString("latin1") === "PE\0\0";
  } catch {
    return false;
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}
