// The update client against the world's launcher update host: a newer release is found and downloaded, a cut
// download resumes with a range request, and tampered or broken releases are refused before anything is kept.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestWorld, tempDir } from "../../world/testing/fixture.js";
import type { WorldHandle } from "../../world/world.js";
import type { ServiceFault } from "../../world/services/faults.js";
import {
  checkForUpdates,
  configureUpdateClient,
  downloadUpdate,
  fileSha512,
  type UpdateClientEvents,
} from "../../src/main/platform/update/updateClient.js";
import { pendingDir } from "../../src/main/platform/update/updateCache.js";

let world: WorldHandle;
let packageFile: string;
/**
 * The metadata file is named after the channel that setUp configures, with ".yml" added; the two
 * have to change together.
 */
const channelYml = "/KEL_THR_Official_zhCN.yml";
const packagePath = "/KEL_THR_3.0.1554.tar.gz";

beforeAll(async () => {
  world = await startTestWorld();
  // The bytes come from a fixed formula, so the package is the same in every run: byte 0 is 0,
  // byte 1 is 7919 & 0xff = 239. Its digest is taken from the file wherever it is needed.
  packageFile = path.join(tempDir("kel-pkg-"), "package.tar.gz");
  // Not a real launcher: the client checks bytes, not what they hold.
  fs.writeFileSync(packageFile, Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 7919) & 0xff)));
});

afterAll(async () => {
  await world.stop();
});

let cacheDir: string;
/**
 * The event handlers look this variable up when they are called. After a second setUp, events of a
 * download begun under the first one therefore land in the new list.
 */
let seen: string[];

/**
 * Configures the client as a launcher running 3.0.1553, one below the release that beforeEach
 * publishes. Each call starts a new event list and, unless keepCache is set, an empty cache
 * folder. Cases that meet a stall pass a shorter time-out so that they end soon.
 */
function setUp(stallTimeoutMs = 5000, keepCache = false): void {
  if (!keepCache) cacheDir = tempDir("kel-upd-");
  seen = [];
  const events: UpdateClientEvents = {
    checking: () => seen.push("checking"),
    available: (info) => seen.push(`available ${info.version}`),
    notAvailable: () => seen.push("notAvailable"),
    error: (message) => seen.push(`error ${message}`),
    // Progress is not recorded: the exact event lists below would otherwise depend on the pieces
    // in which the data arrived.
    progress: () => undefined,
    downloaded: (info) => seen.push(`downloaded ${info.version}`),
  };
  const { kelUpdate, caCert } = world.deployment;
  configureUpdateClient(
    { baseUrl: kelUpdate.url, channel: "KEL_THR_Official_zhCN", publicKey: kelUpdate.publicKey, caCert, cacheDir, currentVersion: "3.0.1553", stallTimeoutMs },
    events,
  );
}

/**
 * Requests for the channel's metadata are left out, so checks do not change this count.
 */
const packageRequests = () => world.requests().filter((r) => r.service === "kelUpdate" && r.path === packagePath);
/**
 * Lists finished packages only. A ".part" file may stay behind after a broken download, as the
 * resume needs it, and a folder that was never made counts as empty.
 */
const kept = () => (fs.existsSync(pendingDir(cacheDir)) ? fs.readdirSync(pendingDir(cacheDir)).filter((n) => !n.endsWith(".part")) : []);

beforeEach(() => {
  world.faults.clear();
  world.state.requests.length = 0;
  // Publishing anew for each case also undoes the version or the tampering that the case before it
  // left on the host.
  world.publishLauncher({ file: packageFile, version: "3.0.1554" });
});

describe("launcher update client against the update host", () => {
  it("finds the newer release, downloads it and keeps it only once its digest matches", async () => {
    setUp();
    expect((await checkForUpdates())?.version).toBe("3.0.1554");
    const file = await downloadUpdate();
    expect(seen).toEqual(["checking", "available 3.0.1554", "downloaded 3.0.1554"]);
    expect(await fileSha512(file)).toBe(await fileSha512(packageFile));
  });

  it("uses a package verified by an earlier run, and downloads again over one that does not match", async () => {
    // A function, since setUp gives every run a new cache folder and the path has to follow it.
    const cached = () => path.join(pendingDir(cacheDir), "KEL_THR_3.0.1554.tar.gz");
    // Places the data under the package's final name before the check, as an earlier run would
    // have left it. The request list is cleared here too, so the counts below belong to the latest
    // run alone.
    const withCached = async (data: Buffer) => {
      setUp();
      fs.mkdirSync(pendingDir(cacheDir), { recursive: true });
      fs.writeFileSync(cached(), data);
      world.state.requests.length = 0;
      await checkForUpdates();
      return downloadUpdate();
    };
    expect(await withCached(fs.readFileSync(packageFile))).toBe(cached());
    expect(packageRequests()).toEqual([]);
    // Zeros of exactly the package's size: a comparison of sizes would accept them, only the
    // digest tells them apart.
    const file = await withCached(Buffer.alloc(fs.statSync(packageFile).size));
    expect(await fileSha512(file)).toBe(await fileSha512(packageFile));
    // The cached file was replaced by one full download, with no second attempt.
    expect(packageRequests()).toHaveLength(1);
  });

  it("answers no update when the published version is the running one, and offers a lower one", async () => {
    setUp();
    world.publishLauncher({ file: packageFile, version: "3.0.1553" });
    expect(await checkForUpdates()).toBeUndefined();
    world.publishLauncher({ file: packageFile, version: "3.0.1500" });
    expect((await checkForUpdates())?.version).toBe("3.0.1500");
    // The list spans both checks, as setUp ran only once.
    expect(seen).toEqual(["checking", "notAvailable", "checking", "available 3.0.1500"]);
  });

  it("resumes a cut download with a range request", async () => {
    setUp();
    // The fault is used up by the first request, so the second download is served normally.
    world.faults.service({ service: "kelUpdate", path: packagePath, fault: { kind: "truncate" }, times: 1 });
    await checkForUpdates();
    await expect(downloadUpdate()).rejects.toThrow();
    expect(kept()).toEqual([]);
    // The size has to be read now, because the next download continues this very file.
    const partial = fs.statSync(path.join(pendingDir(cacheDir), "KEL_THR_3.0.1554.tar.gz.part")).size;
    expect(partial).toBeGreaterThan(0);
    const file = await downloadUpdate();
    const [first, second] = packageRequests();
    expect(first.range).toBeUndefined();
    // Offsets count from 0, so the first missing byte has the number of bytes already held: with
    // 1000 bytes on disk the request would ask for "bytes=1000-".
    expect(second.range).toBe(`bytes=${partial}-`);
    expect(await fileSha512(file)).toBe(await fileSha512(packageFile));
  });

  it("fails a download onto a full disk with the update error and removes its partial file", async () => {
    setUp();
    await checkForUpdates();
    const realCreate = fs.createWriteStream;
    // The partial file is begun on disk; every byte written after it meets a full device.
    const spy = vi.spyOn(fs, "createWriteStream").mockImplementation(((file: fs.PathLike, options?: object) => {
      // On Linux each write to /dev/full fails with ENOSPC. The real file has to be created here
      // as well, or the empty folder expected at the end would prove nothing about its removal.
      fs.writeFileSync(file, "begun");
      return realCreate("/dev/full", options);
    }) as typeof fs.createWriteStream);
    try {
      await expect(downloadUpdate()).rejects.toMatchObject({ code: "ENOSPC" });
    } finally {
      spy.mockRestore();
    }
    expect(seen.at(-1)).toMatch(/^error .*ENOSPC/);
    expect(fs.readdirSync(pendingDir(cacheDir))).toEqual([]);
  });

  it("answers a check during the download with the download in progress and never downloads twice", async () => {
    setUp(1000);
    world.faults.service({ service: "kelUpdate", path: packagePath, fault: { kind: "stall" }, times: 1 });
    await checkForUpdates();
    // Left pending on purpose: the stall holds this download open while the second check and the
    // second download are made.
    const first = downloadUpdate();
    // The request must have reached the host before the client is configured again, otherwise
    // there would be no download in progress to meet.
    await vi.waitFor(() => expect(packageRequests()).toHaveLength(1));
    // Every check of the core configures the client anew.
    setUp(1000, true);
    expect((await checkForUpdates())?.version).toBe("3.0.1554");
    // The list was renewed by the second setUp, so a missing "checking" shows that the call was
    // answered without a new check.
    expect(seen).not.toContain("checking");
    const second = downloadUpdate();
    await expect(first).rejects.toThrow();
    await expect(second).rejects.toThrow();
    // Both calls failed with the one stalled request. Had the second begun a download of its own,
    // the host would have recorded 2.
    expect(packageRequests()).toHaveLength(1);
  });

  // A fault spoils what the host serves, while tamper spoils the metadata that is published; each
  // row uses one and leaves the other undefined.
  const refusedDownloads: [string, ServiceFault | undefined, "digest" | undefined, RegExp][] = [
    ["a changed byte in the package", { kind: "wrongMd5" }, undefined, /does not match its metadata/],
    ["a signed digest that is not the package's", undefined, "digest", /does not match its metadata/],
    ["a stalled download", { kind: "stall" }, undefined, /timeout|terminated|closed/i],
  ];
  it.each(refusedDownloads)("refuses %s and keeps nothing", async (_name, fault, tamper, error) => {
    setUp(1000);
    if (tamper) world.publishLauncher({ file: packageFile, version: "3.0.1554", tamper });
    if (fault) world.faults.service({ service: "kelUpdate", path: packagePath, fault, times: 1 });
    await checkForUpdates();
    await expect(downloadUpdate()).rejects.toThrow(error);
    // The failure has to reach the event handlers too, not only the caller whose promise rejects.
    expect(seen.at(-1)).toMatch(/^error /);
    expect(kept()).toEqual([]);
  });

  // The arrangements are functions because the world does not exist yet when this table is built.
  const refusedChecks: [string, () => void, RegExp][] = [
    ["a bad signature", () => world.publishLauncher({ file: packageFile, version: "3.0.1554", tamper: "signature" }), /signature does not match/],
    ["missing metadata", () => world.faults.service({ service: "kelUpdate", path: channelYml, fault: { kind: "status", status: 404 } }), /answered 404/],
  ];
  it.each(refusedChecks)("refuses %s before anything is downloaded", async (_name, arrange, error) => {
    setUp();
    arrange();
    expect(await checkForUpdates()).toBeUndefined();
    expect(seen).toEqual(["checking", expect.stringMatching(error)]);
    // The refused check leaves the client with no release to fetch, so the download fails on the
    // spot and the host sees no package request.
    await expect(downloadUpdate()).rejects.toThrow(/no update/);
    expect(packageRequests()).toEqual([]);
  });
});
