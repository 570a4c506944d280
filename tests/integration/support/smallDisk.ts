// A small file system of its own (tmpfs, mounted when run as root) for the full-disk cases, and a filler to its last
// byte. Where none can be mounted the case is not run, and the durability figures say why.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { onTestFinished, type TestContext } from "vitest";
import { makeTempDir } from "../../support/tempDir.js";
import { recordFigures } from "./durabilityFigures.js";

/** A tmpfs of `sizeKb` at a fresh folder, unmounted when the test ends; skips the test (with a figure) where none mounts. */
export function smallDisk(ctx: TestContext, figuresName: string, sizeKb: number): string {
  const why = process.getuid?.() !== 0 ? "not root: no small file system mounted" : undefined;
  const dir = why ? undefined : makeTempDir("kel-dur-disk-");
  const mounted = dir !== undefined && spawnSync("mount", ["-t", "tmpfs", "-o", `size=${sizeKb}k`, "tmpfs", dir]).status === 0;
  if (!mounted) {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
    recordFigures(figuresName, { notRun: why ?? "no small file system could be mounted" });
    ctx.skip(why ?? "no small file system could be mounted");
  }
  onTestFinished(() => {
    spawnSync("umount", ["-l", dir!]);
    fs.rmSync(dir!, { recursive: true, force: true });
  });
  return dir!;
}

/** Gives the small file system at `dir` a new size (room made, or taken away). */
export function resizeDisk(dir: string, sizeKb: number): void {
  const r = spawnSync("mount", ["-o", `remount,size=${sizeKb}k`, dir]);
  if (r.status !== 0) throw new Error(`cannot resize ${dir}: ${r.stderr.toString()}`);
}

/** Fills the file system holding `dir` to its last byte. */
export function fill(dir: string): string {
  const filler = path.join(dir, "filler");
  const fd = fs.openSync(filler, "w");
  const block = Buffer.alloc(64 * 1024);
  try {
    for (;;) fs.writeSync(fd, block);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "ENOSPC") throw e;
  }
  for (let size = 4096; size >= 1; size >>= 1) {
    try {
      for (;;) fs.writeSync(fd, block.subarray(0, size));
    } catch {
      // the next smaller piece
    }
  }
  fs.closeSync(fd);
  return filler;
}
