// The launcher's package ships the libraries its own code imports, and not those of the stand-in world or the tests.
import fs from "node:fs";
import path from "node:path";
import { builtinModules } from "node:module";
import { describe, expect, it } from "vitest";

/**
 * Resolves from this file's own folder, so the paths below hold whatever directory the run starts
 * in.
 */
const root = path.resolve(import.meta.dirname, "..");
const pkg = JSON.parse(fs.readFileSync(path.join(root, "package.json"), "utf8")) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

/**
 * Walks a folder recursively and returns full paths. node_modules is skipped at any depth,
 * testSupport just when withTests is false. A missing folder makes readdirSync throw, so each
 * folder named below has to exist.
 */
function sourceFiles(dir: string, withTests: boolean): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === "node_modules" || (!withTests && e.name === "testSupport") ? [] : sourceFiles(full, withTests);
    return /\.(tsx?|mjs)$/.test(e.name) && (withTests || !/\.test\.tsx?$/.test(e.name)) ? [full] : [];
  });
}

/** The packages that the files import at run time (type-only imports left out). */
function importedPackages(files: string[]): Set<string> {
  const names = new Set<string>();
  // Packages loaded on first use are named in a lazyPackage or requirePart call.
  const importPattern =
    /(?:^|\n)\s*import\s+(?!type\b)[^;]*?from\s+"([^"]+)"|import\("([^"]+)"\)|[rR]equire\([^)]*\)\("([^"]+)"\)|(?:lazyPackage<.*?>|requirePart)\("([^"]+)"\)/g;
  for (const file of files) {
    for (const m of fs.readFileSync(file, "utf8").matchAll(importPattern)) {
      // Each alternative of the pattern has its own capture group, so one of the four is set per
      // match and the others are undefined.
      const specifier = m[1] ?? m[2] ?? m[3] ?? m[4];
      if (specifier.startsWith(".") || specifier.startsWith("node:") || builtinModules.includes(specifier)) continue;
      const parts = specifier.split("/");
      names.add(specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0]);
    }
  }
  return names;
}

const launcher = importedPackages(sourceFiles(path.join(root, "src"), false));
const others = importedPackages(["world", "tests", "scripts", "bench"].flatMap((d) => sourceFiles(path.join(root, d), true)));

describe("package dependencies", () => {
  it("lists every package the launcher imports as a dependency", () => {
    expect([...launcher].filter((name) => !(name in pkg.dependencies))).toEqual([]);
  });

  it("keeps the packages only the world, the tests and the scripts import out of the dependencies", () => {
    // A package that the launcher imports too is exempt, because it belongs in the dependencies
    // whoever else uses it. Comparing with an empty list makes a failure print the offending
    // names.
    expect([...others].filter((name) => !launcher.has(name) && name in pkg.dependencies)).toEqual([]);
  });

  it("lists no package both as a dependency and as a development dependency", () => {
    expect(Object.keys(pkg.dependencies).filter((name) => name in pkg.devDependencies)).toEqual([]);
  });
});
