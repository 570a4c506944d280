// Tests of what `npm start` asks to be installed before it opens the launcher.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { installCommand, missingPrerequisites } from "./prerequisites.js";

/**
 * missingPrerequisites looks for the browser with findChromium(env) and not through facts.program,
 * so the stubbed program list can't supply it; the cases name this real folder as PATH instead.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kel-prereq-"));
fs.writeFileSync(path.join(dir, "chromium"), "#!/bin/sh\n", { mode: 0o755 });
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const facts = (env: NodeJS.ProcessEnv, programs: string[], cjk: boolean) => ({
  env,
  // Only the folder choosers are asked for through this lookup.
  program: (name: string) => (programs.includes(name) ? `/usr/bin/${name}` : undefined),
  hasCjkFont: () => cjk,
});

describe("missingPrerequisites", () => {
  it.each([
    ["a complete desktop", { DISPLAY: ":0", PATH: dir }, ["zenity"], true, []],
    ["kdialog instead of zenity", { DISPLAY: ":0", PATH: dir }, ["kdialog"], true, []],
    ["a bare machine with a display", { DISPLAY: ":0", PATH: "/nonexistent" }, [], false, ["chromium", "fonts-wqy-microhei", "zenity"]],
    ["no display: no chooser needed", { PATH: dir }, [], false, ["fonts-wqy-microhei"]],
    ["no windows at all", { KEL_SHELL: "none", PATH: "/nonexistent" }, [], false, []],
  ])("%s", (_what, env, programs, cjk, packages) => {
    // The order counts as well: browser, font, then chooser. With KEL_SHELL=none the list stays
    // empty although browser and font are absent, because that check returns before the others.
    expect(missingPrerequisites(facts(env as NodeJS.ProcessEnv, programs, cjk)).map((m) => m.debianPackage)).toEqual(packages);
  });

  it("names the install command", () => {
    expect(installCommand([{ what: "x", debianPackage: "chromium" }, { what: "y", debianPackage: "zenity" }]).join(" ")).toBe("apt-get install -y chromium zenity");
  });
});
