// Tests of the DevTools pipe client: framing, answers, failures and time-outs.
import { PassThrough } from "node:stream";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CdpPipe, type CdpEvent } from "./cdpPipe.js";

/**
 * These tests drive a real CdpPipe over two in-memory streams, with the test playing the browser.
 * What the client writes is split at NUL and collected in `sent`; answers and events are written
 * to `fromBrowser` by hand. Ids start at 1 for each new client, which is why the answers can name
 * their id outright.
 */
function pair(timeoutMs = 1000) {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const sent: string[] = [];
  toBrowser.setEncoding("utf8").on("data", (d: string) => sent.push(...d.split("\0").filter(Boolean)));
  return { cdp: new CdpPipe(toBrowser, fromBrowser, timeoutMs), fromBrowser, sent };
}

afterEach(() => vi.useRealTimers());

describe("CdpPipe", () => {
  it("sends NUL-terminated commands and matches answers split across chunks, events in between", async () => {
    const { cdp, fromBrowser, sent } = pair();
    const events: CdpEvent[] = [];
    cdp.on("event", (e) => events.push(e));
    const answer = cdp.send("Browser.getWindowBounds", { windowId: 7 }, "S1");
    // The stream delivers its data asynchronously, so `sent` may still be empty until the event
    // loop has turned.
    await new Promise((r) => setImmediate(r));
    expect(JSON.parse(sent[0])).toEqual({ id: 1, method: "Browser.getWindowBounds", params: { windowId: 7 }, sessionId: "S1" });
    const text = JSON.stringify({ method: "Target.targetDestroyed", params: { targetId: "T" } }) + "\0" + JSON.stringify({ id: 1, result: { ok: 1 } }) + "\0";
    // The cut at 20 characters falls inside the first message, so the client must hold the
    // fragment until the rest comes.
    fromBrowser.write(text.slice(0, 20));
    fromBrowser.write(text.slice(20));
    expect(await answer).toEqual({ ok: 1 });
    expect(events).toEqual([{ method: "Target.targetDestroyed", params: { targetId: "T" }, sessionId: undefined }]);
  });

  it("fails a command with the browser's error, one without answer after the time-out, and all pending ones on close", async () => {
    vi.useFakeTimers();
    const { cdp, fromBrowser } = pair(5000);
    const failing = cdp.send("Nope.method");
    fromBrowser.write(JSON.stringify({ id: 1, error: { message: "'Nope.method' wasn't found" } }) + "\0");
    await expect(failing).rejects.toThrow("wasn't found");
    const silent = cdp.send("Browser.getVersion");
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler on it.
    const check = expect(silent).rejects.toThrow("no answer within 5000 ms");
    await vi.advanceTimersByTimeAsync(5000);
    await check;
    const pending = cdp.send("Browser.getVersion");
    fromBrowser.end();
    await expect(pending).rejects.toThrow("pipe closed");
    // A command sent after the close is rejected at once, without waiting for a time-out.
    await expect(cdp.send("Browser.getVersion")).rejects.toThrow("closed");
  });

  it("ignores a message that is not JSON", async () => {
    const { cdp, fromBrowser } = pair();
    const answer = cdp.send("Browser.getVersion");
    fromBrowser.write("garbage\0" + JSON.stringify({ id: 1, result: {} }) + "\0");
    expect(await answer).toEqual({});
  });
});
