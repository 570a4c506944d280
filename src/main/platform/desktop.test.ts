// Exec arguments of desktop entries, as the file must hold them to be read back as one argument, and the file names
// of shortcuts on each system.
import { describe, expect, it } from "vitest";
import { desktopExecArg, shortcutFileName } from "./desktop.js";

describe("desktopExecArg", () => {
  it.each([
    ["a plain path stays as it is", "/opt/kel/Brackenmoor.exe", "/opt/kel/Brackenmoor.exe"],
    ["blanks are quoted", "/opt/Tharsel Game/Brackenmoor.exe", '"/opt/Tharsel Game/Brackenmoor.exe"'],
    ["$, \" and ` are escaped inside the quotes", '/a/$x"`', '"/a/\\\\$x\\\\"\\\\`"'],
    ["a percent sign is doubled", "/a/100%", '"/a/100%%"'],
    ["a backslash is escaped for the quotes and for the file", "/a/b\\c", '"/a/b\\\\\\\\c"'],
  ])("%s", (_name, arg, expected) => {
    expect(desktopExecArg(arg)).toBe(expected);
  });

  it("refuses a line break", () => {
    expect(() => desktopExecArg("/a\nExec=/bin/evil")).toThrow();
  });
});

describe("shortcutFileName", () => {
  it.each([
    ["新Tharsel：Vantor", "win32", "新Tharsel：Vantor.lnk"],
    ["新Tharsel：Vantor", "linux", "新Tharsel：Vantor.desktop"],
    ['a/b\\c:d*e?f"g<h>i|j', "win32", "a_b_c_d_e_f_g_h_i_j.lnk"],
    ["line\nbreak", "linux", "line_break.desktop"],
  ] as const)("%j on %s → %j", (name, kind, expected) => {
    expect(shortcutFileName(name, kind)).toBe(expected);
  });
});
