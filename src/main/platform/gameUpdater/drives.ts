// Drives on Linux: one record per mounted file system, from /proc/self/mountinfo and statfs; the mount point
// stands where a drive letter would.
import fs from "node:fs";
import path from "node:path";
import { readTrimmed } from "./readText.js";
import { DriveType, type DriverInfo } from "./types.js";

export interface MountEntry {
  mountPoint: string;
  fsType: string;
  source: string;
  /** "major:minor" of the device. */
  device: string;
}

const unescapeMount = (s: string): string => s.replace(/\\([0-7]{3})/g, (_, o: string) => String.fromCharCode(parseInt(o, 8)));

/** The mounts of /proc/self/mountinfo, the last mount on a mount point replacing earlier ones. */
export function parseMountInfo(text: string): MountEntry[] {
  const byPoint = new Map<string, MountEntry>();
  for (const line of text.split("\n")) {
    const sep = line.indexOf(" - ");
    if (sep < 0) continue;
    const left = line.slice(0, sep).split(" ");
    const right = line.slice(sep + 3).split(" ");
    if (left.length < 5 || right.length < 2) continue;
    const entry = { mountPoint: unescapeMount(left[4]), fsType: right[0], source: unescapeMount(right[1]), device: left[2] };
    byPoint.delete(entry.mountPoint);
    byPoint.set(entry.mountPoint, entry);
  }
  return [...byPoint.values()];
}

const networkTypes = new Set([
  "nfs", "nfs4", "cifs", "smb3", "smbfs", "ncpfs", "afs", "ceph", "glusterfs", "lustre", "9p", "davfs",
  "fuse.sshfs", "fuse.glusterfs", "fuse.rclone", "fuse.s3fs", "fuse.davfs2",
]);
const diskTypes = new Set([
  "ext2", "ext3", "ext4", "xfs", "btrfs", "bcachefs", "zfs", "f2fs", "jfs", "reiserfs", "nilfs2", "vfat", "exfat",
  "ntfs", "ntfs3", "fuseblk", "hfsplus", "overlay",
]);

/** The drive kind of a file system; only disk-backed local file systems on a fixed device are `Fixed`. */
export function driveTypeOf(fsType: string, removable: boolean): DriveType {
  if (networkTypes.has(fsType)) return DriveType.Network;
  if (fsType === "iso9660" || fsType === "udf") return DriveType.CDRom;
  if (fsType === "tmpfs" || fsType === "ramfs") return DriveType.Ram;
  if (diskTypes.has(fsType)) return removable ? DriveType.Removable : DriveType.Fixed;
  return DriveType.Unknown;
}

/** The sysfs folder of the whole disk that holds the device "major:minor", or "". */
function diskDir(device: string): string {
  if (!/^\d+:\d+$/.test(device) || device.startsWith("0:")) return "";
  try {
    const dir = fs.realpathSync(`/sys/dev/block/${device}`);
    return fs.existsSync(path.join(dir, "partition")) ? path.dirname(dir) : dir;
  } catch {
    return "";
  }
}

/** Every mounted file system that statfs can read, with its sizes in bytes. */
export function driverInfos(): DriverInfo[] {
  const out: DriverInfo[] = [];
  for (const m of parseMountInfo(fs.readFileSync("/proc/self/mountinfo", "utf8"))) {
    let st: fs.StatsFs;
    try {
      st = fs.statfsSync(m.mountPoint);
    } catch {
      continue;
    }
    const disk = diskDir(m.device);
    const removable = disk !== "" && readTrimmed(path.join(disk, "removable")) === "1";
    out.push({
      deviceID: m.mountPoint,
      driverType: driveTypeOf(m.fsType, removable),
      freeSpace: st.bavail * st.bsize,
      totalSize: st.blocks * st.bsize,
      isSSD: disk !== "" && readTrimmed(path.join(disk, "queue", "rotational")) === "0",
    });
  }
  return out;
}
