// Whether a drive is a solid-state disk: the storage driver's seek-penalty answer for the volume (a disk without a
// seek penalty is solid-state). A driver that does not answer (Wine, some USB bridges) counts as no SSD.
import { win32 } from "./win32Api.js";

const IOCTL_STORAGE_QUERY_PROPERTY = 0x2d1400;
const StorageDeviceSeekPenaltyProperty = 7;
const PropertyStandardQuery = 0;
const OPEN_EXISTING = 3;
const FILE_SHARE_READ_WRITE = 0x3;
const INVALID_HANDLE = -1;

/** The STORAGE_PROPERTY_QUERY asking for the seek-penalty descriptor. */
export function seekPenaltyQuery(): Buffer {
  const query = Buffer.alloc(12);
  query.writeUInt32LE(StorageDeviceSeekPenaltyProperty, 0);
  query.writeUInt32LE(PropertyStandardQuery, 4);
  return query;
}

/**
 * Reads a DEVICE_SEEK_PENALTY_DESCRIPTOR (Version, Size, IncursSeekPenalty): true for no seek penalty, false for
 * one, undefined when the answer is short or says it is shorter than the flag.
 */
export function solidStateFrom(answer: Buffer, length: number): boolean | undefined {
  if (length < 9 || answer.length < 9 || answer.readUInt32LE(4) < 9) return undefined;
  return answer[8] === 0;
}

/** Whether the drive ("C:") is a solid-state disk; false when the system cannot tell. */
export function winIsSolidState(drive: string): boolean {
  const api = win32();
  // No access rights are asked: the property query needs none, so it works without administrator rights.
  const handle = api.CreateFileW(`\\\\.\\${drive}`, 0, FILE_SHARE_READ_WRITE, null, OPEN_EXISTING, 0, 0) as number;
  if (handle === INVALID_HANDLE || handle === 0) return false;
  try {
    const answer = Buffer.alloc(12);
    const written = [0];
    if (!api.DeviceIoControl(handle, IOCTL_STORAGE_QUERY_PROPERTY, seekPenaltyQuery(), 12, answer, answer.length, written, null)) return false;
    return solidStateFrom(answer, written[0]) ?? false;
  } finally {
    api.CloseHandle(handle);
  }
}
