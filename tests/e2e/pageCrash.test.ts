// A crashed page in the core's Chromium: the page is sent to chrome://crash through the DevTools protocol, the
// crash is reported to the world's crash service at once and the page loads again.
import http from "node:http";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { resetDeployment } from "../../src/main/core/base/deployment.js";
import { request, webSet } from "../../src/main/core/utils/webUtils.js";
import { startCrashReporter } from "../../src/main/platform/crashReports.js";
import { createChromiumShell } from "../../src/main/platform/shell/chromiumShell.js";
import type { Shell } from "../../src/main/platform/shell/types.js";
import { watchPageCrashes } from "../../src/main/pageCrashWatch.js";
import { startTestWorld } from "../../world/testing/fixture.js";
import type { WorldHandle } from "../../world/world.js";
import { chromiumPath } from "../support/chromiumPath.js";
import { pollFor } from "../support/poll.js";
import { waitForNoProcessIn } from "../support/processes.js";
import { makeTempDir } from "../support/tempDir.js";

let world: WorldHandle;
let server: http.Server;
let origin: string;
let shell: Shell;
/**
 * Counts every request the local server answers, whatever its path, so a reload of the page shows
 * as a second one.
 */
let loads = 0;
const dir = makeTempDir("kel-crash-e2e-");
const crashDir = path.join(dir, "crash");

beforeAll(async () => {
  world = await startTestWorld();
  process.env.KEL_DEPLOYMENT = world.deploymentPath;
  resetDeployment();
  webSet();
  server = http.createServer((req, res) => {
    // Only the page counts: the browser may ask for its icon at any moment, sooner under load.
    if (req.url === "/index.html") loads += 1;
    res.writeHead(200, { "Content-Type": "text/html" }).end("<p>main page</p>");
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  startCrashReporter({
    dir: crashDir,
    uploadUrl: `${world.urls.crash}/upload`,
    companyName: "Corvane",
    fields: { project: "q17-kel", error_type: "WINDOWS_NATIVE_ERROR" },
    post: async (url, body, type) => {
      await request(url, "utf8", { method: "POST", body, headers: { "content-type": type }, responseType: "text" });
    },
    onInfo: () => undefined,
    onError: () => undefined,
  });
  shell = createChromiumShell({ binary: chromiumPath(), headless: true, profileDir: path.join(dir, "profile"), tempDir: path.join(dir, "tmp"), onError: () => undefined });
});

afterAll(async () => {
  await shell?.dispose();
  await new Promise((r) => server?.close(r));
  await waitForNoProcessIn(dir);
  await world?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("a crashed page", () => {
  it("is reported to the crash service at once and loaded again", async () => {
    const win = shell.createWindow({ title: "Main", width: 800, height: 600, show: true });
    const page = `${origin}/index.html`;
    // The watcher is attached before the first load, and its callback loads the ordinary page, not
    // the address that crashed.
    watchPageCrashes(win, "mainWin", () => win.loadURL(page));
    await win.loadURL(page);
    // Exactly one load before the crash means that a count of 2 later can only come from loading
    // again.
    expect(loads).toBe(1);
    // The shell's loads are navigations through the DevTools protocol. The browser may take the debugging address
    // before the page's renderer is ready for it, so it is sent again until the page has crashed.
    let crashed = false;
    win.on("crashed", () => (crashed = true));
    // Up to ten tries of 2 s each, about 20 s in all; the eleventh pass fails the expectation
    // instead of looping for ever.
    for (let tries = 0; !crashed; tries++) {
      expect(tries).toBeLessThan(10);
      // The load is not awaited, because a navigation that kills its own page may reject or not
      // finish; the crashed event decides instead.
      void win.loadURL("chrome://crash").catch(() => undefined);
      await pollFor(() => (crashed ? true : undefined), 2000, () => "").catch(() => undefined);
    }
    const upload = await pollFor(
      () => world.requests().find((r) => r.service === "crash" && r.files),
      20000,
      () => "no crash report reached the crash service",
    );
    // The whole form is compared: the company name and the reporter's extra fields arrive side by
    // side, with nothing added.
    expect(upload.form).toEqual({ companyName: "Corvane", project: "q17-kel", error_type: "WINDOWS_NATIVE_ERROR" });
    expect(upload.files?.[0]?.filename).toMatch(/^renderer\./);
    await pollFor(() => (loads >= 2 ? true : undefined), 20000, () => "the page was not loaded again");
    // The same window has to survive the crash and carry the page again.
    expect(win.isDestroyed()).toBe(false);
  });
});
