import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setCoreMData } from "../../core/base/coreMData.js";
import { freshSettings, tempDir } from "../../../../tests/support/gameFixtures.js";
import { kelMSettingData } from "../base/kelMSettingData.js";
import { checkOldShortcut, elevatedStartArgs, isOldLauncherTarget, withFallbackFlag } from "./oldLauncher.js";

describe("the old launcher's setting.ini", () => {
  // An empty file first becomes "[Global]\r\nstatus=quit", and the flag then goes directly under
  // the header, which is why status ends up last. In the third row the key with a space before "="
  // still counts, and its whole line is replaced.
  it.each([
    ["", "[Global]\r\nFallbackOldKEL=1\r\nstatus=quit"],
    ["[Global]\nstatus=run\n", "[Global]\nFallbackOldKEL=1\nstatus=run\n"],
    ["[Global]\r\nFallbackOldKEL =0\r\n", "[Global]\r\nFallbackOldKEL=1\r\n"],
    ["[Other]\nx=1", "[Other]\nx=1\n[Global]\nFallbackOldKEL=1"],
  ])("%j → %j", (before, after) => {
    expect(withFallbackFlag(before)).toBe(after);
  });

  it("quotes the path of the elevated start as a PowerShell literal", () => {
    expect(elevatedStartArgs("C:\\Old's $(x)\\out\\Release\\Brackenmoor.exe").at(-1)).toBe(
      "Start-Process -FilePath 'C:\\Old''s $(x)\\out\\Release\\Brackenmoor.exe' -Verb RunAs",
    );
  });

  // Case and slash direction are levelled on both sides before comparing, so the /opt row matches
  // too. The KEL row lies in the right folder but lacks the out\release tail.
  it.each([
    ["D:\\Tharsel\\out\\Release\\Brackenmoor.exe", "D:\\Tharsel", true],
    ["d:\\tharsel\\OUT\\release\\brackenmoor.exe", "D:\\Tharsel", true],
    ["E:\\Other\\out\\Release\\Brackenmoor.exe", "D:\\Tharsel", false],
    ["D:\\Tharsel\\KEL\\Brackenmoor.exe", "D:\\Tharsel", false],
    ["/opt/tharsel/out/Release/Brackenmoor.exe", "/opt/tharsel", true],
  ])("target %s under %s is the old launcher: %s", (target, folder, expected) => {
    expect(isOldLauncherTarget(target, folder)).toBe(expected);
  });
});

describe("old desktop shortcuts", () => {
  let desktop: string;
  const saved = process.env.XDG_DESKTOP_DIR;
  beforeEach(async () => {
    await freshSettings();
    desktop = tempDir("kel-desktop-");
    process.env.XDG_DESKTOP_DIR = desktop;
    setCoreMData({ kelInstalledPath: "/opt/tharsel" });
    const entry = (exec: string) => `[Desktop Entry]\nType=Application\nName=x\nExec=${exec}\n`;
    fs.writeFileSync(path.join(desktop, "old.desktop"), entry("/opt/tharsel/out/Release/Brackenmoor.exe"));
    fs.writeFileSync(path.join(desktop, "quoted.desktop"), entry('"/opt/tharsel/out/Release/Brackenmoor.exe" --x'));
    fs.writeFileSync(path.join(desktop, "new.desktop"), entry("/opt/tharsel/KEL/Brackenmoor.exe"));
    fs.writeFileSync(path.join(desktop, "notes.txt"), "Exec=/opt/tharsel/out/Release/Brackenmoor.exe");
  });
  afterEach(() => {
    if (saved === undefined) delete process.env.XDG_DESKTOP_DIR;
    else process.env.XDG_DESKTOP_DIR = saved;
  });

  it("removes the shortcuts to the old launcher once and remembers it", async () => {
    await checkOldShortcut();
    expect(fs.readdirSync(desktop).sort()).toEqual(["new.desktop", "notes.txt"]);
    expect(kelMSettingData.clearShortcut()).toBe(true);
  });

  it("examines nothing once the removal has run", async () => {
    kelMSettingData.saveClearShortcut(true);
    await checkOldShortcut();
    expect(fs.readdirSync(desktop)).toHaveLength(4);
  });
});
