// Takes the window manager's title bar and borders off the browser's windows on X11 (the Motif hints), so that the
// launcher's windows are frameless as the pages draw their own head bar; elsewhere the decorations stay. A window
// is caught as the browser creates it, before it is shown, so that the window manager never draws its title bar;
// the windows are looked at again later for a display that cannot tell who made a window. The same connection
// tells the screen under the pointer, where new windows open.
import { createRequire } from "node:module";
import type { Rect } from "./types.js";
import { retryingPass } from "./frameRetries.js";
import { screenAt } from "./windowPlacement.js";

/** The few X requests the frames need, as promises; the real one speaks to the display, tests give a model. */
export interface XConnection {
  readonly root: number;
  atom(name: string): Promise<number>;
  children(window: number): Promise<number[]>;
  /** A property's 32-bit values, or undefined when the window has none of that type. */
  cardinals(window: number, property: number, type: number): Promise<number[] | undefined>;
  text(window: number, property: number, type: number): Promise<string>;
  setCardinals(window: number, property: number, type: number, values: number[]): void;
  /** The screen (monitor) under the pointer; none when the display cannot tell. */
  pointerScreen?(): Promise<Rect | undefined>;
  /**
   * Tells of each window that a program makes on the root from now on (pop-up menus and tooltips aside), before it
   * is shown; resolves once the display tells.
   */
  onCreated?(listener: (window: number) => void): Promise<void>;
  /** The process whose connection made the window, as the display knows it; none where it cannot tell. */
  creatorPid?(window: number): Promise<number | undefined>;
  /** Tells of each change of the window's properties, until the window goes. */
  onPropertyChange?(window: number, listener: (property: number) => void): void;
  close(): void;
}

/** flags: decorations given; decorations: none. */
const noDecorations = [2, 0, 0, 0, 0];
/** flags: decorations given; decorations: all. */
const allDecorations = [2, 0, 1, 0, 0];

/** Whether the hints already take every decoration away. */
const isFrameless = (hints: number[] | undefined): boolean => Boolean(hints && hints[0]! & 2 && hints[2] === 0);

/**
 * Takes the decorations off every window of the process: the top-level windows and, under a window manager that
 * puts each in a frame of its own, the frames' children. The browser's debugging tools keep theirs. Answers the
 * windows changed.
 */
export async function removeFrames(x: XConnection, pid: number): Promise<number[]> {
  const [pidAtom, cardinal, hintsAtom, nameAtom, utf8] = await Promise.all(
    ["_NET_WM_PID", "CARDINAL", "_MOTIF_WM_HINTS", "_NET_WM_NAME", "UTF8_STRING"].map((n) => x.atom(n)),
  );
  const changed: number[] = [];
  const visit = async (window: number, depth: number): Promise<void> => {
    const owner = await x.cardinals(window, pidAtom!, cardinal!);
    if (owner?.[0] === pid) {
      if (isFrameless(await x.cardinals(window, hintsAtom!, hintsAtom!))) return;
      if ((await x.text(window, nameAtom!, utf8!)).startsWith("DevTools")) return;
      x.setCardinals(window, hintsAtom!, hintsAtom!, noDecorations);
      changed.push(window);
    } else if (depth < 2 && !owner) {
      await Promise.all((await x.children(window)).map((c) => visit(c, depth + 1)));
    }
  };
  await Promise.all((await x.children(x.root)).map((c) => visit(c, 1)));
  return changed;
}

/**
 * Takes the decorations off each window the process makes, as it makes it: the window manager reads the hints when
 * the window is shown, so the window never shows a title bar. The browser sets hints of its own after making a
 * window; those are taken back. A window that turns out to be the debugging tools gets its decorations again.
 * Resolves once the display tells of new windows; on a display that cannot, nothing is done.
 */
export async function undecorateNewWindows(x: XConnection, pid: () => number | undefined): Promise<void> {
  if (!x.onCreated || !x.creatorPid || !x.onPropertyChange) return;
  const [hintsAtom, nameAtom, utf8] = await Promise.all(["_MOTIF_WM_HINTS", "_NET_WM_NAME", "UTF8_STRING"].map((n) => x.atom(n)));
  const keepFrameless = (window: number): void => {
    let devTools = false;
    x.onPropertyChange!(window, (property) => {
      if (property === hintsAtom && !devTools) {
        void x.cardinals(window, hintsAtom!, hintsAtom!).then((hints) => {
          if (!isFrameless(hints) && !devTools) x.setCardinals(window, hintsAtom!, hintsAtom!, noDecorations);
        });
      } else if (property === nameAtom && !devTools) {
        void x.text(window, nameAtom!, utf8!).then((name) => {
          if (!name.startsWith("DevTools")) return;
          devTools = true;
          x.setCardinals(window, hintsAtom!, hintsAtom!, allDecorations);
        });
      }
    });
    x.setCardinals(window, hintsAtom!, hintsAtom!, noDecorations);
  };
  await x.onCreated((window) => {
    const id = pid();
    if (!id) return;
    void x.creatorPid!(window).then((creator) => {
      if (creator === id) keepFrameless(window);
    });
  });
}

interface XClientLike {
  InternAtom(onlyIfExists: boolean, name: string, cb: (e: Error | null, atom: number) => void): void;
  QueryTree(window: number, cb: (e: Error | null, tree: { children: number[] }) => void): void;
  GetProperty(del: number, window: number, prop: number, type: number, offset: number, length: number, cb: (e: Error | null, p: { type: number; data: Buffer }) => void): void;
  ChangeProperty(mode: number, window: number, prop: number, type: number, format: number, data: Buffer): void;
  QueryPointer(window: number, cb: (e: Error | null, p: { rootX: number; rootY: number }) => void): void;
  ChangeWindowAttributes(window: number, values: { eventMask: number }): void;
  GetInputFocus(cb: (e: Error | null, focus: unknown) => void): void;
  require(name: "xinerama", cb: (e: Error | null, ext: { QueryScreens(cb: (e: Error | null, screens: Rect[]) => void): void }) => void): void;
  require(name: "res", cb: (e: Error | null, ext: XResLike) => void): void;
  on(event: "error", listener: (e: Error) => void): void;
  on(event: "event", listener: (e: XEvent) => void): void;
  terminate(): void;
}

interface XResLike {
  ClientIdMask: { LocalClientPID: number };
  QueryClientIds(specs: { client: number; mask: number }[], cb: (e: Error | null, ids: { mask: number; value: number[] }[]) => void): void;
}

type XEvent =
  | { name: "CreateNotify"; parent: number; wid: number; overrideRedirect: boolean }
  | { name: "DestroyNotify"; wid: number }
  | { name: "PropertyNotify"; wid: number; atom: number }
  | { name: "" };

/** The event masks: changes of the root's children; a window's own end, changes of its properties. */
const substructureNotify = 0x00080000;
const structureNotify = 0x00020000;
const propertyChange = 0x00400000;

const call = <T>(f: (cb: (e: Error | null, v: T) => void) => void): Promise<T> => new Promise((resolve, reject) => f((e, v) => (e ? reject(e) : resolve(v))));

/** Connects to the X display named by DISPLAY; fails where there is none (Wayland alone, no desktop). */
export function connectX(display: string | undefined = process.env.DISPLAY): Promise<XConnection> {
  if (!display) return Promise.reject(new Error("no X display"));
  const x11 = createRequire(import.meta.url)("x11") as {
    createClient(
      options: { display: string },
      cb: (e: Error | null, d: { client: XClientLike; screen: { root: number; pixel_width: number; pixel_height: number }[] }) => void,
    ): { on(event: "error", l: (e: Error) => void): void };
  };
  return new Promise((resolve, reject) => {
    const pending = x11.createClient({ display }, (e, d) => {
      if (e) return reject(e);
      const X = d.client;
      // A window that went away between two requests answers with an error; the request's promise takes it.
      X.on("error", () => undefined);
      const atoms = new Map<string, Promise<number>>();
      const screen = d.screen[0]!;
      const wholeScreen: Rect = { x: 0, y: 0, width: screen.pixel_width, height: screen.pixel_height };
      /** The monitors of the display; the whole screen where the display has no Xinerama. */
      const monitors = (): Promise<Rect[]> =>
        call<{ QueryScreens(cb: (e: Error | null, screens: Rect[]) => void): void }>((cb) => X.require("xinerama", cb))
          .then((ext) => call<Rect[]>((cb) => ext.QueryScreens(cb)))
          .then((list) => (list.length > 0 ? list : [wholeScreen]), () => [wholeScreen]);
      const created = new Set<(window: number) => void>();
      const propertyListeners = new Map<number, (property: number) => void>();
      X.on("event", (ev) => {
        if (ev.name === "CreateNotify" && ev.parent === screen.root && !ev.overrideRedirect) created.forEach((l) => l(ev.wid));
        else if (ev.name === "PropertyNotify") propertyListeners.get(ev.wid)?.(ev.atom);
        else if (ev.name === "DestroyNotify") propertyListeners.delete(ev.wid);
      });
      let res: Promise<XResLike> | undefined;
      resolve({
        root: screen.root,
        onCreated(listener) {
          created.add(listener);
          X.ChangeWindowAttributes(screen.root, { eventMask: substructureNotify });
          // The answer to a request sent after the selection: the display tells from then on.
          return call<unknown>((cb) => X.GetInputFocus(cb)).then(() => undefined);
        },
        async creatorPid(w) {
          try {
            const ext = await (res ??= call<XResLike>((cb) => X.require("res", cb)));
            const pidMask = ext.ClientIdMask.LocalClientPID;
            const ids = await call<{ mask: number; value: number[] }[]>((cb) => ext.QueryClientIds([{ client: w, mask: pidMask }], cb));
            return ids.find((id) => id.mask === pidMask)?.value[0];
          } catch {
            return undefined;
          }
        },
        onPropertyChange(w, listener) {
          propertyListeners.set(w, listener);
          // Its own end too: once the window manager has put it in a frame the root no longer tells of it.
          X.ChangeWindowAttributes(w, { eventMask: propertyChange | structureNotify });
        },
        pointerScreen: async () => {
          const pointer = await call<{ rootX: number; rootY: number }>((cb) => X.QueryPointer(screen.root, cb)).catch(() => undefined);
          return screenAt(await monitors(), pointer && { x: pointer.rootX, y: pointer.rootY });
        },
        atom(name) {
          if (!atoms.has(name)) atoms.set(name, call<number>((cb) => X.InternAtom(false, name, cb)));
          return atoms.get(name)!;
        },
        children: (w) => call<{ children: number[] }>((cb) => X.QueryTree(w, cb)).then((t) => t.children, () => []),
        cardinals: (w, p, t) =>
          call<{ type: number; data: Buffer }>((cb) => X.GetProperty(0, w, p, t, 0, 16, cb)).then(
            (prop) => (prop.type === t && prop.data.length >= 4 ? Array.from({ length: prop.data.length >> 2 }, (_, i) => prop.data.readUInt32LE(i * 4)) : undefined),
            () => undefined,
          ),
        text: (w, p, t) => call<{ type: number; data: Buffer }>((cb) => X.GetProperty(0, w, p, t, 0, 64, cb)).then((prop) => prop.data.toString("utf8"), () => ""),
        setCardinals(w, p, t, values) {
          const data = Buffer.alloc(values.length * 4);
          values.forEach((v, i) => data.writeUInt32LE(v >>> 0, i * 4));
          X.ChangeProperty(0, w, p, t, 32, data);
        },
        close: () => X.terminate(),
      });
    });
    pending.on("error", reject);
  });
}

/**
 * Keeps the browser process's windows frameless: `apply` after each window appeared or changed state. The first
 * failure to reach the display is reported once; the windows then keep their decorations.
 */
export function createFrameRemover(pid: () => number | undefined, onError: (message: string) => void, connect: () => Promise<XConnection> = connectX) {
  let connection: Promise<XConnection | undefined> | undefined;
  let closed = false;
  const connected = (): Promise<XConnection | undefined> =>
    (connection ??= connect().catch((e: unknown) => {
      onError(`[shell] window decorations stay (${e instanceof Error ? e.message : String(e)})`);
      return undefined;
    }));
  const once = async (): Promise<void> => {
    const id = pid();
    const x = await connected();
    if (!x || !id || closed) return;
    await removeFrames(x, id).catch((e: unknown) => onError(`[shell] window decorations: ${e instanceof Error ? e.message : String(e)}`));
  };
  const passes = retryingPass(once);
  return {
    /**
     * From now on the process's windows lose their decorations as they are made; resolves once the display tells
     * of new windows (at once where there is no display).
     */
    async watch(): Promise<void> {
      const x = await connected();
      if (!x || closed) return;
      await undecorateNewWindows(x, pid).catch((e: unknown) => onError(`[shell] window decorations: ${e instanceof Error ? e.message : String(e)}`));
    },
    /** The screen under the pointer, or none (no display, or one that cannot tell). */
    async pointerScreen(): Promise<Rect | undefined> {
      const x = await connected();
      return x && !closed ? x.pointerScreen?.().catch(() => undefined) : undefined;
    },
    apply: passes.apply,
    close(): void {
      closed = true;
      passes.cancel();
      void connection?.then((x) => x?.close());
    },
  };
}
