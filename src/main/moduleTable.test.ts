// The script-patch registry of the core: every module is listed, and the operations that patches replace are
// reached by their callers through the registered tables.
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";
import { getModule, modulePaths } from "./core/lib/moduleRegistry.js";
import { kelMCallback } from "./kel/base/kelMCallback.js";
import { publishRegistry } from "./moduleTable.js";

const root = import.meta.dirname;

/**
 * Walks the folder depth first and returns registry-style paths relative to root; test files and
 * other extensions add nothing.
 */
function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sources(full);
    // slice(-3) drops ".ts", and the separators become "/" so that keys match on Windows too:
    // core\lib\gather.ts gives "core/lib/gather".
    return e.name.endsWith(".ts") && !e.name.endsWith(".test.ts") ? [path.relative(root, full).slice(0, -3).split(path.sep).join("/")] : [];
  });
}

describe("core module registry", () => {
  it("holds every module of the core but the entry and its step table (scripts/writeModuleTable.mjs writes it)", () => {
    publishRegistry();
    // Whole paths are compared, so only the top-level index is left out;
    // "platform/gameUpdater/index" must still be registered.
    const expected = sources(root).filter((p) => !["index", "startupSteps", "moduleTable"].includes(p));
    // Both sides are sorted because folder order need not match table order; a missing, extra or
    // duplicate entry fails.
    expect(modulePaths().sort()).toEqual(expected.sort());
  });

  it("lets a patch replace the launcher information fetch for its callers", () => {
    publishRegistry();
    const table = getModule("kel/utils/kelAndServerInfoMUtils")!;
    // A shallow copy keeps the original function references for the restore below.
    const saved = { ...table };
    const replaced = vi.fn(async () => undefined);
    // The table is changed in place, since callers look the functions up on this same object.
    Object.assign(table, { getOnlineKelAllInfo: replaced, getOnlineServers: vi.fn(async () => undefined) });
    try {
      kelMCallback.winFocusTimes = 1;
      kelMCallback.winFocus();
      // winFocus is not awaited, so the fetch has to be called before it returns.
      expect(replaced).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when the expectation fails, so the stubs do not stay in the shared table for
      // later tests.
      Object.assign(table, saved);
    }
  });
});
