// Tests of taking the decorations off the browser's windows, on a model of an X display.
import { describe, expect, it } from "vitest";
import { removeFrames, undecorateNewWindows, type XConnection } from "./x11Frames.js";

/**
 * A window without a pid stands for a window manager's frame: removeFrames looks into its children
 * only when it names no owner.
 */
interface FakeWindow {
  id: number;
  pid?: number;
  hints?: number[];
  name?: string;
  children?: FakeWindow[];
}

/** A display holding the given tree under its root; atoms are numbered by first use. */
function display(tree: FakeWindow[]): XConnection & { set: Map<number, number[]> } {
  const atoms = new Map<string, number>();
  const byId = new Map<number, FakeWindow>();
  // Flattens the tree into byId, so that a nested window is found by its id alone.
  const index = (ws: FakeWindow[]): void => ws.forEach((w) => (byId.set(w.id, w), index(w.children ?? [])));
  index(tree);
  const atomName = (n: number) => [...atoms].find(([, v]) => v === n)?.[0];
  const set = new Map<number, number[]>();
  return {
    root: 1,
    set,
    // Both branches answer the same number: the first name is stored as 0 + 100, and once the map
    // holds it, 1 + 99 is again 100.
    atom: async (name) => atoms.get(name) ?? (atoms.set(name, atoms.size + 100), atoms.size + 99),
    // The root, id 1, is not in byId, so its children are the tree itself.
    children: async (w) => (w === 1 ? tree : (byId.get(w)?.children ?? [])).map((c) => c.id),
    cardinals: async (w, p) => {
      const win = byId.get(w);
      if (atomName(p) === "_NET_WM_PID") return win?.pid === undefined ? undefined : [win.pid];
      return atomName(p) === "_MOTIF_WM_HINTS" ? win?.hints : undefined;
    },
    text: async (w) => byId.get(w)?.name ?? "",
    // Writes are only recorded and leave the window's own hints as they were; a write to another
    // property fails the test.
    setCardinals: (w, p, _t, values) => {
      expect(atomName(p)).toBe("_MOTIF_WM_HINTS");
      set.set(w, values);
    },
    close: () => undefined,
  };
}

describe("removeFrames", () => {
  it("takes the decorations off the process's windows, framed by a window manager or not, and nothing else", async () => {
    // One window for each path: 11 is reached through a frame without a pid, 20 has no hints at
    // all, 30 is frameless already, 41 is kept for its name and 51 for its owner.
    const x = display([
      { id: 10, children: [{ id: 11, pid: 42, hints: [2, 0, 1, 0, 0], name: "Tharsel启动器" }] },
      { id: 20, pid: 42, name: "Boot" },
      { id: 30, pid: 42, hints: [2, 0, 0, 0, 0], name: "already frameless" },
      { id: 40, children: [{ id: 41, pid: 42, name: "DevTools - 127.0.0.1" }] },
      { id: 50, children: [{ id: 51, pid: 7, name: "another program" }] },
    ]);
    // The windows are visited concurrently, so the answer is sorted before it is compared.
    expect((await removeFrames(x, 42)).sort()).toEqual([11, 20]);
    expect(x.set.get(11)).toEqual([2, 0, 0, 0, 0]);
  });
});

/**
 * A display on which programs make windows: the model tells of each new window, answers who made it, and tells of
 * its property changes; a program's own hints and name are set through `program`.
 */
function liveDisplay(creators: Map<number, number>) {
  // The base display gives its atom numbering and the `set` record; the methods assigned below
  // replace its fixed tree.
  const x = display([]);
  const created: ((w: number) => void)[] = [];
  const watchers = new Map<number, (p: number) => void>();
  // Keyed by window and atom, as in "11/100".
  const props = new Map<string, number[] | string>();
  const atomOf = (name: string) => x.atom(name);
  Object.assign(x, {
    onCreated: async (l: (w: number) => void) => void created.push(l),
    creatorPid: async (w: number) => creators.get(w),
    onPropertyChange: (w: number, l: (p: number) => void) => watchers.set(w, l),
    cardinals: async (w: number, p: number) => props.get(`${w}/${p}`) as number[] | undefined,
    text: async (w: number, p: number) => (props.get(`${w}/${p}`) as string | undefined) ?? "",
    // A write also reaches the watcher, so the code under test hears its own change. That ends
    // there, because the second look finds the hints frameless.
    setCardinals: (w: number, p: number, _t: number, values: number[]) => {
      x.set.set(w, values);
      props.set(`${w}/${p}`, values);
      watchers.get(w)?.(p);
    },
  });
  // A timer runs only after the pending promise callbacks, so the whole chain of reads and writes
  // is done by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    x,
    async create(w: number) {
      created.forEach((l) => l(w));
      await settle();
    },
    /** The window's hints as they are now. */
    hints: async (w: number) => props.get(`${w}/${await atomOf("_MOTIF_WM_HINTS")}`),
    // Stores the value without touching `set`, which therefore holds only writes made by the code
    // under test.
    async program(w: number, name: string, value: number[] | string) {
      props.set(`${w}/${await atomOf(name)}`, value);
      watchers.get(w)?.(await atomOf(name));
      await settle();
    },
  };
}

describe("undecorateNewWindows", () => {
  it("takes the decorations off the process's windows as they are made, and keeps them off; other programs' windows stay", async () => {
    const d = liveDisplay(new Map([[11, 42], [12, 42], [51, 7]]));
    await undecorateNewWindows(d.x, () => 42);
    await d.create(11);
    await d.create(51);
    expect(await d.hints(11)).toEqual([2, 0, 0, 0, 0]);
    // The browser sets its own hints after making the window.
    await d.program(11, "_MOTIF_WM_HINTS", [2, 0, 1, 0, 0]);
    expect(await d.hints(11)).toEqual([2, 0, 0, 0, 0]);
    // The debugging tools keep their decorations.
    await d.create(12);
    // The name marks the window as the debugging tools and gives its decorations back; from then
    // on, changes of its hints are left alone.
    await d.program(12, "_NET_WM_NAME", "DevTools - 127.0.0.1");
    await d.program(12, "_MOTIF_WM_HINTS", [2, 0, 1, 0, 0]);
    expect(await d.hints(12)).toEqual([2, 0, 1, 0, 0]);
    expect(d.x.set.has(51)).toBe(false);
  });

  it("does nothing before the process has started, nor on a display that cannot tell of new windows", async () => {
    const d = liveDisplay(new Map([[11, 42]]));
    // The pid is asked for at each new window, not once at the start; while there is none, the
    // window's creator is not even looked up.
    await undecorateNewWindows(d.x, () => undefined);
    await d.create(11);
    // The plain display lacks the optional onCreated, creatorPid and onPropertyChange, so the call
    // returns before it asks for an atom.
    const blind = display([]);
    await undecorateNewWindows(blind, () => 42);
    expect([d.x.set.size, blind.set.size]).toEqual([0, 0]);
  });
});
