// The source tree has no import circle; the checker finds circles and reads every kind of relative import.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { circles, importGraph, importsOf } from "./importGraph.mjs";

/**
 * Checks the real source tree first, then the graph functions alone on small tables and on import
 * text written here. The root is found from this script's own place, so the working folder does
 * not matter.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

describe("src/", () => {
  it("has no import circle", () => {
    // Comparing with an empty list makes a failure print the files of each circle.
    expect(circles(importGraph(root, "src"))).toEqual([]);
  });
});

describe("circles", () => {
  // Each table maps a file to its imports. In "two files", c imports a but nothing imports c, so c
  // stays out of the group.
  it.each([
    ["a line", { a: ["b"], b: ["c"], c: [] }, []],
    ["two files", { a: ["b"], b: ["a"], c: ["a"] }, [["a", "b"]]],
    ["a file importing itself", { a: ["a"] }, [["a"]]],
    ["a long circle beside a short one", { a: ["b"], b: ["c"], c: ["a"], d: ["e"], e: ["d"] }, [["a", "b", "c"], ["d", "e"]]],
  ])("%s", (_name, table, expected) => {
    // circles sorts the names inside a group, but groups come in the order found, so they are
    // sorted here.
    const found = circles(new Map(Object.entries(table))).sort((x, y) => x[0].localeCompare(y[0]));
    expect(found).toEqual(expected);
  });
});

describe("importsOf", () => {
  it("counts type-only, re-exported and dynamic imports, and skips packages and unknown files", () => {
    const known = new Set(["src/a/t.ts", "src/a/r.ts", "src/b/d.tsx", "src/c/index.ts", "src/a/x.ts"]);
    const text = [
      'import type { T } from "./t.js";',
      'export * from "./r.js";',
      'import fs from "node:fs";',
      'import { y } from "./missing.js";',
      'const d = () => import("../b/d.js");',
      'import "../c";',
    ].join("\n");
    expect(importsOf("src/a/x.ts", text, known)).toEqual(["src/a/t.ts", "src/a/r.ts", "src/b/d.tsx", "src/c/index.ts"]);
  });
});
