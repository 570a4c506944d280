// The launcher without a browser: its UI server and /ipc as a page meets them, guarded, answering and surviving garbage.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeLauncherRoot, readLog, startLauncher, stopLauncher, waitForAddress, waitForLog, type LauncherHandle } from "./support/launcherProcess.js";
import { connectPage, ipcUrlOf, type PageSocket } from "../support/pageSocket.js";

/**
 * One launcher process and one main-page socket serve the whole file, so log lines and notes pile
 * up from test to test. A test that ended the process or closed `page` would break those after it.
 */
let launcher: LauncherHandle;
let uiUrl: string;
let bootUrl: string;
let page: PageSocket;

// Both addresses are picked out of the standard output collected so far, so it does not matter
// which of the two lines the launcher prints first. The socket sends the page's own origin, as a
// browser would; a foreign one is refused with 403, as a case below shows.
beforeAll(async () => {
  launcher = startLauncher(makeLauncherRoot());
  bootUrl = await waitForAddress(launcher, "KEL_BOOT");
  uiUrl = await waitForAddress(launcher, "KEL_UI");
  page = await connectPage(ipcUrlOf(uiUrl), { Origin: new URL(uiUrl).origin });
});

// The guards matter when the set-up fails half-way: `page` or `launcher` may then still be
// undefined, and a launcher that did start must still be killed.
afterAll(async () => {
  page?.close();
  if (launcher) await stopLauncher(launcher);
});

describe("page addresses", () => {
  it("are on 127.0.0.1 with a secret of their own for each page", () => {
    expect(new URL(uiUrl).hostname).toBe("127.0.0.1");
    // The path has the form /secret/index.html, which splits into "", the secret and the file
    // name, so index 1 is the secret.
    expect(new URL(uiUrl).pathname.split("/")[1]).not.toBe(new URL(bootUrl).pathname.split("/")[1]);
  });

  it("serve the page with its synchronous answers inside", async () => {
    const html = await (await fetch(uiUrl)).text();
    expect(html).toContain("__KEL_PAGE__");
    expect(html).toMatch(/"getAllInitDataSync":\{"language":"zhCN","isDev":false,"hasIniFile"/);
    expect(html).toContain('"dragArea":[0,0,1600,53]');
    const boot = await (await fetch(bootUrl)).text();
    expect(boot).toContain('"getBootWindowConfig":{"width":488,"height":413');
    expect(boot).not.toContain("getAllInitDataSync");
  });

  // Each row holds a function instead of an address because the table is built while the tests are
  // collected, before beforeAll has set `uiUrl`. The last row writes its slashes as %2f: a plain
  // "../" would be resolved away by the URL parser and not reach the server.
  it.each([
    ["a wrong secret", (u: URL) => `${u.origin}/not-the-secret/index.html`, {}],
    ["no secret", (u: URL) => `${u.origin}/index.html`, {}],
    ["a foreign Origin", (u: URL) => u.href, { Origin: "http://evil.example" }],
    ["another page's file", (u: URL) => u.href.replace("index.html", "boot.html"), {}],
    ["a path out of the pages", (u: URL) => `${u.origin}/${u.pathname.split("/")[1]}/..%2f..%2fpackage.json`, {}],
  ])("refuse HTTP with %s", async (_what, make, headers) => {
    const res = await fetch(make(new URL(uiUrl)), { headers });
    expect(res.status).toBe(403);
  });
});

describe("the WebSocket", () => {
  it.each([
    ["a wrong secret", () => ipcUrlOf(uiUrl, "wrong"), {}],
    ["a foreign Origin", () => ipcUrlOf(uiUrl), { Origin: "http://evil.example" }],
  ])("refuses %s with 403", async (_what, url, headers) => {
    // The refusal comes during the handshake, so connectPage rejects and there is no socket to
    // close.
    await expect(connectPage(url(), headers)).rejects.toThrow("HTTP 403");
  });

  it("answers asks, with the neutral value for no edition and a failure for unknown names", async () => {
    expect(await page.ask("getKelVersion")).toEqual({ k: "answer", id: expect.any(Number), ok: true, value: "3.0.1553" });
    expect((await page.ask("getHomePath", "thrNone")).value).toBe("");
    expect((await page.ask("isGameClientRunning", "thrNone")).value).toBe(false);
    expect(await page.ask("noSuchRequest")).toMatchObject({ ok: false, error: { kind: "unknownRequest", text: expect.stringContaining("unknown request") } });
  });

  it("answers an ask whose arguments do not fit the request table with a failure, and logs it without the values", async () => {
    expect(await page.ask("isPathExist", 5)).toMatchObject({ ok: false, error: { kind: "badArguments", text: "wrong arguments for isPathExist" } });
    expect(await page.ask("loginMd5", { password: "hunter2" })).toMatchObject({ ok: false, error: { kind: "badArguments" } });
    // The log line gives the type of the argument, (number), in place of the 5 that was sent.
    await waitForLog(launcher, /\[Error\]-\[M\] \[ipc\]\[isPathExist\] wrong arguments from the main page: \(number\)/);
    expect(readLog(launcher)).not.toContain("hunter2");
  });

  it("fails a web request to a host that no resolver knows with its message; an edition request for no edition answers at once", async () => {
    // A label longer than a name may have: the look-up fails on this machine without asking its name server, which
    // may be slow or unreachable.
    const host = `${"n".repeat(64)}.example`;
    // A failed request still resolves the ask: the failure travels as `ok: false` with an error in
    // the answer, so the test matches on the value and expects no rejection.
    expect(await page.ask("httpDnsGetWebRetry", { url: `https://${host}/list.json` })).toMatchObject({
      ok: false,
      error: { kind: "message", text: expect.stringMatching(new RegExp(`^https://${host}/list\\.json error: .*ENOTFOUND`)) },
    });
    expect(await page.ask("launchGame", "thrNone")).toMatchObject({ ok: true });
  });

  it("refuses the main page's asks to the boot page", async () => {
    const boot = await connectPage(ipcUrlOf(bootUrl));
    expect(await boot.ask("getKelVersion")).toMatchObject({ ok: false });
    boot.close();
  });

  it("notifies the page when the window shows, minimises and comes back", async () => {
    // The set-up does not send pageLoaded, so this test sends it before it waits for the window to
    // show. Showing the window again after winMin is announced as winRestored.
    page.tell("pageLoaded");
    await page.waitForNote("winShow");
    page.tell("winMin");
    await page.waitForNote("winMinimized");
    page.tell("winShow");
    await page.waitForNote("winRestored");
    const opacities = [];
    // Collects the notes afresh on each pass until the latest opacity is 1, because the steps
    // arrive over time. The comparison then covers the full sequence, so a missing, repeated or
    // reordered step fails.
    for (;;) {
      const seen = page.notes.filter((n) => n.name === "winOpacity").map((n) => n.args[0]);
      if (seen.at(-1) === 1) {
        opacities.push(...seen);
        break;
      }
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(opacities).toEqual([0.001, 0.3, 0.6, 0.9, 1]);
    expect(readLog(launcher)).toContain("main window show with opacity animation with msg");
  });

  it("survives garbage frames and keeps answering", async () => {
    page.sendRaw("this is not JSON");
    page.sendRaw(JSON.stringify([1, 2, 3]));
    page.sendRaw(Buffer.from([0, 1, 2]), true);
    // The text alone is 2 * 1024 * 1024 = 2097152 characters and the JSON around it adds 42,
    // giving the 2097194 bytes that the pattern 20971\d\d below accepts.
    page.sendRaw(JSON.stringify({ k: "tell", name: "logPrint", args: ["x".repeat(2 * 1024 * 1024)] }));
    page.sendRaw(JSON.stringify({ k: "tell", name: "noSuchTell", args: [] }));
    page.sendRaw(JSON.stringify({ k: "note", name: "winFocus", args: [] }));
    // An answer on the same socket shows that the frames before it neither closed the connection
    // nor stalled it.
    expect((await page.ask("getRootPath")).ok).toBe(true);
    const log = await waitForLog(launcher, /unknown tell/);
    expect(log).toContain("noSuchTell");
    const text = readLog(launcher);
    expect(text).toContain("malformed JSON");
    expect(text).toMatch(/oversized frame of 20971\d\d bytes/);
    // Node keeps `exitCode` at null while the process runs.
    expect(launcher.child.exitCode).toBeNull();
  });

  it("never writes a page secret into the log file", async () => {
    // A tell gets no answer, so the log line is what shows that it was handled. The pattern
    // expects "…" where the secret stood.
    page.tell("logPrint", "page at", uiUrl);
    await waitForLog(launcher, /\[I\]-\[U\] page at http:\/\/127\.0\.0\.1:\d+\/…\/index\.html/);
    const text = readLog(launcher);
    // The search covers the whole log since the start and the secrets of both pages, so it also
    // checks what the earlier tests caused to be logged.
    for (const url of [uiUrl, bootUrl]) expect(text).not.toContain(new URL(url).pathname.split("/")[1]);
  });
});
