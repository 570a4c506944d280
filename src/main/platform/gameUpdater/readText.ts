// Small system files (sysfs, procfs, machine ids) read as one trimmed text.
import fs from "node:fs";

/** The file's text without surrounding white space; "" when it cannot be read. */
export function readTrimmed(file: string): string {
  try {
    return fs.readFileSync(file, "utf8").trim();
  } catch {
    return "";
  }
}
