// The page's WebSocket to the core: asks with answers, one-way tells, and notifications to subscribers. The UI
// reaches it only through the request wrappers' transport; the boot page tells through it directly.
import { ipcPath, parseFrame, type Frame } from "../../../common/core/ipcFrames.js";
import { IpcFailure } from "../../../common/core/ipcError.js";
import type { TellName, Tells } from "../../../common/core/ipcTable.js";
import { pageSecret } from "./pageBootstrap.js";

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

/** Waits this long before connecting again after the socket closed. */
const reconnectDelay = 500;

let socket: WebSocket | undefined;
let open = false;
let nextId = 1;
const outbox: string[] = [];
const pending = new Map<number, Pending>();
const listeners = new Map<string, Set<(...args: unknown[]) => void>>();

function deliverNote(name: string, args: unknown[]): void {
  for (const l of listeners.get(name) ?? []) {
    try {
      l(...args);
    } catch (e) {
      console.error(e);
    }
  }
}

function onFrame(frame: Frame): void {
  if (frame.k === "answer") {
    const p = pending.get(frame.id);
    if (!p) return;
    pending.delete(frame.id);
    if (frame.ok) p.resolve(frame.value);
    else p.reject(new IpcFailure(frame.error ?? { kind: "message", text: "failed" }));
  } else if (frame.k === "note") {
    deliverNote(frame.name, frame.args);
  } else if (frame.k === "notes") {
    for (const note of frame.list) deliverNote(note.name, note.args);
  }
}

function connect(): void {
  const { host } = (globalThis as unknown as { location: { host: string } }).location;
  const ws = new WebSocket(`ws://${host}${ipcPath}?s=${encodeURIComponent(pageSecret())}`);
  socket = ws;
  ws.onopen = () => {
    open = true;
    for (const text of outbox.splice(0)) ws.send(text);
  };
  ws.onmessage = (e: MessageEvent) => {
    if (typeof e.data !== "string") return;
    const frame = parseFrame(e.data);
    if (!("bad" in frame)) onFrame(frame);
  };
  ws.onclose = () => {
    open = false;
    socket = undefined;
    for (const p of pending.values()) p.reject(new IpcFailure({ kind: "closed", text: "connection to the launcher closed" }));
    pending.clear();
    setTimeout(connect, reconnectDelay);
  };
}

function post(frame: Frame): void {
  const text = JSON.stringify(frame);
  if (!socket) connect();
  if (open && socket) socket.send(text);
  else outbox.push(text);
}

/** Sends an ask by name; the promise holds the answer, or fails with the core's failure. */
export function sendAsk(name: string, args: unknown[]): Promise<unknown> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    post({ k: "ask", id, name, args });
  });
}

export function sendTell(name: string, args: unknown[]): void {
  post({ k: "tell", name, args });
}

/** Subscribes to a notification by name; the answer removes the subscription. */
export function listen(name: string, listener: (...args: unknown[]) => void): () => void {
  let set = listeners.get(name);
  if (!set) listeners.set(name, (set = new Set()));
  set.add(listener);
  return () => set.delete(listener);
}

/** A tell of the boot page, typed from the request table. */
export function tell<K extends TellName>(name: K, ...args: Tells[K]): void {
  sendTell(name, args);
}
