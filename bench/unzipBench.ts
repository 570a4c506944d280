// Extraction benchmark: unzipOffLoop against the system's `unzip -q -o` for one archive of about 200 MB and 10,000
// entries (mixed sizes, mostly deflated), measured in the same run, with the extraction's memory peak.
import { execFile, fork } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import yazl from "yazl";
import { makeTempDir } from "../tests/support/tempDir.js";
import { runToExit } from "./runToExit.js";

/**
 * One script plays two roles. Started plainly, main builds a synthetic archive in a temporary
 * folder and, round by round, times the system's unzip and then a forked copy of this script.
 * Started with --extract, that copy performs a single extraction and sends its time and memory
 * peak back as a message. The medians of the rounds give the throughput ratio, and a second,
 * smaller archive shows whether the peak depends on the archive's size.
 */
const MiB = 1 << 20;
/**
 * An unset variable gives NaN and "0" gives 0; both are falsy, so either falls back to the
 * default, here and for the size below.
 */
const rounds = Number(process.env.BENCH_ROUNDS) || 3;
const targetBytes = (Number(process.env.BENCH_ARCHIVE_MB) || 200) * MiB;

/** Bytes that pack to about half their size, as game data does: runs of words between runs of noise. */
function content(seed: number, size: number): Buffer {
  // The buffer starts as noise throughout; the loop overwrites alternate runs with words and also
  // draws run lengths and word choices from the noise bytes.
  const noise = crypto.randomBytes(size);
  const words = ["map", "tile", "brush", "layer", "height", "0.125", "texture", "npc", "spawn", "quest", "\n", "\t", "=", "1"];
  let at = 0;
  let i = seed;
  while (at < size) {
    // A run is 16 to 63 bytes long: a noise byte of 200 gives 16 + 200 % 48 = 24.
    const run = 16 + (noise[at] % 48);
    // An even counter skips the run and leaves noise, an odd one fills it with words, so entries
    // with an even seed begin with noise.
    if ((i++ & 1) === 0) at += run;
    else for (const end = Math.min(size, at + run); at < end; ) at += noise.write(words[noise[at] % words.length], at, "latin1");
  }
  return noise;
}

/** The size of the n-th entry: most small, some medium, a few large (total about `targetBytes`). */
function sizeOf(n: number, scale: number): number {
  // The shift by zero makes the product an unsigned 32-bit number, so the remainders below cannot
  // be negative, and the same n gives the same size again.
  const r = (n * 2654435761) >>> 0;
  // The order of the tests matters: n = 700 divides by 100 and by 7 and counts as large. Before
  // scaling, the ranges are 1 to 6 MiB, 32 to 255 KiB and 1 to 24 KiB.
  if (n % 100 === 0) return Math.round((1 + (r % 6)) * MiB * scale);
  if (n % 7 === 0) return Math.round((32 + (r % 224)) * 1024 * scale);
  return Math.round((1 + (r % 24)) * 1024 * scale);
}

async function writeArchive(file: string, wanted: number, entries: number): Promise<{ entries: number; bytes: number }> {
  let estimate = 0;
  for (let n = 0; n < entries; n++) estimate += sizeOf(n, 1);
  // The unscaled sizes are summed first to find the factor: an estimate of 400 MiB for a wanted
  // 200 MiB halves each entry. Rounding shifts the total a little, so the real sum is counted and
  // returned.
  const scale = wanted / estimate;
  const zip = new yazl.ZipFile();
  let bytes = 0;
  for (let n = 0; n < entries; n++) {
    const size = Math.max(1, sizeOf(n, scale));
    bytes += size;
    // The number n in the file name keeps paths unique while folders repeat: n = 100 becomes
    // data/d3/s9/f100.dat.
    const name = `data/d${n % 97}/s${n % 13}/f${n}.${n % 9 === 0 ? "bin" : "dat"}`;
    // Every ninth entry is noise and stored, as archivers store what does not compress.
    const data = n % 9 === 0 ? crypto.randomBytes(size) : content(n, size);
    zip.addBuffer(data, name, { compress: n % 9 !== 0 });
  }
  zip.end();
  // pipe returns the file stream, so this waits for the file to be closed; main reads the
  // archive's size right afterwards.
  await new Promise<void>((resolve, reject) => zip.outputStream.pipe(fs.createWriteStream(file)).on("close", resolve).on("error", reject));
  return { entries, bytes };
}

function systemUnzip(archive: string, folder: string): Promise<void> {
  return new Promise((resolve, reject) => execFile("unzip", ["-q", "-o", archive, "-d", folder], (err) => (err ? reject(err) : resolve())));
}

/** Runs one extraction in a fresh process; answers its seconds and its resident-memory peak above an idle start. */
function ourUnzip(archive: string, folder: string): Promise<{ seconds: number; peakMiB: number }> {
  // The kernel's high-water mark belongs to a process, so a run in a reused process would inherit
  // the peak of the one before it.
  const child = fork(fileURLToPath(import.meta.url), ["--extract", archive, folder], { stdio: ["ignore", "inherit", "inherit", "ipc"] });
  return new Promise((resolve, reject) => {
    child.once("message", (m) => resolve(m as { seconds: number; peakMiB: number }));
    child.once("exit", (code) => code !== 0 && reject(new Error(`extraction exited with ${code}`)));
  });
}

/**
 * Linux reports VmHWM in kB, so 204800 becomes 200 MiB; a missing line counts as 0.
 */
const highWater = (): number => Number(/VmHWM:\s+(\d+)/.exec(fs.readFileSync("/proc/self/status", "utf8"))?.[1] ?? 0) / 1024;

async function extractInChild(archive: string, folder: string): Promise<void> {
  const { unzipOffLoop } = await import("../src/main/core/utils/fsUnzipOffLoop.js");
  // Read after the import, so that loading the extractor's module counts neither as extraction
  // memory nor, with the clock started next, as time.
  const idle = highWater();
  const start = process.hrtime.bigint();
  await unzipOffLoop(archive, folder);
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  process.send?.({ seconds, peakMiB: highWater() - idle });
}

function hasUnzip(): Promise<boolean> {
  return new Promise((resolve) => execFile("unzip", ["-v"], (err) => resolve(!err)));
}

/**
 * Sorts a copy, since sort works in place; for an even count it takes the upper middle value, so
 * 1, 2, 3, 4 gives 3.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Sorted names and paths relative to the folder make the digest independent of listing order and
 * of where the tree lies. Empty folders leave no trace in it.
 */
function treeDigest(folder: string): string {
  const hash = crypto.createHash("sha1");
  const walk = (dir: string): void => {
    for (const name of fs.readdirSync(dir).sort()) {
      const p = path.join(dir, name);
      if (fs.statSync(p).isDirectory()) walk(p);
      else hash.update(path.relative(folder, p)).update(fs.readFileSync(p));
    }
  };
  walk(folder);
  return hash.digest("hex");
}

async function main(): Promise<void> {
  if (!(await hasUnzip())) {
    console.error("the system's unzip is missing, the baseline of this benchmark: apt-get install unzip");
    process.exit(2);
  }
  const dir = makeTempDir("kel-bench-unzip-");
  try {
    const archive = path.join(dir, "editor.zip");
    const small = path.join(dir, "small.zip");
    const made = await writeArchive(archive, targetBytes, 10_000);
    console.log(`archive: ${made.entries} entries, ${(made.bytes / MiB).toFixed(0)} MiB unpacked, ${(fs.statSync(archive).size / MiB).toFixed(0)} MiB packed`);
    const theirs: number[] = [];
    const ours: number[] = [];
    let peak = 0;
    for (let round = 0; round < rounds; round++) {
      const a = path.join(dir, `unzip-${round}`);
      const b = path.join(dir, `ours-${round}`);
      const start = process.hrtime.bigint();
      await systemUnzip(archive, a);
      const unzipSeconds = Number(process.hrtime.bigint() - start) / 1e9;
      const run = await ourUnzip(archive, b);
      // Compared outside both timed spans and before the trees are deleted, in the first round
      // only.
      if (round === 0 && treeDigest(a) !== treeDigest(b)) throw new Error("the extracted trees differ");
      theirs.push(unzipSeconds);
      ours.push(run.seconds);
      peak = Math.max(peak, run.peakMiB);
      console.log(`round ${round + 1}: unzip -q -o ${unzipSeconds.toFixed(2)} s, unzipOffLoop ${run.seconds.toFixed(2)} s, memory peak +${run.peakMiB.toFixed(1)} MiB`);
      fs.rmSync(a, { recursive: true, force: true });
      fs.rmSync(b, { recursive: true, force: true });
    }
    const mb = made.bytes / MiB;
    console.log(`extraction of ${mb.toFixed(0)} MiB: unzipOffLoop ${(mb / median(ours)).toFixed(0)} MiB/s, unzip -q -o ${(mb / median(theirs)).toFixed(0)} MiB/s (medians of ${rounds})`);
    console.log(`throughput ratio unzipOffLoop/unzip: ${(median(theirs) / median(ours)).toFixed(2)} (target >= 1.0)`);
    // The same extraction of an archive a quarter of the size: the peak stays where it was.
    const quarter = await writeArchive(small, targetBytes / 4, 2_500);
    const smallRun = await ourUnzip(small, path.join(dir, "ours-small"));
    console.log(`memory peak of the extraction: +${peak.toFixed(1)} MiB for ${mb.toFixed(0)} MiB, +${smallRun.peakMiB.toFixed(1)} MiB for ${(quarter.bytes / MiB).toFixed(0)} MiB`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === "--extract") {
  runToExit(() => extractInChild(process.argv[3], process.argv[4]));
} else {
  runToExit(main);
}
