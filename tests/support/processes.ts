// Waits for processes that name a folder on their command line to end (a browser shutting down in its profile).
import fs from "node:fs";

export async function waitForNoProcessIn(dir: string, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  const holders = (): number =>
    fs.readdirSync("/proc").filter((p) => {
      if (!/^\d+$/.test(p)) return false;
      try {
        return fs.readFileSync(`/proc/${p}/cmdline`, "utf8").includes(dir);
      } catch {
        return false;
      }
    }).length;
  while (holders() > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
}
