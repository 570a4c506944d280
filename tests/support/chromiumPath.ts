// The Chromium that end-to-end tests drive: the launcher's own lookup (KEL_CHROMIUM, else "chromium" on PATH), with a
// clear failure when it is missing.
import { findChromium } from "../../src/main/platform/env.js";

export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error('Chromium is missing: install the Debian package "chromium" (apt-get install -y chromium) or set KEL_CHROMIUM');
  return found;
}
