// The user's session bus (D-Bus): calls with a time limit, signal subscriptions, owned names and served objects.
import { createRequire } from "node:module";

/** A method call on the session bus. */
export interface BusCall {
  destination: string;
  path: string;
  interface: string;
  member: string;
  signature?: string;
  body?: unknown[];
}

/** The few session-bus operations a client needs; tests give a model. */
export interface SessionBus {
  call(message: BusCall): Promise<unknown[]>;
  /** Subscribes to a signal of one object; the answer ends the subscription. */
  onSignal(path: string, iface: string, member: string, listener: (body: unknown[]) => void): Promise<() => void>;
  /** The connection's unique name on the bus (":1.42"). */
  uniqueName(): string | undefined;
  close(): void;
}

/** An interface served on the bus: member name → [in signature, out signature] and property name → signature. */
export interface ServedInterface {
  name: string;
  methods: Record<string, [string, string]>;
  properties: Record<string, string>;
  signals: Record<string, [string]>;
}

/** A connection that also owns names and serves objects. */
export interface ServingBus extends SessionBus {
  /** Owns the name without queueing; true when this connection is its owner. */
  requestName(name: string): Promise<boolean>;
  /** Serves `impl` (its functions and property values, getters included) as the interface at the path. */
  serve(path: string, iface: ServedInterface, impl: object): void;
  emit(path: string, iface: string, member: string, signature: string, body: unknown[]): void;
  /** Called once when the connection fails or the bus goes away. */
  onLost(listener: (e: Error) => void): void;
}

interface NativeBus {
  name?: string;
  invoke(message: BusCall, cb: (e: { name?: string; message?: string } | null | undefined, ...body: unknown[]) => void): void;
  removeMatch(match: string, cb: (e: unknown) => void): void;
  mangle(path: string, iface: string, member: string): string;
  exportInterface(impl: object, path: string, iface: { name: string; methods: Record<string, string[]>; properties: Record<string, string>; signals: Record<string, string[]> }): void;
  sendSignal(path: string, iface: string, member: string, signature: string, body: unknown[]): void;
  signals: { on(n: string, l: (body: unknown[]) => void): void; off(n: string, l: (body: unknown[]) => void): void };
  connection: { on(event: "error" | "end", l: (e?: Error) => void): void; end(): void };
}

/** How long a call on the bus may take (the portal may be started on demand) before it counts as failed. */
export const busCallTimeoutMs = 25000;

const dbusDaemon = { destination: "org.freedesktop.DBus", path: "/org/freedesktop/DBus", interface: "org.freedesktop.DBus" };

/** The user's session bus, or undefined where the session has none. */
export function connectSessionBus(address: string | undefined = process.env.DBUS_SESSION_BUS_ADDRESS, timeoutMs = busCallTimeoutMs): ServingBus | undefined {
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
  const lostListeners: ((e: Error) => void)[] = [];
  const lose = (e: Error): void => {
    if (broken) return;
    broken = e;
    for (const fail of [...waiting]) fail(e);
    for (const l of lostListeners.splice(0)) l(e);
  };
  bus.connection.on("error", (e) => lose(e ?? new Error("bus error")));
  bus.connection.on("end", () => lose(new Error("the bus closed the connection")));
  const call = (message: BusCall): Promise<unknown[]> =>
    new Promise((resolve, reject) => {
      if (broken) return reject(broken);
      const fail = (e: Error): void => {
        clearTimeout(timer);
        waiting.delete(fail);
        reject(e);
      };
      const timer = setTimeout(() => fail(new Error(`${message.member}: no answer`)), timeoutMs);
      timer.unref();
      waiting.add(fail);
      bus.invoke(message, (e, ...body) => {
        clearTimeout(timer);
        waiting.delete(fail);
        if (e) reject(new Error(e.message || e.name || "bus error"));
        else resolve(body);
      });
    });
  const daemonCall = (member: string, signature: string, body: unknown[]): Promise<unknown[]> => call({ ...dbusDaemon, member, signature, body });
  return {
    call,
    async onSignal(path, iface, member, listener) {
      const match = `type='signal',interface='${iface}',member='${member}',path='${path}'`;
      await daemonCall("AddMatch", "s", [match]);
      const key = bus.mangle(path, iface, member);
      bus.signals.on(key, listener);
      return () => {
        bus.signals.off(key, listener);
        if (!broken) bus.removeMatch(match, () => undefined);
      };
    },
    uniqueName: () => bus.name,
    close: () => {
      broken ??= new Error("closed");
      bus.connection.end();
    },
    async requestName(name) {
      // 4: do not queue; answers 1 (now the owner) or 4 (already the owner).
      const [reply] = await daemonCall("RequestName", "su", [name, 4]);
      return reply === 1 || reply === 4;
    },
    serve(path, iface, impl) {
      const methods = Object.fromEntries(Object.entries(iface.methods).map(([m, sigs]) => [m, [...sigs]]));
      // The library answers a property that the interface lacks with a value it cannot write, which throws on its
      // connection: such a property reads as an empty text instead.
      const properties = new Proxy(iface.properties, { get: (t, p) => (typeof p === "string" ? (t[p] ?? "s") : undefined) });
      const served = new Proxy(impl, { get: (t, p) => Reflect.get(t, p) ?? (typeof p === "string" ? "" : undefined) });
      bus.exportInterface(served, path, { name: iface.name, methods, properties, signals: iface.signals });
    },
    emit(path, iface, member, signature, body) {
      if (!broken) bus.sendSignal(path, iface, member, signature, body);
    },
    onLost(listener) {
      if (broken) listener(broken);
      else lostListeners.push(listener);
    },
  };
}

/** The value inside a variant as the bus library reads it ([signature tree, [value]]). */
export function variantValue(variant: unknown): unknown {
  return Array.isArray(variant) && variant.length === 2 && Array.isArray(variant[1]) ? variant[1][0] : variant;
}
