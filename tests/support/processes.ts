// The processes of this machine seen through their command lines, for tests that check what runs and what ended.
import fs from "node:fs";

/** Every live process with its command line (arguments joined by NUL, as /proc gives them). */
export function commandLines(): { pid: number; line: string }[] {
  return fs.readdirSync("/proc").flatMap((p) => {
    if (!/^\d+$/.test(p)) return [];
    try {
      return [{ pid: Number(p), line: fs.readFileSync(`/proc/${p}/cmdline`, "utf8") }];
    } catch {
      return [];
    }
  });
}

/** The processes whose command line contains all of `texts`. */
export const processesNaming = (...texts: string[]): { pid: number; line: string }[] =>
  commandLines().filter((p) => texts.every((t) => p.line.includes(t)));

/** Waits for processes that name a folder on their command line to end (a browser shutting down in its profile). */
export async function waitForNoProcessIn(dir: string, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (processesNaming(dir).length > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
}
