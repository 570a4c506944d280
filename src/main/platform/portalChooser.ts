// The desktop's own file chooser through its portal service on the session bus (xdg-desktop-portal), the chooser a
// player's desktop shows first; it answers undefined where there is no portal, so that the next chooser is tried.
import { randomBytes } from "node:crypto";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";

/** A method call on the session bus. */
export interface BusCall {
  destination: string;
  path: string;
  interface: string;
  member: string;
  signature?: string;
  body?: unknown[];
}

/** The few session-bus operations the chooser needs; tests give a model. */
export interface SessionBus {
  call(message: BusCall): Promise<unknown[]>;
  /** Subscribes to a signal of one object; the answer ends the subscription. */
  onSignal(path: string, iface: string, member: string, listener: (body: unknown[]) => void): Promise<() => void>;
  /** The connection's unique name on the bus (":1.42"). */
  uniqueName(): string | undefined;
  close(): void;
}

const portal = { destination: "org.freedesktop.portal.Desktop", path: "/org/freedesktop/portal/desktop" };
const requestIface = "org.freedesktop.portal.Request";

/** The path the portal gives the request of this sender and token. */
export function requestPath(uniqueName: string, token: string): string {
  return `${portal.path}/request/${uniqueName.replace(/^:/, "").replace(/\./g, "_")}/${token}`;
}

/** The chosen paths of a portal answer's results (a{sv}, variants as [signature, [value]]). */
export function chosenPaths(results: unknown): string[] {
  if (!Array.isArray(results)) return [];
  const entry = results.find((e) => Array.isArray(e) && e[0] === "uris") as [string, unknown] | undefined;
  const variant = entry?.[1];
  const uris = Array.isArray(variant) && variant.length === 2 && Array.isArray(variant[1]) ? variant[1][0] : variant;
  if (!Array.isArray(uris)) return [];
  return uris.filter((u): u is string => typeof u === "string" && u.startsWith("file://")).map((u) => fileURLToPath(u));
}

/**
 * Asks the portal for one folder (or file): the chosen path, "" when the player cancelled, undefined when the
 * portal is not there or could not show its chooser.
 */
export async function portalChoose(bus: SessionBus, wantFile: boolean, title: string): Promise<string | undefined> {
  const token = `brackenmoor${randomBytes(6).toString("hex")}`;
  let stop: (() => void) | undefined;
  let answer: (body: unknown[]) => void = () => undefined;
  const answered = new Promise<unknown[]>((resolve) => (answer = resolve));
  try {
    // Subscribed before the call: the answer may come before the call's own reply.
    const subscriptions: (() => void)[] = [];
    const listen = async (path: string): Promise<void> => void subscriptions.push(await bus.onSignal(path, requestIface, "Response", answer));
    const name = bus.uniqueName();
    if (name) await listen(requestPath(name, token));
    stop = () => subscriptions.forEach((s) => s());
    const options = [
      ["handle_token", ["s", token]],
      ["modal", ["b", true]],
      ...(wantFile ? [] : [["directory", ["b", true]]]),
    ];
    const [handle] = await bus.call({ ...portal, interface: "org.freedesktop.portal.FileChooser", member: "OpenFile", signature: "ssa{sv}", body: ["", title, options] });
    // Older portals name the request otherwise.
    if (typeof handle === "string" && (!name || handle !== requestPath(name, token))) await listen(handle);
    const [response, results] = await answered;
    if (response === 1) return "";
    if (response !== 0) return undefined;
    return chosenPaths(results)[0] ?? "";
  } catch {
    return undefined;
  } finally {
    stop?.();
  }
}

interface NativeBus {
  name?: string;
  invoke(message: BusCall, cb: (e: { name?: string; message?: string } | null | undefined, ...body: unknown[]) => void): void;
  addMatch(match: string, cb: (e: unknown) => void): void;
  removeMatch(match: string, cb: (e: unknown) => void): void;
  mangle(path: string, iface: string, member: string): string;
  signals: { on(n: string, l: (body: unknown[]) => void): void; off(n: string, l: (body: unknown[]) => void): void };
  connection: { on(event: "error", l: (e: Error) => void): void; end(): void };
}

/** How long a call on the bus may take (the portal may be started on demand) before it counts as failed. */
export const busCallTimeoutMs = 25000;

/** The user's session bus, or undefined where the session has none. */
export function connectSessionBus(address: string | undefined = process.env.DBUS_SESSION_BUS_ADDRESS): SessionBus | undefined {
  if (!address) return undefined;
  let bus: NativeBus;
  try {
    const dbus = createRequire(import.meta.url)("@homebridge/dbus-native") as { sessionBus(o: { busAddress: string }): NativeBus };
    bus = dbus.sessionBus({ busAddress: address });
  } catch {
    return undefined;
  }
  let broken: Error | undefined;
  /** The calls waiting for their answer: a connection that fails fails them at once. */
  const waiting = new Set<(e: Error) => void>();
  bus.connection.on("error", (e) => {
    broken = e;
    for (const fail of [...waiting]) fail(e);
  });
  const call = (message: BusCall): Promise<unknown[]> =>
    new Promise((resolve, reject) => {
      if (broken) return reject(broken);
      const fail = (e: Error): void => {
        clearTimeout(timer);
        waiting.delete(fail);
        reject(e);
      };
      const timer = setTimeout(() => fail(new Error(`${message.member}: no answer`)), busCallTimeoutMs);
      timer.unref();
      waiting.add(fail);
      bus.invoke(message, (e, ...body) => {
        clearTimeout(timer);
        waiting.delete(fail);
        if (e) reject(new Error(e.message || e.name || "bus error"));
        else resolve(body);
      });
    });
  const busCall = (member: string, body: unknown[]): Promise<unknown[]> =>
    call({ destination: "org.freedesktop.DBus", path: "/org/freedesktop/DBus", interface: "org.freedesktop.DBus", member, signature: "s", body });
  return {
    call,
    async onSignal(path, iface, member, listener) {
      const match = `type='signal',interface='${iface}',member='${member}',path='${path}'`;
      await busCall("AddMatch", [match]);
      const key = bus.mangle(path, iface, member);
      bus.signals.on(key, listener);
      return () => {
        bus.signals.off(key, listener);
        bus.removeMatch(match, () => undefined);
      };
    },
    uniqueName: () => bus.name,
    close: () => bus.connection.end(),
  };
}

/** The portal's chooser on the user's session bus; undefined where there is none. */
export async function chooseWithPortal(wantFile: boolean, title: string): Promise<string | undefined> {
  const bus = connectSessionBus();
  if (!bus) return undefined;
  try {
    // A first call completes the connection's greeting, which gives it its unique name.
    await bus.call({ destination: "org.freedesktop.DBus", path: "/org/freedesktop/DBus", interface: "org.freedesktop.DBus", member: "GetId" });
    return await portalChoose(bus, wantFile, title);
  } catch {
    return undefined;
  } finally {
    bus.close();
  }
}
