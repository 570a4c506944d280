// The operating system this core runs on, read once: the only place that looks at it; every piece with a form per
// system picks its form through it.
export type SystemKind = "linux" | "win32";

/** "win32" on Windows; "linux" on every other system (the Linux form is the one built for them). */
export const systemKind: SystemKind = process.platform === "win32" ? "win32" : "linux";

export const onWindows = systemKind === "win32";

/** The form of a piece for this system, chosen once by the piece's factory. */
export function forSystem<T>(forms: Record<SystemKind, () => T>): T {
  return forms[systemKind]();
}

/** The character set that this system's programs write their output in: the Chinese code page on Windows. */
export function systemOutputCharset(kind: SystemKind = systemKind): string {
  return kind === "win32" ? "gbk" : "utf-8";
}
