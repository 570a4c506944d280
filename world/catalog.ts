// Everything the hosts serve, put together from the generated content and the current tool set.
import fs from "node:fs";
import path from "node:path";
import { editions, editionCodes, currentVersion, editorArchiveName, toolsFolder, type EditionCode } from "./content/editions.js";
import { seedXml, type SeedEntry } from "./content/documents.js";
import type { Content } from "./content/store.js";
import type { ToolFile } from "./content/toolSet.js";
import { writeZip } from "./content/zipWrite.js";
import type { EditorArchiveFault } from "./content/editorArchive.js";
import type { CdnIndex } from "./services/cdn.js";
import { md5File } from "./tools/lib/md5.js";

/**
 * `md5` is the digest of the zip at `file`, not of the tools packed in it.
 */
export interface PatcherArchive {
  version: string;
  md5: string;
  name: string;
  file: string;
}

/**
 * `cdn` maps a request path to a size and either a file on disk or bytes in memory. Both `cdn` and
 * `seeds` are changed in place when the editor archive is switched, so holders of the catalog see
 * the change.
 */
export interface Catalog {
  content: Content;
  tools: ToolFile[];
  patcher: PatcherArchive;
  /** edition → version → seed text. */
  seeds: Record<EditionCode, Record<string, string>>;
  cdn: CdnIndex;
}

/**
 * The digest is read back from disk, so it has to wait until the zip is completely written.
 * Version "1.2" gives `thr_patcher1.2.zip`.
 */
export async function writePatcherArchive(dataDir: string, version: string, tools: ToolFile[]): Promise<PatcherArchive> {
  const folder = path.join(dataDir, "patcher");
  fs.mkdirSync(folder, { recursive: true });
  const name = `thr_patcher${version}.zip`;
  const file = path.join(folder, name);
  await writeZip(
    file,
    tools.map((t) => ({ name: t.name, data: t.data, mode: t.mode, compress: true })),
  );
  return { version, md5: await md5File(file), name, file };
}

/** Seed entries of a version: its files and, for the game editions, the tools in the tools folder. */
export function seedEntries(content: Content, tools: ToolFile[], code: EditionCode, version: string): SeedEntry[] {
  const toolEntries = tools.map((t) => ({ path: `${toolsFolder}/${t.name}`, size: t.data.length, md5: t.md5 }));
  const files = content.versions[code][version];
  const versionFile = editions[code].versionFile;
  // The version file is moved behind all other files and the tools; the rest keep their order.
  return [
    ...files.filter((f) => f.path !== versionFile),
    ...toolEntries,
    ...files.filter((f) => f.path === versionFile),
  ];
}

export function buildCatalog(content: Content, tools: ToolFile[], patcher: PatcherArchive): Catalog {
  const seeds = {} as Catalog["seeds"];
  const cdn: CdnIndex = new Map();
  for (const code of editionCodes) {
    // Created for the editor too, because `useEditorArchive` later writes into this object.
    seeds[code] = {};
    for (const p of content.patches[code]) cdn.set(`/patches/${code}/${p.name}`, { size: p.size, file: path.join(content.dir, p.file) });
    for (const version of editions[code].versions) {
      for (const f of content.versions[code][version]) {
        // The object is located by digest, so files with equal content in several versions lead to
        // the same object under different addresses.
        cdn.set(`/files/${code}/${version}/${f.path}`, { size: f.size, file: content.objectPath(f.md5) });
      }
      // The editor's version files are served as well, but it gets no tools, and its only seed is
      // the one set by `useEditorArchive`.
      if (code === "thrBjq") continue;
      // Tools are served from memory, under addresses like
      // `/files/thr/26-12-15-10-00/program/bin/Release64/<name>`.
      for (const t of tools) cdn.set(`/files/${code}/${version}/${toolsFolder}/${t.name}`, { size: t.data.length, data: t.data });
      seeds[code][version] = seedXml(code, version, seedEntries(content, tools, code, version));
    }
  }
  const catalog = { content, tools, patcher, seeds, cdn };
  // Needs the finished maps, as it adds the editor's archive entry and seed to them.
  useEditorArchive(catalog);
  return catalog;
}

/** Serves the editor archive whole, or its variant with the fault, with a seed that names its size and digest. */
export function useEditorArchive(catalog: Catalog, fault?: EditorArchiveFault): void {
  // Only the current editor version is affected. Address and seed are overwritten together, so
  // size and digest in the seed match the archive being served, and a later call without a fault
  // brings back the whole archive.
  const editorVersion = currentVersion("thrBjq");
  const a = fault ? catalog.content.editorArchiveFaults[fault] : catalog.content.editorArchive;
  catalog.cdn.set(`/files/thrBjq/${editorVersion}/${editorArchiveName}`, { size: a.size, file: path.join(catalog.content.dir, a.file) });
  catalog.seeds.thrBjq[editorVersion] = seedXml("thrBjq", editorVersion, [{ path: editorArchiveName, size: a.size, md5: a.md5 }]);
}
