// Desktop shortcuts on Windows: shell links written and read through the shell's own link object by Node for
// Windows under Wine, in a prefix of this file's own, and the old launcher's shortcuts removed from a desktop folder
// of the test.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTempDir } from "../support/tempDir.js";
import { makeWinePrefix, runProbe, winePath, type ProbeAnswer, type WinePrefix } from "./support/wineCore.js";

let prefix: WinePrefix;
let seen: ProbeAnswer;
let named: ProbeAnswer;

/** What the shortcut probe saw, run in a folder of its own with the arguments and environment added. */
const probe = (args: string[], env: NodeJS.ProcessEnv = {}) => runProbe(prefix, "shortcutProbe.mjs", [winePath(makeTempDir("kel-shortcuts-")), ...args], env);

beforeAll(async () => {
  prefix = await makeWinePrefix();
  // The prefix's Chinese system keeps Chinese in a link's target; a Chinese file name needs Linux file names in
  // UTF-8, which Wine has only with a locale installed, so the launcher's own shortcut is written in C.UTF-8.
  [seen, named] = await Promise.all([probe([]), probe(["named"], { LANG: "C.UTF-8", LC_ALL: "C.UTF-8" })]);
}, 240_000);

afterAll(async () => {
  await prefix?.remove();
}, 60_000);

describe("shell links on Windows", () => {
  it("writes a link and reads its target back, then overwrites it with another target", () => {
    expect(seen.first).toBe("C:\\Games\\Tharsel\\KEL\\Brackenmoor.exe");
    expect(seen.second).toBe("D:\\Other Place\\KEL\\Brackenmoor.exe");
  });

  it("keeps a target with Chinese characters and spaces", () => {
    expect(seen.chinese).toBe("C:\\游戏 目录\\新Tharsel 启动器\\out\\Release\\Brackenmoor.exe");
  });

  it("reads a damaged, truncated, empty or missing file as no target without failing, and replaces a damaged link", () => {
    expect(seen.damaged).toEqual({ random: "", truncated: "", empty: "", missing: "" });
    expect(seen.replacedDamaged).toBe("C:\\Games\\Tharsel\\KEL\\Brackenmoor.exe");
  });

  it("leaves no temporary file beside the links it wrote", () => {
    expect(seen.linkNames).toEqual(["Brackenmoor.lnk", "chinese.lnk", "empty.lnk", "random.lnk", "truncated.lnk"]);
  });

  it("writes and updates the launcher's own shortcut, whose name is Chinese", () => {
    expect(named).toEqual({ written: "C:\\Tharsel\\KEL\\Brackenmoor.exe", updated: "C:\\Tharsel\\out\\Release\\Brackenmoor.exe", names: ["新Tharsel：Vantor.lnk"] });
  });

  it("finds the user's desktop through the shell", () => {
    expect(seen.desktop).toMatch(/^C:\\users\\[^\\]+\\Desktop$/i);
  });
});

describe("the old launcher's shortcuts on a Windows desktop", () => {
  it("removes only the links to the old launcher in the install folder, tells the player once and remembers it", () => {
    expect(seen.desktopAfter).toEqual(["damaged.lnk", "elsewhere.lnk", "new.lnk", "notes.txt"]);
    expect(seen.messages).toEqual([{ name: "showMessage", content: expect.stringContaining("已经自动删除桌面上的老Tharsel启动器图标") }]);
    expect(seen.cleared).toBe(true);
  });
});
