// The patcher (thr_patcher.exe): updates a game directory through the edition's patch archives, or defragments
// its resource files ("onlydefrag defragType N").
import fs from "node:fs";
import path from "node:path";
import { parseArgs } from "./lib/args.js";
import { gameDir } from "./lib/config.js";
import { editionOfGameDir, readVersion, writeFileAtomic } from "./lib/gameDir.js";
import { downloadTo, getText } from "./lib/http.js";
import { md5File } from "./lib/md5.js";
import { ToolRun } from "./lib/run.js";
import { SpeedMeter } from "./lib/speed.js";
import { extractEntry, readEntries, readEntry } from "./lib/zip.js";

/**
 * The content of patch.json inside a patch archive. Paths use "/" and are relative to the game
 * directory. applyPatch accepts the archive only when `from` equals the version on disk, and
 * writes `to` once the files are in place.
 */
interface PatchManifest {
  from: string;
  to: string;
  files: { path: string; size: number; md5: string }[];
  delete: string[];
}

const argv = process.argv.slice(2);
const args = parseArgs(argv);
const dir = gameDir();
/**
 * "editor" as the first word selects thrBjq without looking at the directory; otherwise the
 * directory decides the edition.
 */
const editionCode = argv[0] === "editor" ? "thrBjq" : editionOfGameDir(dir);
/**
 * The run has to start before the edition is checked, because failures are reported through it. An
 * unknown edition therefore gets product id 6 here and is rejected with -103 below.
 */
const run = await ToolRun.start((config) => config.editions[editionCode]?.productId ?? 6);
const edition = run.config.editions[editionCode];
if (!edition) await run.fail(-103, "[0 KB]:未知的游戏版本");
const speed = new SpeedMeter();
/**
 * Shared between the two modes: applyPatch appends the names of patched .wdf files, and defrag
 * reads the list and removes it when finished.
 */
const defragList = path.join(dir, "artist", "res", "defrag.lst");

/**
 * Picks the largest fitting unit. 1572864 bytes give "1.5 MB", 1536 bytes give "2 KB", and 0 bytes
 * still give "1 KB" because of the lower bound.
 */
function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024 * 1024) return `${(bytes / 1024 / 1024 / 1024).toFixed(1)} GB`;
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

function local(rel: string): string {
  return path.join(dir, ...rel.split("/"));
}

/** The chain of patch names that leads from `from` to the last version of the list, or undefined. */
function patchChain(list: string, from: string): { names: string[]; target: string } | undefined {
  // Both versions are five two-digit groups, as in patch_01-02-03-04-05_01-02-03-04-06.zip. Lines
  // that don't match are dropped, and for the others the whole trimmed line becomes the file name
  // that is downloaded.
  const pattern = /patch_(\d{2}(?:-\d{2}){4})_(\d{2}(?:-\d{2}){4})\./;
  const steps = list
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean)
    .map((line) => ({ line, m: pattern.exec(line) }))
    .filter((s) => s.m)
    .map((s) => ({ name: s.line, from: s.m![1], to: s.m![2] }));
  if (steps.length === 0) return undefined;
  // The order of the list matters here: the last matching line defines the version to reach.
  const target = steps[steps.length - 1].to;
  const names: string[] = [];
  let at = from;
  // Follows the links one at a time. With A to B and B to C in the list, a game at A gets two
  // names, a game at C gets none, which update reports as up to date, and a game at an unlisted
  // version gets undefined.
  while (at !== target) {
    const step = steps.find((s) => s.from === at);
    if (!step) return undefined;
    names.push(step.name);
    at = step.to;
  }
  return { names, target };
}

class PatchError extends Error {}

/** Applies one archive: every file goes to a temporary name first, then all are renamed, then the version. */
async function applyPatch(name: string, archive: string, index: number, count: number): Promise<void> {
  const entries = readEntries(archive);
  const manifestEntry = entries.find((e) => e.name === "patch.json");
  if (!manifestEntry) throw new PatchError(name);
  const manifest = JSON.parse(readEntry(archive, manifestEntry).toString("utf8")) as PatchManifest;
  const current = readVersion(dir, edition.versionFile);
  // Nothing is left to apply when the game already has the target version, so just the archive is
  // removed.
  if (current === manifest.to) {
    fs.rmSync(archive, { force: true });
    return;
  }
  // Patches build on each other, so one that starts from another version than the one on disk must
  // not touch the files.
  if (current !== manifest.from) throw new PatchError(name);
  // Read now because the last progress report still needs the size after the archive has been
  // deleted.
  const size = fs.statSync(archive).size;
  const staged: string[] = [];
  for (let k = 0; k < manifest.files.length; k++) {
    const f = manifest.files[k];
    const entry = entries.find((e) => e.name === f.path);
    if (!entry) throw new PatchError(name);
    // The ".!mv" copy sits beside the real file, so the later rename stays within one folder.
    // Until the loop has checked every digest, the game's own files are unchanged.
    const target = `${local(f.path)}.!mv`;
    await extractEntry(archive, entry, target);
    if ((await md5File(target)) !== f.md5) throw new PatchError(name);
    staged.push(f.path);
    // Each patch owns an equal share of the bar. For the second of two patches with three files,
    // the second file gives (1 + 2/4) / 2, so 75. The extra 1 in the divisor keeps the last step
    // for the renames below.
    const apply = Math.floor(((index + (k + 1) / (manifest.files.length + 1)) / count) * 100);
    run.progress({ download: 100, apply, info: `[0 KB]:正在更新:${name}[${sizeText(size)}]` });
  }
  for (const rel of staged) fs.renameSync(`${local(rel)}.!mv`, local(rel));
  for (const rel of manifest.delete) fs.rmSync(local(rel), { force: true });
  const touched = staged.filter((rel) => rel.startsWith("artist/res/") && rel.endsWith(".wdf"));
  // Base names are stored because defrag compares them with a directory listing. Repeated names do
  // no harm, since defrag reads them into a set.
  if (touched.length) fs.appendFileSync(defragList, touched.map((rel) => `${path.basename(rel)}\n`).join(""));
  // Written after the renames and deletions: a run that stops earlier leaves the old version and
  // the archive behind, so the next run applies the same patch again.
  writeFileAtomic(local(edition.versionFile), manifest.to);
  fs.rmSync(archive, { force: true });
  run.progress({ download: 100, apply: Math.floor(((index + 1) / count) * 100), info: `[0 KB]:正在更新:${name}[${sizeText(size)}]` }, true);
}

async function update(): Promise<never> {
  run.progress({ download: 0, apply: 0, info: "[0 KB]:正在检查更新" }, true);
  const localVersion = readVersion(dir, edition.versionFile);
  if (!localVersion) return run.fail(-101, "[0 KB]:本地版本文件缺失，请修复游戏");
  let list: string;
  try {
    list = await getText(edition.patchListUrl);
  } catch {
    return run.fail(-201, "[0 KB]:获取补丁列表失败，请稍后重试");
  }
  const chain = patchChain(list, localVersion);
  if (!chain) return run.fail(-102, "[0 KB]:当前版本无法更新，请修复游戏");
  if (chain.names.length === 0) return run.done("[0 KB]:已是最新版本");

  // Download every archive first; a partial archive from an earlier run is continued.
  const patchDir = path.join(dir, "patch");
  const archives: string[] = [];
  for (let i = 0; i < chain.names.length; i++) {
    const name = chain.names[i];
    const file = path.join(patchDir, name);
    // Added before the existence check so that archives[i] always belongs to chain.names[i] in the
    // apply loop.
    archives.push(file);
    // An archive gets its final name only after its entries were read, so one that exists under
    // that name is not fetched again.
    if (fs.existsSync(file)) continue;
    let received = 0;
    // The closure uses `expected`, which is declared further down. That works because the first
    // call comes after the declaration.
    const report = (force = false) => {
      const fraction = (i + Math.min(1, received / Math.max(1, expected))) / chain.names.length;
      run.progress({ download: Math.floor(fraction * 100), apply: 0, info: `[${speed.kbPerSecond()} KB]:正在下载补丁:${name}[${sizeText(expected)}]` }, force);
    };
    let expected = 1;
    for (let attempt = 0; ; attempt++) {
      try {
        // Measured again on every attempt, since a failed transfer may have left more bytes, or
        // the partial file may have been removed.
        received = fs.existsSync(`${file}.tmp`) ? fs.statSync(`${file}.tmp`).size : 0;
        expected = Math.max(expected, received);
        report(true);
        await downloadTo(`${edition.patchBaseUrl}${encodeURIComponent(name)}`, `${file}.tmp`, {
          stallTimeoutMs: run.config.stallTimeoutMs,
          onData: (n) => {
            received += n;
            speed.add(n);
            report();
          },
        });
        // Serves as the completeness check: if the entries can't be read, this throws and the file
        // keeps its .tmp name.
        readEntries(`${file}.tmp`);
        fs.renameSync(`${file}.tmp`, file);
        break;
      } catch (e) {
        // A file that is not a zip can't be continued, so the next attempt starts from nothing.
        // After other errors the partial file stays and is resumed.
        if (e instanceof Error && e.message.startsWith("not a zip")) fs.rmSync(`${file}.tmp`, { force: true });
        // Attempts count from 0, so the fourth failure ends the run.
        if (attempt >= 3) return run.fail(-202, `[0 KB]:补丁下载失败:${name}`);
      }
    }
  }

  // Runs in chain order, as every patch expects the version its predecessor wrote. If one fails,
  // the patches before it stay applied and the version file names the last of them.
  for (let i = 0; i < archives.length; i++) {
    try {
      await applyPatch(chain.names[i], archives[i], i, archives.length);
    } catch {
      return run.fail(-104, `[0 KB]:补丁文件损坏:${chain.names[i]}`);
    }
  }
  return run.done("[0 KB]:更新完成");
}

/**
 * Rewrites resource files by streaming each into a .tmp copy that then replaces the source. Type 0
 * is limited to the names in defragList; another type takes every .wdf file in the folder.
 */
async function defrag(type: number): Promise<never> {
  const resDir = path.join(dir, "artist", "res");
  let names: string[];
  try {
    names = fs.readdirSync(resDir).filter((n) => n.toLowerCase().endsWith(".wdf"));
  } catch {
    return run.fail(-105, "[0/0][0 KB]:资源目录不存在");
  }
  if (type === 0) {
    // A smart defragmentation only rewrites the resource files that patches wrote since the last one.
    const listed = new Set(fs.existsSync(defragList) ? fs.readFileSync(defragList, "utf8").split(/\r?\n/).filter(Boolean) : []);
    names = names.filter((n) => listed.has(n));
  }
  names.sort();
  const sizes = names.map((n) => fs.statSync(path.join(resDir, n)).size);
  const total = sizes.reduce((a, b) => a + b, 0);
  let done = 0;
  for (let i = 0; i < names.length; i++) {
    const source = path.join(resDir, names[i]);
    const tmp = `${source}.tmp`;
    const pctAt = total === 0 ? 100 : Math.floor((done / total) * 100);
    run.progress({ download: pctAt, apply: pctAt, info: `[${i}/${names.length}][${speed.kbPerSecond()} KB]:正在整理资源文件 ${names[i]}` }, true);
    const input = fs.createReadStream(source);
    const output = fs.createWriteStream(tmp);
    // This listener and the pipe below are attached in the same turn of the event loop, so both
    // see every chunk.
    input.on("data", (chunk) => {
      done += chunk.length;
      speed.add(chunk.length);
      const pct = total === 0 ? 100 : Math.floor((done / total) * 100);
      run.progress({ download: pct, apply: pct, info: `[${i}/${names.length}][${speed.kbPerSecond()} KB]:正在整理资源文件 ${names[i]}` });
    });
    await new Promise<void>((resolve, reject) => {
      input.pipe(output);
      // Waits for the writer rather than the reader, because the rename below needs the whole copy
      // written. pipe does not pass errors on, so both streams get their own error listener.
      output.on("finish", () => resolve());
      input.on("error", reject);
      output.on("error", reject);
    });
    fs.renameSync(tmp, source);
  }
  // Reached only after the selected files were all replaced; an interrupted run keeps the list for
  // the next one.
  fs.rmSync(defragList, { force: true });
  return run.done(`[${names.length}/${names.length}][0 KB]:瘦身完成`);
}

// "onlydefrag", "defragType", N: the type is the word after "defragType".
if (args.words.includes("onlydefrag")) await defrag(Number(args.words[args.words.indexOf("defragType") + 1] ?? 0) || 0);
else await update();
