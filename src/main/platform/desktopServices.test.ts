// Tests of the desktop's folder chooser programs: the chosen path, a cancel, and a desktop without any.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { chooseFolderOrFile } from "./desktopServices.js";

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kel-chooser-"));
const saved = { PATH: process.env.PATH, DBUS_SESSION_BUS_ADDRESS: process.env.DBUS_SESSION_BUS_ADDRESS };
// No session bus: the portal is not asked, the chooser programs are.
beforeEach(() => delete process.env.DBUS_SESSION_BUS_ADDRESS);
afterEach(() => {
  for (const [k, v] of Object.entries(saved)) if (v === undefined) delete process.env[k];
  else process.env[k] = v;
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A folder holding a zenity that answers as given, or none. */
function desktop(name: string, zenity?: string): string {
  const bin = path.join(dir, name);
  fs.mkdirSync(bin);
  if (zenity) fs.writeFileSync(path.join(bin, "zenity"), `#!/bin/sh\n${zenity}\n`, { mode: 0o755 });
  return bin;
}

describe("chooseFolderOrFile", () => {
  it.each([
    ["the chosen folder", "chosen", "echo /srv/games; exit 0", "/srv/games"],
    ["a cancel", "cancelled", "exit 1", ""],
    ["no chooser program at all", "bare", undefined, null],
  ])("answers %s", async (_what, name, zenity, answer) => {
    // Only the folder is searched; the script's interpreter is named by its full path.
    process.env.PATH = desktop(name, zenity);
    expect(await chooseFolderOrFile(false)).toBe(answer);
  });

  it("starts the chooser in the player's language with the given title", async () => {
    process.env.PATH = desktop("titled", 'echo "$LC_ALL $LANG $LANGUAGE $*"');
    expect(await chooseFolderOrFile(false, "选择文件夹")).toBe("zh_CN.UTF-8 zh_CN.UTF-8 zh_CN --file-selection --directory --title=选择文件夹");
  });
});
