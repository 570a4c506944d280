// Connects to the launcher's /ipc like a page does, with asks, tells and the notifications received.
import WebSocket from "ws";
import { pollFor } from "./poll.js";

/**
 * Asks are matched to answers by id, while notifications collect in `notes` in order of arrival.
 * Nothing here removes them, so `waitForNote` also accepts a note that came before the call, and a
 * second wait for the same name resolves with the first one's arguments again.
 */
export interface PageSocket {
  ws: WebSocket;
  ask(name: string, ...args: unknown[]): Promise<{ ok: boolean; value?: unknown; error?: string }>;
  tell(name: string, ...args: unknown[]): void;
  sendRaw(data: string | Buffer, binary?: boolean): void;
  notes: { name: string; args: unknown[] }[];
  waitForNote(name: string, timeoutMs?: number): Promise<unknown[]>;
  close(): void;
}

/** The /ipc address of a page address (secret taken from its path). */
export function ipcUrlOf(pageUrl: string, secret?: string): string {
  const u = new URL(pageUrl);
  // For a path such as `/abc/index.html` the split gives "", "abc", "index.html", so index 1 is
  // the first path segment.
  const s = secret ?? u.pathname.split("/")[1];
  return `ws://${u.host}/ipc?s=${encodeURIComponent(s)}`;
}

/** Opens the socket; fails with the HTTP status when the upgrade is refused. */
export function connectPage(url: string, headers: Record<string, string> = {}): Promise<PageSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers });
    const notes: { name: string; args: unknown[] }[] = [];
    // Resolvers of the asks by id. An answer with `ok` false also resolves its ask, so callers
    // check `ok` themselves.
    const waiting = new Map<number, (a: { ok: boolean; value?: unknown; error?: string }) => void>();
    let nextId = 1;
    ws.on("unexpected-response", (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    // Rejects only while connecting. Once the promise has resolved this does nothing, but the
    // listener still keeps a later socket error from being thrown as an unhandled event.
    ws.on("error", reject);
    ws.on("message", (data) => {
      const frame = JSON.parse(String(data));
      if (frame.k === "answer") waiting.get(frame.id)?.(frame);
      else if (frame.k === "note") notes.push({ name: frame.name, args: frame.args });
      else if (frame.k === "notes") for (const n of frame.list) notes.push({ name: n.name, args: n.args });
    });
    ws.on("open", () =>
      resolve({
        ws,
        notes,
        ask(name, ...args) {
          const id = nextId++;
          return new Promise((res) => {
            // Registered before sending, so the answer finds its resolver.
            waiting.set(id, res);
            ws.send(JSON.stringify({ k: "ask", id, name, args }));
          });
        },
        tell(name, ...args) {
          ws.send(JSON.stringify({ k: "tell", name, args }));
        },
        sendRaw(data, binary = false) {
          ws.send(data, { binary });
        },
        waitForNote: (name, timeoutMs = 10000) =>
          pollFor(
            () => notes.find((x) => x.name === name)?.args,
            timeoutMs,
            () => `no note ${name} within ${timeoutMs} ms; got ${notes.map((x) => x.name).join(", ")}`,
          ),
        close: () => ws.close(),
      }),
    );
  });
}
