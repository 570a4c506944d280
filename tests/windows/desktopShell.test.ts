// The desktop shell's Windows calls under Wine, in a prefix of its own on a private X display (Wine makes no window
// without one): the caption taken off a browser's windows, as they are made and after they appeared, and the
// system's folder and file dialog answered through its controls, cancelled, ended at the exit, and missing.
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { projectRoot } from "../integration/support/launcherProcess.js";
import { startPrivateDisplay, type PrivateDisplay } from "../support/privateDisplay.js";
import { makeWinePrefix, winePath, type WinePrefix } from "./support/wineCore.js";

let prefix: WinePrefix;
let display: PrivateDisplay;
let seen: Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const probe = path.join(projectRoot, "tests", "windows", "support", "shellProbe.mjs");

/** Runs the probe and answers the JSON line it printed last, with its exit code. */
async function runProbe(env: NodeJS.ProcessEnv, ...args: string[]): Promise<{ code: number; result: Record<string, unknown> }> {
  const { code, stdout } = await prefix.run(prefix.node, [probe, winePath(projectRoot), ...args], env);
  const line = stdout.trim().split("\n").pop() ?? "";
  if (!line.startsWith("{")) throw new Error(`the probe ended with ${code}:\n${stdout}`);
  return { code, result: JSON.parse(line) };
}

beforeAll(async () => {
  display = await startPrivateDisplay();
  prefix = await makeWinePrefix();
  const run = await runProbe({ DISPLAY: display.display });
  // The probe leaves with a dialog still open: a thread held in the dialog would keep it from ending.
  expect(run.code).toBe(0);
  seen = run.result;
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
    expect(seen.pointerScreen).toEqual({ x: 0, y: 0, width: 1280, height: 800 });
  });

  it("lose it as the browser makes them, before they are ever shown", () => {
    expect(seen.watched).toEqual({ style: expect.any(Number), visible: false });
    expect(seen.watched.style & (WS_CAPTION | WS_THICKFRAME)).toBe(0);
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
    const { result } = await runProbe({ DISPLAY: "" }, "no-display");
    expect(result.answer).toBeNull();
    expect(result.errors).toEqual([expect.stringMatching(/^the system's dialog could not be shown: /)]);
  }, 120_000);
});
