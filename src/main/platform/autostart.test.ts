// Start at login: the entry's place, its Exec quoting, the Windows Run-key command, and writing, reading, removing.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { autostartDesktopEntry, autostartEntryPath, readAutostartEntry, windowsAutostartCommand, writeAutostartEntry } from "./autostart.js";

/**
 * Spelled out again because the module does not export its own constant, so a change to the key
 * there fails the cases below.
 */
const runKey = "HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run";

describe("autostart entry", () => {
  // A relative XDG_CONFIG_HOME counts as unset, so the third case gives the same path as the empty
  // environment.
  it.each([
    [{ XDG_CONFIG_HOME: "/cfg" }, "/cfg/autostart/brackenmoor.desktop"],
    [{}, "/home/p/.config/autostart/brackenmoor.desktop"],
    [{ XDG_CONFIG_HOME: "relative" }, "/home/p/.config/autostart/brackenmoor.desktop"],
  ])("with %o it lives at %s", (env, expected) => {
    expect(autostartEntryPath(env, "/home/p")).toBe(expected);
  });

  // In the last case "100%" is quoted for its percent sign, which is then doubled across the
  // joined line; the line break in "x\ny" forces quotes and only afterwards becomes one space, so
  // it cannot start a new key.
  it.each([
    [["/usr/bin/node", ["/opt/bm/main.js"]], "Exec=/usr/bin/node /opt/bm/main.js"],
    [["/opt/my launcher/node", ["a b", 'q"$`\\']], 'Exec="/opt/my launcher/node" "a b" "q\\"\\$\\`\\\\"'],
    [["/n", ["100%", "x\ny"]], 'Exec=/n "100%%" "x y"'],
  ])("quotes %j as %s", ([program, args], line) => {
    const entry = autostartDesktopEntry(program as string, args as string[], "Tharsel启动器");
    expect(entry.split("\n")).toEqual(expect.arrayContaining(["[Desktop Entry]", "Type=Application", "Name=Tharsel启动器", line]));
  });

  // Quotes go only around a part with blanks, and program and arguments form a single /d value. An
  // empty program turns the command into a delete.
  it.each([
    ["C:\\Games\\KEL\\KEL.exe", [], ["reg", "add", runKey, "/v", "brackenmoor", "/t", "REG_SZ", "/d", "C:\\Games\\KEL\\KEL.exe", "/f"]],
    ["C:\\Program Files\\KEL.exe", ["--hidden"], ["reg", "add", runKey, "/v", "brackenmoor", "/t", "REG_SZ", "/d", '"C:\\Program Files\\KEL.exe" --hidden', "/f"]],
    ["", [], ["reg", "delete", runKey, "/v", "brackenmoor", "/f"]],
  ])("Windows Run key for %j %j", (exe, args, expected) => {
    expect(windowsAutostartCommand(exe, args)).toEqual(expected);
  });
});

describe("writing and reading the entry", () => {
  const dirs: string[] = [];
  // splice(0) empties the list while handing over its folders, so no later test removes them
  // again.
  afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
  const file = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "autostart-"));
    dirs.push(dir);
    // The autostart subfolder is left uncreated, so the write has to make it.
    return path.join(dir, "autostart", "brackenmoor.desktop");
  };

  it("creates the folder, leaves no temporary file, and removes the entry again", () => {
    const f = file();
    expect(readAutostartEntry(f)).toBe(false);
    writeAutostartEntry(f, autostartDesktopEntry("/n", [], "x"));
    expect(readAutostartEntry(f)).toBe(true);
    // A temporary file that was not renamed would show up in this listing.
    expect(fs.readdirSync(path.dirname(f))).toEqual(["brackenmoor.desktop"]);
    writeAutostartEntry(f, undefined);
    expect(readAutostartEntry(f)).toBe(false);
  });

  it.each(["Hidden=true", "X-GNOME-Autostart-enabled=false"])("an entry switched off by %s counts as off", (line) => {
    const f = file();
    writeAutostartEntry(f, `[Desktop Entry]\nExec=/n\n${line}\n`);
    expect(readAutostartEntry(f)).toBe(false);
  });
});
