// Tests of choosing through the desktop's portal, on a model of the session bus.
import { describe, expect, it } from "vitest";
import { chooseWithPortal, portalChoose, requestPath } from "./portalChooser.js";
import { type BusCall, connectSessionBus, type SessionBus } from "./sessionBus.js";

/** A bus whose portal answers the chooser with `response` on the request's path (or on `handle` when given). */
function bus(reply: (call: BusCall) => { response?: unknown[]; handle?: string } | Error) {
  // Keyed by request path, so a second subscription to the same path would replace the first.
  const listeners = new Map<string, (body: unknown[]) => void>();
  const calls: BusCall[] = [];
  const model: SessionBus = {
    async call(message) {
      calls.push(message);
      const r = reply(message);
      // Thrown inside an async method, the error reaches portalChoose as a rejected call, which
      // its catch turns into undefined.
      if (r instanceof Error) throw r;
      // The third body argument is the option list, with entries shaped like ["handle_token",
      // ["s", token]], so [1][1] picks the value out of its variant.
      const token = ((message.body?.[2] as [string, [string, unknown]][]).find((o) => o[0] === "handle_token")![1][1]) as string;
      // By default the handle equals the path portalChoose has already subscribed to, so it
      // doesn't listen a second time.
      const handle = r.handle ?? requestPath(":1.42", token);
      // The signal waits for a timer so that portalChoose can first receive the handle and
      // subscribe to it when it differs from the expected path. Sent at once, it would find no
      // listener there and the choice would never settle.
      if (r.response) setTimeout(() => listeners.get(handle)?.(r.response!), 0);
      return [handle];
    },
    async onSignal(path, _iface, member, listener) {
      expect(member).toBe("Response");
      listeners.set(path, listener);
      return () => listeners.delete(path);
    },
    uniqueName: () => ":1.42",
    close: () => undefined,
  };
  return { model, calls, listeners };
}

/**
 * Builds the results as a{sv}: one "uris" entry whose variant pairs a parsed signature with a
 * one-element array, and that element is the whole list of URIs.
 */
const uris = (...list: string[]) => [["uris", [[{ type: "a", child: [{ type: "s" }] }], [list]]]];

describe("portalChoose", () => {
  it.each([
    ["a chosen folder", { response: [0, uris("file:///srv/%E4%B8%AD%E6%96%87")] }, "/srv/中文"],
    ["a cancel", { response: [1, []] }, ""],
    ["a chooser that could not be shown", { response: [2, []] }, undefined],
    ["an older portal's own request path", { response: [0, uris("file:///home/p/Games")], handle: "/org/freedesktop/portal/desktop/request/1_42/t" }, "/home/p/Games"],
  ])("answers %s", async (_what, answer, chosen) => {
    const b = bus(() => answer);
    expect(await portalChoose(b.model, false, "选择文件夹")).toBe(chosen);
    // The older portal's case subscribes to two paths, the computed one and the returned handle;
    // both must be gone once the choice is made.
    expect(b.listeners.size).toBe(0);
  });

  it("asks for a folder or a file as wanted", async () => {
    const b = bus(() => ({ response: [1, []] }));
    await portalChoose(b.model, false, "");
    await portalChoose(b.model, true, "");
    // Folder mode is told by the presence of the option alone, since portalChoose leaves it out
    // when a file is wanted.
    const directory = (c: BusCall) => (c.body?.[2] as [string, unknown][]).some((o) => o[0] === "directory");
    expect(b.calls.map((c) => [c.member, c.signature, directory(c)])).toEqual([["OpenFile", "ssa{sv}", true], ["OpenFile", "ssa{sv}", false]]);
  });

  it("answers undefined where the bus has no portal", async () => {
    const b = bus(() => new Error("org.freedesktop.DBus.Error.ServiceUnknown"));
    expect(await portalChoose(b.model, false, "")).toBeUndefined();
  });
});

describe("the session bus", () => {
  it("is none without an address, and one that leads nowhere fails its calls instead of keeping them waiting", async () => {
    expect(connectSessionBus("")).toBeUndefined();
    const bus = connectSessionBus("unix:path=/nonexistent/kel-bus");
    await expect(bus!.call({ destination: "org.freedesktop.DBus", path: "/org/freedesktop/DBus", interface: "org.freedesktop.DBus", member: "GetId" })).rejects.toThrow();
    bus!.close();
  });

  it("without a portal the chooser answers undefined, so that the next one is tried", async () => {
    const saved = process.env.DBUS_SESSION_BUS_ADDRESS;
    process.env.DBUS_SESSION_BUS_ADDRESS = "unix:path=/nonexistent/kel-bus";
    try {
      expect(await chooseWithPortal(false, "")).toBeUndefined();
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (saved === undefined) delete process.env.DBUS_SESSION_BUS_ADDRESS;
      else process.env.DBUS_SESSION_BUS_ADDRESS = saved;
    }
  });
});
