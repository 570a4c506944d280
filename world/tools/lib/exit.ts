// Ends the tool with a Windows-style 32-bit exit code. A Unix exit status holds only its low byte, so there the full
// code is also written to the file named by KEL_EXIT_CODE_FILE when the starter asked for it.
import fs from "node:fs";

/** Success after the work is done (0xFFFFFC17, −1001: in the range the launcher treats as no error). */
export const exitDone = 4294966295;
/** Failure that was already reported on the channel (0xFFFFFC16, −1002). */
export const exitReportedFailure = 4294966294;

export function exitWith(code: number): never {
  const full = code >>> 0;
  // Windows keeps the whole 32-bit code.
  if (process.platform === "win32") process.exit(full | 0);
  const file = process.env.KEL_EXIT_CODE_FILE;
  if (file) {
    try {
      fs.writeFileSync(file, String(full));
    } catch {
      // the starter then sees the low byte only
    }
  }
  process.exit(full & 0xff);
}
