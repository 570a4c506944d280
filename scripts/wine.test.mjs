// What the Wine runner hands to Node for Windows: KEL_* Linux paths as Z: paths, everything else as it is.
import { describe, expect, it } from "vitest";
import { translateEnv, wineEnv } from "./wine.mjs";

describe("the Wine runner's environment", () => {
  it("turns only KEL_* variables holding absolute Linux paths into Z: paths", () => {
    // A value changes only when its name starts with KEL_ and it starts with "/": the plain word
    // "none" and the relative "dist/renderer" fail the second test, HOME the first.
    const env = translateEnv({
      KEL_ROOT: "/tmp/kel root/a",
      KEL_DEPLOYMENT: "/srv/w/deployment.json",
      KEL_SHELL: "none",
      KEL_PAGES_DIR: "dist/renderer",
      HOME: "/root",
    });
    expect(env).toEqual({
      KEL_ROOT: "Z:\\tmp\\kel root\\a",
      KEL_DEPLOYMENT: "Z:\\srv\\w\\deployment.json",
      KEL_SHELL: "none",
      KEL_PAGES_DIR: "dist/renderer",
      HOME: "/root",
    });
  });

  it("runs in the given prefix with Node's platform check off and Wine's own messages quiet unless asked for", () => {
    // Matches a subset, since the result also carries WINEDLLOVERRIDES.
    expect(wineEnv({ KEL_ROOT: "/r" }, "/p")).toMatchObject({ KEL_ROOT: "Z:\\r", WINEPREFIX: "/p", WINEDEBUG: "-all", NODE_SKIP_PLATFORM_CHECK: "1" });
    // WINEDEBUG is only a default: a value from the caller wins over "-all".
    expect(wineEnv({ WINEDEBUG: "+pipe" }, "/p").WINEDEBUG).toBe("+pipe");
  });
});
