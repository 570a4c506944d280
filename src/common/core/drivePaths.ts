// Which drive holds a path: a drive letter for Windows paths, the longest containing mount point otherwise.

/** Whether the path is a Windows path ("D:\Game", "D:/Game", "\\server\share"). */
export function isWindowsPath(p: string): boolean {
  return /^[A-Za-z]:([\\/]|$)/.test(p) || p.startsWith("\\\\");
}

/** The drive of the path: its letter for a Windows path, else the longest mount point containing it ("/" if none). */
export function driveOfPath(p: string, mountPoints: readonly string[]): string {
  if (isWindowsPath(p)) return p.charAt(0);
  const inside = (mp: string): boolean => p === mp || p.startsWith(mp.endsWith("/") ? mp : `${mp}/`);
  return mountPoints.filter(inside).sort((a, b) => b.length - a.length)[0] ?? "/";
}

/** Whether two drive names are the same drive (letters compare without case). */
export function sameDrive(a: string, b: string): boolean {
  return /^[A-Za-z]$/.test(a) && /^[A-Za-z]$/.test(b) ? a.toUpperCase() === b.toUpperCase() : a === b;
}
