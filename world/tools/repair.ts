// The repair tool (ThrRepair.exe): installs or repairs a game directory from the edition's seed document.
import fs from "node:fs";
import path from "node:path";
import { parseArgs } from "./lib/args.js";
import { downloadTo, getText } from "./lib/http.js";
import { md5File } from "./lib/md5.js";
import { ToolRun } from "./lib/run.js";
import { parseSeed, type Seed, type SeedItem } from "./lib/seed.js";
import { SpeedMeter } from "./lib/speed.js";

const args = parseArgs(process.argv.slice(2));
const targetDir = args.options.get("target-dir") ?? "";
const seedUrl = args.options.get("seed-url") ?? "";
/**
 * A value that is not a number, or 0, falls back to 13.
 */
const productId = Number(args.options.get("kel-product") ?? "13") || 13;
const clientType = args.options.get("client_type") ?? "thr";
const slim = args.options.get("slim_repair") === "true";

const run = await ToolRun.start(() => productId);
/**
 * The edition is found by its module name, which is what client_type carries, and not by its key
 * in the configuration.
 */
const edition = Object.values(run.config.editions).find((e) => e.module === clientType);
const isEditor = clientType === "mapeditor";
const speed = new SpeedMeter();

// Checked after the run has started because the error is reported through it.
if (!targetDir || !seedUrl || !edition) await run.fail(-103, "[0/0][0 KB]:启动参数错误");

/**
 * Makes up to three attempts. Parsing is inside the try, so an answer that is not a seed document
 * is requested again just like a failed transfer.
 */
async function fetchSeed(): Promise<Seed> {
  let lastError: unknown;
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      return parseSeed(await getText(seedUrl));
    } catch (e) {
      lastError = e;
    }
  }
  throw lastError;
}

let seed: Seed;
try {
  run.progress({ download: 0, apply: 0, info: "[0/0][0 KB]:正在获取文件列表" }, true);
  seed = await fetchSeed();
} catch {
  await run.fail(-201, "[0/0][0 KB]:获取文件列表失败，请检查网络后重试");
}

// The version file goes last, so that an interrupted install never looks complete.
const versionFile = edition!.versionFile;
/**
 * The comparison gives 1 for the version file and 0 for the rest. Sorting is stable, so the other
 * items keep the seed's order, and filter has already made a copy that can be sorted in place.
 */
const items = seed!.items
  .filter((item) => !(slim && item.slim))
  .sort((a, b) => Number(a.path === versionFile) - Number(b.path === versionFile));
const total = items.length;
let verified = 0;
let bytesNeeded = 0;
let bytesDone = 0;
let phase = "正在校验文件";

function local(item: SeedItem): string {
  return path.join(targetDir, ...item.path.split("/"));
}

function sendProgress(force = false): void {
  // Without needed bytes the bar shows 0 during verification and 100 afterwards, when nothing is
  // missing. With 50 of 200 bytes done it shows 25.
  const download = bytesNeeded === 0 ? (phase === "正在校验文件" ? 0 : 100) : Math.floor((bytesDone / bytesNeeded) * 100);
  const apply = total === 0 ? 100 : Math.floor((verified / total) * 100);
  run.progress({ download, apply, info: `[${verified}/${total}][${speed.kbPerSecond()} KB]:${phase}` }, force);
}

async function isGood(item: SeedItem): Promise<boolean> {
  const file = local(item);
  try {
    // The size comparison spares hashing a file that can't match. A missing file makes statSync
    // throw and counts as not good.
    if (fs.statSync(file).size !== item.size) return false;
    return (await md5File(file)) === item.md5;
  } catch {
    return false;
  }
}

const missing: SeedItem[] = [];
for (const item of items) {
  if (await isGood(item)) verified++;
  else {
    missing.push(item);
    bytesNeeded += item.size;
  }
  sendProgress();
}

// A partial file from an earlier run counts as already downloaded.
for (const item of missing) {
  try {
    // Capped at the item's size, so an oversized partial file can't push the total past what is
    // needed.
    bytesDone += Math.min(item.size, fs.statSync(`${local(item)}.tmp`).size);
  } catch {
    // nothing yet
  }
}

phase = isEditor ? "正在下载编辑器安装包" : "正在下载文件";
sendProgress(true);

/**
 * Downloads one item into a .tmp file beside its target and renames it after size and digest
 * match. Transfer errors keep the partial file for the next attempt and give up on the fourth; a
 * digest mismatch is forgiven on the first attempt only.
 */
async function fetchItem(item: SeedItem): Promise<void> {
  // Segments are encoded one by one so that the slashes between them survive.
  const url = `${edition!.filesBaseUrl}${seed.targetVersion}/${item.path.split("/").map(encodeURIComponent).join("/")}`;
  const partial = `${local(item)}.tmp`;
  for (let attempt = 0; ; attempt++) {
    const before = fs.existsSync(partial) ? fs.statSync(partial).size : 0;
    let size: number;
    try {
      size = await downloadTo(url, partial, {
        stallTimeoutMs: run.config.stallTimeoutMs,
        onData: (n) => {
          bytesDone += n;
          speed.add(n);
          sendProgress();
        },
      });
    } catch (e) {
      if (attempt >= 3) throw e;
      continue;
    }
    if (size === item.size && (await md5File(partial)) === item.md5) {
      fs.renameSync(partial, local(item));
      return;
    }
    // A wrong file is thrown away and fetched once more from the start.
    bytesDone -= Math.max(0, size - before);
    fs.rmSync(partial, { force: true });
    if (attempt >= 1) throw new Error(`md5 mismatch ${item.path}`);
  }
}

// One item at a time and in list order, which is what keeps the version file last.
for (const item of missing) {
  try {
    await fetchItem(item);
  } catch (e) {
    const text = String(e instanceof Error ? e.message : e);
    // The prefix must stay the same as in the message thrown by fetchItem, as it alone separates
    // -202 from -501.
    if (text.startsWith("md5 mismatch")) await run.fail(-202, `[${verified}/${total}][0 KB]:文件校验失败 ${item.path}`);
    await run.fail(-501, `[${verified}/${total}][0 KB]:文件下载失败 ${item.path}`);
  }
  verified++;
  sendProgress();
}

await run.done(`[${total}/${total}][0 KB]:${isEditor ? "编辑器安装包下载完成" : "安装完成"}`);
