// A command line split as a Windows program's C runtime splits it, and the script a Node process is known by.
import { describe, expect, it } from "vitest";
import { splitCommandLine } from "./commandLine.js";
import { nodeScriptOf } from "./win32Processes.js";

// The source strings double each backslash, so the 2n case really reads a\\"b c": two backslashes
// give one, and the quote then opens, keeping the blank in the word. With three, one backslash and
// a literal quote come out. The program's name follows a simpler rule without escapes, hence its
// own case.
describe("splitCommandLine", () => {
  it.each([
    ["program name with a blank, quoted", '"C:\\Program Files\\node.exe" a', ["C:\\Program Files\\node.exe", "a"]],
    ["a backslash before the closing quote of the program name is kept", '"C:\\dir\\" b', ["C:\\dir\\", "b"]],
    ["blanks and tabs between words", "p  a\t\tb ", ["p", "a", "b"]],
    ["a quoted word", 'p "x y" z', ["p", "x y", "z"]],
    ["an escaped quote", 'p z\\"q', ["p", 'z"q']],
    ["2n backslashes before a quote give n and the quote opens", 'p a\\\\"b c"', ["p", "a\\b c"]],
    ["2n+1 backslashes before a quote give n and a quote", 'p a\\\\\\"b', ["p", 'a\\"b']],
    ["backslashes not before a quote stay", "p C:\\a\\\\b\\", ["p", "C:\\a\\\\b\\"]],
    ["two quotes inside quotes give one", 'p "a""b"', ["p", 'a"b']],
    ["an empty quoted word", 'p "" x', ["p", "", "x"]],
    ["nothing", "", []],
  ])("%s", (_name, line, expected) => {
    expect(splitCommandLine(line)).toEqual(expected);
  });
});

// Image path and command line are given separately: the ThrRunner.exe case names a full path to a
// .js file and still expects no script, since the image is not Node.
describe("nodeScriptOf", () => {
  const node = "C:\\node\\node.exe";
  it.each([
    ["a script after options", node, 'node.exe --max-semi-space-size=1 "C:\\Program Files\\KEL\\index.js" --hidden', "C:\\Program Files\\KEL\\index.js"],
    ["a relative script is not known", node, "node.exe tool.js", undefined],
    ["another program", "C:\\bin\\ThrRunner.exe", "ThrRunner.exe C:\\x\\tool.js", undefined],
    ["no command line read", node, "", undefined],
  ])("%s", (_name, image, commandLine, expected) => {
    expect(nodeScriptOf({ path: image, commandLine })).toBe(expected);
  });
});
