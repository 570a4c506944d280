// Which files make up one version of an edition, with their sizes and where their bytes come from.
import { editions, type EditionCode } from "./editions.js";
import { settingTemplateXml } from "./settingTemplate.js";

export interface LayoutFile {
  /** Path inside the game directory, with forward slashes. */
  path: string;
  /** Generated content: the name that determines the bytes, and the size. */
  random?: { name: string; size: number };
  /** Literal content. */
  text?: string;
  /** Left out of a slim repair (optional high-end resources). */
  slim?: boolean;
}

interface Part {
  path: string;
  share: number;
  /** Index of the first version that has the file; it then stays unless `until` says otherwise. */
  from?: number;
  /** Index of the last version that has the file. */
  until?: number;
  /** The file's bytes change with every version. */
  changes?: boolean;
  slim?: boolean;
}

const gameParts: Part[] = [
  { path: "artist/res/base.wdf", share: 0.28 },
  { path: "artist/res/scene01.wdf", share: 0.12 },
  { path: "artist/res/scene02.wdf", share: 0.1 },
  { path: "artist/res/lods0.wdf", share: 0.08 },
  { path: "artist/res/ui.wdf", share: 0.06, changes: true },
  { path: "artist/res/sound.wdf", share: 0.1 },
  { path: "artist/res/pathtracing_high.wdf", share: 0.05, slim: true },
  { path: "artist/res/meshshader_geo.wdf", share: 0.04, slim: true },
  { path: "artist/res/legacy.wdf", share: 0.03, until: 1 },
  { path: "artist/res/update_1.wdf", share: 0.02, from: 1 },
  { path: "artist/res/update_2.wdf", share: 0.02, from: 2 },
  { path: "program/data/gamedata.dat", share: 0.04, changes: true },
  { path: "program/data/shaders.dat", share: 0.03 },
  { path: "movie/intro.webm", share: 0.03 },
];

const editorParts: Part[] = [
  { path: "program/bin/EditorData/editor.pak", share: 0.6, changes: true },
  { path: "program/bin/EditorData/maps/plains.map", share: 0.2 },
  { path: "program/bin/EditorData/maps/示例地图.map", share: 0.15, from: 1 },
  { path: "program/bin/EditorData/brushes.dat", share: 0.05 },
];

function present(part: Part, index: number): boolean {
  return index >= (part.from ?? 0) && index <= (part.until ?? Number.MAX_SAFE_INTEGER);
}

/** Every file of a version of an edition except the game's tools, which the patcher archive brings. */
export function versionLayout(code: EditionCode, versionIndex: number, gameSizeMB: number): LayoutFile[] {
  const edition = editions[code];
  const version = edition.versions[versionIndex];
  const total = Math.max(64 * 1024, Math.round(gameSizeMB * 1024 * 1024 * edition.sizeShare));
  const parts = code === "thrBjq" ? editorParts : gameParts;
  const files: LayoutFile[] = [];
  for (const part of parts) {
    if (!present(part, versionIndex)) continue;
    const revision = part.changes ? versionIndex : (part.from ?? 0);
    const size = Math.max(1024, Math.round(total * part.share));
    files.push({ path: part.path, random: { name: `${code}/${part.path}@${revision}`, size }, slim: part.slim });
  }
  if (code === "thrBjq") {
    files.push({ path: "program/bin/EditorData/default_setting.xml", text: editorSettingXml() });
    files.push(...editorSmallFiles());
  } else {
    files.push({ path: "program/settingTemplate.xml", text: settingTemplateXml(edition) });
    files.push({ path: "program/data/config.ini", text: `[Game]\r\nEdition=${edition.module}\r\nVersion=${version}\r\n` });
    const wdfs = files.filter((f) => f.path.startsWith("artist/res/") && f.path.endsWith(".wdf"));
    const modlist = wdfs.map((f, i) => `${f.path.slice("artist/res/".length)},${i + 1}`).join("\r\n") + "\r\n";
    files.push({ path: "artist/res/modlist.txt", text: modlist });
  }
  files.push({ path: edition.versionFile, text: version });
  return files;
}

/** The editor's thousands of small files: brushes, tiles in many folders, maps and notes with Chinese names. */
function editorSmallFiles(): LayoutFile[] {
  const files: LayoutFile[] = [];
  const text = (line: string, times: number) => line.repeat(times);
  for (let n = 0; n < 1200; n++) files.push({ path: `program/bin/EditorData/brushes/b${n}.brush`, text: text(`brush ${n} radius=${n % 17}\n`, 1 + (n % 9)) });
  for (let n = 0; n < 900; n++) {
    files.push({ path: `program/bin/EditorData/tiles/t${n % 30}/${n}.tile`, text: text(`tile ${n} height=${(n * 37) % 101}\n`, 2 + (n % 5)) });
  }
  for (let n = 0; n < 300; n++) files.push({ path: `program/bin/EditorData/maps/示例地图/区域${n}.map`, text: text(`区域 ${n}\n`, 4) });
  for (let n = 0; n < 20; n++) files.push({ path: `program/bin/EditorData/说明/地形${n}.txt`, text: `地形 ${n}\r\n` });
  return files;
}

function editorSettingXml(): string {
  return [
    `<?xml version="1.0" encoding="utf-8"?>`,
    `<GameConfig>`,
    `\t<Graphics>`,
    `\t\t<RenderLevel value="1"/>`,
    `\t\t<RenderRt value="0"/>`,
    `\t</Graphics>`,
    `</GameConfig>`,
    ``,
  ].join("\r\n");
}
