// The hosts serve what the deployment file names, honour Range requests, and misbehave on demand.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestWorld } from "../testing/fixture.js";
import { rawGet } from "../testing/http.js";
import type { WorldHandle } from "../world.js";
import type { ServiceFault } from "./faults.js";

/**
 * Runs one complete test world for the whole suite and checks, through real requests, what its
 * hosts send: configuration documents, web pages, byte ranges, injected faults, and versions or
 * releases changed on demand. Addresses come from `world.deployment`, `world.urls` and
 * `world.catalog`, so no port or version has to be known beforehand, and `ca` lets `rawGet` accept
 * the world's certificates. The tests share this world. Faults are cleared after each test, but
 * held-back versions, launcher releases and replaced documents are not, so a test that changes one
 * of these restores it as its last steps.
 */
let world: WorldHandle;
let ca: string;
beforeAll(async () => {
  world = await startTestWorld();
  ca = world.deployment.caCert;
});
afterAll(async () => {
  // When start-up fails in `beforeAll`, `world` is still undefined; the optional call keeps
  // teardown from adding a second error that hides the first.
  await world?.stop();
});
// Several tests set a fault without removing it, and others request the same paths, such as the
// seed document; without this, one test's fault could decide the next one's result.
afterEach(() => world.faults.clear());

const md5 = (data: Buffer) => crypto.createHash("md5").update(data).digest("hex");

/** Every address of the game configuration, flattened. */
function gameConfigUrls(): string[] {
  const out: string[] = [];
  // Collects depth first, through arrays as well as objects. The `v &&` test is needed because
  // `typeof null` is "object" and `Object.values(null)` throws. Numbers, flags and strings that
  // are not web addresses are passed over: `{ a: [address, "x"], b: null }` adds one entry.
  const walk = (v: unknown) => {
    if (typeof v === "string" && /^https?:\/\//.test(v)) out.push(v);
    else if (v && typeof v === "object") Object.values(v).forEach(walk);
  };
  walk(world.deployment.gameConfig);
  return out;
}

describe("documents", () => {
  it("answers every address of the game configuration, through the world's CA only", async () => {
    const urls = gameConfigUrls();
    // Guards the loop below, which would pass without checking anything if the walk found no
    // addresses.
    expect(urls.length).toBeGreaterThan(20);
    for (const url of urls) {
      // An address ending in a slash is a base that file names are appended to, as `patcherUrl` is
      // in a later test, so it names no document itself. The patcher archive is requested in its
      // place.
      const target = url.endsWith("/") ? world.deployment.world.patcher.url : url;
      // The address is part of both compared objects so that a failure shows which one answered
      // wrongly.
      expect({ url, status: (await rawGet(target, ca)).status }).toEqual({ url, status: 200 });
    }
    await expect(rawGet(world.deployment.gameConfig.serversUrl, "")).rejects.toThrow();
    expect(world.deployment.gameConfig.serversUrl_ini.startsWith("http://")).toBe(true);
  });

  it("names another patcher version than a world in another data folder, whose tools reach other hosts", async () => {
    const other = await startTestWorld();
    try {
      expect(other.catalog.patcher.version).not.toBe(world.catalog.patcher.version);
    } finally {
      // In `finally`, so that the second world is stopped even when the comparison fails;
      // `afterAll` only knows the first.
      await other.stop();
    }
  });

  it("publishes a patcher version document whose digest is the archive's", async () => {
    const doc = (await rawGet(world.deployment.gameConfig.patcherVersionUrl, ca)).body.toString("utf8").split(/\r?\n/);
    expect(doc[0]).toBe(world.deployment.world.patcher.version);
    // The archive's name is built from the version line just read, so the document, the file name
    // and the digest on the second line are proved to agree with each other.
    const archive = await rawGet(`${world.deployment.gameConfig.patcherUrl}thr_patcher${doc[0]}.zip`, ca);
    expect(md5(archive.body)).toBe(doc[1]);
  });

  it("serves patch lists whose last line names the current version", async () => {
    for (const code of ["thr", "thrMini", "thrLhf", "thrBjq"] as const) {
      const list = (await rawGet(world.deployment.gameConfig.patchListUrls[code], ca)).body.toString("utf8");
      // Trimming first matters: a trailing line break would otherwise make the last element an
      // empty string instead of the newest patch.
      const last = list.trim().split("\n").at(-1) ?? "";
      // A patch name carries two versions of five two-digit groups, and the second is the one it
      // leads to: `patch_01-00-00-00-00_02-00-00-00-00.` gives `02-00-00-00-00` in `m[2]`. A line
      // of another shape gives null, and the expectation then fails on undefined.
      const m = /patch_(\d{2}(?:-\d{2}){4})_(\d{2}(?:-\d{2}){4})\./.exec(last);
      expect(m?.[2]).toBe(world.deployment.world.editions[code].current);
    }
  });

  it("tells the server time as JSON with code 0", async () => {
    const doc = JSON.parse((await rawGet(world.deployment.gameConfig.serverTimeUrl, ca)).body.toString("utf8"));
    expect(doc.code).toBe(0);
    expect(doc.data.now).toBeGreaterThan(0);
  });
});

describe("web content", () => {
  const get = async (url: string) => (await rawGet(url, ca)).body.toString("utf8");
  // Each match holds the link, picture, title and date in groups 1 to 4. The markup must follow
  // this order exactly, since an entry written differently is not matched and only shows up as a
  // lower count.
  const entries = (page: string) => [...page.matchAll(/<a [^>]*href="([^"]+)"><img src="([^"]+)"[^>]*><span class="title">([^<]+)<\/span><span class="date">([^<]+)<\/span><\/a>/g)];

  it("the standard sources are the banner position and three news pages, the editor's the banner position and one", async () => {
    const { thrUrls, bjqUrls, adUrls } = world.deployment.uiLinks;
    expect([thrUrls.length, bjqUrls.length, adUrls]).toEqual([4, 2, { thr: "", thrBjq: "" }]);
    // Index 0 of both lists is left out because it is the banner position, which answers JSON
    // rather than a page of entries and is checked separately below.
    for (const [url, count] of [[thrUrls[1], 3], [thrUrls[2], 3], [thrUrls[3], 3], [bjqUrls[1], 5]] as const) {
      expect(entries(await get(url)).length).toBe(count);
    }
    for (const url of [thrUrls[0], bjqUrls[0]]) {
      const answer = JSON.parse(await get(url));
      expect(answer.result.msg).toBe("");
      // The text after `pos=` in the address is also the key of the answer's content: an address
      // ending in `pos=kel_banner_thr` must fill `content.kel_banner_thr` with more than one item.
      expect(answer.result.content[url.split("fz.do?pos=")[1]].length).toBeGreaterThan(1);
    }
  });

  it("serves every picture a page or banner names, over plain http", async () => {
    const { thrUrls } = world.deployment.uiLinks;
    const banner = JSON.parse(await get(thrUrls[0])).result.content.kel_banner_thr as { src: string }[];
    const pictures = [...banner.map((b) => b.src), ...entries(await get(thrUrls[1])).map((m) => m[2])];
    for (const src of pictures) {
      expect(src.startsWith("http://")).toBe(true);
      const answer = await rawGet(src, ca);
      expect([answer.status, String(answer.headers["content-type"])]).toEqual([200, "image/svg+xml"]);
    }
  });
});

describe("CDN ranges", () => {
  // A function rather than a constant, because the body of `describe` runs while tests are
  // collected, before `beforeAll` has assigned `world`.
  const object = () => {
    const current = world.deployment.world.editions.thr.current;
    const file = world.catalog.content.versions.thr[current].find((f) => f.path === "artist/res/base.wdf")!;
    return { url: `${world.urls.cdn}/files/thr/${current}/${file.path}`, size: file.size, md5: file.md5 };
  };

  it.each([
    { range: "bytes=100-199", start: 100, end: 199 },
    { range: "bytes=1000-", start: 1000, end: -1 },
    { range: "bytes=-50", start: -50, end: -1 },
  ])("answers $range with 206 and that part of the file", async ({ range, start, end }) => {
    const { url, size } = object();
    const whole = (await rawGet(url, ca)).body;
    // A negative `start` counts back from the end, and a negative `end` means up to the last byte.
    // For a file of 5000 bytes, `bytes=-50` becomes 4950 to 4999 and `bytes=1000-` becomes 1000 to
    // 4999.
    const first = start < 0 ? size + start : start;
    const last = end < 0 ? size - 1 : end;
    const part = await rawGet(url, ca, { headers: { Range: range } });
    expect(part.status).toBe(206);
    expect(part.headers["content-range"]).toBe(`bytes ${first}-${last}/${size}`);
    // `Content-Range` includes its last byte while `subarray` excludes its end, hence the `+ 1`:
    // 100-199 is 100 bytes.
    expect(part.body.equals(whole.subarray(first, last + 1))).toBe(true);
  });

  it("refuses a range past the end with 416", async () => {
    const { url, size } = object();
    // The last valid offset is `size - 1`, so a range starting at `size` is the nearest one that
    // holds no byte.
    expect((await rawGet(url, ca, { headers: { Range: `bytes=${size}-` } })).status).toBe(416);
  });
});

describe("faults", () => {
  const seedUrl = () => world.deployment.gameConfig.seedUrls.thr;
  // A document the host serves from its table, and an answer its route sends itself (the login gateway's JSON).
  const answers = [
    { answer: "a document", service: "standard", path: "/clienti_data.xml", url: seedUrl, options: {} },
    {
      answer: "a route's own answer",
      service: "account",
      path: "/md/users/login",
      // Kept as a function, like `seedUrl`, because this table is built before the world has
      // started and has its ports.
      url: () => `${world.urls.account}/md/users/login`,
      options: { method: "POST", headers: { "content-type": "application/x-www-form-urlencoded" }, body: "username=a" },
    },
  ] as const;
  // `ending` tells how the exchange finished for the client: complete, broken off before the
  // announced length, or still open when the deadline passed. Status 0 stands for no response
  // headers at all. Each kind is crossed with both answers, giving 14 cases.
  const kinds = [
    { name: "404", fault: { kind: "status", status: 404 }, status: 404, ending: "complete" },
    { name: "500", fault: { kind: "status", status: 500 }, status: 500, ending: "complete" },
    { name: "an HTML page", fault: { kind: "html" }, status: 200, ending: "complete" },
    { name: "a truncated body", fault: { kind: "truncate" }, status: 200, ending: "broken" },
    { name: "a stalled body", fault: { kind: "stall" }, status: 200, ending: "deadline" },
    { name: "silence after the headers", fault: { kind: "stallAfterHeaders" }, status: 200, ending: "deadline" },
    { name: "no answer", fault: { kind: "timeout" }, status: 0, ending: "deadline" },
  ] as { name: string; fault: ServiceFault; status: number; ending: string }[];

  it.each(answers.flatMap((a) => kinds.map((k) => ({ ...a, ...k }))))("$name as $answer is what the client sees", async ({ service, path, url, options, fault, status, ending }) => {
    // Must be fetched before the fault is set, since it is the reference for the length and the
    // first half of the damaged answer.
    const good = (await rawGet(url(), ca, options)).body;
    world.faults.service({ service, path, fault });
    const res = await rawGet(url(), ca, { ...options, deadlineMs: 400 });
    expect({ status: res.status, ending: res.ending }).toEqual({ status, ending });
    if (fault.kind === "status" || fault.kind === "html") expect(res.body.toString("utf8")).toMatch(/^<!DOCTYPE html>/);
    if (fault.kind === "truncate" || fault.kind === "stall") {
      // The header still announces the full length although only half the body arrives, rounded
      // down: 101 bytes announced, 50 sent. That mismatch is what lets a client notice the loss.
      expect(Number(res.headers["content-length"])).toBe(good.length);
      expect(res.body.equals(good.subarray(0, Math.floor(good.length / 2)))).toBe(true);
    }
  });

  it("an HTML page served as the patcher version document starts with a tag", async () => {
    world.faults.service({ service: "standard", path: "/thr_patcher_version.ver", fault: { kind: "html" } });
    // The first line is where the version normally stands, so a client reading this page as the
    // document finds markup there.
    const first = (await rawGet(world.deployment.gameConfig.patcherVersionUrl, ca)).body.toString("utf8").split("\n")[0];
    expect(first).toContain("<");
  });

  it("a wrong-MD5 patcher archive really has another digest", async () => {
    const { url, md5: expected } = world.deployment.world.patcher;
    // `times: 1` spends the fault on the first download, so the second one below must give the
    // true digest again.
    world.faults.service({ service: "patcher", fault: { kind: "wrongMd5" }, times: 1 });
    const bad = await rawGet(url, ca);
    // The damaged archive keeps the real one's size, so comparing lengths cannot reveal it; only
    // the digest can.
    expect(bad.body.length).toBe(fs.statSync(world.catalog.patcher.file).size);
    expect(md5(bad.body)).not.toBe(expected);
    expect(md5((await rawGet(url, ca)).body)).toBe(expected);
  });

  it("a stalled CDN sends half a file and then nothing", async () => {
    const current = world.deployment.world.editions.thr.current;
    const url = `${world.urls.cdn}/files/thr/${current}/artist/res/base.wdf`;
    world.faults.service({ service: "cdn", path: "/files/*", fault: { kind: "stall" } });
    const res = await rawGet(url, ca, { deadlineMs: 400 });
    expect(res.ending).toBe("deadline");
    expect(res.body.length).toBe(Math.floor(Number(res.headers["content-length"]) / 2));
  });

  it("is set, used and cleared through the control endpoint", async () => {
    const control = world.deployment.control;
    const post = (path: string, body: unknown) =>
      fetch(`${control}${path}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
    await post("/faults/service", { service: "standard", path: "/clienti_data.xml", fault: { kind: "status", status: 500 } });
    await post("/faults/tool", { tool: "ThrRepair.exe", fault: { kind: "exit", code: 999 }, times: 1 });
    expect((await rawGet(seedUrl(), ca)).status).toBe(500);
    // Reading a tool's fault uses it up: with `times: 1` the first request returns it and the next
    // returns null.
    expect(await (await fetch(`${control}/tool-fault/ThrRepair.exe`)).json()).toEqual({ fault: { kind: "exit", code: 999 } });
    expect(await (await fetch(`${control}/tool-fault/ThrRepair.exe`)).json()).toEqual({ fault: null });
    await fetch(`${control}/faults`, { method: "DELETE" });
    expect((await rawGet(seedUrl(), ca)).status).toBe(200);
  });

  it("holds newer versions back through the control endpoint and publishes them again", async () => {
    const { versions, current } = world.deployment.world.editions.thrMini;
    // Reads the seed's target version and the last patch line together, because holding a version
    // back has to move both.
    const published = async () => {
      const seed = (await rawGet(world.deployment.gameConfig.seedUrls.thrMini, ca)).body.toString("utf8");
      const list = (await rawGet(world.deployment.gameConfig.patchListUrls.thrMini, ca)).body.toString("utf8").trim().split("\n");
      return { target: /TargetVersion value="([^"]+)"/.exec(seed)?.[1], lastPatch: list.at(-1) ?? "" };
    };
    const post = (body: unknown) =>
      fetch(`${world.deployment.control}/published`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
    expect((await post({ edition: "thrMini", version: versions[1] })).status).toBe(200);
    const held = await published();
    expect(held.target).toBe(versions[1]);
    // The underscore before and the dot after pin the version to the patch's target; as the
    // starting version it would be followed by another underscore.
    expect(held.lastPatch).toContain(`_${versions[1]}.`);
    expect((await post({ edition: "thrMini", version: "00-00-00-00-00" })).status).toBe(400);
    // This version is in the edition's own list, yet the request is refused, unlike the same kind
    // of request for `thrMini`.
    expect((await post({ edition: "thrBjq", version: world.deployment.world.editions.thrBjq.versions[0] })).status).toBe(400);
    world.publish("thrMini");
    const again = await published();
    expect(again.target).toBe(current);
    expect(again.lastPatch).toContain(`_${current}.`);
  });

  it("publishes and withdraws a launcher release through the control endpoint, the package served in ranges", async () => {
    const file = path.join(world.dataDir, "release.tar.gz");
    fs.writeFileSync(file, crypto.randomBytes(4096));
    const metadataUrl = `${world.deployment.kelUpdate.url}KEL_THR_Official_zhCN.yml`;
    // Without a body no JSON content type is sent either, so the DELETE does not announce content
    // that it lacks.
    const release = (method: string, body?: unknown) =>
      fetch(`${world.deployment.control}/launcher-release`, body ? { method, headers: { "content-type": "application/json" }, body: JSON.stringify(body) } : { method });
    expect((await rawGet(metadataUrl, ca)).status).toBe(404);
    expect((await release("POST", { file, version: "3.0.1554", forceUpdate: true })).status).toBe(200);
    const yml = (await rawGet(metadataUrl, ca)).body.toString("utf8");
    expect(yml).toMatch(/^version: "3\.0\.1554"$/m);
    expect(yml).toMatch(/^forceUpdate: true$/m);
    const sha512 = crypto.createHash("sha512").update(fs.readFileSync(file)).digest("base64");
    expect(yml).toContain(`sha512: "${sha512}"`);
    // The package is named after the version, with `.tar.gz` because the file does not end in
    // `.exe`. Of its 4096 bytes, a range from 4000 leaves the last 96.
    const part = await rawGet(`${world.deployment.kelUpdate.url}KEL_THR_3.0.1554.tar.gz`, ca, { headers: { range: "bytes=4000-" } });
    expect({ status: part.status, body: part.body }).toEqual({ status: 206, body: fs.readFileSync(file).subarray(4000) });
    expect((await release("POST", { version: "3.0.1555" })).status).toBe(400);
    expect((await release("DELETE")).status).toBe(200);
    expect((await rawGet(metadataUrl, ca)).status).toBe(404);
  });

  it("replaces a document on demand", async () => {
    world.setDocument("standard", "/CDNDefine.json", '{"ronghe":1}');
    expect((await rawGet(world.deployment.gameConfig.cdnChannelUrl, ca)).body.toString()).toBe('{"ronghe":1}');
    // Passing undefined drops the replacement, and the host's own document, recognised by its
    // `com` key, is served again.
    world.setDocument("standard", "/CDNDefine.json", undefined);
    expect(JSON.parse((await rawGet(world.deployment.gameConfig.cdnChannelUrl, ca)).body.toString())).toHaveProperty("com");
  });
});
