// The Chromium shell on its own: a page that tries to leave its origin or open a window is kept where it is.
import http from "node:http";
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumShell } from "../../src/main/platform/shell/chromiumShell.js";
import type { Shell, ShellWindow } from "../../src/main/platform/shell/types.js";
import { chromiumPath } from "../support/chromiumPath.js";
import { pollFor } from "../support/poll.js";
import { waitForNoProcessIn } from "../support/processes.js";
import { makeTempDir } from "../support/tempDir.js";

/**
 * Drives a real headless Chromium through the shell against a local HTTP server and checks what
 * happens when pages navigate, open windows, reload or fail to load. The first group shares one
 * shell and its cases build on each other, since windows stay open and the lists of errors and
 * requests keep growing. The later groups each start a shell of their own with separate profile
 * and temporary folders and dispose of it within the case. All those folders lie under one
 * directory, which is removed at the end.
 */
let server: http.Server;
let origin: string;
let shell: Shell;
/**
 * Never emptied between cases, so a check that it is empty also covers the shared shell's earlier
 * cases.
 */
const errors: string[] = [];
/**
 * Paths in order of arrival. The browser may add requests of its own, so checks look for certain
 * paths and do not compare the whole list.
 */
const requested: string[] = [];
const dir = makeTempDir("kel-shell-e2e-");

/** Pages that leave by themselves once loaded: by navigation, by a new window, or not at all. */
const pages: Record<string, string> = {
  "/stay": "<p>stay</p>",
  "/leave": "<script>addEventListener('load', () => setTimeout(() => { location.href = 'http://localhost:9/elsewhere'; }, 50))</script>",
  "/popup": "<script>addEventListener('load', () => setTimeout(() => window.open('http://localhost:9/popup-target'), 50))</script>",
  // Once the shell has marked it as touched, reloads itself, then leaves: the leaving is reported only if the
  // reload was held back.
  "/reload":
    "<script>const go = () => { if (!navigator.userActivation.hasBeenActive) return setTimeout(go, 20); location.reload(); setTimeout(() => { location.href = 'http://localhost:9/after-reload'; }, 300); }; addEventListener('load', go)</script>",
};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    requested.push(req.url ?? "");
    // A path without an entry still gets a 200 and a small page, which is how "/plain" loads
    // further down.
    res.writeHead(200, { "Content-Type": "text/html" }).end(pages[req.url ?? ""] ?? "<p>?</p>");
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  // The popup page calls window.open from a timer, without a user gesture. Chromium's popup
  // blocker would stop that, and no new-window event would come, hence the extra argument.
  shell = createChromiumShell({ binary: chromiumPath(), headless: true, profileDir: path.join(dir, "profile"), tempDir: path.join(dir, "tmp"), onError: (m) => errors.push(m), extraArgs: ["--disable-popup-blocking"] });
});

afterAll(async () => {
  // The browser goes first, because closing the server waits for connections still open. The
  // folder is removed only when no process uses it any more. The optional call covers a set-up
  // that failed before the shell existed.
  await shell?.dispose();
  await new Promise((r) => server.close(r));
  await waitForNoProcessIn(dir);
  fs.rmSync(dir, { recursive: true, force: true });
});

function open(title: string, pagePath: string, guardClose = false): { win: ShellWindow; event: Promise<{ name: string; url: string }> } {
  const win = shell.createWindow({ title, width: 800, height: 600, show: true, guardClose });
  // Settles with whichever of the two events comes first; later ones have no effect. Both
  // listeners are attached before the load starts, so an early event is not missed.
  const event = new Promise<{ name: string; url: string }>((resolve) => {
    win.on("will-navigate", (url) => resolve({ name: "will-navigate", url: String(url) }));
    win.on("new-window", (url) => resolve({ name: "new-window", url: String(url) }));
  });
  // Not awaited: the cases wait for the event, which the page causes about 50 ms or more after its
  // load.
  void win.loadURL(origin + pagePath);
  return { win, event };
}

describe("Chromium shell", () => {
  it("refuses a navigation away from the page's origin and reports its address", async () => {
    // This window stays open, and its request for "/stay" is expected again in the next case.
    open("first", "/stay");
    const { event } = open("second", "/leave");
    expect(await event).toEqual({ name: "will-navigate", url: "http://localhost:9/elsewhere" });
  });

  it("closes a window the page opened and reports its address", { timeout: 20000 }, async () => {
    const { event } = open("third", "/popup");
    expect(await event).toEqual({ name: "new-window", url: "http://localhost:9/popup-target" });
    // "/stay" and "/leave" were requested by the case before, so this case cannot pass when run
    // alone.
    expect(requested).toEqual(expect.arrayContaining(["/stay", "/leave", "/popup"]));
    expect(errors).toEqual([]);
  });

  it("a window that takes the page opened ahead for it keeps its page's rules and events", async () => {
    // Asks for the same size that open() uses for its window right after.
    shell.prepareWindow?.({ width: 800, height: 600 });
    const { win, event } = open("ahead", "/leave");
    expect(await event).toEqual({ name: "will-navigate", url: "http://localhost:9/elsewhere" });
    expect(win.isDestroyed()).toBe(false);
    expect(errors).toEqual([]);
  });

  it("a window that holds its closes back refuses the page's reload and still reports a navigation away", async () => {
    const { win, event } = open("guarded", "/reload", true);
    expect(await event).toEqual({ name: "will-navigate", url: "http://localhost:9/after-reload" });
    // The first load is the one request allowed; a reload that got through would have asked the
    // server for the page a second time.
    expect(requested.filter((r) => r === "/reload")).toHaveLength(1);
    expect(win.isDestroyed()).toBe(false);
  });
});

describe("Chromium shell, a page that cannot load", () => {
  it("fails the window's load with the browser's reason", async () => {
    // This shell drops its error messages, so the failure expected here does not reach the shared
    // list.
    const own = createChromiumShell({ binary: chromiumPath(), headless: true, profileDir: path.join(dir, "profile-dead"), tempDir: path.join(dir, "tmp-dead"), onError: () => undefined });
    try {
      const win = own.createWindow({ title: "Boot", width: 488, height: 413, show: true });
      // A server of our own that reads the request and closes unanswered: a port given up again could be taken
      // by another test's server before the browser tries it.
      const closing = net.createServer((socket) => socket.once("data", () => socket.end()));
      await new Promise<void>((r) => closing.listen(0, "127.0.0.1", () => r()));
      const port = (closing.address() as { port: number }).port;
      try {
        // The socket ends after the first data without a byte sent back, which Chromium reports as
        // an empty response. The message must carry both the page's file name and the browser's
        // code.
        await expect(win.loadURL(`http://127.0.0.1:${port}/boot.html`)).rejects.toThrow(/page boot\.html did not load: net::ERR_EMPTY_RESPONSE/);
      } finally {
        await new Promise((r) => closing.close(r));
      }
    } finally {
      await own.dispose();
    }
  });
});

describe("Chromium shell, a page opened ahead", () => {
  it("asked for before any window started the browser, it opens once the browser is up and the next window takes it", async () => {
    const profileDir = path.join(dir, "profile-ahead");
    // The browser's own debugging port, on top of the pipe, lets the test count its pages.
    const own = createChromiumShell({ binary: chromiumPath(), headless: true, profileDir, tempDir: path.join(dir, "tmp-ahead"), onError: (m) => errors.push(m), extraArgs: ["--remote-debugging-port=0"] });
    // Chromium writes the port it chose to this file in its profile, on the first line. The file
    // exists only once the browser is up, so this is called after the first window has loaded.
    const pageUrls = async (): Promise<string[]> => {
      const port = fs.readFileSync(path.join(profileDir, "DevToolsActivePort"), "utf8").split("\n")[0];
      const list = (await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()) as { type: string; url: string }[];
      return list.filter((t) => t.type === "page").map((t) => t.url);
    };
    try {
      const first = own.createWindow({ title: "Boot", width: 488, height: 413, show: true });
      // Called before the first load is awaited, while the browser may not be up yet.
      own.prepareWindow?.({ width: 800, height: 600 });
      await first.loadURL(`${origin}/stay`);
      // Two pages are the first window's and the one opened ahead; undefined makes the poll try
      // again.
      await pollFor(async () => ((await pageUrls()).length === 2 ? true : undefined), 10000, () => "no page was opened ahead");
      const second = own.createWindow({ title: "second", width: 800, height: 600, show: true });
      await second.loadURL(`${origin}/plain`);
      // The count must still be two: a third address would mean that the second window opened a
      // new page and left the prepared one unused. Sorting removes the dependence on the browser's
      // order.
      expect((await pageUrls()).sort()).toEqual([`${origin}/plain`, `${origin}/stay`]);
    } finally {
      await own.dispose();
    }
  });
});

describe("Chromium shell, its end", () => {
  it("waits for the browser to end, which leaves nothing in its temporary folder", async () => {
    const tempDir = path.join(dir, "tmp-end");
    const own = createChromiumShell({ binary: chromiumPath(), headless: true, profileDir: path.join(dir, "profile-end"), tempDir, onError: () => undefined });
    const win = own.createWindow({ title: "Boot", width: 488, height: 413, show: true });
    await win.loadURL(`${origin}/plain`);
    // Shows that the browser does put files here, without which the empty folder below would prove
    // nothing.
    expect(fs.readdirSync(tempDir).length).toBeGreaterThan(0);
    await own.dispose();
    // Read at once, without polling, so dispose() may resolve only after the browser has cleaned
    // up. The folder itself must remain, or the read would throw.
    expect(fs.readdirSync(tempDir)).toEqual([]);
  });
});
