// The first processor of /proc/cpuinfo: its model name and microcode revision.

/** The first processor's "model name" and "microcode" lines; undefined unless both are there and readable. */
export function parseCpuinfo(text: string): { name: string; revision: number | undefined } | undefined {
  const first = text.split(/\n\s*\n/)[0] ?? "";
  const field = (name: string): string | undefined => new RegExp(`^${name}\\s*:\\s*(.*)$`, "m").exec(first)?.[1].trim();
  const name = field("model name");
  const microcode = field("microcode");
  if (!name || !microcode) return undefined;
  const revision = /^(0x[0-9a-f]+|\d+)$/i.test(microcode) ? Number(microcode) : undefined;
  return { name, revision: Number.isSafeInteger(revision) ? revision : undefined };
}

/** The lines of the first processor that the parser reads, for the log. */
export function cpuinfoSummary(text: string): string {
  const first = text.split(/\n\s*\n/)[0] ?? "";
  return first.split("\n").filter((l) => /^(model name|microcode)\s*:/.test(l)).join("\n").trim();
}
