// Tests of taking the decorations off the browser's windows, on a model of an X display.
import { describe, expect, it } from "vitest";
import { removeFrames, type XConnection } from "./x11Frames.js";

interface FakeWindow {
  id: number;
  pid?: number;
  hints?: number[];
  name?: string;
  children?: FakeWindow[];
}

/** A display holding the given tree under its root; atoms are numbered by first use. */
function display(tree: FakeWindow[]): XConnection & { set: Map<number, number[]> } {
  // Numbers start at 100: the first name asked for is stored with size 0 + 100, and the answer,
  // read after the insert, is 1 + 99, the same number.
  const atoms = new Map<string, number>();
  const byId = new Map<number, FakeWindow>();
  const index = (ws: FakeWindow[]): void => ws.forEach((w) => (byId.set(w.id, w), index(w.children ?? [])));
  index(tree);
  // Turns an atom back into its name, so the model can tell properties apart whatever order they
  // were requested in.
  const atomName = (n: number) => [...atoms].find(([, v]) => v === n)?.[0];
  const set = new Map<number, number[]>();
  return {
    root: 1,
    set,
    atom: async (name) => atoms.get(name) ?? (atoms.set(name, atoms.size + 100), atoms.size + 99),
    // The root, window 1, is not in `byId`, so its children come straight from the tree.
    children: async (w) => (w === 1 ? tree : (byId.get(w)?.children ?? [])).map((c) => c.id),
    cardinals: async (w, p) => {
      const win = byId.get(w);
      // A window without a pid must answer undefined, not an empty list: that is what sends
      // removeFrames on into its children.
      if (atomName(p) === "_NET_WM_PID") return win?.pid === undefined ? undefined : [win.pid];
      return atomName(p) === "_MOTIF_WM_HINTS" ? win?.hints : undefined;
    },
    text: async (w) => byId.get(w)?.name ?? "",
    setCardinals: (w, p, _t, values) => {
      // Runs inside removeFrames, so a write to another property throws there and rejects its
      // promise.
      expect(atomName(p)).toBe("_MOTIF_WM_HINTS");
      set.set(w, values);
    },
    close: () => undefined,
  };
}

describe("removeFrames", () => {
  it("takes the decorations off the process's windows, framed by a window manager or not, and nothing else", async () => {
    const x = display([
      { id: 10, children: [{ id: 11, pid: 42, hints: [2, 0, 1, 0, 0], name: "Tharsel启动器" }] },
      { id: 20, pid: 42, name: "Boot" },
      { id: 30, pid: 42, hints: [2, 0, 0, 0, 0], name: "already frameless" },
      { id: 40, children: [{ id: 41, pid: 42, name: "DevTools - 127.0.0.1" }] },
      { id: 50, children: [{ id: 51, pid: 7, name: "another program" }] },
    ]);
    // Sorted because the windows are visited concurrently. Window 30 is left out as its third hint
    // is already 0.
    expect((await removeFrames(x, 42)).sort()).toEqual([11, 20]);
    expect(x.set.get(11)).toEqual([2, 0, 0, 0, 0]);
  });
});
