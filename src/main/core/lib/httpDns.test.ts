// HTTP-DNS: host parts, the answer cache, the service's address and the request with one retry through an address.
import type { IncomingMessage, ServerResponse } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setCoreMData } from "../base/coreMData.js";
import { resetDeployment } from "../base/deployment.js";
import { resetLauncherConfig } from "../base/launcherConfig.js";
import { webSet } from "../utils/webUtils.js";
import { makeCa, makeServerCert } from "../../../../tests/support/testCa.js";
import { startHttpsServer, writeTestDeployment, type TestServer } from "../../../../tests/support/testHttps.js";
import { gather } from "./gather.js";
import { getHost, getWebRetry, init, requestIP, resetForTests, retryTarget } from "./httpDns.js";

describe("host part of an address", () => {
  it.each([
    ["https://kel-patch.tharsel.invalid/xt/kel/list.json", "kel-patch.tharsel.invalid"],
    ["https://Seed.Example.invalid:8443/a?b=c", "seed.example.invalid:8443"],
    ["http://user:pw@host.invalid:81/", "host.invalid:81"],
    ["https://[::1]:9443/x", "[::1]:9443"],
    ["https://host.invalid:443/x", "host.invalid:443"],
    ["not a url", ""],
    ["https:///path", ""],
  ])("%s → %j", (url, host) => {
    expect(getHost(url)).toBe(host);
  });
});

describe("retry form", () => {
  it.each([
    // A port of the address is lost, the Host header keeps it.
    ["https://seed.invalid:8443/v/seed.xml?t=1", "10.0.0.7", "https://10.0.0.7/v/seed.xml?t=1", "https://seed.invalid/v/seed.xml?t=1", "10.0.0.7", "seed.invalid:8443"],
    // An address with a port of its own is reached there.
    ["https://seed.invalid/v/seed.xml", "127.0.0.1:40123", "https://127.0.0.1:40123/v/seed.xml", "https://seed.invalid:40123/v/seed.xml", "127.0.0.1", "seed.invalid"],
    ["https://seed.invalid:8443/", "[fd00::7]:9443", "https://[fd00::7]:9443/", "https://seed.invalid:9443/", "fd00::7", "seed.invalid:8443"],
  ])("%s through %s", (url, address, shown, connectUrl, connectIp, host) => {
    expect(retryTarget(url, address)).toEqual({ shown, url: connectUrl, connectIp, host });
  });
});

describe("against a service and a host whose name does not resolve", () => {
  let server: TestServer;
  let badServer: TestServer;
  const queries: { domain: string; token?: string; project?: string }[] = [];
  const pages: { url?: string; host?: string; servername?: string | false }[] = [];
  /** The service's answer for the next queries. */
  let answer: unknown = {};
  let listDoc = "";
  let clock = 1_000_000;
  const track = () => vi.spyOn(gather, "trackLog").mockImplementation(() => undefined);

  const serve = (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url ?? "/", "https://x");
    if (url.pathname === "/hdserver") return void res.end(listDoc);
    if (url.pathname === "/v2/") {
      queries.push({ domain: url.searchParams.get("domain") ?? "", token: req.headers["auth-token"] as string, project: req.headers["auth-project"] as string });
      if (req.headers["auth-token"] !== "Tk3nAb12" || req.headers["auth-project"] !== "abc123") return void res.writeHead(403).end("{}");
      res.setHeader("content-type", "application/json");
      return void res.end(JSON.stringify(answer));
    }
    pages.push({ url: req.url, host: req.headers.host, servername: (req.socket as { servername?: string | false }).servername });
    if (url.pathname === "/missing") return void res.writeHead(404).end("none");
    if (url.pathname === "/empty") return void res.writeHead(204).end();
    res.end("page body");
  };

  beforeAll(async () => {
    const ca = makeCa();
    server = await startHttpsServer(makeServerCert(ca, ["localhost", "dns.test.invalid", "site.test.invalid"]), serve);
    badServer = await startHttpsServer(makeServerCert(ca, ["other.test.invalid"]), serve);
    writeTestDeployment(ca.cert, { launcherConfig: { httpDns: { certName: "dns.test.invalid", token: "Tk3nAb12", project: "abc123" } } });
    resetDeployment();
    resetLauncherConfig();
    webSet();
  });
  afterAll(async () => {
    await server.close();
    await badServer.close();
  });
  beforeEach(async () => {
    resetForTests(() => clock);
    setCoreMData({ httpDnsUrl: `https://127.0.0.1:1/hdserver`, httpDnsIp: `127.0.0.1:${server.port}` });
    await init();
    answer = { addrs: [`127.0.0.1:${server.port}`], ttl: 60 };
  });
  afterEach(() => {
    queries.length = 0;
    pages.length = 0;
    vi.restoreAllMocks();
  });

  it("asks the configured address when the address list is unreachable, with the two headers", async () => {
    expect(await requestIP("site.test.invalid")).toEqual([`127.0.0.1:${server.port}`]);
    expect(queries).toEqual([{ domain: "site.test.invalid", token: "Tk3nAb12", project: "abc123" }]);
  });

  it("renews the service's address from the address list", async () => {
    listDoc = Buffer.from(JSON.stringify({ mainland: [`127.0.0.1:${server.port}`], oversea: ["192.0.2.9"] })).toString("base64");
    setCoreMData({ httpDnsUrl: `${server.origin}/hdserver`, httpDnsIp: "127.0.0.1:1" });
    await init();
    expect(await requestIP("site.test.invalid")).toHaveLength(1);
  });

  it("keeps an answer for its time-to-live", async () => {
    await requestIP("site.test.invalid");
    clock += 59_000;
    await requestIP("site.test.invalid");
    expect(queries).toHaveLength(1);
    clock += 2_000;
    await requestIP("site.test.invalid");
    expect(queries).toHaveLength(2);
  });

  it.each([
    ["ttl 0", { addrs: ["127.0.0.1"], ttl: 0 }, "request ip no result"],
    ["no address", { addrs: [], ttl: 60 }, "request ip no result"],
    ["no JSON record", "oops", "request ip no result"],
  ])("answers nothing for %s, caches nothing and logs it", async (_what, given, log) => {
    const logs = track();
    answer = given;
    expect(await requestIP("site.test.invalid")).toEqual([]);
    expect(await requestIP("site.test.invalid")).toEqual([]);
    expect(queries).toHaveLength(2);
    expect(logs).toHaveBeenCalledWith(log, given);
  });

  it("answers nothing for a refused query, and tracks it only with the track flag", async () => {
    const logs = track();
    setCoreMData({ httpDnsIp: `127.0.0.1:${badServer.port}` });
    resetForTests(() => clock);
    expect(await requestIP("site.test.invalid", false)).toEqual([]);
    expect(logs).not.toHaveBeenCalled();
    expect(await requestIP("site.test.invalid")).toEqual([]);
    expect(logs).toHaveBeenCalledWith("request ip error", expect.stringMatching(/altname|certificate/i));
  });

  it("retries a request to an unresolvable host through its address, the host name kept for TLS and Host", async () => {
    const logs = track();
    const url = `https://site.test.invalid:${server.port}/news?x=1`;
    expect(await getWebRetry({ url, params: { t: "5" } }, false)).toBe("page body");
    expect(pages).toEqual([{ url: "/news?x=1&t=5", host: `site.test.invalid:${server.port}`, servername: "site.test.invalid" }]);
    expect(queries.map((q) => q.domain)).toEqual([`site.test.invalid:${server.port}`]);
    expect(logs).toHaveBeenCalledWith("retry use httpDns", `https://127.0.0.1:${server.port}/news?x=1&t=5`);
  });

  it("fails with the retry's error when the address's certificate does not carry the host name", async () => {
    answer = { addrs: [`127.0.0.1:${badServer.port}`], ttl: 60 };
    const url = `https://site.test.invalid:${server.port}/news`;
    await expect(getWebRetry({ url }, false, false)).rejects.toThrow(new RegExp(`^https://127\\.0\\.0\\.1:${badServer.port}/news error: .*(altname|certificate)`, "i"));
    expect(pages).toEqual([]);
  });

  it("fails with the first error when the service knows no address", async () => {
    const logs = track();
    answer = { addrs: [], ttl: 60 };
    const url = `https://site.test.invalid:${server.port}/news`;
    await expect(getWebRetry({ url }, false)).rejects.toThrow(new RegExp(`^${url.replace(/[.?]/g, "\\$&")} error: `));
    expect(logs).toHaveBeenCalledWith("retry use httpDns", `not get ips: site.test.invalid:${server.port}`);
  });

  it.each([
    [true, "", 0],
    [false, "error", 1],
  ])("a first 404 with the 404 flag %s gives %j after %d queries", async (flag, outcome, queried) => {
    const url = `${server.origin}/missing`;
    const result = await getWebRetry({ url }, flag, false).then(
      (body) => body,
      () => "error",
    );
    expect(result).toBe(outcome);
    expect(queries).toHaveLength(queried);
  });

  it("retries a 2xx answer other than 200 and answers empty when the retry gets no better", async () => {
    expect(await getWebRetry({ url: `${server.origin}/empty` }, false, false)).toBe("");
    expect(pages).toHaveLength(2);
  });

  it("answers empty without an address", async () => {
    expect(await getWebRetry({ url: "" }, false)).toBe("");
  });
});
