// What a game directory holds: its edition (from the settings template's flags) and its installed version.
import fs from "node:fs";
import path from "node:path";

/** The edition code of a game directory: the speed flag first, then the ten-day flag, else the standard edition. */
export function editionOfGameDir(dir: string): string {
  let xml: string;
  try {
    xml = fs.readFileSync(path.join(dir, "program", "settingTemplate.xml"), "utf8");
  } catch {
    return "thr";
  }
  if (/<LiteFlag\b[^>]*\bvalue="1"/.test(xml)) return "thrMini";
  if (/<LHFFLag\b[^>]*\bvalue="1"/.test(xml)) return "thrLhf";
  return "thr";
}

export function readVersion(dir: string, versionFile: string): string | undefined {
  try {
    const text = fs.readFileSync(path.join(dir, versionFile), "utf8");
    return text === "" ? undefined : text;
  } catch {
    return undefined;
  }
}

/** Writes a file through a temporary name, so that readers see the old or the new content, never a part. */
export function writeFileAtomic(file: string, data: string | Buffer): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(`${file}.!mv`, data);
  fs.renameSync(`${file}.!mv`, file);
}
