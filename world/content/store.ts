// Generates the game's content once into the world's data folder and reads it back on later starts.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import { editions, editionCodes, editorArchiveName, currentVersion, type EditionCode } from "./editions.js";
import { md5File } from "../tools/lib/md5.js";
import { versionLayout } from "./layout.js";
import { randomStream } from "./random.js";
import { writeZip, type ZipEntry } from "./zipWrite.js";
import { editorArchiveFaults, writeEditorArchives, type EditorArchiveFault } from "./editorArchive.js";

/** Bump when the generated content changes shape, so that older data folders are generated anew. */
const generatorRevision = 4;

/**
 * The md5 is also the name of the object file holding the bytes, so equal files of different
 * versions share one copy on disk.
 */
export interface StoredFile {
  path: string;
  size: number;
  md5: string;
  slim?: boolean;
}

/**
 * `file` is relative to the content folder and has to be joined with `Content.dir` before use.
 */
export interface StoredArchive {
  name: string;
  file: string;
  size: number;
  md5: string;
}

export interface PatchManifest {
  edition: EditionCode;
  from: string;
  to: string;
  files: StoredFile[];
  /**
   * Paths that the older version has and the newer one lacks.
   */
  delete: string[];
}

export interface Content {
  dir: string;
  gameSizeMB: number;
  /** edition → version → files (the game's tools excluded). */
  versions: Record<EditionCode, Record<string, StoredFile[]>>;
  /** edition → patch archives in order, oldest first. */
  patches: Record<EditionCode, StoredArchive[]>;
  editorArchive: StoredArchive;
  /** The editor archive's damaged variants, served on demand. */
  editorArchiveFaults: Record<EditorArchiveFault, StoredArchive>;
  /** Path on disk of a stored file's bytes. */
  objectPath(md5: string): string;
}

/**
 * What content.json holds: `Content` without `dir` and `objectPath`, which are rebuilt from the
 * folder on loading.
 */
interface Manifest {
  generatorRevision: number;
  gameSizeMB: number;
  versions: Content["versions"];
  patches: Content["patches"];
  editorArchive: StoredArchive;
  editorArchiveFaults: Record<EditorArchiveFault, StoredArchive>;
}

class Generator {
  private readonly objects: string;
  /**
   * Layout name → stored result. A part that does not change keeps its name across versions, so
   * its bytes are generated only once per run.
   */
  private readonly byName = new Map<string, { md5: string; size: number }>();

  constructor(readonly dir: string) {
    this.objects = path.join(dir, "objects");
    fs.mkdirSync(this.objects, { recursive: true });
  }

  objectPath(md5: string): string {
    return path.join(this.objects, md5);
  }

  /**
   * The object's name is the digest, known only after the last byte, so the stream goes to a
   * temporary file and is renamed afterwards. That temporary name is the same for every call in a
   * process, so calls must not overlap; `version` awaits them one by one.
   */
  private async storeRandom(name: string, size: number): Promise<string> {
    const known = this.byName.get(name);
    if (known) return known.md5;
    const tmp = path.join(this.objects, `gen-${process.pid}.tmp`);
    const hash = crypto.createHash("md5");
    const source = randomStream(name, size);
    // The hash listener and the pipeline are attached in the same tick, before data flows, so both
    // see every chunk.
    source.on("data", (chunk: Buffer) => hash.update(chunk));
    await pipeline(source, fs.createWriteStream(tmp));
    const md5 = hash.digest("hex");
    await fs.promises.rename(tmp, this.objectPath(md5));
    this.byName.set(name, { md5, size });
    return md5;
  }

  /** Small texts are written at once: the editor edition has thousands of them, and each wait would add up. */
  private storeText(text: string): { md5: string; size: number } {
    // The size is counted in encoded bytes, not characters: four lines of "区域 5\n" are 20
    // characters but 36 bytes.
    const data = Buffer.from(text, "utf8");
    const md5 = crypto.createHash("md5").update(data).digest("hex");
    const target = this.objectPath(md5);
    // An object of that name already holds these bytes, so repeated texts are not written again.
    if (!fs.existsSync(target)) fs.writeFileSync(target, data);
    return { md5, size: data.length };
  }

  async version(code: EditionCode, index: number, gameSizeMB: number): Promise<StoredFile[]> {
    const files: StoredFile[] = [];
    for (const item of versionLayout(code, index, gameSizeMB)) {
      if (item.random) {
        const md5 = await this.storeRandom(item.random.name, item.random.size);
        // `slim` is left out rather than set to undefined, so a fresh list has the same keys as
        // one read back from JSON.
        files.push({ path: item.path, size: item.random.size, md5, ...(item.slim ? { slim: true } : {}) });
      } else {
        const { md5, size } = this.storeText(item.text ?? "");
        files.push({ path: item.path, size, md5 });
      }
    }
    return files;
  }

  /**
   * Compares two versions by path and digest, then packs the new bytes of added and changed files
   * behind a patch.json that also lists the deletions.
   */
  async patch(code: EditionCode, older: StoredFile[], newer: StoredFile[], from: string, to: string): Promise<StoredArchive> {
    const versionFile = editions[code].versionFile;
    const before = new Map(older.map((f) => [f.path, f.md5]));
    // The version file differs but is kept out of the patch; `from` and `to` carry the versions
    // instead. For a game edition going from index 1 to 2, ui.wdf, gamedata.dat, update_2.wdf,
    // config.ini and modlist.txt are packed, and legacy.wdf goes to `delete`.
    const changed = newer.filter((f) => f.path !== versionFile && before.get(f.path) !== f.md5);
    const kept = new Set(newer.map((f) => f.path));
    const manifest: PatchManifest = {
      edition: code,
      from,
      to,
      files: changed,
      delete: older.filter((f) => !kept.has(f.path)).map((f) => f.path),
    };
    const entries: ZipEntry[] = [
      { name: "patch.json", data: Buffer.from(JSON.stringify(manifest, null, 1)), compress: true },
      ...changed.map((f) => ({ name: f.path, file: this.objectPath(f.md5) })),
    ];
    const name = `patch_${from}_${to}.zip`;
    const folder = path.join(this.dir, "patches", code);
    fs.mkdirSync(folder, { recursive: true });
    const file = path.join(folder, name);
    await writeZip(file, entries);
    // Size and digest are taken from the finished archive, so this has to follow the awaited
    // write.
    return { name, file: path.relative(this.dir, file), size: fs.statSync(file).size, md5: await md5File(file) };
  }

  /** The editor archive of a version and its damaged variants. */
  async editorArchives(files: StoredFile[], version: string): Promise<{ whole: StoredArchive; faults: Record<EditorArchiveFault, StoredArchive> }> {
    // `path.join` drops an empty segment, so the whole archive lies directly in the version's
    // folder and each variant in a subfolder named after its fault.
    const fileOf = (fault?: EditorArchiveFault) => path.join(this.dir, "editor", version, fault ?? "", editorArchiveName);
    const faultFiles = Object.fromEntries(editorArchiveFaults.map((f) => [f, fileOf(f)])) as Record<EditorArchiveFault, string>;
    const entries = files.map((f) => ({ path: f.path, file: this.objectPath(f.md5) }));
    // This call is synchronous: all archives are complete on disk before `stored` measures them.
    writeEditorArchives(fileOf(), faultFiles, entries, editions.thrBjq.versionFile);
    const stored = async (file: string): Promise<StoredArchive> => ({
      name: editorArchiveName,
      file: path.relative(this.dir, file),
      size: fs.statSync(file).size,
      md5: await md5File(file),
    });
    const faults = {} as Record<EditorArchiveFault, StoredArchive>;
    for (const f of editorArchiveFaults) faults[f] = await stored(faultFiles[f]);
    return { whole: await stored(fileOf()), faults };
  }
}

function contentFrom(dir: string, manifest: Manifest): Content {
  return {
    dir,
    gameSizeMB: manifest.gameSizeMB,
    versions: manifest.versions,
    patches: manifest.patches,
    editorArchive: manifest.editorArchive,
    editorArchiveFaults: manifest.editorArchiveFaults,
    objectPath: (md5) => path.join(dir, "objects", md5),
  };
}

/** The content of the given size in the data folder, generated now if it is not there yet. */
export async function loadContent(dataDir: string, gameSizeMB: number): Promise<Content> {
  // Each size has its own folder, so content of 1 MB and of 50 MB can exist side by side.
  const dir = path.join(dataDir, "content", `${gameSizeMB}mb`);
  const manifestFile = path.join(dir, "content.json");
  try {
    const manifest = JSON.parse(fs.readFileSync(manifestFile, "utf8")) as Manifest;
    // A missing or unparsable manifest throws and a mismatched one falls through; both lead to a
    // new generation.
    if (manifest.generatorRevision === generatorRevision && manifest.gameSizeMB === gameSizeMB) return contentFrom(dir, manifest);
  } catch {
    // not generated yet
  }
  // Clears leftovers of an interrupted run or another revision, so no stale objects or patches
  // stay beside the new ones.
  fs.rmSync(dir, { recursive: true, force: true });
  const gen = new Generator(dir);
  const versions = {} as Content["versions"];
  const patches = {} as Content["patches"];
  for (const code of editionCodes) {
    versions[code] = {};
    patches[code] = [];
    const list = editions[code].versions;
    for (let i = 0; i < list.length; i++) {
      versions[code][list[i]] = await gen.version(code, i, gameSizeMB);
      // The previous version's list is already filled in because the loop runs oldest first. Three
      // versions give two patches, 0 to 1 and 1 to 2.
      if (i > 0) patches[code].push(await gen.patch(code, versions[code][list[i - 1]], versions[code][list[i]], list[i - 1], list[i]));
    }
  }
  const editorVersion = currentVersion("thrBjq");
  // Needs the editor's file list and stored objects, so it comes after the loop; only the current
  // version gets an archive.
  const editor = await gen.editorArchives(versions.thrBjq[editorVersion], editorVersion);
  const manifest: Manifest = { generatorRevision, gameSizeMB, versions, patches, editorArchive: editor.whole, editorArchiveFaults: editor.faults };
  // The manifest comes last and by rename, so its presence means that everything it names was
  // written before it.
  fs.writeFileSync(`${manifestFile}.tmp`, JSON.stringify(manifest));
  fs.renameSync(`${manifestFile}.tmp`, manifestFile);
  return contentFrom(dir, manifest);
}
