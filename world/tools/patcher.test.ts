// The patcher updates real game folders through the patch archives and defragments their resource files.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { EditionCode } from "../content/editions.js";
import { md5, mismatches, readSeed, startTestWorld, tempDir } from "../testing/fixture.js";
import { openReportChannel } from "../testing/reportChannel.js";
import { startTool, updateArgs } from "../testing/tools.js";
import type { WorldHandle } from "../world.js";
import { exitDone } from "./lib/exit.js";

/**
 * One world serves all tests here, so its faults and its request log carry over from one test to
 * the next.
 */
let world: WorldHandle;
beforeAll(async () => {
  world = await startTestWorld();
});
afterAll(async () => {
  // The world is undefined when the start itself failed; the optional call keeps that first error
  // from being joined by a second one.
  await world?.stop();
});

/**
 * Runs the patcher to its end and returns its exit code with all collected reports. The channel
 * must be open before the tool starts, because Reporter tries its socket just once and otherwise
 * works without reporting; it is closed only after the exit.
 */
async function runPatcher(gameDir: string, args: string[]) {
  const channel = await openReportChannel();
  const tool = startTool(gameDir, "thr_patcher.exe", args, channel.path);
  const exit = await tool.exit;
  await channel.close();
  return { exit, reports: channel.reports };
}

/** Seed files of a version without the tools (which an older installation carries in their current form). */
function gameFiles(code: EditionCode, version: string) {
  return readSeed(world.catalog.seeds[code][version]).files;
}

describe("update", () => {
  // The const assertion keeps each code a literal type, so that it can index the editions and be
  // passed as an edition code.
  it.each([
    { code: "thr", productId: 6 },
    { code: "thrMini", productId: 11 },
    { code: "thrLhf", productId: 17 },
  ] as const)("brings the oldest $code installation to the current version through two patches", async ({ code, productId }) => {
    const info = world.deployment.world.editions[code];
    const gameDir = tempDir();
    world.writeInstallation(gameDir, code, info.versions[0]);
    const { exit, reports } = await runPatcher(gameDir, updateArgs());
    // exitDone is the full 32-bit code 4294966295. A Unix exit status alone would hold just its
    // low byte, 23.
    expect(exit).toBe(exitDone);
    expect(fs.readFileSync(path.join(gameDir, "version.txt"), "utf8")).toBe(info.current);
    expect(mismatches(gameDir, gameFiles(code, info.current))).toEqual([]);
    // A file that the current version no longer has is gone.
    expect(fs.existsSync(path.join(gameDir, "artist", "res", "legacy.wdf"))).toBe(false);

    expect(reports.every((r) => r.productId === productId)).toBe(true);
    // errorCode 0 marks progress, 1 completion and a negative number a failure.
    const progress = reports.filter((r) => r.errorCode === 0);
    // Progress texts start with a speed such as "[120 KB]:".
    expect(progress.every((r) => /^\[\d+ KB\]:/.test(r.info))).toBe(true);
    const patchNames = world.catalog.content.patches[code].map((p) => p.name);
    // Each patch must be named in at least one progress report that also shows a size, such as
    // "[1.5 MB]".
    for (const name of patchNames) expect(progress.some((r) => r.info.includes(name) && /\[\d+(\.\d)? (KB|MB|GB)\]/.test(r.info))).toBe(true);
    expect(reports.at(-1)).toMatchObject({ errorCode: 1, download: 100, apply: 100 });
    // The patch folder must still exist but be empty, so neither archives nor partial downloads
    // stay behind.
    expect(fs.readdirSync(path.join(gameDir, "patch"))).toEqual([]);
    fs.rmSync(gameDir, { recursive: true, force: true });
  });

  it("updates the editor edition's files and map_version.txt", async () => {
    const info = world.deployment.world.editions.thrBjq;
    const gameDir = tempDir();
    world.writeInstallation(gameDir, "thr");
    // The editor edition goes into the same folder as the standard game, at its oldest version,
    // while the game is already current. Its version is kept apart in map_version.txt.
    world.writeInstallation(gameDir, "thrBjq", info.versions[0]);
    const { exit, reports } = await runPatcher(gameDir, updateArgs(true));
    expect(exit).toBe(exitDone);
    expect(fs.readFileSync(path.join(gameDir, "map_version.txt"), "utf8")).toBe(info.current);
    const current = world.catalog.content.versions.thrBjq[info.current];
    // Filtering for differing digests makes a failure list the affected files rather than a bare
    // false.
    expect(current.filter((f) => md5(path.join(gameDir, ...f.path.split("/"))) !== f.md5)).toEqual([]);
    expect(reports.every((r) => r.productId === 10)).toBe(true);
    fs.rmSync(gameDir, { recursive: true, force: true });
  });

  it("reports completion at once when the game is current", async () => {
    const gameDir = tempDir();
    world.writeInstallation(gameDir, "thr");
    // The log already holds requests of earlier tests, so only entries after this mark are looked
    // at.
    const mark = world.requests().length;
    const { exit, reports } = await runPatcher(gameDir, updateArgs());
    expect(exit).toBe(exitDone);
    expect(reports.at(-1)?.errorCode).toBe(1);
    // A current game must finish without a single request to the patch archive host.
    expect(world.requests().slice(mark).filter((r) => r.service === "cdn")).toEqual([]);
    fs.rmSync(gameDir, { recursive: true, force: true });
  });

  // Each case spoils one thing, either in the game folder or in the world's services, and names
  // the code that the last report must carry.
  it.each([
    { name: "a version the patch list cannot reach", prepare: (dir: string) => fs.writeFileSync(path.join(dir, "version.txt"), "20-01-01-00-00"), code: -102 },
    { name: "no version file", prepare: (dir: string) => fs.rmSync(path.join(dir, "version.txt")), code: -101 },
    {
      name: "a patch list host that fails",
      prepare: () => world.faults.service({ service: "standard", path: "/patch_list", fault: { kind: "status", status: 500 } }),
      code: -201,
    },
    {
      name: "a corrupted patch archive",
      prepare: () => world.faults.service({ service: "cdn", path: "/patches/thr/*", fault: { kind: "wrongMd5" } }),
      code: -104,
    },
  ])("reports a negative code for $name", async ({ prepare, code }) => {
    const gameDir = tempDir();
    world.writeInstallation(gameDir, "thr", world.deployment.world.editions.thr.versions[0]);
    // Runs after the installation is written, since two of the cases change or delete the
    // version.txt it created.
    prepare(gameDir);
    try {
      const { reports } = await runPatcher(gameDir, updateArgs());
      expect(reports.at(-1)?.errorCode).toBe(code);
    } finally {
      // Faults live in the shared world, so they are cleared even when the expectation fails;
      // otherwise they would break the tests that follow.
      world.faults.clear();
      fs.rmSync(gameDir, { recursive: true, force: true });
    }
  });

  it("continues a partly downloaded patch archive with a Range request", async () => {
    const gameDir = tempDir();
    const info = world.deployment.world.editions.thr;
    // Starting from the second version leaves the second patch, index 1, as the one to fetch.
    world.writeInstallation(gameDir, "thr", info.versions[1]);
    const patch = world.catalog.content.patches.thr[1];
    fs.mkdirSync(path.join(gameDir, "patch"));
    const whole = fs.readFileSync(path.join(world.catalog.content.dir, patch.file));
    // The first 1000 bytes of the real archive stand under the name the patcher downloads to. They
    // must be genuine, because the rest is appended to them.
    fs.writeFileSync(path.join(gameDir, "patch", `${patch.name}.tmp`), whole.subarray(0, 1000));
    const mark = world.requests().length;
    const { exit } = await runPatcher(gameDir, updateArgs());
    expect(exit).toBe(exitDone);
    // 1000 bytes are present, at offsets 0 to 999, so the request has to continue at offset 1000.
    expect(world.requests().slice(mark).find((r) => r.path === `/patches/thr/${patch.name}`)?.range).toBe("bytes=1000-");
    expect(fs.readFileSync(path.join(gameDir, "version.txt"), "utf8")).toBe(info.current);
    fs.rmSync(gameDir, { recursive: true, force: true });
  });
});

describe("defragmentation", () => {
  it.each([
    { type: "1", expected: "every resource file" },
    { type: "0", expected: "only the resource files patches wrote" },
  ])("type $type rewrites $expected and leaves their content as it was", async ({ type }) => {
    const info = world.deployment.world.editions.thr;
    const gameDir = tempDir();
    world.writeInstallation(gameDir, "thr", info.versions[1]);
    // The update comes first so that patches have written some resource files; type "0" works on
    // just those.
    await runPatcher(gameDir, updateArgs());
    const { exit, reports } = await runPatcher(gameDir, ["onlydefrag", "defragType", type]);
    expect(exit).toBe(exitDone);
    expect(mismatches(gameDir, gameFiles("thr", info.current))).toEqual([]);
    // Collects the file names from the progress texts. Reports without such a name give undefined
    // and are filtered out, and the set folds repeated reports of one file together.
    const rewritten = new Set(reports.map((r) => /正在整理资源文件 (\S+)$/.exec(r.info)?.[1]).filter(Boolean));
    const wdfs = fs.readdirSync(path.join(gameDir, "artist", "res")).filter((n) => n.endsWith(".wdf"));
    // Type "1" must go beyond the two files that type "0" is limited to.
    if (type === "1") expect(rewritten.size).toBeGreaterThan(2);
    else expect([...rewritten].sort()).toEqual(["ui.wdf", "update_2.wdf"]);
    expect([...rewritten].every((n) => wdfs.includes(n as string))).toBe(true);
    // Here a counter precedes the speed, as in "[1/5][120 KB]:".
    expect(reports.filter((r) => r.errorCode === 0).every((r) => /^\[\d+\/\d+\]\[\d+ KB\]:/.test(r.info))).toBe(true);
    expect(reports.at(-1)?.errorCode).toBe(1);
    // No temporary file from the rewriting may remain beside the resource files.
    expect(fs.readdirSync(path.join(gameDir, "artist", "res")).filter((n) => n.endsWith("tmp"))).toEqual([]);
    fs.rmSync(gameDir, { recursive: true, force: true });
  });
});
