// The isolated frame's documents come without the page secret, sandboxed by their own policy; the service scripts
// are fetched from their configured addresses only, and nothing else under the frame's path is served.
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ormetFrameRoute } from "./ormetFrame.js";
import { startUiServer, type UiServer } from "./uiServer.js";

let ui: UiServer;
let scripts: http.Server;
const asked: string[] = [];

beforeAll(async () => {
  // Answers 200 on whatever path is asked, so a 404 or 403 seen by a test comes from the UI server
  // and not from here.
  scripts = http.createServer((req, res) => {
    asked.push(req.url ?? "");
    res.writeHead(200, { "content-type": "text/javascript" }).end("window.initOstler = function () {};");
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once listening
  // has begun.
  await new Promise<void>((resolve) => scripts.listen(0, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(scripts.address() as { port: number }).port}`;
  const pagesDir = fs.mkdtempSync(path.join(os.tmpdir(), "kel-pages-"));
  fs.writeFileSync(path.join(pagesDir, "index.html"), "<html><head></head></html>");
  ui = await startUiServer({
    pagesDir,
    syncAnswers: () => ({}),
    onAsk: async () => undefined,
    onTell: () => undefined,
    log: () => undefined,
    secretlessRoute: ormetFrameRoute((which) => `${base}/sdk/${which}.js`),
  });
});
afterAll(async () => {
  await ui?.close();
  scripts?.close();
});

const get = (p: string, headers: Record<string, string> = {}) => fetch(`${ui.origin}${p}`, { headers });

describe("the isolated frame's route", () => {
  it("serves the frame document sandboxed, framed only by the UI's pages, to the frame's own opaque origin too", async () => {
    const res = await get("/ormet/frame.html", { origin: "null" });
    expect(res.status).toBe(200);
    const policy = res.headers.get("content-security-policy") ?? "";
    expect(policy).toContain("sandbox allow-scripts");
    expect(policy).toContain(`frame-ancestors ${ui.origin}`);
    expect(policy).toContain(`script-src ${ui.origin}/ormet/`);
    expect(await res.text()).toContain(`data-parent="${ui.origin}"`);
  });

  it("fetches a service script from its configured address with the page's t, and serves nothing else", async () => {
    const res = await get("/ormet/sdk/ostler.js?t=123");
    expect([res.status, await res.text()]).toEqual([200, "window.initOstler = function () {};"]);
    // "123" fits the route's rule of 1 to 16 digits and goes through unchanged; other values would
    // be replaced by the current time.
    expect(asked).toEqual(["/sdk/ostler.js?t=123"]);
    expect((await get("/ormet/sdk/other.js")).status).toBe(404);
    // The same-origin refusal comes before the script name is looked at, so the script host isn't
    // asked and the count below stays at one.
    expect((await get("/ormet/sdk/ostler.js?t=1", { "sec-fetch-site": "same-origin" })).status).toBe(403);
    expect((await get("/ormet/frame.js", { "sec-fetch-site": "same-origin" })).status).toBe(403);
    expect(asked).toHaveLength(1);
    // fetch resolves the dot segments before sending, so the server is asked for /index.html,
    // outside the frame's prefix and without the page secret.
    expect((await get("/ormet/../index.html")).status).toBe(403);
    expect((await get("/index.html", { origin: "null" })).status).toBe(403);
  });

  it("lets the main page frame only that path", async () => {
    const res = await fetch(ui.pageUrl("main"));
    expect(res.headers.get("content-security-policy")).toContain(`frame-src ${ui.origin}/ormet/`);
  });
});
