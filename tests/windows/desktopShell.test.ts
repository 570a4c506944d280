// The desktop shell's Windows calls under Wine, in a prefix of its own on a private X display (Wine makes no window
// without one): the caption taken off a browser's windows, as they are made and after they appeared, and the
// system's folder and file dialog answered through its controls, cancelled, ended at the exit, and missing.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBareX } from "../support/privateX.js";
import { makeWinePrefix, runProbe, type ProbeAnswer, type WinePrefix } from "./support/wineCore.js";

let prefix: WinePrefix;
let display: Awaited<ReturnType<typeof startBareX>>;
let seen: ProbeAnswer;

beforeAll(async () => {
  display = await startBareX();
  prefix = await makeWinePrefix();
  // The probe leaves with a dialog still open: a thread held in the dialog would keep it from ending.
  seen = await runProbe(prefix, "shellProbe.mjs", [], { DISPLAY: display.display });
}, 240_000);

afterAll(async () => {
  await prefix?.remove();
  await display?.stop();
}, 60_000);

const WS_CAPTION = 0x00c00000;
const WS_THICKFRAME = 0x00040000;

describe("the browser's windows on Windows", () => {
  it("lose their caption, the resizable one keeping its sizing border, in place; the debugging tools and other programs' windows keep theirs", () => {
    for (const style of Object.values(seen.before as Record<string, number>)) expect(style & (WS_CAPTION | WS_THICKFRAME)).toBe(WS_CAPTION | WS_THICKFRAME);
    const { main, boot, devTools, other } = seen.after as Record<string, number>;
    expect(main & (WS_CAPTION | WS_THICKFRAME)).toBe(WS_THICKFRAME);
    expect(boot & (WS_CAPTION | WS_THICKFRAME)).toBe(0);
    expect(devTools).toBe(seen.before.devTools);
    expect(other).toBe(seen.before.other);
    expect(seen.rectAfter).toEqual(seen.rectBefore);
    expect(seen.frameErrors).toEqual([]);
    // The window a dialog is to be owned by is found by its title.
    expect(seen.bootHandle).toBe(seen.windows.boot);
  });

  it("open on the work area of the screen under the pointer (the whole private display here)", () => {
    expect(seen.pointerScreen).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
  });

  it("lose it as the browser makes them, before they are ever shown, and keep their sizing border once their title tells", () => {
    expect(seen.watched).toEqual({ style: expect.any(Number), visible: false });
    expect(seen.watched.style & (WS_CAPTION | WS_THICKFRAME)).toBe(0);
    expect(seen.untitled & (WS_CAPTION | WS_THICKFRAME)).toBe(0);
    expect(seen.titled & (WS_CAPTION | WS_THICKFRAME)).toBe(WS_THICKFRAME);
  });
});

describe("the system's dialog on Windows", () => {
  it.each([
    ["the folder named in its start folder", "folder", "C:\\windows\\system32"],
    ["the file named in its start folder", "file", "C:\\windows\\win.ini"],
    ["no folder when cancelled", "cancelled", ""],
    ["no folder when the process ends it", "closedByCore", ""],
  ])("answers %s", (_case, key, answer) => {
    expect(seen[key]).toEqual({ value: expect.any(String) });
    expect(seen[key].value.toLowerCase()).toBe(answer.toLowerCase());
  });

  it("stays owned by the window it is given, which takes no input until it is answered", () => {
    expect(seen.owned).toEqual({ value: "" });
    expect(seen.ownership).toEqual({ owner: seen.windows.boot, ownerEnabled: false });
    expect(seen.ownerEnabledAfter).toBe(true);
  });

  it("answers that there is no chooser where it cannot be shown, and tells why", async () => {
    const result = await runProbe(prefix, "shellProbe.mjs", ["no-display"], { DISPLAY: "" });
    expect(result.answer).toBeNull();
    expect(result.errors).toEqual([expect.stringMatching(/^the system's dialog could not be shown: /)]);
  }, 120_000);
});
