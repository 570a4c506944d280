// The repair tool installs, resumes and repairs real game folders from the world's seed and CDN.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { EditionCode } from "../content/editions.js";
import type { WorldHandle } from "../world.js";
import { md5, mismatches, readSeed, startTestWorld, tempDir, waitForRequest } from "../testing/fixture.js";
import { openReportChannel } from "../testing/reportChannel.js";
import { installPatcher, repairArgs, startTool } from "../testing/tools.js";
import { exitDone } from "./lib/exit.js";

/**
 * One world serves all tests in this file, so its request log keeps growing and a fault that is
 * not cleared would reach the next test.
 */
let world: WorldHandle;
beforeAll(async () => {
  world = await startTestWorld();
});
afterAll(async () => {
  // The optional call covers a start that failed, where `world` was never assigned.
  await world?.stop();
});

/**
 * `fromIndex` is the length of the log noted earlier by the caller, which cuts off the requests of
 * previous tests. The path prefix keeps game files and leaves out patch archives.
 */
function cdnFileRequests(fromIndex: number) {
  return world.requests().slice(fromIndex).filter((r) => r.service === "cdn" && r.path.startsWith("/files/"));
}

/**
 * Parses the seed document the catalog holds for the edition's current version, so expectations
 * follow the generated content instead of fixed values.
 */
function currentSeed(code: "thr" | "thrBjq") {
  return readSeed(world.catalog.seeds[code][world.deployment.world.editions[code].current]);
}

/**
 * Runs the tool to its end and returns the exit code with the collected reports. The default
 * arguments are built from the directory and edition given before them; tests that need other
 * choices pass their own.
 */
async function runRepair(gameDir: string, code: EditionCode = "thr", args = repairArgs(world, code, gameDir)) {
  // Opened before the tool starts, since the tool receives the channel's path, and closed after it
  // has exited, so that reports can arrive during the whole run.
  const channel = await openReportChannel();
  const tool = startTool(gameDir, "ThrRepair.exe", args, channel.path);
  const exit = await tool.exit;
  await channel.close();
  return { exit, reports: channel.reports };
}

describe("install", () => {
  it("installs a complete game whose every file matches the seed", async () => {
    const gameDir = tempDir();
    await installPatcher(world, gameDir);
    const { exit, reports } = await runRepair(gameDir);
    expect(exit).toBe(exitDone);

    const seed = currentSeed("thr");
    expect(mismatches(gameDir, seed.files)).toEqual([]);
    expect(fs.readFileSync(path.join(gameDir, "version.txt"), "utf8")).toBe(seed.version);

    expect(reports.every((r) => r.msg === "MSG_CB_REPORT" && r.productId === 13)).toBe(true);
    // Reports with code 0 are the running progress. Their text must look like "[3/12][512 KB]:"
    // followed directly by a visible character.
    expect(reports.filter((r) => r.errorCode === 0).every((r) => /^\[\d+\/\d+\]\[\d+ KB\]:\S/.test(r.info))).toBe(true);
    expect(reports.at(-1)).toMatchObject({ errorCode: 1, download: 100, apply: 100 });
    // The file count appears as both done and total, so the last report must account for every
    // file in the seed.
    expect(reports.at(-1)?.info).toMatch(new RegExp(`^\\[${seed.files.length}/${seed.files.length}\\]\\[0 KB\\]:`));
    fs.rmSync(gameDir, { recursive: true, force: true });
  });

  it("resumes after a kill without downloading a finished file twice", async () => {
    const gameDir = tempDir();
    await installPatcher(world, gameDir);
    const seed = currentSeed("thr");
    // The path has to match the request exactly, because the same string selects the fault and
    // later finds the request in the log.
    const stalled = `/files/thr/${seed.version}/program/data/gamedata.dat`;
    world.faults.service({ service: "cdn", path: stalled, fault: { kind: "stall" } });
    // Started directly instead of through runRepair, because the test needs the child process to
    // kill it halfway.
    const first = startTool(gameDir, "ThrRepair.exe", repairArgs(world, "thr", gameDir));
    // The tool gives up on the silent transfer and asks for the rest: by then the first half is on disk.
    await waitForRequest(world, (r) => r.path === stalled && r.range !== undefined);
    // SIGKILL can't be handled by the process, so the tool has no chance to tidy up and the folder
    // stays as an abrupt end leaves it.
    first.child.kill("SIGKILL");
    await first.exit;
    // Without this the second run would stall on the same file.
    world.faults.clear();

    // Checking the files one by one gives the paths that are already complete. The version file
    // must not be among them, since the tool fetches it last.
    const finished = seed.files.filter((f) => !mismatches(gameDir, [f]).length).map((f) => f.path);
    expect(finished.length).toBeGreaterThan(0);
    expect(finished).not.toContain("version.txt");
    // Taken after the first run has ended, so the checks below see just the second run's requests.
    const mark = world.requests().length;
    const second = await runRepair(gameDir);
    expect(second.exit).toBe(exitDone);
    expect(mismatches(gameDir, seed.files)).toEqual([]);

    const again = cdnFileRequests(mark);
    const prefix = `/files/thr/${seed.version}/`;
    // Cutting the prefix turns a request path back into the seed's relative path:
    // "/files/thr/<version>/a/b" becomes "a/b".
    expect(again.filter((r) => finished.includes(r.path.slice(prefix.length)))).toEqual([]);
    // The open-ended range must begin at a non-zero byte, such as "bytes=2048-", which shows that
    // the partial file was continued.
    expect(again.find((r) => r.path === stalled)?.range).toMatch(/^bytes=[1-9]\d*-$/);
    fs.rmSync(gameDir, { recursive: true, force: true });
  });

  it("installs the editor edition as its archive alone", async () => {
    const gameDir = tempDir();
    await installPatcher(world, gameDir);
    const mark = world.requests().length;
    const { exit, reports } = await runRepair(gameDir, "thrBjq");
    expect(exit).toBe(exitDone);
    const seed = currentSeed("thrBjq");
    expect(seed.files.map((f) => f.path)).toEqual(["mapeditor.install"]);
    expect(md5(path.join(gameDir, "mapeditor.install"))).toBe(seed.files[0].md5);
    // Comparing the full list also proves that the archive was requested exactly once.
    expect(cdnFileRequests(mark).map((r) => r.path)).toEqual([`/files/thrBjq/${seed.version}/mapeditor.install`]);
    expect(reports.every((r) => r.productId === 12)).toBe(true);
    expect(reports.at(-1)?.errorCode).toBe(1);
    fs.rmSync(gameDir, { recursive: true, force: true });
  });
});

describe("choices of the command line", () => {
  it("installs an older version from that version's seed", async () => {
    const info = world.deployment.world.editions.thrMini;
    // Versions are ordered from old to new, so index 0 is the earliest one.
    const old = info.versions[0];
    const gameDir = tempDir();
    await installPatcher(world, gameDir);
    // The edition stays the same and only the seed address changes, which is enough for the tool
    // to install the older version.
    const { exit } = await runRepair(gameDir, "thrMini", repairArgs(world, "thrMini", gameDir, info.versionSeedUrls[old]));
    expect(exit).toBe(exitDone);
    expect(fs.readFileSync(path.join(gameDir, "version.txt"), "utf8")).toBe(old);
    expect(mismatches(gameDir, readSeed(world.catalog.seeds.thrMini[old]).files)).toEqual([]);
    expect(fs.readFileSync(path.join(gameDir, "program", "settingTemplate.xml"), "utf8")).toMatch(/<LiteFlag value="1"\/>/);
    fs.rmSync(gameDir, { recursive: true, force: true });
  });

  it("leaves the optional resources out of a slim repair", async () => {
    const gameDir = tempDir();
    await installPatcher(world, gameDir);
    const args = repairArgs(world, "thr", gameDir);
    // The option's value is the element after its name, so it is replaced in place.
    args[args.indexOf("-slim_repair") + 1] = "true";
    const tool = startTool(gameDir, "ThrRepair.exe", args);
    expect(await tool.exit).toBe(exitDone);
    const res = fs.readdirSync(path.join(gameDir, "artist", "res"));
    expect(res.filter((n) => /^(pathtracing|meshshader)/.test(n))).toEqual([]);
    // Guards against an empty folder passing the check above: ordinary resources must still be
    // there.
    expect(res).toContain("base.wdf");
    fs.rmSync(gameDir, { recursive: true, force: true });
  });
});

describe("repair", () => {
  it("fetches only the files that are missing or differ", async () => {
    const gameDir = tempDir();
    // Copies the files straight from the content without using the CDN, so the requests counted
    // later come from the repair alone.
    world.writeInstallation(gameDir, "thr");
    const seed = currentSeed("thr");
    fs.rmSync(path.join(gameDir, "artist", "res", "ui.wdf"));
    // One extra byte changes the size as well as the digest, while ui.wdf above covers the case of
    // a missing file.
    fs.appendFileSync(path.join(gameDir, "artist", "res", "sound.wdf"), "x");
    const mark = world.requests().length;
    const { exit, reports } = await runRepair(gameDir);
    expect(exit).toBe(exitDone);
    expect(mismatches(gameDir, seed.files)).toEqual([]);
    // Sorted because the order of the downloads is not what is being tested.
    expect(cdnFileRequests(mark).map((r) => r.path.split("/").pop()).sort()).toEqual(["sound.wdf", "ui.wdf"]);
    expect(reports.at(-1)?.errorCode).toBe(1);
    fs.rmSync(gameDir, { recursive: true, force: true });
  });

  // The cases cover the tool's separate failure paths: -201 for a seed that can't be fetched or
  // parsed, -202 for a file whose digest stays wrong, and -501 for a file that can't be
  // downloaded.
  it.each([
    { name: "a seed host that fails", rule: { service: "standard", path: "/clienti_data.xml", fault: { kind: "status", status: 500 } }, code: -201 },
    { name: "an HTML page instead of the seed", rule: { service: "standard", path: "/clienti_data.xml", fault: { kind: "html" } }, code: -201 },
    { name: "a CDN file with a wrong digest", rule: { service: "cdn", path: "/files/thr/*", fault: { kind: "wrongMd5" } }, code: -202 },
    { name: "a CDN that answers 404", rule: { service: "cdn", path: "/files/thr/*", fault: { kind: "status", status: 404 } }, code: -501 },
  ] as const)("reports a negative code for $name", async ({ rule, code }) => {
    const gameDir = tempDir();
    await installPatcher(world, gameDir);
    world.faults.service(rule);
    try {
      const { reports } = await runRepair(gameDir);
      expect(reports.at(-1)?.errorCode).toBe(code);
      // The version file comes last in the install, so a failed run must not leave one that makes
      // the folder look complete.
      expect(fs.existsSync(path.join(gameDir, "version.txt"))).toBe(false);
    } finally {
      // Done in finally so that a failing expectation does not leave the fault active for the next
      // case.
      world.faults.clear();
      fs.rmSync(gameDir, { recursive: true, force: true });
    }
  });
});
