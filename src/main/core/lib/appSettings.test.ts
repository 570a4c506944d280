/*
 * Runs the settings store against real files, directly and through the two accessor modules that
 * work on the same document. The store is a single module-level object shared by the tests, so
 * each test gets a new temporary folder, and `init` on it replaces the document, the path and any
 * pending timer. Results are read from memory with `getSettings` and from the file with `onDisk`.
 * The write delay is stepped on a fake clock; the timed write itself is real asynchronous I/O.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appSettings } from "./appSettings.js";
import { coreMSettingData } from "../base/coreMSettingData.js";
import { kelMSettingData } from "../../kel/base/kelMSettingData.js";
import { GameCode } from "../../../common/kel/KelDefine.js";

let folder: string;
/**
 * A function, because `folder` gets its value before each test; a constant would be computed while
 * it is still undefined.
 */
const file = () => path.join(folder, "settings.json");
const onDisk = () => JSON.parse(fs.readFileSync(file(), "utf8")) as Record<string, unknown>;
const defaults = { language: "zhCN" };

async function loadWith(text?: string): Promise<void> {
  if (text !== undefined) fs.writeFileSync(file(), text);
  await appSettings.init(folder, defaults);
}

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), "kel-settings-"));
});
afterEach(() => {
  // The flush comes before the real clock returns, so that a timer made on the fake clock is also
  // cleared there and no write is left over for the next test.
  appSettings.writeToSettingsNow();
  vi.useRealTimers();
});

describe("loading", () => {
  // Text that fails to parse is tried once more without its last character: `{...}x` becomes
  // valid, `{...}xx` still ends in `x` and gives the defaults, and `null}` parses to null, which
  // is refused. A document without a language is replaced as a whole, so its `thr.Home` is dropped
  // and not merged into the defaults.
  it.each([
    ["valid JSON followed by one extra character", '{"language":"zhCN","thr.Home":"D:\\\\G"}x', { language: "zhCN", "thr.Home": "D:\\G" }],
    ["valid JSON", '{"language":"enUS","a":1}', { language: "enUS", a: 1 }],
    ["valid JSON after a UTF-8 byte order mark", '\uFEFF{"language":"enUS","a":1}', { language: "enUS", a: 1 }],
    ["JSON without a language", '{"thr.Home":"D:\\\\G"}', defaults],
    ["JSON with an empty language", '{"language":"","a":1}', defaults],
    ["a JSON text", '"zhCN"', defaults],
    ["two broken characters", '{"language":"zhCN"}xx', defaults],
    ["null plus one character", "null}", defaults],
    ["an empty file", "", defaults],
  ])("%s", async (_name, text, expected) => {
    await loadWith(text);
    expect(appSettings.getSettings()).toEqual(expected);
  });

  it("writes new settings about a second after start, and only then", async () => {
    vi.useFakeTimers();
    await loadWith();
    vi.advanceTimersByTime(999);
    expect(fs.existsSync(file())).toBe(false);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    // The timer has fired, but the file appears a little later; until then `onDisk` throws and
    // `waitFor` tries again.
    await vi.waitFor(() => expect(onDisk()).toEqual(defaults));
  });

  it("keeps a good file untouched until something changes", async () => {
    vi.useFakeTimers();
    await loadWith('{"language":"zhCN","x":1}');
    vi.advanceTimersByTime(5000);
    expect(fs.readFileSync(file(), "utf8")).toBe('{"language":"zhCN","x":1}');
  });
});

describe("saving", () => {
  beforeEach(async () => {
    await loadWith('{"language":"zhCN"}');
  });

  // `mediaOff` is merged key by key, so `audio` survives the saving of `video`, whereas the
  // two-item `installedExe` list gives way to `["dx"]` as a whole.
  it("merges objects one level deep, replaces lists, removes keys saved as null", () => {
    appSettings.saveSettings({ mediaOff: { audio: true }, installedExe: ["gpuDriver", "microcode"], gone: 1 });
    coreMSettingData.saveVideoOff(true);
    kelMSettingData.saveInstalledExe(["dx"]);
    appSettings.saveSettings({ gone: null });
    expect(coreMSettingData.getMediaOff()).toEqual({ video: true, audio: true });
    expect(kelMSettingData.installedExe()).toEqual(["dx"]);
    expect("gone" in appSettings.getSettings()).toBe(false);
    appSettings.writeToSettingsNow();
    expect(onDisk()).toEqual({ language: "zhCN", mediaOff: { audio: true, video: true }, installedExe: ["dx"] });
  });

  it("keeps an earlier paused flag when the installing stage is saved", () => {
    kelMSettingData.saveGameInstallingDataIsPaused(true);
    kelMSettingData.saveGameInstallingDataStage("install", GameCode.thr);
    expect(kelMSettingData.gameInstalling()).toEqual({ paused: true, stage: "install", gameCode: "thr" });
    kelMSettingData.clearGameInstalling();
    expect(kelMSettingData.gameInstalling()).toBeUndefined();
  });

  it("coalesces ten changes within a second into one write, a second after the last", async () => {
    vi.useFakeTimers();
    // Each save cancels the timer of the one before. At 90 ms apart no timer can run out between
    // two saves, so the values 0 to 8 never reach the disk.
    for (let i = 0; i < 10; i++) {
      appSettings.saveSettings({ n: i });
      vi.advanceTimersByTime(90);
    }
    vi.advanceTimersByTime(999);
    expect(fs.readFileSync(file(), "utf8")).toBe('{"language":"zhCN"}');
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(onDisk().n).toBe(9));
    // Nothing is pending any more: with the file removed, flushing writes nothing.
    fs.rmSync(file());
    appSettings.writeToSettingsNow();
    expect(fs.existsSync(file())).toBe(false);
  });

  it("writes atomically: no temporary file stays behind and the file is always whole", async () => {
    appSettings.saveSettings({ big: "x".repeat(100000) });
    appSettings.writeToSettingsNow();
    expect(fs.readdirSync(folder)).toEqual(["settings.json"]);
    expect((onDisk().big as string).length).toBe(100000);
  });

  it("keeps the settings in memory when the write fails, and writes them with the next change", async () => {
    fs.rmSync(folder, { recursive: true });
    appSettings.saveSettings({ a: 1 });
    // The failure is logged, not thrown, and the timer is already cleared, so nothing retries by
    // itself. The next save sets a new timer, and because a write takes the whole document, `a`
    // reaches the disk together with `b`.
    appSettings.writeToSettingsNow();
    expect(appSettings.getSettings().a).toBe(1);
    fs.mkdirSync(folder);
    appSettings.saveSettings({ b: 2 });
    appSettings.writeToSettingsNow();
    expect(onDisk()).toEqual({ language: "zhCN", a: 1, b: 2 });
  });
});

describe("accessor defaults", () => {
  beforeEach(async () => {
    await loadWith('{"language":"zhCN"}');
  });

  it("answers the defaults of a new installation", () => {
    expect(coreMSettingData.quitAfterLaunched()).toBe(true);
    expect(coreMSettingData.quitAfterClose()).toBeUndefined();
    expect(coreMSettingData.lastForceUpdateTime()).toBe(0);
    expect(coreMSettingData.getMainWindowSize()).toBeUndefined();
    expect(kelMSettingData.isFirstLaunch()).toBe(true);
    expect(kelMSettingData.channelActive()).toBe("xunleinew");
    expect(kelMSettingData.homeOrInstallFullPath(GameCode.thr)).toBe("");
  });

  it("treats an empty server history as the end of the first launch", () => {
    kelMSettingData.saveServerHistory("");
    expect(kelMSettingData.isFirstLaunch()).toBe(false);
  });

  // A zero width or a missing height makes the whole size undefined, so the caller gets both
  // numbers or nothing.
  it.each([
    [{ width: 1280, height: 720 }, { width: 1280, height: 720 }],
    [{ width: 0, height: 720 }, undefined],
    [{ width: 1280 }, undefined],
  ])("main window size %o → %o", (stored, expected) => {
    appSettings.saveSettings({ mainWindowSize: stored });
    expect(coreMSettingData.getMainWindowSize()).toEqual(expected);
  });

  // The channel of an installation goes before the stored route, as the third case shows. An
  // unknown installing channel ends as `alipcdn`, but an unknown stored route ends as `xunleinew`,
  // just like no stored route.
  it.each([
    [undefined, undefined, "xunleinew"],
    ["alipcdn", undefined, "alipcdn"],
    ["alipcdn", "xunleinew", "xunleinew"],
    [undefined, "other", "alipcdn"],
    ["bogus", undefined, "xunleinew"],
  ])("download route: stored %s, installing channel %s → %s", (active, channel, expected) => {
    appSettings.saveSettings({ channelActive: active ?? null });
    if (channel) kelMSettingData.saveGameInstallingDataChannel(channel);
    expect(kelMSettingData.currentActiveChannel()).toBe(expected);
  });

  it("takes the install path when the home path is empty", () => {
    kelMSettingData.saveInstallPath(GameCode.thrMini, "D:\\Mini");
    expect(kelMSettingData.homeOrInstallFullPath(GameCode.thrMini)).toBe("D:\\Mini");
    kelMSettingData.saveHomePath(GameCode.thrMini, "D:\\Home");
    expect(kelMSettingData.homeOrInstallFullPath(GameCode.thrMini)).toBe("D:\\Home");
    expect(appSettings.getSettings()["thrMini.Home"]).toBe("D:\\Home");
  });
});
