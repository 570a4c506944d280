// Exec arguments of desktop entries, as the file must hold them to be read back as one argument.
import { describe, expect, it } from "vitest";
import { desktopExecArg } from "./desktop.js";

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
