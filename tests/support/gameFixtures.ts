// Small fixtures for unit tests: fresh settings in a temporary folder and game folders with a settings template.
import fs from "node:fs";
import path from "node:path";
import { makeTempDir } from "./tempDir.js";
import { appSettings } from "../../src/main/core/lib/appSettings.js";
import { setCoreMData } from "../../src/main/core/base/coreMData.js";

export function tempDir(prefix = "kel-unit-"): string {
  return makeTempDir(prefix);
}

/** Loads the given settings from a temporary folder, which also becomes the cache folder. */
export async function freshSettings(settings: Record<string, unknown> = {}): Promise<string> {
  const dir = tempDir("kel-settings-");
  fs.writeFileSync(path.join(dir, "settings.json"), JSON.stringify({ language: "zhCN", ...settings }));
  await appSettings.init(dir, { language: "zhCN" });
  setCoreMData({ cachePath: dir, localCachePath: dir, rootPath: dir + path.sep });
  return dir;
}

/** The game's settings template with the given edition flags ("1" or "0"; undefined leaves the element out). */
export function templateXml(flags: { lite?: string; lhf?: string } = {}): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<GameConfig>",
    "\t<Graphics>",
    '\t\t<RenderLevel value="1"/>',
    "\t</Graphics>",
    "\t<Network>",
    '\t\t<UseTCP value="1"/>',
    "\t</Network>",
    "\t<Patcher>",
    '\t\t<Version value="0"/>',
    "\t</Patcher>",
    ...(flags.lite === undefined ? [] : ["\t<LiteConfig>", `\t\t<LiteFlag value="${flags.lite}"/>`, "\t</LiteConfig>"]),
    ...(flags.lhf === undefined ? [] : ["\t<LHFSetting>", `\t\t<LHFFLag value="${flags.lhf}"/>`, "\t</LHFSetting>"]),
    "</GameConfig>",
    "",
  ].join("\n");
}

/** A game folder holding "program/settingTemplate.xml" and any further files given by relative path. */
export function makeGameDir(flags?: { lite?: string; lhf?: string }, files: Record<string, string> = {}): string {
  const dir = tempDir("kel-game-");
  if (flags) writeGameFile(dir, "program/settingTemplate.xml", templateXml(flags));
  for (const [rel, text] of Object.entries(files)) writeGameFile(dir, rel, text);
  return dir;
}

export function writeGameFile(dir: string, rel: string, text: string): void {
  const file = path.join(dir, ...rel.split(/[\\/]/));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

export function readGameFile(dir: string, rel: string): string {
  return fs.readFileSync(path.join(dir, ...rel.split(/[\\/]/)), "utf8");
}
