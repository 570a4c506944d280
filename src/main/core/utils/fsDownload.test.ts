// Downloads into files and remote files with a local copy, against a loopback HTTPS server.
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { resetDeployment } from "../base/deployment.js";
import { gather } from "../lib/gather.js";
import { makeCa, makeServerCert } from "../../../../tests/support/testCa.js";
import { makeTempDir } from "../../../../tests/support/tempDir.js";
import { startHttpsServer, writeTestDeployment } from "../../../../tests/support/testHttps.js";
import type { TestServer } from "../../../../tests/support/testHttps.js";
import { downloadAndSave, getRemoteFileContent } from "./fsDownload.js";

let server: TestServer;
let deployDir: string;
let dir: string;
/**
 * Requests per route, added up over the whole run and never reset, so a test needs a route of its
 * own or must compare counts before and after.
 */
const hits = new Map<string, number>();
const hitsOf = (route: string): number => hits.get(route) ?? 0;

// The authority's certificate is written into the test deployment, and the same authority issues
// the server's certificate for localhost, the host name the downloads use.
beforeAll(async () => {
  const ca = makeCa();
  deployDir = writeTestDeployment(ca.cert);
  resetDeployment();
  server = await startHttpsServer(makeServerCert(ca, ["localhost"]), (req, res) => {
    // Downloads add a "t" query to the address, so "/stall?t=123" has to be cut to "/stall" before
    // it is counted and matched.
    const route = (req.url ?? "").split("?")[0];
    hits.set(route, hitsOf(route) + 1);
    if (route === "/stall") {
      // Writing a part sends the status and headers too, so the download stalls in the body and
      // not while waiting for a response.
      res.write("partial");
      return; // the body never ends
    }
    if (route === "/missing") {
      res.statusCode = 404;
      res.end("no such file");
      return;
    }
    if (route === "/gzip") {
      res.setHeader("content-encoding", "gzip");
      res.end(zlib.gzipSync("unpacked text"));
      return;
    }
    if (route === "/bomb") {
      // 64 MiB of zeros in 64 KiB of gzip.
      res.setHeader("content-encoding", "gzip");
      res.end(zlib.gzipSync(Buffer.alloc(64 << 20)));
      return;
    }
    if (route === "/gbk") {
      res.end(Buffer.from([0xd6, 0xd0, 0xce, 0xc4])); // "中文"
      return;
    }
    // Answer a little later, so that a second caller comes while the first download runs.
    setTimeout(() => res.end("content of " + route), 20);
  });
  dir = makeTempDir("kel-dl-");
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
  fs.rmSync(deployDir, { recursive: true, force: true });
  // The variable goes before the reset, so a deployment loaded afterwards is not looked up in the
  // folder just deleted.
  delete process.env.KEL_DEPLOYMENT;
  resetDeployment();
});

// Restoring here also covers a test that fails before its end, so the spy on trackLog does not
// reach the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("downloadAndSave", () => {
  it("makes one request for two concurrent downloads into one path", async () => {
    // The "joined" folder does not exist yet; the download has to create it.
    const target = path.join(dir, "joined", "file.txt");
    const first = downloadAndSave(server.origin + "/joined", target);
    // Started without awaiting the first, so both are in flight together. Downloads are joined by
    // target path, not by address: this caller gets the first one's result and its own URL is
    // never requested.
    const second = downloadAndSave(server.origin + "/other-url-not-used", target);
    await Promise.all([first, second]);
    expect(hitsOf("/joined")).toBe(1);
    expect(hitsOf("/other-url-not-used")).toBe(0);
    expect(fs.readFileSync(target, "utf8")).toBe("content of /joined");
  });

  it("fails a stalled body at the time-out, keeps the old target, and the next download clears the leftover", async () => {
    const track = vi.spyOn(gather, "trackLog");
    const target = path.join(dir, "stalled.txt");
    fs.writeFileSync(target, "old");
    // The rejection is turned into a value so that its message can be compared with the logged one
    // below.
    const err = (await downloadAndSave(server.origin + "/stall", target, { downloadTimeout: 200 }).catch((e: unknown) => e)) as Error;
    expect(err.message).toMatch(/^download timeout \(200ms\): https:\/\/localhost:\d+\/stall\?t=\d+$/);
    expect(track).toHaveBeenCalledWith("download file error", { url: expect.stringContaining("/stall?t="), error: err.message });
    expect(fs.readFileSync(target, "utf8")).toBe("old");
    // Matching on a part of the name finds the target as well as its temporary files, whose names
    // start with a dot.
    const namesOfTarget = () => fs.readdirSync(dir).filter((n) => n.includes("stalled")).sort();
    expect(namesOfTarget()).toEqual(["stalled.txt"]);

    // A download cut by a crash leaves its temporary file; the next one into the path removes it.
    const left = path.join(dir, ".stalled.txt.0123456789abcdef01234567.tmp");
    // The leftover has the form of a real temporary name: a dot, the target's name, 24 hex digits
    // and ".tmp".
    fs.writeFileSync(left, "part");
    await downloadAndSave(server.origin + "/fresh", target);
    expect(fs.readFileSync(target, "utf8")).toBe("content of /fresh");
    expect(namesOfTarget()).toEqual(["stalled.txt"]);
  });

  it("saves a gzip-encoded body decoded", async () => {
    const target = path.join(dir, "gzip.txt");
    await downloadAndSave(server.origin + "/gzip", target);
    expect(fs.readFileSync(target, "utf8")).toBe("unpacked text");
  });

  it("fails a body longer than the expected size and keeps the old target", async () => {
    const target = path.join(dir, "bounded.txt");
    fs.writeFileSync(target, "old");
    // The body has 13 bytes once decoded, more than the 5 allowed.
    await expect(downloadAndSave(server.origin + "/gzip", target, { maxBytes: 5 })).rejects.toMatchObject({ code: "ERR_RESPONSE_TOO_LARGE" });
    expect(fs.readFileSync(target, "utf8")).toBe("old");
    // A body of exactly the bound passes. The bound counts decoded bytes: the gzip header and
    // trailer alone take 18, so counting the bytes on the wire would fail here.
    await downloadAndSave(server.origin + "/gzip", target, { maxBytes: 13 });
    expect(fs.readFileSync(target, "utf8")).toBe("unpacked text");
  });

  it("fails on an error status and leaves no target", async () => {
    const target = path.join(dir, "missing.txt");
    await expect(downloadAndSave(server.origin + "/missing", target)).rejects.toMatchObject({ response: { status: 404 } });
    expect(fs.existsSync(target)).toBe(false);
  });
});

describe("getRemoteFileContent", () => {
  // Sets the file's age through its modification time; a negative number of seconds dates it into
  // the future.
  const secondsAgo = (file: string, s: number): void => {
    const t = new Date(Date.now() - s * 1000);
    fs.utimesSync(file, t, t);
  };

  // The rows enclose the age limit between 30 and 90 seconds. A copy dated slightly ahead, as
  // after a clock change, still counts as fresh, and force ignores the age.
  it.each([
    ["a copy 30 s old", 30, false, "local copy"],
    ["a copy dated 30 s ahead", -30, false, "local copy"],
    ["a copy 90 s old", 90, false, "content of /cached"],
    ["a copy 30 s old when forced", 30, true, "content of /cached"],
  ])("with %s", async (_name, age, force, expected) => {
    const file = path.join(dir, `cached-${age}-${force}.txt`);
    fs.writeFileSync(file, "local copy");
    secondsAgo(file, age);
    // The rows share one route, so only the increase tells whether this call went to the server.
    const before = hitsOf("/cached");
    await expect(getRemoteFileContent([server.origin + "/cached"], file, force)).resolves.toBe(expected);
    expect(hitsOf("/cached") - before).toBe(expected === "local copy" ? 0 : 1);
  });

  it("falls through to the next URL and reads with the encoding", async () => {
    const file = path.join(dir, "fallthrough.txt");
    // The first address answers 404, so the text must come from the second, whose four bytes give
    // these two characters only when read as GBK.
    const urls = [server.origin + "/missing", server.origin + "/gbk"];
    await expect(getRemoteFileContent(urls, file, false, "gbk")).resolves.toBe("中文");
  });

  it("refuses a document that inflates beyond the bound of documents", async () => {
    const file = path.join(dir, "bomb.txt");
    // No bound is passed, so the function's own applies. The pattern leaves its number open, which
    // lets the bound change without touching this test.
    await expect(getRemoteFileContent([server.origin + "/bomb"], file)).rejects.toThrow(/response body larger than \d+ bytes/);
    // A file left here would be young enough to be served as the local copy by the next call.
    expect(fs.existsSync(file)).toBe(false);
  });

  it("fails with the last URL's message when none could be downloaded", async () => {
    const file = path.join(dir, "none.txt");
    const url = server.origin + "/missing";
    // Nothing is expected to listen at the first address, so it fails too, but only the last
    // failure is reported. The 1 in the message is the zero-based index of the second URL.
    await expect(getRemoteFileContent(["https://127.0.0.1:1/x", url], file)).rejects.toThrow(
      `download 1-${url} fail: Request failed with status code 404`,
    );
    // An empty list fails with an empty message. The pattern is needed because an empty string
    // given to toThrow would match every message.
    await expect(getRemoteFileContent([], file)).rejects.toThrow(/^$/);
  });
});
