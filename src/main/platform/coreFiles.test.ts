/*
 * Checks that core modules are found from the folder above this test's own, worked out without
 * coreDir's marker search, and that a process is matched to a module by its program path.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { coreDir, coreModuleUrl, runsAsProgram } from "./coreFiles.js";

const mainDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

describe("coreFiles", () => {
  it("finds the core's modules from its root, in the form the code runs in", () => {
    expect(coreDir()).toBe(mainDir);
    // The .ts ending is that of coreFiles.ts itself, which runs here as a source.
    expect(fileURLToPath(coreModuleUrl("platform/update/installStep"))).toBe(path.join(mainDir, "platform", "update", "installStep.ts"));
  });

  it.each([
    ["the module's own file", path.join(mainDir, "platform", "update", "installStep.ts"), true],
    ["the module's file given relative to the working folder", path.relative(process.cwd(), path.join(mainDir, "platform", "update", "installStep.ts")), true],
    ["the entry, which holds every module once bundled", path.join(mainDir, "index.ts"), false],
    ["no program", "", false],
  ])("tells whether the process runs %s as the installer step", (_what, program, expected) => {
    // Only the second entry is compared; an empty one gives false before any path is resolved.
    expect(runsAsProgram("platform/update/installStep", [process.execPath, program])).toBe(expected);
  });
});
