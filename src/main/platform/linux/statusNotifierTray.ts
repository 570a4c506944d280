// The tray icon as a StatusNotifierItem on the session bus: registered with the desktop's watcher while a tray host
// is there, followed as the watcher and its hosts come and go.
import path from "node:path";
import { variantValue, type BusCall, type ServedInterface, type ServingBus } from "../sessionBus.js";
import { serveMenu, type BusMenuEntry } from "./dbusMenu.js";
import { readIconPixmap, type IconPixmap } from "./iconPixmap.js";

/** What the icon shows. */
export interface TrayContent {
  /** A stable name of the application. */
  id: string;
  title: string;
  toolTip: string;
  /** The icon file; its folder is handed to the host as the icon theme path. */
  iconFile: string;
  entries: readonly BusMenuEntry[];
}

export interface TrayHooks {
  /** A click on the icon. */
  activate(): void;
  /** Whether the icon is on the desktop now, with the reason; told at the first answer and at every change. */
  onScreen(shown: boolean, why: string): void;
}

export interface StatusNotifierTray {
  update(content: TrayContent): void;
}

const watcherName = "org.kde.StatusNotifierWatcher";
const watcherPath = "/StatusNotifierWatcher";
export const itemPath = "/StatusNotifierItem";
export const menuPath = "/MenuBar";
export const itemIface = "org.kde.StatusNotifierItem";
const daemon = { destination: "org.freedesktop.DBus", path: "/org/freedesktop/DBus", interface: "org.freedesktop.DBus" };

const pixmaps = "a(iiay)";
const itemInterface: ServedInterface = {
  name: itemIface,
  methods: { Activate: ["ii", ""], SecondaryActivate: ["ii", ""], ContextMenu: ["ii", ""], Scroll: ["is", ""] },
  properties: {
    Category: "s",
    Id: "s",
    Title: "s",
    Status: "s",
    WindowId: "i",
    IconName: "s",
    IconThemePath: "s",
    IconPixmap: pixmaps,
    OverlayIconName: "s",
    OverlayIconPixmap: pixmaps,
    AttentionIconName: "s",
    AttentionIconPixmap: pixmaps,
    AttentionMovieName: "s",
    ToolTip: `(s${pixmaps}ss)`,
    ItemIsMenu: "b",
    Menu: "o",
  },
  signals: { NewTitle: [""], NewIcon: [""], NewAttentionIcon: [""], NewOverlayIcon: [""], NewToolTip: [""], NewStatus: ["s"] },
};

/** The item's name on the bus for this process. */
export const itemName = (pid: number): string => `org.kde.StatusNotifierItem-${pid}-1`;

/** The item object: its properties read the current content. */
function itemObject(current: () => TrayContent, activate: () => void): object {
  const click = (): void => void setImmediate(activate);
  // Decoded once per icon file, when a host first asks for it.
  let pixmap: { file: string; pictures: IconPixmap[] } | undefined;
  return {
    Activate: click,
    SecondaryActivate: click,
    // The host draws the menu itself from the menu object; nothing to do for these.
    ContextMenu: () => undefined,
    Scroll: () => undefined,
    Category: "ApplicationStatus",
    get Id() {
      return current().id;
    },
    get Title() {
      return current().title;
    },
    Status: "Active",
    WindowId: 0,
    get IconName() {
      return path.basename(current().iconFile, path.extname(current().iconFile));
    },
    get IconThemePath() {
      return path.dirname(current().iconFile);
    },
    get IconPixmap() {
      const file = current().iconFile;
      if (pixmap?.file !== file) pixmap = { file, pictures: readIconPixmap(file) };
      return pixmap.pictures;
    },
    OverlayIconName: "",
    OverlayIconPixmap: [],
    AttentionIconName: "",
    AttentionIconPixmap: [],
    AttentionMovieName: "",
    get ToolTip() {
      return ["", [], current().toolTip, ""];
    },
    ItemIsMenu: false,
    Menu: menuPath,
  };
}

/**
 * Puts the icon on the desktop through the watcher on this bus, and keeps following the watcher: it registers again
 * when a watcher or a host comes, and tells `onScreen(false)` when they go or the bus fails.
 */
export function startStatusNotifierTray(bus: ServingBus, first: TrayContent, hooks: TrayHooks, pid = process.pid): StatusNotifierTray {
  let content = first;
  let shown: boolean | undefined;
  let menu: ReturnType<typeof serveMenu> | undefined;
  const tell = (on: boolean, why: string): void => {
    if (on === shown) return;
    shown = on;
    hooks.onScreen(on, why);
  };
  const watcherCall = (message: Omit<BusCall, "destination">): Promise<unknown[]> => bus.call({ destination: watcherName, ...message });

  async function register(): Promise<void> {
    const [hasWatcher] = await bus.call({ ...daemon, member: "NameHasOwner", signature: "s", body: [watcherName] });
    if (!hasWatcher) return tell(false, "no StatusNotifier watcher on the session bus");
    const [host] = await watcherCall({ path: watcherPath, interface: "org.freedesktop.DBus.Properties", member: "Get", signature: "ss", body: [watcherName, "IsStatusNotifierHostRegistered"] });
    if (variantValue(host) !== true) return tell(false, "no tray host is registered with the StatusNotifier watcher");
    if (!menu) {
      bus.serve(itemPath, itemInterface, itemObject(() => content, hooks.activate));
      menu = serveMenu(bus, menuPath, content.entries);
      if (!(await bus.requestName(itemName(pid)))) throw new Error(`${itemName(pid)} is owned by another program`);
    }
    await watcherCall({ path: watcherPath, interface: watcherName, member: "RegisterStatusNotifierItem", signature: "s", body: [itemName(pid)] });
    tell(true, "registered with the StatusNotifier watcher");
  }

  // One check at a time, in the order asked for.
  let queue = Promise.resolve();
  const check = (): void => {
    queue = queue.then(register).catch((e: unknown) => tell(false, `session bus: ${e instanceof Error ? e.message : String(e)}`));
  };

  bus.onLost((e) => tell(false, `session bus lost: ${e.message}`));
  const follow = [
    bus.onSignal(daemon.path, daemon.interface, "NameOwnerChanged", ([name, , owner]) => {
      if (name !== watcherName) return;
      if (owner) check();
      else tell(false, "the StatusNotifier watcher left the session bus");
    }),
    bus.onSignal(watcherPath, watcherName, "StatusNotifierHostRegistered", check),
    bus.onSignal(watcherPath, watcherName, "StatusNotifierHostUnregistered", check),
  ];
  // Subscribed before the first check, so that no change between the two is missed.
  queue = Promise.all(follow).then(
    () => undefined,
    (e: unknown) => tell(false, `session bus: ${e instanceof Error ? e.message : String(e)}`),
  );
  check();

  return {
    update(next) {
      const before = content;
      content = next;
      if (!menu) return;
      if (next.title !== before.title) bus.emit(itemPath, itemIface, "NewTitle", "", []);
      if (next.toolTip !== before.toolTip) bus.emit(itemPath, itemIface, "NewToolTip", "", []);
      menu.update(next.entries);
    },
  };
}
