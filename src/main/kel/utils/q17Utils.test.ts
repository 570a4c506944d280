import fs from "node:fs";
import path from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { freshSettings, makeGameDir } from "../../../../tests/support/gameFixtures.js";
import { kelMData, setKelMData, reloadKelMData } from "../base/kelMData.js";
import { kelMSettingData } from "../base/kelMSettingData.js";
import { gameIniData } from "../base/gameIniData.js";
import { getPatcherVersionUrl, getServersUrl } from "../base/kelMData.js";

/**
 * Hoisted because the mock factory below is lifted above the imports and needs this object.
 */
const web = vi.hoisted(() => ({ documents: {} as Record<string, unknown>, calls: [] as string[] }));
vi.mock("../../core/utils/webUtils.js", () => ({
  request: vi.fn(async (url: string) => {
    // The call is recorded before the lookup, so failed requests count as fetches too.
    web.calls.push(url);
    if (!(url in web.documents)) throw new Error("404");
    return web.documents[url];
  }),
  webSet: () => undefined,
}));

/**
 * Both modules are imported after the mock is in place, so their requests end in web.documents.
 */
const q17 = await import("./q17Utils.js");
const params = await import("./paramsMUtils.js");

// A channel is kept for the whole run and INI overrides outlive their file, so both would leak
// into the next test if not cleared here.
beforeEach(async () => {
  reloadKelMData();
  await freshSettings();
  q17.resetCDNChannel();
  web.documents = {};
  web.calls = [];
  gameIniData.iniDataInGame = undefined;
  gameIniData.serversUrlIni = "";
});

describe("CDN channel", () => {
  it("picks by weight once per run", async () => {
    web.documents[kelMData.cdnChannelUrl] = { com: 0.3, ronghe: 0.7 };
    expect(await q17.getCDNChannel(() => 0.5)).toBe("ronghe");
    // A fresh draw of 0.1 would fall within com's 0.3; the answer stays ronghe because the first
    // pick was kept.
    expect(await q17.getCDNChannel(() => 0.1)).toBe("ronghe");
    expect(web.calls).toHaveLength(1);
  });

  // Weights add up in table order: with ronghe 0.3 and com 0.1, a draw of 0.35 lies between 0.3
  // and 0.4 and gives com. A draw of 0.5 exceeds the total of 0.4, so com is just a fallback that
  // is not kept, and the second call fetches again.
  it.each([
    [{ com: 0.3, ronghe: 0.1 }, 0.5, "com", 2],
    [{ com: 0.3, ronghe: 0.1 }, 0.2, "com", 1],
    [{ ronghe: 0.3, com: 0.1 }, 0.35, "com", 1],
  ])("weights %o with r = %d give %s; %d fetches after a second call", async (weights, r, expected, fetches) => {
    web.documents[kelMData.cdnChannelUrl] = weights;
    expect(await q17.getCDNChannel(() => r)).toBe(expected);
    await q17.getCDNChannel(() => r);
    expect(web.calls).toHaveLength(fetches);
  });

  // The first call finds no table; had its com been kept, the second could not give ronghe.
  it("answers com without keeping it when the table cannot be fetched", async () => {
    expect(await q17.getCDNChannel(() => 0)).toBe("com");
    web.documents[kelMData.cdnChannelUrl] = { ronghe: 1 };
    expect(await q17.getCDNChannel(() => 0)).toBe("ronghe");
  });
});

describe("seed and patch-list addresses", () => {
  // The channel ronghe adds a suffix to the edition's key, while com and an unknown channel both
  // lead to the plain key.
  it.each([
    [GameCode.thr, "com", "thr"],
    [GameCode.thr, "ronghe", "thr_ronghe"],
    [GameCode.thrBjq, "ronghe", "thrBjq_ronghe"],
    [GameCode.thrMini, "other", "thrMini"],
    [GameCode.thrLhf, "ronghe", "thrLhf_ronghe"],
  ])("seed of %s on channel %s is the %s address", (code, channel, key) => {
    expect(q17.getSeedUrl(code, channel)).toBe(kelMData.seedUrls[key]);
  });

  it("takes patch lists from an active game INI, else the packaged ones; reverse lists only from the INI", () => {
    expect(q17.getPatchListUrl(GameCode.thrMini)).toBe(kelMData.patchListUrls.thrMini);
    expect(q17.getPatchListUrl(GameCode.thrMini, true)).toBe("");
    // The INI names a list for the speed edition but none for the standard one, so the latter
    // falls back to its packaged address.
    gameIniData.iniDataInGame = { low_list_url: "https://ini/low", editor_reverse_patch_list_url: "https://ini/er" };
    expect(q17.getPatchListUrl(GameCode.thrMini)).toBe("https://ini/low");
    expect(q17.getPatchListUrl(GameCode.thr)).toBe(kelMData.patchListUrls.thr);
    expect(q17.getPatchListUrl(GameCode.thrBjq, true)).toBe("https://ini/er");
    expect(q17.getPatchListUrl(GameCode.thrNone)).toBe("");
  });
});

describe("game INI", () => {
  // The INI's presence alone selects the internal server list; an address inside it takes
  // precedence over that.
  it("switches the server list to the internal one, then to its own address, and back when the file goes", async () => {
    const dir = makeGameDir({});
    kelMSettingData.saveHomePath(GameCode.thr, dir);
    const ini = path.join(dir, "thr_patcher.ini");
    fs.writeFileSync(ini, "[URL]\nthr_patcher_version_url=https://ini/ver\n");
    await q17.checkIniFileInGame(GameCode.thr);
    expect(getServersUrl()).toBe(kelMData.serversUrl_ini);
    expect(getPatcherVersionUrl()).toBe("https://ini/ver");
    fs.writeFileSync(ini, "[URL]\nserver_list_url=https://ini/servers.txt\n");
    await q17.checkIniFileInGame(GameCode.thr);
    expect(getServersUrl()).toBe("https://ini/servers.txt");
    // The second INI no longer names a version address, and the packaged one returns: each read
    // replaces the earlier overrides instead of merging with them.
    expect(getPatcherVersionUrl()).toBe(kelMData.patcherVersionUrl);
    fs.rmSync(ini);
    await q17.checkIniFileInGame(GameCode.thr);
    expect(getServersUrl()).toBe(kelMData.serversUrl);
    // The overrides of the last INI stay although the file is gone.
    expect(gameIniData.iniDataInGame).toEqual({ server_list_url: "https://ini/servers.txt" });
  });
});

describe("slim switches", () => {
  it.each([
    [GameCode.thr, { slim_open: 1, slim_repair: 1 }, true, true],
    [GameCode.thr, { slim_open: 0, slim_repair: "1" }, false, false],
    [GameCode.thrMini, { slim_open: 1, slim_repair: 1 }, false, false],
    [GameCode.thrLhf, undefined, false, false],
  ])("current edition %s with %o → wdf %s, repair %s", async (code, doc, wdf, repair) => {
    setKelMData({ currentGameCode: code });
    if (doc) web.documents[kelMData.slimUrl] = doc;
    expect(await q17.isSlimWdfOpen()).toBe(wdf);
    expect(await q17.isSlimRepairOpen()).toBe(repair);
  });
});

describe("edition resolution of the standard family", () => {
  // Home and install path move together, and the standard edition's entries are emptied so that
  // one folder does not belong to two editions.
  it("moves a standard home whose template says speed edition to the speed edition", async () => {
    const dir = makeGameDir({ lite: "1" });
    kelMSettingData.saveHomePath(GameCode.thr, dir);
    kelMSettingData.saveInstallPath(GameCode.thr, dir + "-install");
    expect(await q17.resolveThrGameCode()).toBe(GameCode.thrMini);
    expect(kelMSettingData.homePath(GameCode.thrMini)).toBe(dir);
    expect(kelMSettingData.installPath(GameCode.thrMini)).toBe(dir + "-install");
    expect(kelMSettingData.homePath(GameCode.thr)).toBe("");
    expect(kelMSettingData.installPath(GameCode.thr)).toBe("");
  });

  // Without a usable home, the edition noted as installing decides, but the editor edition is no
  // valid answer here. A recorded home counts even when its folder does not exist.
  it.each([
    [{ "Q17.installing": { gameCode: "thrLhf" } }, GameCode.thrLhf],
    [{ "Q17.installing": { gameCode: "thrBjq" } }, GameCode.thrNone],
    [{}, GameCode.thrNone],
    [{ "thrLhf.Home": "/no/such/folder" }, GameCode.thrLhf],
  ])("settings %o → %s", async (settings, expected) => {
    await freshSettings(settings);
    expect(await q17.resolveThrGameCode()).toBe(expected);
  });
});

describe("clean-up around tool runs", () => {
  // The match is on the bare ending, so "atmp" goes without a dot while "res.wdf.tmp1" stays. The
  // folder "sub" is left in place.
  it("cleanTemp removes names ending in tmp or !mv only", async () => {
    const dir = makeGameDir(undefined, {
      "a.tmp": "", atmp: "", "res.wdf.!mv": "", "res.wdf.tmp1": "", "keep.wdf": "", "sub/inner.tmp": "",
    });
    await q17.cleanTemp(dir);
    expect(fs.readdirSync(dir).sort()).toEqual(["keep.wdf", "res.wdf.tmp1", "sub"]);
    // A missing folder must not make the call reject.
    await q17.cleanTemp(path.join(dir, "missing"));
  });

  it("cleanUp removes patch/repair and temporary files of artist/res and patch", async () => {
    const dir = makeGameDir({}, { "patch/repair/x.bin": "", "patch/p.tmp": "", "artist/res/a.wdf.!mv": "", "artist/res/a.wdf": "" });
    kelMSettingData.saveHomePath(GameCode.thrMini, dir);
    await q17.beforeRunPatcher(GameCode.thrMini, "update");
    // An empty listing shows that the repair folder itself is gone, not just its content.
    expect(fs.readdirSync(path.join(dir, "patch"))).toEqual([]);
    expect(fs.readdirSync(path.join(dir, "artist", "res"))).toEqual(["a.wdf"]);
  });

  // The source loses its trailing backslash. In robocopy, /E includes empty subfolders, /IS copies
  // files that are already the same, and /XD leaves out the named folder.
  it("the copy tool's arguments copy everything but the cache", () => {
    expect(q17.robocopyArgs("D:\\Game\\KEL\\", "E:\\Tharsel\\KEL")).toEqual([
      "D:\\Game\\KEL", "E:\\Tharsel\\KEL", "/E", "/IS", "/XD", "cache", "/NP", "/NFL", "/NDL",
    ]);
  });
});

describe("tool command lines", () => {
  // A function, so the address is read after the reload in beforeEach.
  const seedThr = () => kelMData.seedUrls.thr;
  // Neither the channel table nor the slim document is supplied, so both requests fail and the
  // defaults appear: the plain seed address and slim repair "false". The target loses its trailing
  // separator.
  it("repairs the standard edition on a fresh installation with channel com and slim repair off", async () => {
    const dir = makeGameDir({});
    expect(await params.getRepairExeParams(GameCode.thr, dir + path.sep)).toEqual([
      "-wdf-read-all", ".*(scene|lods)[0-9]*\\.wdf", "-dlchannel", "xunleinew", "-dlsdkversion", "XY_VERSION_202405",
      "-target-dir", dir, "-seed-url", seedThr(), "-kel-product", "13", "usenewdl", "-client_type", "thr",
      "-enablemod", "false", "-slim_repair", "false",
    ]);
  });

  it.each([
    ["D:\\Game\\", "D:\\Game"],
    ["D:\\Game", "D:\\Game"],
  ])("passes the target %s as %s", async (target, expected) => {
    const list = await params.getRepairExeParams(GameCode.thr, target);
    expect(list[list.indexOf("-target-dir") + 1]).toBe(expected);
  });

  // A single weight of 1 leaves no other pick than ronghe, so the seed address is the suffixed
  // one. With alipcdn, the -dlsdkversion pair is absent altogether.
  it("gives the editor edition its product id, module and CDN seed; no sdk version on alipcdn", async () => {
    await freshSettings({ channelActive: "alipcdn" });
    web.documents[kelMData.cdnChannelUrl] = { ronghe: 1 };
    web.documents[kelMData.slimUrl] = { slim_repair: 1 };
    const list = await params.getRepairExeParams(GameCode.thrBjq, "/g");
    expect(list).toEqual([
      "-wdf-read-all", ".*(scene|lods)[0-9]*\\.wdf", "-dlchannel", "alipcdn", "-target-dir", "/g",
      "-seed-url", kelMData.seedUrls.thrBjq_ronghe, "-kel-product", "12", "usenewdl", "-client_type", "mapeditor",
      "-enablemod", "false", "-slim_repair", "true",
    ]);
  });

  it("never opens slim repair for the speed edition", async () => {
    setKelMData({ currentGameCode: GameCode.thrMini });
    web.documents[kelMData.slimUrl] = { slim_repair: 1 };
    expect((await params.getRepairExeParams(GameCode.thrMini, "/g")).slice(-2)).toEqual(["-slim_repair", "false"]);
  });

  it.each([
    [GameCode.thrBjq, {}, ["editor", "-dlchannel", "xunleinew", "-dlsdkversion", "XY_VERSION_202405", "-dlcdn", "com"]],
    [GameCode.thr, { channelActive: "alipcdn" }, ["-dlchannel", "alipcdn", "-dlcdn", "com", "-device", "ck", "-usedlfbp", "-nomod", "true"]],
    [GameCode.thrMini, { "Q17.installing": { channel: "other" } }, ["-dlchannel", "alipcdn", "-dlcdn", "com", "-device", "ck", "-usedlfbp", "-nomod", "true"]],
  ])("updates %s with settings %o as %o", async (code, settings, expected) => {
    await freshSettings(settings);
    const { setCoreMData } = await import("../../core/base/coreMData.js");
    setCoreMData({ clientKey: "ck" });
    expect(await params.getPatcherExeParams(code)).toEqual(expected);
  });

  // Without an argument the type is 0, and numbers are passed on as text.
  it("defragments with the given type", () => {
    expect(params.getDefragExeParams()).toEqual(["onlydefrag", "defragType", "0"]);
    expect(params.getDefragExeParams(2)).toEqual(["onlydefrag", "defragType", "2"]);
  });
});
