// The documents of the update hosts: seeds, patch lists, patcher version, CDN, slim and channel definitions.
import { editions, type EditionCode } from "./editions.js";

export interface SeedEntry {
  path: string;
  size: number;
  md5: string;
  slim?: boolean;
}

function attr(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/"/g, "&quot;");
}

/** The seed: `Root` › `config` (target version, download size) and `Root` › `file` with one `item` per file. */
export function seedXml(code: EditionCode, version: string, entries: SeedEntry[]): string {
  const sizeKB = Math.ceil(entries.reduce((sum, e) => sum + e.size, 0) / 1024);
  const lines = [
    `<?xml version="1.0" encoding="utf-8"?>`,
    `<Root>`,
    `\t<config>`,
    `\t\t<TargetVersion value="${version}"/>`,
    `\t\t<DownloadSizeKB value="${sizeKB}"/>`,
    `\t\t<Module value="${editions[code].module}"/>`,
    `\t</config>`,
    `\t<file>`,
    ...entries.map(
      (e) => `\t\t<item path="${attr(e.path.replace(/\//g, "\\"))}" size="${e.size}" md5="${e.md5}"${e.slim ? ` slim="1"` : ""}/>`,
    ),
    `\t</file>`,
    `</Root>`,
    ``,
  ];
  return lines.join("\r\n");
}

/** One patch archive name per line, oldest first. */
export function patchListText(names: string[]): string {
  return names.map((n) => `${n}\n`).join("");
}

/** First line the patcher version, second line the archive's MD5. */
export function patcherVersionText(version: string, md5: string): string {
  return `${version}\n${md5}\n`;
}

export const cdnDefine = { com: 0.7, ronghe: 0.3 };
export const slimDefine = { slim_open: 1, slim_repair: 0 };
export const channelDefine = { xunleinew: 1, alipcdn: 0 };
export const launchDefine = { launchArgs: [], minLauncherVersion: "3.0.0" };
export const heFuGroups = {
  groups: [
    { name: "华东一区", servers: ["Aldermere", "Briarfall", "Cinderholt"] },
    { name: "华南一区", servers: ["Duskwater", "Emberlee"] },
  ],
};
