// The Chromium that end-to-end tests drive: KEL_CHROMIUM or "chromium" on PATH; a clear failure when missing.
import fs from "node:fs";
import path from "node:path";

export function chromiumPath(): string {
  const candidates = process.env.KEL_CHROMIUM
    ? [process.env.KEL_CHROMIUM]
    : (process.env.PATH ?? "").split(path.delimiter).filter(Boolean).map((d) => path.join(d, "chromium"));
  const found = candidates.find((f) => {
    try {
      fs.accessSync(f, fs.constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
  if (!found) throw new Error('Chromium is missing: install the Debian package "chromium" (apt-get install -y chromium) or set KEL_CHROMIUM');
  return found;
}
