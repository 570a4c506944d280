// Finds an executable program by name on PATH, without running a shell.
import fs from "node:fs";
import path from "node:path";

/** Whether the path names a regular file that this process may execute. */
export function isExecutableFile(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The full path of the first executable file of that name on PATH, or undefined. */
export function findOnPath(name: string, envPath: string = process.env.PATH ?? ""): string | undefined {
  return envPath
    .split(path.delimiter)
    .filter(Boolean)
    .map((dir) => path.join(dir, name))
    .find(isExecutableFile);
}
