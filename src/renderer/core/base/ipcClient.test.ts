// Tests that the page's client rebuilds a failed answer as the core's failure record, and fails what a closed
// connection leaves unanswered.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootstrapGlobal } from "../../../common/core/ipcFrames.js";

/** A socket that records what the page sends and lets the test answer. */
class FakeSocket {
  /**
   * The client creates its socket itself inside connect, so the constructor leaves the newest
   * instance here for a test to drive.
   */
  static last: FakeSocket | undefined;
  sent: { id: number; name: string }[] = [];
  onopen?: () => void;
  onmessage?: (e: { data: string }) => void;
  onclose?: () => void;
  constructor(readonly url: string) {
    FakeSocket.last = this;
  }
  send(text: string): void {
    this.sent.push(JSON.parse(text));
  }
  answer(frame: object): void {
    this.onmessage?.({ data: JSON.stringify({ k: "answer", ...frame }) });
  }
}

beforeEach(() => {
  // A close schedules a reconnect 500 ms later; no test advances the fake timers, so no second
  // socket appears.
  vi.useFakeTimers();
  // The client keeps its socket, outbox and pending asks in module variables, so each test needs a
  // freshly loaded module.
  vi.resetModules();
  vi.stubGlobal("WebSocket", FakeSocket);
  vi.stubGlobal("location", { host: "127.0.0.1:4000" });
  vi.stubGlobal(bootstrapGlobal, { secret: "s3", sync: {} });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

async function openClient() {
  const client = await import("./ipcClient.js");
  // Loaded after the reset, from the same registry as the client; a class from an earlier load
  // would fail the toBeInstanceOf check.
  const { IpcFailure } = await import("../../../common/core/ipcError.js");
  // This ask opens the connection: post finds no socket, connects, and holds the text in the
  // outbox until onopen sends it.
  const first = client.sendAsk("getKelVersion", []);
  const socket = FakeSocket.last!;
  socket.onopen?.();
  return { client, socket, first, IpcFailure };
}

describe("the page's client", () => {
  it("answers an ask with its value, and a failure with the record the core sent", async () => {
    const { client, socket, first, IpcFailure } = await openClient();
    const failed = client.sendAsk("runPatcher", ["thr", "install"]);
    // The flushed first ask has id 1, the directly sent runPatcher id 2.
    const [a, b] = socket.sent;
    socket.answer({ id: a.id, ok: true, value: "3.0.1553" });
    const record = { kind: "code", code: "6001", text: "6001" };
    socket.answer({ id: b.id, ok: false, error: record });
    await expect(first).resolves.toBe("3.0.1553");
    const error = await failed.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(IpcFailure);
    expect(error).toMatchObject({ message: "6001", error: record });
  });

  it("fails the asks a closed connection leaves unanswered", async () => {
    const { socket, first } = await openClient();
    // The ask was already sent, yet closing rejects everything still pending.
    socket.onclose?.();
    await expect(first).rejects.toMatchObject({ error: { kind: "closed", text: "connection to the launcher closed" } });
  });
});
