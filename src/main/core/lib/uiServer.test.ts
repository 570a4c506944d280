// Tests of the UI server's page bootstrap, log masking and pages folder.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { injectBootstrap, maskPageAddresses, startUiServer } from "./uiServer.js";

describe("bootstrap injection", () => {
  it("goes before the page's first script, and a value holding </script> cannot end the tag", () => {
    // The page has one closing script tag of its own and the hostile value holds two, so unescaped
    // output would contain four with the injected tag's.
    const html = '<html><head><title>x</title><script type="module" src="./a.js"></script></head></html>';
    const out = injectBootstrap(html, { secret: "s", sync: { getAllInitDataSync: { language: "</script><script>alert(1)</script>" } } }, "N");
    expect(out.indexOf('<script nonce="N">')).toBeLessThan(out.indexOf('src="./a.js"'));
    expect(out.match(/<\/script>/g)).toHaveLength(2);
    const json = /window\.__KEL_PAGE__=(.*);<\/script><script type/.exec(out)![1];
    expect(JSON.parse(json).sync.getAllInitDataSync.language).toBe("</script><script>alert(1)</script>");
  });

  it("goes at the end of the head when the page has no script", () => {
    expect(injectBootstrap("<head></head><body></body>", { secret: "s", sync: {} }, "N")).toBe(
      '<head><script nonce="N">window.__KEL_PAGE__={"secret":"s","sync":{}};</script></head><body></body>',
    );
  });
});

describe("page addresses in log lines", () => {
  // Only the segment after the port, or the value after "ipc?s=", is masked: "Zq9-_x" ends at the
  // slash in the first row, at the space in the second, and "abc" at the quote in the third. Other
  // hosts are left as they are.
  it.each([
    ["net::ERR at http://127.0.0.1:4567/Zq9-_x/assets/a.js:1", "net::ERR at http://127.0.0.1:4567/…/assets/a.js:1"],
    ["ws://127.0.0.1:80/ipc?s=Zq9-_x closed", "ws://127.0.0.1:80/ipc?s=… closed"],
    ['"http://127.0.0.1:9/abc"', '"http://127.0.0.1:9/…"'],
    ["http://localhost:9/abc stays", "http://localhost:9/abc stays"],
  ])("%s", (line, masked) => {
    expect(maskPageAddresses(line)).toBe(masked);
  });
});

type UiServer = Awaited<ReturnType<typeof startUiServer>>;

/** Serves a pages folder holding the main page's HTML to the check; `logged` collects the server's log lines. */
async function withMainPage(html: string, check: (server: UiServer, logged: string[]) => Promise<void>, prefix = "kel-pages-"): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  fs.writeFileSync(path.join(dir, "index.html"), html);
  const logged: string[] = [];
  // Only index.html exists in the folder, so checks can load the main page but not the boot page.
  const server = await startUiServer({ pagesDir: dir, syncAnswers: () => ({}), onAsk: async () => undefined, onTell: () => undefined, log: (line) => logged.push(line) });
  try {
    await check(server, logged);
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe("pages folder", () => {
  it("serves pages from a folder whose path holds # % & = +", () =>
    withMainPage("<head></head><p>main</p>", async (server) => {
      const res = await fetch(server.pageUrl("main"));
      expect(res.status).toBe(200);
      expect(await res.text()).toContain("<p>main</p>");
    }, "kel #%&=+ pages-"));
});

describe("page policy", () => {
  it("lets the main page reach only its own server, and keeps its inline style", () =>
    withMainPage('<head><style>body{color:red}</style><script type="module" src="./a.js"></script></head>', async (server) => {
      const res = await fetch(server.pageUrl("main"));
      const policy = new Map(
        res.headers.get("content-security-policy")!.split(";").map((d) => {
          const [name, ...values] = d.trim().split(/\s+/);
          return [name, values] as const;
        }),
      );
      const origin = new URL(server.pageUrl("main")).host;
      expect(policy.get("default-src")).toEqual(["'self'"]);
      expect(policy.get("connect-src")).toEqual(["'self'", `ws://${origin}`]);
      // Each serving makes a new nonce, so the style tag must come from the same response as the
      // header. If the tag had no nonce, the next line would look for 'nonce-undefined' and fail.
      const nonce = /<style nonce="([^"]+)">/.exec(await res.text())?.[1];
      expect(policy.get("style-src")).toContain(`'nonce-${nonce}'`);
    }));
});

describe("page paths", () => {
  it.each([
    ["a missing file", "assets/none.js", 404],
    ["another page's file", "boot.html", 403],
  ])("answers %s with a page of its own title, so no window is titled by the secret address", (_name, tail, status) =>
    withMainPage("<head></head>", async (server) => {
      const res = await fetch(server.pageUrl("main").replace(/index\.html$/, tail));
      expect(res.status).toBe(status);
      expect(await res.text()).toMatch(/^<!doctype html><title>[a-z ]+<\/title>/);
    }));

  it.each(["%00", "assets/a%00.js", "index.html%00"])("answers 400 to a path holding a NUL byte: %s", (tail) =>
    withMainPage("<head></head>", async (server, logged) => {
      // Replacing only the file name keeps the secret valid, so the request gets as far as the
      // path check instead of ending in the 403 for a wrong secret.
      const res = await fetch(server.pageUrl("main").replace(/index\.html$/, tail));
      expect(res.status).toBe(400);
      expect(logged.join("\n")).toContain("refused (path)");
    }));
});

describe("notifications", () => {
  it("sends notes in one frame per turn and per note frame, in order, and an answer only after the notes before it", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kel-pages-"));
    fs.writeFileSync(path.join(dir, "index.html"), "<head></head>");
    const holder: { server?: UiServer } = {};
    const server = await startUiServer({
      pagesDir: dir,
      syncAnswers: () => ({}),
      onAsk: async () => {
        holder.server?.notify("main", "patcherError", ["6012"]);
        return "answered";
      },
      onTell: () => undefined,
      log: () => undefined,
    });
    holder.server = server;
    const { connectPage, ipcUrlOf } = await import("../../../../tests/support/pageSocket.js");
    const url = server.pageUrl("main");
    const page = await connectPage(ipcUrlOf(url), { Origin: new URL(url).origin });
    const frames: { k: string }[] = [];
    page.ws.on("message", (data) => frames.push(JSON.parse(String(data)) as { k: string }));
    try {
      // The sender learns whether a page was there to hear the note.
      expect(server.notify("boot", "winShow", [])).toBe(false);
      for (let i = 0; i < 3; i++) expect(server.notify("main", "patcherReport", [{ info: `r${i}` }])).toBe(true);
      await page.waitForNote("patcherReport");
      await new Promise((r) => setTimeout(r, 50));
      expect(frames.map((f) => f.k)).toEqual(["notes"]);
      expect(page.notes.map((n) => (n.args[0] as { info: string }).info)).toEqual(["r0", "r1", "r2"]);
      expect((await page.ask("getKelVersion")).value).toBe("answered");
      expect(frames.map((f) => f.k)).toEqual(["notes", "note", "answer"]);
      // Right after a frame, notes of later turns wait for the next note frame and travel together.
      for (let i = 3; i < 6; i++) {
        server.notify("main", "patcherReport", [{ info: `r${i}` }]);
        await new Promise((r) => setImmediate(r));
      }
      await new Promise((r) => setTimeout(r, 50));
      // (two frames only if the machine stalled for a note frame between the turns)
      expect(frames.length - 3).toBeLessThan(3);
      expect(page.notes.map((n) => (n.args[0] as { info: string }).info).slice(-3)).toEqual(["r3", "r4", "r5"]);
    } finally {
      page.close();
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
