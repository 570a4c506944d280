// Named pipes of this user's launcher on Windows: one name per purpose and runtime folder, so that launchers run
// side by side (tests) keep apart and nothing is left on disk to clean up.
import crypto from "node:crypto";
import os from "node:os";

/** `\\.\pipe\brackenmoor-<user>-<hash of the runtime folder>-<purpose>`. */
export function userPipeName(purpose: string, runtimeFolder: string, user = os.userInfo().username): string {
  const id = crypto.createHash("sha256").update(runtimeFolder.toLowerCase()).digest("hex").slice(0, 16);
  const safeUser = user.replace(/[^A-Za-z0-9_.-]/g, "_").slice(0, 40);
  return `\\\\.\\pipe\\brackenmoor-${safeUser}-${id}-${purpose}`;
}
