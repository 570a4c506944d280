import fs from "node:fs";
import path from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { freshSettings } from "../../../../tests/support/gameFixtures.js";
import { getGameConfig, resetGameConfig } from "./gameConfig.js";
import {
  chooseCurrentGameCode,
  gameGameFeatureFiles,
  getGameId,
  getUrlAndBackupUrl,
  init,
  kelMData,
  setKelMData,
  reloadKelMData,
  useDevConfig,
} from "./kelMData.js";
import { kelMSettingData } from "./kelMSettingData.js";
import { legacyStoreUtils } from "../utils/legacyStoreUtils.js";

let cache: string;
beforeEach(async () => {
  // The configuration is dropped first because reloadKelMData copies from it; the other way round,
  // kelMData would be refilled from the old one.
  resetGameConfig();
  reloadKelMData();
  cache = await freshSettings();
});

describe("the edition served at start", () => {
  // A thr home wins over a thrMini one, and a thrLhf home is not considered at all. A named
  // unfinished installation overrides the homes, except for thrLhf, which is ignored; an entry
  // without a gameCode changes nothing.
  it.each([
    [{ "thr.Home": "D:\\T", "thrMini.Home": "D:\\M" }, GameCode.thr],
    [{ "thrMini.Home": "D:\\M" }, GameCode.thrMini],
    [{ "thrLhf.Home": "D:\\L" }, GameCode.thrNone],
    [{ "thrLhf.Home": "D:\\L", "Q17.installing": { gameCode: "thrLhf", stage: "install" } }, GameCode.thrNone],
    [{ "thr.Home": "D:\\T", "Q17.installing": { gameCode: "thrBjq", stage: "install" } }, GameCode.thrBjq],
    [{ "Q17.installing": { gameCode: "thrMini" } }, GameCode.thrMini],
    [{ "Q17.installing": { stage: "install" } }, GameCode.thrNone],
  ])("settings %o → %s", async (settings, expected) => {
    await freshSettings(settings);
    expect(chooseCurrentGameCode()).toBe(expected);
  });
});

describe("product ids", () => {
  // Only thrBjq has its own ids, and every other edition gets the shared list. The comparison
  // includes the order.
  it.each([
    [GameCode.thrNone, [11, 13, 6, 9, 15, 17, 16]],
    [GameCode.thrLhf, [11, 13, 6, 9, 15, 17, 16]],
    [GameCode.thr, [11, 13, 6, 9, 15, 17, 16]],
    [GameCode.thrBjq, [10, 12]],
  ])("getGameId(%s) → %o", (code, ids) => {
    expect(getGameId(code)).toEqual(ids);
  });
});

describe("developer INI", () => {
  // "packaged" stands for the value read before the INI is applied. An empty slimUrl counts as not
  // given, and serversUrl is ignored because it is not among devIniUrlKeys. The last row has no
  // URL section, yet hasIniFile still becomes true.
  it.each<[string, { slimUrl: string; cdnChannelUrl?: string }]>([
    ["[URL]\nslimUrl=\ncdnChannelUrl=https://dev/cdn.json\nserversUrl=https://dev/x\n", { slimUrl: "packaged", cdnChannelUrl: "https://dev/cdn.json" }],
    ["[URL]\nslimUrl=https://dev/slim.json\n", { slimUrl: "https://dev/slim.json" }],
    ["[Other]\nslimUrl=https://dev/slim.json\n", { slimUrl: "packaged" }],
  ])("%j overrides only the listed, non-empty keys", async (ini, expected) => {
    const packagedSlim = kelMData.slimUrl;
    const packagedServers = kelMData.serversUrl;
    fs.writeFileSync(path.join(cache, "thr_patcher.ini"), ini);
    await useDevConfig(cache);
    expect(kelMData.hasIniFile).toBe(true);
    const slim = expected.slimUrl === "packaged" ? packagedSlim : expected.slimUrl;
    expect(kelMData.slimUrl).toBe(slim);
    // The override has to reach both the copy in kelMData and the configuration itself, or a later
    // reloadKelMData would lose it.
    expect(getGameConfig().slimUrl).toBe(slim);
    if (expected.cdnChannelUrl) expect(kelMData.cdnChannelUrl).toBe(expected.cdnChannelUrl);
    expect(kelMData.serversUrl).toBe(packagedServers);
  });

  it("changes nothing without the file", async () => {
    await useDevConfig(path.join(cache, "none"));
    expect(kelMData.hasIniFile).toBe(false);
  });
});

describe("backup addresses", () => {
  it.each([
    [{}, "https://a.host/x", ["https://a.host/x"]],
    [{ "a.host": "b.host" }, "https://a.host/x", ["https://a.host/x", "https://b.host/x"]],
    [{ "a.host": "b.host", "host/x": "other/y" }, "https://a.host/x", ["https://a.host/x", "https://b.host/x"]],
    [{ "zzz": "b.host", "host/x": "other/y" }, "https://a.host/x", ["https://a.host/x", "https://a.other/y"]],
  ])("backupHost %o for %s → %o", (backup, url, expected) => {
    setKelMData({ backupHost: backup });
    expect(getUrlAndBackupUrl(url)).toEqual(expected);
  });
});

describe("start-up of the game data", () => {
  it("empties every edition cache folder and keeps the settings file", async () => {
    // The folders come from the enum and not from allGameCodes, so an edition missing from that
    // list would keep its old file and fail here.
    for (const code of Object.values(GameCode)) {
      fs.mkdirSync(path.join(cache, code), { recursive: true });
      fs.writeFileSync(path.join(cache, code, "SeedData.xml"), "old");
    }
    await init();
    for (const code of Object.values(GameCode)) expect(fs.readdirSync(path.join(cache, code))).toEqual([]);
    expect(fs.existsSync(path.join(cache, "settings.json"))).toBe(true);
  });

  it("reads the old launcher's store on the first start only, even when it found nothing", async () => {
    await freshSettings({});
    // The spy only counts calls; the real init still runs, so the first start goes through the
    // whole import.
    const read = vi.spyOn(legacyStoreUtils, "init");
    try {
      await init();
      expect(kelMSettingData.serverHistory()).toBe("");
      await init();
      expect(read).toHaveBeenCalledTimes(1);
    } finally {
      // No afterEach in these tests restores mocks, so the spy is removed here even if an
      // assertion fails.
      read.mockRestore();
    }
  });

  it("lists the runner once as a feature file while start and run executables are equal", () => {
    expect(gameGameFeatureFiles()).toEqual(["version.txt", "program\\bin\\Release64\\ThrRunner.exe", "program\\bin\\Release64\\ThrMulti.exe"]);
    setKelMData({ gameRunExe: "program\\bin\\Release64\\Game.exe" });
    expect(gameGameFeatureFiles()).toHaveLength(4);
  });
});
