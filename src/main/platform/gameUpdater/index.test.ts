// Loading the native helper.
import { describe, expect, it } from "vitest";
import { gameUpdaterPath, openGameUpdater } from "./index.js";

describe("openGameUpdater", () => {
  it("names the helper and the cause when it cannot be opened", () => {
    // The failing factory is passed in directly, so the platform check is skipped and no helper is
    // kept in the module.
    expect(() =>
      openGameUpdater(() => {
        throw new Error("EACCES: /proc");
      }),
    ).toThrow("Cannot open " + gameUpdaterPath + ": EACCES: /proc");
  });
});
