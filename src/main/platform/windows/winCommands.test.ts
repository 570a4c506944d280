// The Windows system commands as argument lists.
import { describe, expect, it } from "vitest";
import * as win from "./winCommands.js";

describe("Windows command builders", () => {
  // The key holds a space, a double quote and "&", which a shell would treat specially; the
  // builders must pass it on unchanged as one list element.
  const key = 'HKLM\\SOFTWARE\\Tharsel Game\\x" & calc';
  // An expected undefined means that the builder refused the operand: "-t" and "-type=mx" start
  // with "-", and the programs could read them as options.
  it.each([
    ["a value query keeps the key one argument", win.regQueryValue(key, "Install Dir"), ["reg", "query", key, "/v", "Install Dir"]],
    ["a value delete", win.regDelete(key, "Version"), ["reg", "delete", key, "/v", "Version", "/f"]],
    ["a key delete without value name", win.regDelete(key, ""), ["reg", "delete", key, "/f"]],
    ["a key query", win.regQueryKey(key), ["reg", "query", key]],
    ["ping", win.ping("example.com"), ["ping", "example.com"]],
    ["ping refuses an option-like host", win.ping("-t"), undefined],
    ["nslookup with a server", win.nslookup("example.com", "8.8.8.8"), ["nslookup", "example.com", "8.8.8.8"]],
    ["nslookup with the system's server", win.nslookup("example.com", ""), ["nslookup", "example.com"]],
    ["nslookup refuses an option-like server", win.nslookup("example.com", "-type=mx"), undefined],
    ["recycle bin", win.openRecycleBin(), ["explorer.exe", "shell:RecycleBinFolder"]],
    ["restart", win.restartComputer(), ["shutdown", "-t", "0", "-r", "-f"]],
  ])("%s", (_name, cmd, expected) => {
    expect(cmd).toEqual(expected);
  });
});

describe("the installer's signature check", () => {
  it("hands the path over in a variable, never inside the script", () => {
    // The quote in this path would end a string in the script and start a second command if the
    // path were pasted in.
    const file = 'C:\\Users\\a\\cache\\thr\\x"; Remove-Item C:\\ -Recurse; ".exe';
    const { cmd, env } = win.authenticodeCheck(file);
    expect(cmd[0]).toBe("powershell.exe");
    expect(cmd.join(" ")).not.toContain("Remove-Item");
    // The script is the last argument, after "-Command", and has to name the variable that `env`
    // fills with the path.
    expect(cmd.at(-1)).toContain(`$env:${win.signedFileVariable}`);
    expect(env).toEqual({ [win.signedFileVariable]: file });
  });
});
