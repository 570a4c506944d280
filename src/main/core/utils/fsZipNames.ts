// A ZIP entry's name, where the entry may be extracted to, and the executable bits it carries.
import { confinedPath } from "./confinedPath.js";

/**
 * The text of an entry's name: UTF-8 when the entry says so (flag 0x800), else GBK, the code page of the Windows
 * tools that make the game's archives.
 */
export function entryName(flags: number, nameBytes: Uint8Array): string {
  return new TextDecoder(flags & 0x800 ? "utf-8" : "gbk").decode(nameBytes);
}

/**
 * The path an entry is extracted to. Absolute names, drive letters and ".." parts are refused: such an entry would
 * write outside the folder.
 */
export function entryTarget(folder: string, entryName: string): string {
  const target = confinedPath(folder, entryName);
  if (target === undefined) throw new Error(`unsafe entry name in archive: ${entryName}`);
  return target;
}

/** Whether the entry is a folder: its name ends with a separator. */
export const isDirEntry = (name: string): boolean => name.endsWith("/") || name.endsWith("\\");

/** The permission bits an entry made on Unix carries, when it is executable (tools and scripts); else none. */
export function executableMode(versionMadeBy: number, externalFileAttributes: number): number | undefined {
  if (versionMadeBy >> 8 !== 3) return undefined;
  const mode = (externalFileAttributes >>> 16) & 0o777;
  return mode & 0o111 ? mode | 0o600 : undefined;
}
