// Starting programs and system commands: argument lists without a shell, output in the system's code page, exit codes.
import fs from "node:fs";
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { osUtils } from "../../src/main/core/utils/osUtils.js";
import { maskArgs, maskInLogs } from "../../src/main/core/utils/osOps/runCommands.js";
import { programsFolder, writeProgram } from "../support/programs.js";

const dir = programsFolder();

// "你好" in UTF-8, as Linux programs write it, as octal escapes for printf.
const hello = "\\344\\275\\240\\345\\245\\275";

describe("runComplexCmd", () => {
  it("passes arguments untouched by any shell, runs in the folder and decodes its output as UTF-8", async () => {
    // The program prints each argument on a line of its own, then its folder, then the greeting,
    // and exits with 4. A shell would expand $HOME and the backticks and split at the semicolon,
    // so unchanged lines show that none was involved.
    const exe = writeProgram(dir, "echo/tool.exe", `printf '%s\\n' "$@"; pwd; printf '${hello}\\n'; exit 4`);
    const args = ["a b", "$HOME", "x; rm -rf /", "`id`", "__LOGIN__=secret"];
    let out = "";
    // Output may arrive in several pieces, so the callback appends. The empty last element in the
    // expected list below stands for the final line break.
    const code = await osUtils.runComplexCmd(exe, args, (t) => (out += t), false, dir);
    expect(code).toBe(4);
    expect(out).toBe([...args, dir, "你好", ""].join("\n"));
  });

  it("reads a full 32-bit exit code that the program left in KEL_EXIT_CODE_FILE", async () => {
    // 0xC0000005 ends in 0x05, the status that Linux keeps.
    const exe = writeProgram(dir, "crash/tool.exe", 'printf 3221225477 > "$KEL_EXIT_CODE_FILE"; exit 5');
    // The value in the file has to win over the exit status 5. The null shows that an output
    // callback is optional.
    expect(await osUtils.runComplexCmd(exe, [], null)).toBe(3221225477);
  });

  it("fails with the start error's message", async () => {
    // A program that can't be started rejects the promise, whereas one that ends with a code other
    // than 0 still resolves with that code.
    await expect(osUtils.runComplexCmd(path.join(dir, "missing.exe"), [], null)).rejects.toThrow(/ENOENT/);
  });

  it("masks the login argument for the log", () => {
    expect(maskArgs(["-a", "__LOGIN__=user:token", "x__LOGIN__=y"])).toEqual(["-a", "__LOGIN__=***", "x__LOGIN__=y"]);
    // The editor's start key is a secret by its value, whatever its place.
    maskInLogs("ab33097ae3ee889d");
    expect(maskArgs(["ab33097ae3ee889d", "-x", "ab33097ae3ee889dX"])).toEqual(["***", "-x", "ab33097ae3ee889dX"]);
  });
});

describe("runSimpleCmd and runCmdForCloseCode", () => {
  let ok: string;
  let failing: string;
  let silent: string;
  // The tables of it.each are built while the tests are collected, before this hook has run, so
  // they hold functions that read these variables later instead of the still undefined values.
  beforeAll(() => {
    ok = writeProgram(dir, "cmd/ok", `printf '${hello} %s' "$1"`);
    // This one writes to both streams before failing, so it serves two cases: the rejection that
    // carries the error output, and the ignored error that still answers "partial".
    failing = writeProgram(dir, "cmd/failing", `printf 'partial'; printf '${hello} failed' >&2; exit 2`);
    silent = writeProgram(dir, "cmd/silent", "exit 7");
  });

  it("answers standard output decoded as UTF-8", async () => {
    expect(await osUtils.runSimpleCmd([ok, "a & b"])).toBe("你好 a & b");
  });

  it.each([
    ["the error output", () => failing, "你好 failed"],
    ["the failure's message when there is no error output", () => silent, /exit code 7/],
    ["the start error", () => path.join(dir, "cmd", "none"), /ENOENT/],
  ])("fails with %s", async (_name, file, message) => {
    await expect(osUtils.runSimpleCmd([file()])).rejects.toThrow(message);
  });

  it("answers the output despite the error when errors are ignored", async () => {
    expect(await osUtils.runSimpleCmd([failing], false, true)).toBe("partial");
  });

  // Here a start failure does not reject but answers 1, so callers can't tell it from a program
  // that itself exits with 1.
  it.each([
    ["success", () => ok, 0],
    ["an exit code", () => silent, 7],
    ["a start failure", () => path.join(dir, "cmd", "none"), 1],
  ])("runCmdForCloseCode: %s", async (_name, file, code) => {
    expect(await osUtils.runCmdForCloseCode([file()])).toBe(code);
  });
});

describe("system actions", () => {
  it("has nothing to delete without a registry", async () => {
    expect(await osUtils.deleteRegeditValue("HKCU\\Software\\Tharsel", "Path")).toBe(true);
  });

  it("writes a desktop launcher for the target, and none for an empty target", () => {
    const desktop = path.join(dir, "Desktop");
    // The variable has to be set before the call, which takes the desktop folder from it.
    process.env.XDG_DESKTOP_DIR = desktop;
    const target = path.join(dir, "Tharsel Game", "Brackenmoor.exe");
    expect(osUtils.createDesktopShortcut("Tharsel启动器", target)).toBe(true);
    const text = fs.readFileSync(path.join(desktop, "Tharsel启动器.desktop"), "utf8");
    // The target has a space in its folder name, so the path has to stand in quotes to remain one
    // word.
    expect(text).toContain(`Exec="${target}"`);
    expect(text).toContain("Name=Tharsel启动器");
    expect(osUtils.createDesktopShortcut("Empty", "")).toBe(false);
    expect(fs.existsSync(path.join(desktop, "Empty.desktop"))).toBe(false);
  });
});
