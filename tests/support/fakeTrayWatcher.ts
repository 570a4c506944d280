// A desktop's tray on a private bus: the StatusNotifier watcher with a host that comes and goes, and a reader of the
// items registered with it and their menus.
import { variantValue, type ServingBus } from "../../src/main/platform/sessionBus.js";
import { daemonCall, servedInterface } from "./privateBus.js";

const watcherName = "org.kde.StatusNotifierWatcher";
const watcherPath = "/StatusNotifierWatcher";

export interface FakeTrayWatcher {
  /** The bus names registered as items, in order. */
  registered: string[];
  /** Owns the watcher's name on the bus. */
  appear(): Promise<void>;
  /** Gives the watcher's name up, as a desktop's panel that ends. */
  leave(): Promise<void>;
  /** A host registers or unregisters, with the watcher's signal. */
  setHost(registered: boolean): void;
}

export function fakeTrayWatcher(bus: ServingBus, hostRegistered = true): FakeTrayWatcher {
  const registered: string[] = [];
  let host = hostRegistered;
  const iface = servedInterface(watcherName, { RegisterStatusNotifierItem: ["s", ""], RegisterStatusNotifierHost: ["s", ""] }, { IsStatusNotifierHostRegistered: "b", RegisteredStatusNotifierItems: "as", ProtocolVersion: "i" });
  iface.signals = { StatusNotifierHostRegistered: [""], StatusNotifierHostUnregistered: [""], StatusNotifierItemRegistered: ["s"] };
  bus.serve(watcherPath, iface, {
    RegisterStatusNotifierItem: (service: string) => void registered.push(service),
    RegisterStatusNotifierHost: () => undefined,
    get IsStatusNotifierHostRegistered() {
      return host;
    },
    get RegisteredStatusNotifierItems() {
      return registered;
    },
    ProtocolVersion: 0,
  });
  return {
    registered,
    async appear() {
      if (!(await bus.requestName(watcherName))) throw new Error("the watcher's name is taken");
    },
    async leave() {
      await daemonCall(bus, "ReleaseName", "s", [watcherName]);
    },
    setHost(on) {
      host = on;
      bus.emit(watcherPath, watcherName, on ? "StatusNotifierHostRegistered" : "StatusNotifierHostUnregistered", "", []);
    },
  };
}

/** Reads an item on the bus as a tray host does. */
export function trayItemReader(bus: ServingBus, item: string) {
  const call = (path: string, iface: string, member: string, signature = "", body: unknown[] = []) => bus.call({ destination: item, path, interface: iface, member, signature, body });
  return {
    call,
    /** The item's properties by name. */
    async properties(): Promise<Record<string, unknown>> {
      const [all] = (await call("/StatusNotifierItem", "org.freedesktop.DBus.Properties", "GetAll", "s", ["org.kde.StatusNotifierItem"])) as [[string, unknown][]];
      return Object.fromEntries(all.map(([name, v]) => [name, variantValue(v)]));
    },
    /** The labels of the menu's entries with their ids. */
    async menu(menuPath: string): Promise<{ id: number; label: unknown }[]> {
      const [, layout] = (await call(menuPath, "com.canonical.dbusmenu", "GetLayout", "iias", [0, -1, []])) as [number, [number, [string, unknown][], unknown[]]];
      return layout[2].map((child) => {
        const [id, props] = variantValue(child) as [number, [string, unknown][]];
        return { id, label: variantValue(props.find(([n]) => n === "label")?.[1]) };
      });
    },
    /** Tells the menu that the entry was clicked. */
    click: (menuPath: string, id: number) => call(menuPath, "com.canonical.dbusmenu", "Event", "isvu", [id, "clicked", ["s", ""], 0]),
    activate: () => call("/StatusNotifierItem", "org.kde.StatusNotifierItem", "Activate", "ii", [0, 0]),
  };
}
