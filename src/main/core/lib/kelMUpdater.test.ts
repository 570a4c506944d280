// The core's self-update rules: skip reasons and the 3 h spacing of automatic checks, seen through the UI's
// notifications, and the order in which a downloaded update is applied.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { envConstants } from "../../../common/kel/envConstants.js";
import { coreMData, setCoreMData } from "../base/coreMData.js";
import { onUiNotify } from "../base/uiNotify.js";
import { isCheckDue, kelMUpdater, shouldSkipUpdater, type SkipContext } from "./kelMUpdater.js";

/** What applying an update did, in order. */
const steps: string[] = [];
const update = vi.hoisted(() => ({ downloaded: undefined as { file: string; info: { version: string; sha512: string } } | undefined }));
vi.mock("../../platform/update/updateClient.js", async (original) => ({
  ...(await original<Record<string, unknown>>()),
  downloadedUpdate: () => update.downloaded,
}));
vi.mock("../../platform/update/installHandover.js", async (original) => ({
  ...(await original<Record<string, unknown>>()),
  handOverToInstaller: (_cache: string, plan: { version: string; previousVersion: string; installDir: string }) =>
    steps.push(`installer ${plan.previousVersion} → ${plan.version} in ${plan.installDir}`),
}));
vi.mock("../base/appLifecycle.js", async (original) => ({
  ...(await original<Record<string, unknown>>()),
  quitApp: () => steps.push("quit"),
}));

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
    setCoreMData({ noUpdate: false });
    kelMUpdater.resetForTest();
  });

  it("checks once for two window restores within 3 h, and again after them", async () => {
    let now = t0;
    kelMUpdater.resetForTest(() => now);
    setCoreMData({ noUpdate: true });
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

describe("applying a downloaded update", () => {
  const saved = { XDG_CACHE_HOME: process.env.XDG_CACHE_HOME, KEL_HOME: process.env.KEL_HOME, appPath: coreMData.appPath };
  // init() moves a leftover installer in the user's cache folder: a temporary one here.
  beforeAll(() => {
    process.env.XDG_CACHE_HOME = fs.mkdtempSync(path.join(os.tmpdir(), "kel-updcache-"));
  });
  afterAll(() => {
    fs.rmSync(process.env.XDG_CACHE_HOME!, { recursive: true, force: true });
    for (const name of ["XDG_CACHE_HOME", "KEL_HOME"] as const) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
    setCoreMData({ appPath: saved.appPath });
  });
  afterEach(() => {
    update.downloaded = undefined;
    steps.length = 0;
    kelMUpdater.resetForTest();
  });

  it("kills the patcher and waits for it, closes the windows, hands over to the installer step and quits, once", async () => {
    let confirmDead: () => void = () => undefined;
    kelMUpdater.init({
      killPatcherAndConfirmedDead: () => {
        steps.push("kill patcher");
        return new Promise<void>((resolve) => (confirmDead = resolve));
      },
      closeWindows: () => steps.push("close windows"),
    });
    setCoreMData({ appPath: "/opt/Tharsel/versions/3.0.1553" });
    update.downloaded = { file: "/cache/pending/KEL_THR_3.0.1554.tar.gz", info: { version: "3.0.1554", sha512: "x" } };
    const first = kelMUpdater._applyUpdate();
    await kelMUpdater._applyUpdate();
    expect(steps).toEqual(["kill patcher"]);
    confirmDead();
    await first;
    expect(steps).toEqual(["kill patcher", "close windows", `installer ${coreMData.version} → 3.0.1554 in /opt/Tharsel`, "quit"]);
  });

  it.each<[string, string, boolean, string]>([
    ["nothing is downloaded", "/opt/Tharsel/versions/3.0.1553", false, "no downloaded update to apply"],
    ["the launcher is not an installed package", "/home/dev/brackenmoor", true, "is not an installed package"],
  ])("is refused and reported when %s", async (_name, appPath, downloaded, error) => {
    kelMUpdater.init({ killPatcherAndConfirmedDead: async () => steps.push("kill patcher"), closeWindows: () => steps.push("close windows") });
    setCoreMData({ appPath: appPath });
    if (downloaded) update.downloaded = { file: "/cache/p.tar.gz", info: { version: "3.0.1554", sha512: "x" } };
    const notes: unknown[][] = [];
    const stop = onUiNotify((name, args) => notes.push([name, ...args]));
    await kelMUpdater._applyUpdate();
    stop();
    expect(steps).toEqual([]);
    expect(notes).toEqual([["kelUpdateError", false, expect.stringContaining(error)]]);
  });

  it.each<[string, Record<string, string>, string | undefined]>([
    ["the new version after an update", { KEL_UPDATED_FROM: "3.0.1553" }, `启动器已更新到新版本（${coreMData.version}）`],
    ["the old version after a failed one", { KEL_UPDATED_FROM: "", KEL_UPDATE_FAILED: "3.0.1555" }, `启动器未能更新到新版本（3.0.1555），已恢复为原版本（${coreMData.version}）`],
    ["a launcher the player started", {}, undefined],
  ])("%s tells the player once, on its page's first ready, and hands the news to no program it starts", (_name, env, notice) => {
    Object.assign(process.env, env);
    kelMUpdater.init({ killPatcherAndConfirmedDead: async () => undefined, closeWindows: () => undefined });
    expect(process.env.KEL_UPDATED_FROM ?? process.env.KEL_UPDATE_FAILED).toBeUndefined();
    const notes: unknown[][] = [];
    const stop = onUiNotify((name, args) => notes.push([name, ...args]));
    kelMUpdater.uiReady();
    kelMUpdater.uiReady();
    stop();
    expect(notes).toEqual(notice ? [["showMessage", expect.objectContaining({ content: notice, hasCancelBtn: false })]] : []);
  });
});
