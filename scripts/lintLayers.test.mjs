// The layer whitelist: its decision per import, and the rule on real imports with its list of pending ones.
import path from "node:path";
import { RuleTester } from "eslint";
import { describe, expect, it } from "vitest";
import { layerImports, refusal } from "./lintLayers.mjs";

/**
 * A small whitelist shared by the direct tests of refusal and by the runs through ESLint's
 * RuleTester. Its areas are nested three deep, from src/main to src/main/kel/base, so that the
 * choice of the longest matching area is put to the test.
 */
const areas = {
  "src/common": [],
  "src/main/platform": ["src/common"],
  "src/main/kel": ["src/main/platform", "src/common"],
  "src/main/kel/base": ["src/common"],
  "src/main": ["*"],
};

describe("refusal", () => {
  // The last column says whether the import is refused. src/main/kelOther/x.js falls to src/main,
  // because an area matches only up to a slash, and src/main/kel does not list src/main. A file in
  // src/main/kel/base gets only that area's list, so platform is refused although src/main/kel
  // lists it.
  it.each([
    ["own area", "src/main/platform/a.ts", "src/main/platform/sub/b.js", false],
    ["listed area", "src/main/platform/a.ts", "src/common/core/x.js", false],
    ["area not listed", "src/main/platform/a.ts", "src/main/core/utils/logUtils.js", true],
    ["the top-level files may import any area", "src/main/index.ts", "src/main/kel/base/kelMSet.js", false],
    ["a lower area importing the top level", "src/main/kel/utils/u.ts", "src/main/mainWin.js", true],
    ["the longest area decides", "src/main/kel/base/b.ts", "src/main/platform/env.js", true],
    ["a folder whose name only begins like an area's", "src/main/kel/u.ts", "src/main/kelOther/x.js", true],
    ["pictures and style sheets", "src/common/a.ts", "src/renderer/assets/a.png", false],
    ["a file outside every area", "world/a.ts", "src/main/core/x.js", false],
  ])("%s", (_name, from, to, refused) => {
    expect(refusal(areas, from, to) !== undefined).toBe(refused);
  });

  it("names the allowed areas in its message", () => {
    // The table has no area src/main/core, so the message places the target in src/main.
    expect(refusal(areas, "src/main/platform/a.ts", "src/main/core/x.js")).toBe(
      "src/main/platform may import only src/common; src/main/core/x.js is in src/main.",
    );
  });
});

describe("the lint rule", () => {
  // RuleTester registers its cases through these two hooks, so they must be set before run is
  // called.
  RuleTester.describe = describe;
  RuleTester.it = it;
  const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: "module" } });
  // Pending targets are compared with the path as the import writes it, so they end in .js, not
  // .ts.
  const options = [{ areas, pending: { "src/main/platform/p.ts": ["src/main/core/old.js"] } }];
  // The rule makes file names relative to the working folder, so absolute paths below it turn back
  // into src/ paths.
  const file = (name) => path.join(process.cwd(), name);

  // p.ts appears twice: with its pending import it passes, and without it the stale entry is
  // reported.
  tester.run("layers/imports", layerImports, {
    valid: [
      { code: 'import a from "../../common/x.js";', filename: file("src/main/platform/a.ts"), options },
      { code: 'import old from "../core/old.js";', filename: file("src/main/platform/p.ts"), options },
    ],
    invalid: [
      {
        code: 'export * from "../core/x.js"; const y = import("../kel/y.js");',
        filename: file("src/main/platform/a.ts"),
        options,
        errors: [
          { message: "src/main/platform may import only src/common; src/main/core/x.js is in src/main." },
          { message: "src/main/platform may import only src/common; src/main/kel/y.js is in src/main/kel." },
        ],
      },
      {
        code: "export const x = 1;",
        filename: file("src/main/platform/p.ts"),
        options,
        errors: [{ message: "src/main/platform/p.ts no longer imports src/main/core/old.js: take it off the pending list." }],
      },
    ],
  });
});
