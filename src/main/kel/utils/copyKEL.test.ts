import fs from "node:fs";
import path from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { setCoreMData } from "../../core/base/coreMData.js";
import { freshSettings, makeGameDir, readGameFile, tempDir, writeGameFile } from "../../../../tests/support/gameFixtures.js";
import { copyKEL } from "./q17Utils.js";

let root: string;
beforeEach(async () => {
  await freshSettings();
  root = tempDir("kel-root-");
  writeGameFile(root, "Brackenmoor.exe", "launcher");
  writeGameFile(root, "resources/app/dist/index.js", "code");
  writeGameFile(root, "cache/settings.json", "{}");
  setCoreMData({ rootPath: root + path.sep });
});

describe("the launcher copy inside the game folder", () => {
  it("copies everything but the cache into KEL", async () => {
    const game = makeGameDir();
    await copyKEL(game, false);
    expect(readGameFile(game, "KEL/resources/app/dist/index.js")).toBe("code");
    expect(fs.existsSync(path.join(game, "KEL", "cache"))).toBe(false);
  });

  it("leaves an existing copy alone unless forced", async () => {
    // The existing copy says "old" and the launcher's file "launcher", so the text read back tells
    // whether the copy was replaced.
    const game = makeGameDir(undefined, { "KEL/Brackenmoor.exe": "old" });
    await copyKEL(game, false);
    expect(readGameFile(game, "KEL/Brackenmoor.exe")).toBe("old");
    await copyKEL(game, true);
    expect(readGameFile(game, "KEL/Brackenmoor.exe")).toBe("launcher");
  });

  it("does nothing when the launcher already runs from the game folder's KEL or the folder is missing", async () => {
    const game = makeGameDir();
    const own = path.join(game, "KEL");
    writeGameFile(own, "Brackenmoor.exe", "self");
    setCoreMData({ rootPath: own + path.sep });
    await copyKEL(game, true);
    expect(readGameFile(own, "Brackenmoor.exe")).toBe("self");
    await copyKEL(path.join(game, "missing"), true);
    expect(fs.existsSync(path.join(game, "missing"))).toBe(false);
  });
});
