// Where the end-to-end tests keep their screenshots: outside the work tree, under KEL_TEST_SHOTS when it is set,
// else in "brackenmoor-test-results" in the system's temporary folder.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

export const shotsRoot = (): string => process.env.KEL_TEST_SHOTS || path.join(os.tmpdir(), "brackenmoor-test-results");

/** The path of the named screenshot in the group's folder (the folder is made). */
export function shotPath(group: string, name: string): string {
  const dir = path.join(shotsRoot(), group);
  fs.mkdirSync(dir, { recursive: true });
  return path.join(dir, `${name}.png`);
}
