// A flat menu served on the session bus as com.canonical.dbusmenu, the menu protocol of the desktop's tray hosts.
import type { ServedInterface, ServingBus } from "../sessionBus.js";

/** One entry of the menu. */
export interface BusMenuEntry {
  label: string;
  click(): void;
}

export const dbusMenuIface = "com.canonical.dbusmenu";

const menuInterface: ServedInterface = {
  name: dbusMenuIface,
  methods: {
    GetLayout: ["iias", "u(ia{sv}av)"],
    GetGroupProperties: ["aias", "a(ia{sv})"],
    GetProperty: ["is", "v"],
    Event: ["isvu", ""],
    EventGroup: ["a(isvu)", "ai"],
    AboutToShow: ["i", "b"],
    AboutToShowGroup: ["ai", "aiai"],
  },
  properties: { Version: "u", TextDirection: "s", Status: "s", IconThemePath: "as" },
  signals: { LayoutUpdated: ["ui"], ItemsPropertiesUpdated: ["a(ia{sv})a(ias)"], ItemActivationRequested: ["iu"] },
};

type Property = [string, [string, unknown]];
type Layout = [number, Property[], [string, Layout][]];

/** The properties of the entry with the id (0 is the root), limited to the names asked for (none: all). */
export function entryProperties(entries: readonly BusMenuEntry[], id: number, names: readonly string[] = []): Property[] | undefined {
  const all: Property[] | undefined =
    id === 0 ? [["children-display", ["s", "submenu"]]] : entries[id - 1] ? [["label", ["s", entries[id - 1].label]], ["enabled", ["b", true]], ["visible", ["b", true]]] : undefined;
  return all && (names.length ? all.filter(([n]) => names.includes(n)) : all);
}

/** The layout below `parentId` as GetLayout answers it: the root holds the entries, numbered from 1. */
export function menuLayout(entries: readonly BusMenuEntry[], parentId: number, names: readonly string[] = []): Layout | undefined {
  const props = entryProperties(entries, parentId, names);
  if (!props) return undefined;
  const children = parentId === 0 ? entries.map((_e, i): [string, Layout] => ["(ia{sv}av)", [i + 1, entryProperties(entries, i + 1, names)!, []]]) : [];
  return [parentId, props, children];
}

export interface BusMenu {
  /** Serves the new entries and tells the hosts that the layout changed. */
  update(entries: readonly BusMenuEntry[]): void;
}

const unknownId = (id: number): Error => Object.assign(new Error(`no menu entry ${id}`), { dbusName: "com.canonical.dbusmenu.Error.UnknownId" });

/** Serves the menu at the path; a "clicked" event runs the entry's action. */
export function serveMenu(bus: ServingBus, path: string, first: readonly BusMenuEntry[]): BusMenu {
  let entries = first;
  let revision = 1;
  const clicked = (id: number, eventId: string): boolean => {
    const entry = entries[id - 1];
    if (!entry) return false;
    // The reply goes out first: an action may take its time or fail without the host waiting.
    if (eventId === "clicked") setImmediate(() => entry.click());
    return true;
  };
  const impl = {
    GetLayout: (parentId: number, _depth: number, names: string[]) => {
      const layout = menuLayout(entries, parentId, names);
      return layout ? [revision, layout] : unknownId(parentId);
    },
    GetGroupProperties: (ids: number[], names: string[]) =>
      (ids.length ? ids : entries.map((_e, i) => i + 1)).flatMap((id) => {
        const props = entryProperties(entries, id, names);
        return props ? [[id, props]] : [];
      }),
    GetProperty: (id: number, name: string) => entryProperties(entries, id, [name])?.[0]?.[1] ?? unknownId(id),
    Event: (id: number, eventId: string) => (clicked(id, eventId) ? undefined : unknownId(id)),
    EventGroup: (events: [number, string][]) => events.filter(([id, eventId]) => !clicked(id, eventId)).map(([id]) => id),
    AboutToShow: () => false,
    AboutToShowGroup: (ids: number[]) => [[], ids.filter((id) => !entryProperties(entries, id))],
    Version: 3,
    TextDirection: "ltr",
    Status: "normal",
    IconThemePath: [] as string[],
  };
  bus.serve(path, menuInterface, impl);
  return {
    update(next) {
      entries = next;
      revision += 1;
      bus.emit(path, dbusMenuIface, "LayoutUpdated", "ui", [revision, 0]);
    },
  };
}
