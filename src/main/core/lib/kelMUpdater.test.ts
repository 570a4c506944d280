// The core's self-update rules: skip reasons and the 3 h spacing of automatic checks, seen through the UI's
// notifications.
import { afterEach, describe, expect, it } from "vitest";
import { envConstants } from "../../../common/kel/envConstants.js";
import { coreMData } from "../base/coreMData.js";
import { onUiNotify } from "../base/uiNotify.js";
import { isCheckDue, kelMUpdater, shouldSkipUpdater, type SkipContext } from "./kelMUpdater.js";

const plain: SkipContext = { noUpdate: false, subChannelType: "normal", isDev: false };

describe("skip reasons", () => {
  it.each<[string, boolean, Partial<SkipContext>, boolean]>([
    ["an automatic check of a normal build", false, {}, false],
    ["a manual check of a normal build", true, {}, false],
    ['"--no-update", manual', true, { noUpdate: true }, true],
    ['"--no-update", automatic', false, { noUpdate: true }, true],
    ["the net-café sub-channel, manual", true, { subChannelType: "netCafe" }, true],
    ["development mode, automatic", false, { isDev: true }, true],
    ["development mode, manual", true, { isDev: true }, false],
  ])("%s", (_name, manual, ctx, skipped) => {
    expect(shouldSkipUpdater(manual, { ...plain, ...ctx })).toBe(skipped);
  });
});

describe("check spacing", () => {
  const h3 = envConstants.checkKelVersionInterval;
  const t0 = 1_800_000_000_000;
  it.each<[string, boolean, number, number, boolean]>([
    ["the first automatic check", false, 0, t0, true],
    ["an automatic check 1 ms short of 3 h", false, t0, t0 + h3 - 1, false],
    ["an automatic check 3 h later", false, t0, t0 + h3, true],
    ["a manual check a moment later", true, t0, t0 + 1, true],
  ])("%s", (_name, manual, last, now, due) => {
    expect(isCheckDue(manual, last, now)).toBe(due);
  });

  afterEach(() => {
    coreMData.noUpdate = false;
    kelMUpdater.resetForTest();
  });

  it("checks once for two window restores within 3 h, and again after them", async () => {
    let now = t0;
    kelMUpdater.resetForTest(() => now);
    coreMData.noUpdate = true;
    const notes: unknown[][] = [];
    const stop = onUiNotify((name, args) => notes.push([name, ...args]));
    await kelMUpdater.checkForUpdates(false);
    now += 60_000;
    await kelMUpdater.checkForUpdates(false);
    now += h3;
    await kelMUpdater.checkForUpdates(false);
    stop();
    expect(notes).toEqual([
      ["kelUpdateNotAvailable", false, true],
      ["kelUpdateNotAvailable", false, true],
    ]);
  });
});
