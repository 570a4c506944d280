// Finds a program on PATH without running a shell.
import fs from "node:fs";
import path from "node:path";

/** The full path of the first executable file of that name on PATH, or "". */
export function findOnPath(name: string, pathVar = process.env.PATH ?? ""): string {
  for (const dir of pathVar.split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    try {
      const st = fs.statSync(file);
      if (st.isFile() && (st.mode & 0o111) !== 0) return file;
    } catch {
      // not here
    }
  }
  return "";
}
