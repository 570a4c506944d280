// Telemetry: the body's result, the error filter, the bodies posted, the bound on sends in flight and the queue.
import type { ServerResponse } from "node:http";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { resetDeployment } from "../base/deployment.js";
import { logUtils } from "../utils/logUtils.js";
import { webSet } from "../utils/webUtils.js";
import { makeCa, makeServerCert } from "../../../../tests/support/testCa.js";
import { startHttpsServer, writeTestDeployment, type TestServer } from "../../../../tests/support/testHttps.js";
import { pollFor } from "../../../../tests/support/poll.js";
import { gather, gatherResult, isErrorNotSent, maxEventsQueued, maxSendsInFlight, sendsInFlight, useClock, type GatherContext } from "./gather.js";

describe("result of a body", () => {
  // The guard in gatherResult turns 0 and false into an empty text before String is reached, while
  // 42 and true pass it and become "42" and "true". A text is returned as it is, so it gains no
  // JSON quotes.
  it.each([
    [{ msg: "use main", error: "x" }, '{"msg":"use main","error":"x"}'],
    ["plain text", "plain text"],
    [42, "42"],
    [true, "true"],
    [0, ""],
    [false, ""],
    ["", ""],
    [undefined, ""],
    [null, ""],
  ])("%j gives %j", (extra, result) => {
    expect(gatherResult(extra)).toBe(result);
  });

  // JSON.stringify throws on a circular record; gatherResult catches that, so the event still goes
  // out with an empty result.
  it("gives an empty result for a record that refers to itself", () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(gatherResult(loop)).toBe("");
  });
});

describe("errors left unsent", () => {
  // The match is by substring, so "request to x: connect ECANCELED" is held back despite its
  // prefix. Status 404 is in the list and 500 is not, so a 500 is reported.
  it.each([
    ["", true],
    ["connect ECONNREFUSED 127.0.0.1:443", true],
    ["request to x: connect ECANCELED", true],
    ["Request failed with status code 404", true],
    ["Request failed with status code 500", false],
    ["Cannot read properties of undefined", false],
  ])("%j is left unsent: %s", (message, unsent) => {
    expect(isErrorNotSent(message)).toBe(unsent);
  });
});

describe("sending", () => {
  let server: TestServer;
  const bodies: unknown[] = [];
  const held: ServerResponse[] = [];
  // While true, the server parks its responses in `held`, which keeps the client's sends in flight
  // until a test ends them.
  let hold = false;
  // A function, because `server` is assigned only in beforeAll.
  const context = (): GatherContext => ({
    endpoint: `${server.origin}/dorn/udsp/api/front-insert/v2/send/`,
    activity: "thr_kelclient_20260101",
    deviceId: "0A1B2C3D4E5F",
    channel: "Official",
    os: "client-key-1",
    version: "3.0.1553",
    project: () => "thrMini",
  });

  beforeAll(async () => {
    const ca = makeCa();
    writeTestDeployment(ca.cert);
    resetDeployment();
    webSet();
    server = await startHttpsServer(makeServerCert(ca, ["localhost"]), (req, res) => {
      const parts: Buffer[] = [];
      req.on("data", (c: Buffer) => parts.push(c));
      req.on("end", () => {
        // Recorded before the answer is given or parked, so a finished send always has its body in
        // `bodies`.
        bodies.push({ method: req.method, url: req.url, body: JSON.parse(Buffer.concat(parts).toString()) });
        if (hold) held.push(res);
        else res.end('{"code":0}');
      });
    });
  });
  afterAll(() => server.close());
  // The in-flight count and queue are module state shared by the tests. Clearing before the sends
  // end would let a late request land in the next test's `bodies`.
  afterEach(async () => {
    await pollFor(() => (sendsInFlight() === 0 ? true : undefined), 5000, () => "sends still in flight");
    bodies.length = 0;
    vi.restoreAllMocks();
  });

  it("posts a telemetry log's body field by field", async () => {
    gather.init(context());
    useClock(() => 1_767_225_600_000);
    gather.trackLog("get version json", { msg: "use main", error: "x" });
    await pollFor(() => bodies[0], 5000, () => "no event arrived");
    expect(bodies[0]).toEqual({
      method: "POST",
      url: "/dorn/udsp/api/front-insert/v2/send/",
      body: {
        activity: "thr_kelclient_20260101",
        event: "KelAction",
        project: "thrMini",
        device_id: "0A1B2C3D4E5F",
        channel: "Official",
        os: "client-key-1",
        time: 1_767_225_600_000,
        url: "",
        result: '{"msg":"use main","error":"x"}',
        tag1: "3.0.1553",
        tag2: "Log",
        tag3: "get version json",
      },
    });
  });

  it("sends an error as UnhandledError with its detail, and leaves a refused connection unsent", async () => {
    gather.init(context());
    gather.trackError("main", "connect ECONNREFUSED 127.0.0.1:9", "stack 0");
    gather.trackError("renderer", "x is not a function", "stack 1");
    // trackError raises the in-flight count synchronously, so this wait cannot pass before the
    // second error's send has begun.
    await pollFor(() => (sendsInFlight() === 0 ? true : undefined), 5000, () => "sends still in flight");
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({ body: { event: "UnhandledError", tag2: "x is not a function", tag3: "stack 1", result: "" } });
  });

  // Fills every send slot, checks the bound, then lets everything drain. The loop never yields, so
  // no send can end while events are being added: the first 8 go out and the rest queue.
  const holdSends = async (count: number) => {
    const errors = vi.spyOn(logUtils, "error");
    gather.init(context());
    hold = true;
    for (let i = 0; i < count; i++) gather.trackEvent("InstallGame", "Start", String(i));
    expect(sendsInFlight()).toBe(maxSendsInFlight);
    await pollFor(() => (held.length === maxSendsInFlight ? true : undefined), 5000, () => `${held.length} sends arrived`);
    // Must come before the held responses end: each ended send starts a waiting one, whose
    // response would otherwise be parked with nothing left to end it.
    hold = false;
    for (const res of held.splice(0)) res.end('{"code":0}');
    // sendDone refills the free slot in the same step, so the count reaches 0 only once the queue
    // is empty too.
    await pollFor(() => (sendsInFlight() === 0 ? true : undefined), 5000, () => "sends still in flight");
    return errors;
  };
  const sentTags = () => bodies.map((b) => (b as { body: { tag3: string } }).body.tag3);

  it("keeps the sends in flight bounded and sends a burst's other events as sends end", async () => {
    const errors = await holdSends(maxSendsInFlight + 12);
    // Sorted as numbers because requests may arrive in a different order than they were sent, and
    // a text sort would put "10" before "2".
    expect(sentTags().sort((a, b) => Number(a) - Number(b))).toEqual(Array.from({ length: maxSendsInFlight + 12 }, (_, i) => String(i)));
    expect(errors).not.toHaveBeenCalled();
  });

  it("drops the oldest waiting events past the queue's bound and logs how many", async () => {
    // With a bound of 8 and a queue of 500 this makes 511 events: 0 to 7 are sent, 8 to 507 fill
    // the queue, and 508 to 510 push out 8, 9 and 10. Event 11 is the oldest waiting one to
    // survive.
    const errors = await holdSends(maxSendsInFlight + maxEventsQueued + 3);
    const tags = sentTags();
    expect(tags).toHaveLength(maxSendsInFlight + maxEventsQueued);
    for (const lost of [maxSendsInFlight, maxSendsInFlight + 1, maxSendsInFlight + 2]) expect(tags).not.toContain(String(lost));
    expect(tags).toContain(String(maxSendsInFlight + 3));
    // The first send to end logs the whole count and resets it, giving one line for 3 events.
    expect(errors.mock.calls.map((c) => String(c[0]))).toContain(`[gather][trackEvent] dropped 3 events: ${maxEventsQueued} events were waiting`);
  });

  it("logs a failed send and drops it", async () => {
    const errors = vi.spyOn(logUtils, "error");
    gather.init({ ...context(), endpoint: "https://127.0.0.1:1/send/" });
    gather.trackEvent("Game", "Start");
    // The failure is logged in catch, ahead of the finally that lowers the count, so the log line
    // exists once this wait passes.
    await pollFor(() => (sendsInFlight() === 0 ? true : undefined), 5000, () => "send still in flight");
    expect(String(errors.mock.calls[0]?.[0])).toMatch(/^upload event Game: /);
  });
});
