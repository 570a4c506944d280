// The file names of the Windows system folder (Windows\System32 on the system drive); Linux has no such folder.
import fs from "node:fs/promises";
import { isWindows } from "./systemCommands.js";

export async function systemFolderNames(): Promise<string[]> {
  if (!isWindows) return [];
  return fs.readdir(`${process.env.SystemDrive ?? "C:"}\\Windows\\System32`);
}
