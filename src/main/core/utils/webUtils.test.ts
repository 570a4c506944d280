// Web requests against loopback HTTPS servers whose CA the deployment file trusts.
import fs from "node:fs";
import net from "node:net";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { to } from "../../../common/core/comUtils.js";
import { resetDeployment } from "../base/deployment.js";
import { makeCa, makeServerCert } from "../../../../tests/support/testCa.js";
import { startHttpsServer, writeTestDeployment } from "../../../../tests/support/testHttps.js";
import type { KeyAndCert } from "../../../../tests/support/testCa.js";
import type { TestServer } from "../../../../tests/support/testHttps.js";
import { documentMaxBytes, request, webSet } from "./webUtils.js";
import type { RequestOptions, WebError } from "./webUtils.js";

// 64 MiB of zeros in 64 KiB of gzip.
const bomb = zlib.gzipSync(Buffer.alloc(64 << 20));
/**
 * Kept beyond the set-up because the refused-connection test starts a second server with it.
 */
let serverTls: KeyAndCert;
let server: TestServer;
let deployDir: string;
let foreign: TestServer;
/**
 * What the main server saw in its latest request. Each request overwrites it, so a test has to
 * read it right after awaiting its own request.
 */
const seen: { host?: string; servername?: string | false; acceptEncoding?: string } = {};

beforeAll(async () => {
  const ca = makeCa();
  deployDir = writeTestDeployment(ca.cert);
  // The deployment is written first, then the cached one is dropped, then webSet clears the
  // agents, so that connections made from here on are built with the test CA.
  resetDeployment();
  webSet();
  // The last name has no address of its own and is reached through connectIp. Names left out of
  // this list, such as wrong.invalid, must fail the certificate check.
  serverTls = makeServerCert(ca, ["localhost", "127.0.0.1", "kel-cdn.invalid"]);
  server = await startHttpsServer(serverTls, (req, res) => {
    seen.host = req.headers.host;
    seen.servername = (req.socket as { servername?: string | false }).servername;
    seen.acceptEncoding = req.headers["accept-encoding"];
    if (req.url === "/echo") {
      const parts: Buffer[] = [];
      req.on("data", (c: Buffer) => parts.push(c));
      req.on("end", () => res.end(JSON.stringify({ method: req.method, type: req.headers["content-type"], body: Buffer.concat(parts).toString() })));
      return;
    }
    switch (req.url) {
      case "/json":
        res.setHeader("content-type", "application/json");
        res.end('{"a":1}');
        return;
      case "/text":
        res.end("plain words");
        return;
      case "/gzip":
        res.setHeader("content-encoding", "gzip");
        res.end(zlib.gzipSync(JSON.stringify({ packed: true })));
        return;
      case "/bomb":
        res.setHeader("content-encoding", "gzip");
        res.end(bomb);
        return;
      case "/gbk":
        // These bytes are not valid UTF-8, so the expected text appears only if the requested
        // character set is used for decoding.
        res.end(Buffer.from([0xd6, 0xd0, 0xce, 0xc4])); // "中文"
        return;
      case "/fail":
        res.statusCode = 500;
        res.end(JSON.stringify({ errorMessage: "server says no" }));
        return;
      case "/missing":
        res.statusCode = 404;
        res.end("not here");
        return;
      case "/stall":
        return; // never answers
      case "/silentBody":
        // The promised 100 bytes keep the client waiting for a body instead of taking the answer
        // as complete.
        res.writeHead(200, { "content-length": "100" });
        // Node holds the headers back until the first body data or the end; without the flush this
        // route would behave like /stall.
        res.flushHeaders();
        return; // headers, then nothing
      case "/halfBody":
        res.writeHead(200, { "content-length": "100" });
        res.write("x".repeat(50));
        return; // half the body, then nothing
      default:
        res.end("?");
    }
  });
  // Its certificate names the same hosts as the main server's, so only the unknown issuer can make
  // a request to it fail.
  foreign = await startHttpsServer(makeServerCert(makeCa("Unknown CA"), ["localhost", "127.0.0.1"]), (_req, res) =>
    res.end("should not be read"),
  );
});

afterAll(async () => {
  await server.close();
  await foreign.close();
  fs.rmSync(deployDir, { recursive: true, force: true });
  delete process.env.KEL_DEPLOYMENT;
  resetDeployment();
});

/** The answer read whole, or for "stream" the body read to its end as text. */
async function readWhole(url: string, options: RequestOptions): Promise<unknown> {
  // The other types are already read to the end inside request; a streamed body can still fail
  // afterwards, and the loop below turns that into a rejection of this function.
  if (options.responseType !== "stream") return request(url, "utf8", options);
  const res = await request(url, "utf8", { ...options, responseType: "stream" });
  const chunks: Buffer[] = [];
  for await (const c of res.data) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString();
}

describe("request bodies", () => {
  it.each([
    ["/json", "utf8", { a: 1 }],
    ["/text", "utf8", "plain words"],
    ["/gzip", "utf8", { packed: true }],
    ["/gbk", "gbk", "中文"],
  ])("%s read as %s", async (route, encoding, expected) => {
    // No response type is given: UTF-8 defaults to "json", which hands back "plain words"
    // unchanged because it does not parse, while gbk defaults to "arraybuffer", which yields
    // decoded text.
    await expect(request(server.origin + route, encoding)).resolves.toEqual(expected);
  });

  it("sends a record as JSON with the method asked for", async () => {
    // The lower-case method arrives as POST, and the content type is filled in because the caller
    // set none.
    await expect(request(server.origin + "/echo", "utf8", { method: "post", data: { k: "v" } })).resolves.toEqual({
      method: "POST",
      type: "application/json",
      body: '{"k":"v"}',
    });
  });

  it("asks for gzip by default", async () => {
    await request(server.origin + "/text");
    expect(seen.acceptEncoding).toBe("gzip");
  });

  it("answers the whole response for the stream type", async () => {
    const res = await request(server.origin + "/gzip", "utf8", { responseType: "stream" });
    expect(res.status).toBe(200);
    // The header is passed on as received although the stream is already decompressed, so a reader
    // must not inflate it again.
    expect(res.headers["content-encoding"]).toBe("gzip");
    const chunks: Buffer[] = [];
    for await (const c of res.data) chunks.push(c as Buffer);
    expect(JSON.parse(Buffer.concat(chunks).toString())).toEqual({ packed: true });
  });
});

describe("request failures", () => {
  it("carries the parsed response of a non-2xx status, whose errorMessage `to` picks", async () => {
    // Turns the rejection into a value to inspect. If the request succeeded instead, the answer
    // would have no matching response and the next check would fail.
    const err = (await request(server.origin + "/fail").catch((e: unknown) => e)) as WebError;
    expect(err.response).toMatchObject({ status: 500, data: { errorMessage: "server says no" } });
    expect(await to(request(server.origin + "/fail"))).toEqual(["server says no", undefined]);
    const missing = (await request(server.origin + "/missing").catch((e: unknown) => e)) as WebError;
    expect(missing.response).toMatchObject({ status: 404, data: "not here" });
  });

  // The phases end by different routes: up to the headers and while a whole body is read, the
  // aborted signal rejects the wait; a stream already handed out is destroyed with the time-out
  // error.
  it.each([
    ["waiting for the headers", "/stall", "json"],
    ["waiting for the body", "/silentBody", "json"],
    ["reading the body", "/halfBody", "text"],
    ["waiting for a streamed body", "/silentBody", "stream"],
    ["reading a streamed body", "/halfBody", "stream"],
  ] as const)("fails at the deadline %s", async (_phase, route, responseType) => {
    const err = (await readWhole(server.origin + route, { timeout: 150, responseType }).catch((e: unknown) => e)) as WebError;
    expect(err.code).toBe("ETIMEDOUT");
    // Even where a 200 status had arrived, a passed deadline is reported without a response, so
    // callers can tell it from a status error.
    expect(err.response).toBeUndefined();
  });

  it("fails without a connection", async () => {
    // Starting and closing a server yields a port that was free a moment ago and on which nothing
    // listens.
    const closed = await startHttpsServer(serverTls, () => undefined);
    await closed.close();
    await expect(request(`https://127.0.0.1:${closed.port}/`)).rejects.toThrow(/ECONNREFUSED/);
  });
});

describe("size bounds", () => {
  it("fails an answer that inflates beyond the bound of documents", async () => {
    // The body is about 64 KiB on the wire and 64 MiB inflated, against a bound of 8 << 20 bytes
    // (8 MiB), so this fails only because the bound counts decompressed bytes.
    const err = (await request(server.origin + "/bomb").catch((e: unknown) => e)) as WebError;
    expect(err.code).toBe("ERR_RESPONSE_TOO_LARGE");
    expect(err.message).toContain(String(documentMaxBytes));
  });

  // "plain words" is 11 bytes: a bound of 5 fails it, and a bound of exactly 11 passes, since only
  // more than the bound is refused. The unpacked JSON has 15 bytes, above 5 and below 1000.
  // Streams have no default bound, so the bomb row sets 1 MiB.
  it.each([
    ["/text", "text", 5, "ERR_RESPONSE_TOO_LARGE"],
    ["/text", "text", 11, "plain words"],
    ["/gzip", "json", 5, "ERR_RESPONSE_TOO_LARGE"],
    ["/bomb", "stream", 1 << 20, "ERR_RESPONSE_TOO_LARGE"],
    ["/gzip", "stream", 1000, '{"packed":true}'],
  ] as const)("%s as %s with a bound of %i bytes: %s", async (route, responseType, maxBytes, expected) => {
    // Folds both outcomes into one value, the body's text or the error code, so one table can hold
    // passing and failing rows.
    const outcome = await readWhole(server.origin + route, { responseType, maxBytes }).catch((e: unknown) => (e as WebError).code);
    expect(outcome).toBe(expected);
  });
});

describe("connection set-up", () => {
  it("ends a request still connecting at its deadline", async () => {
    // Accepts TCP and discards what it receives, so the client's TLS handshake never gets an
    // answer and the request stays in its connecting phase.
    const silent = net.createServer((socket) => socket.resume());
    await new Promise<void>((r) => silent.listen(0, "127.0.0.1", () => r()));
    const { port } = silent.address() as net.AddressInfo;
    try {
      // The deadline of 150 ms is far below the client's own connect limit of 10 s, so the
      // rejection must come from the abort and not from the connection attempt ending.
      await expect(request(`https://127.0.0.1:${port}/`, "utf8", { timeout: 150 })).rejects.toMatchObject({ code: "ETIMEDOUT" });
    } finally {
      silent.close();
    }
  });


  it("gives up a connection that is never set up after the connect time-out", async () => {
    const silent = net.createServer((socket) => socket.resume());
    await new Promise<void>((r) => silent.listen(0, "127.0.0.1", () => r()));
    const { port } = silent.address() as net.AddressInfo;
    try {
      // A timeout of 0 sets no deadline, which leaves the 100 ms connect limit as the one that can
      // end the request; the error code is therefore the HTTP client's own.
      await expect(request(`https://127.0.0.1:${port}/`, "utf8", { timeout: 0, connectTimeout: 100 })).rejects.toMatchObject({ code: "UND_ERR_CONNECT_TIMEOUT" });
    } finally {
      silent.close();
    }
  });
});

describe("TLS verification", () => {
  it("refuses a certificate of an untrusted CA", async () => {
    await expect(request(foreign.origin + "/")).rejects.toMatchObject({ code: "UNABLE_TO_VERIFY_LEAF_SIGNATURE" });
  });

  it("refuses a certificate for another host name", async () => {
    // The name does not resolve, so connectIp supplies the address. The issuer is trusted here,
    // which leaves the host name as the reason for the refusal.
    await expect(request(`https://wrong.invalid:${server.port}/text`, "utf8", { connectIp: "127.0.0.1" })).rejects.toMatchObject({
      code: "ERR_TLS_CERT_ALTNAME_INVALID",
    });
  });

  it("connects to a given IP while SNI, certificate check and Host stay the host's", async () => {
    const url = `https://kel-cdn.invalid:${server.port}/text`;
    await expect(request(url, "utf8", { connectIp: "127.0.0.1" })).resolves.toBe("plain words");
    // The Host header and the TLS server name must both come from the URL; if the IP address
    // replaced either, a server that picks its site by name would answer for the wrong one.
    expect(seen.host).toBe(`kel-cdn.invalid:${server.port}`);
    expect(seen.servername).toBe("kel-cdn.invalid");
  });
});
