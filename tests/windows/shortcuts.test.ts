// Desktop shortcuts on Windows: shell links written and read through the shell's own link object by Node for
// Windows under Wine, in a prefix of this file's own, and the old launcher's shortcuts removed from a desktop folder
// of the test.
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { projectRoot } from "../integration/support/launcherProcess.js";
import { makeTempDir } from "../support/tempDir.js";
import { makeWinePrefix, winePath, type WinePrefix } from "./support/wineCore.js";

let prefix: WinePrefix;
let seen: Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

beforeAll(async () => {
  prefix = await makeWinePrefix();
  const work = makeTempDir("kel-shortcuts-");
  const { code, stdout } = await prefix.run(prefix.node, [path.join(projectRoot, "tests", "windows", "support", "shortcutProbe.mjs"), winePath(projectRoot), winePath(work)]);
  const line = stdout.trim().split("\n").pop() ?? "";
  if (code !== 0 || !line.startsWith("{")) throw new Error(`the probe ended with ${code}:\n${stdout}`);
  seen = JSON.parse(line);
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
