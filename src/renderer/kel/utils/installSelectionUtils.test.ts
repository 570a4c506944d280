import { beforeEach, describe, expect, it } from "vitest";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { coreRData } from "../../core/base/coreRData.js";
import type { DriveRecord as DriveRecordWire } from "../../../common/core/systemRecords.js";
import { setInstallPanel, triggerInstall as triggerInstallAction } from "../reducers/actions.js";
import { getStore } from "../reducers/store.js";
import { gameState, settle, setupUi, shownMessage, type UiTestEnv } from "../../testSupport/uiTestEnv.js";
import { browse, firstRowTag, freeSpaceWarns, offerFor, panelApplies, triggerInstall, workOutOffer, type PanelState } from "./installSelectionUtils.js";

/**
 * Sizes are in KB. The default driveType 3 is accepted as a fixed drive, while the cases pass 2
 * for one that must be passed over or refused.
 */
const drive = (deviceID: string, freeSpace: number, extra: Partial<DriveRecordWire> = {}): DriveRecordWire => ({
  deviceID, freeSpace, size: 1e9, isSSD: false, isRootDriver: false, driveType: 3, ...extra,
});
let env: UiTestEnv;
beforeEach(() => {
  env = setupUi({ gameInfo: { gameCode: GameCode.thrNone, version: "" } });
  // The limit of 110 characters is checked only while this flag is true, so the case of the
  // overlong folder needs it.
  coreRData.canChooseGameDir = true;
  // The launcher's own folder; the browse cases that pick C:\ or C:\Tharsel are refused because of
  // it.
  env.core.answer("getRootPath", "C:\\Tharsel\\KEL\\");
  // An empty answer makes browse and triggerInstall fall back to the drives held in the panel
  // state, so cases that set no list use those of panel().
  env.core.answer("getAllDriversInfo", []);
});

describe("what the panel offers", () => {
  it.each([
    [GameCode.thr, false, [], undefined],
    [GameCode.thrMini, false, [GameCode.thr], GameCode.thr],
    [GameCode.thrLhf, true, [GameCode.thrMini, GameCode.thr], GameCode.thrMini],
    [undefined, false, [GameCode.thrMini, GameCode.thr], GameCode.thrMini],
    [undefined, true, [GameCode.thrLhf, GameCode.thrMini, GameCode.thr], GameCode.thrLhf],
  ])("with %s installed (ten-day open %s): %o, selected %s", (installed, open, offered, selected) => {
    // With the standard edition installed nothing is left to offer, and the result has no
    // selection.
    expect(offerFor(installed, open)).toEqual(selected ? { offered, selected } : { offered });
  });

  // The limited edition is looked for before the recommended one, so a list that holds both gets
  // the limited tag.
  it.each([
    [[GameCode.thrLhf, GameCode.thrMini], "limited"],
    [[GameCode.thrMini, GameCode.thr], "recommended"],
    [[GameCode.thr], "none"],
  ])("the first row of %o carries the %s tag", (offered, tag) => {
    expect(firstRowTag(offered)).toBe(tag);
  });

  // In toGame the panel applies only while a larger edition can still be offered: yes for thrMini,
  // no for thr.
  it.each([
    ["toInstall", GameCode.thr, true],
    ["toGame", GameCode.thrMini, true],
    ["toGame", GameCode.thr, false],
    ["toGame", GameCode.thrBjq, false],
    ["update", GameCode.thrMini, false],
  ] as const)("applies in %s for %s: %s", (stage, code, applies) => {
    expect(panelApplies(stage, code)).toBe(applies);
  });

  it("proposes the installed speed edition's folder for the standard edition", async () => {
    env.core.answer("getAllDriversInfo", [drive("C", 100), drive("D", 900)]);
    // An installed edition's homePath is proposed directly, without asking for a saved install
    // folder. The free space then comes from drive D of the list, 900.
    env.core.answer("isInstalledThrGameInfo", { gameCode: GameCode.thrMini, homePath: "D:\\Games\\Tharsel" });
    const state = await workOutOffer(GameCode.thrMini, false);
    expect(state).toMatchObject({ offered: [GameCode.thr], selected: GameCode.thr, installDir: "D:\\Games\\Tharsel", freeSpace: 900 });
  });

  it("without solid-state drives picks the roomiest fixed drive's default folder", async () => {
    // E has the most room but is not a fixed drive, so D with 900 wins over C with 100.
    env.core.answer("getAllDriversInfo", [drive("C", 100), drive("D", 900), drive("E", 5000, { driveType: 2 })]);
    env.core.answer("isInstalledThrGameInfo", { gameCode: undefined, homePath: "" });
    // No installed edition and no saved folder leave nothing to propose, which leads to the
    // default folder on the recommended drive.
    env.core.answer("getInstallFullPath", "");
    const state = await workOutOffer(GameCode.thrNone, false);
    expect(state).toMatchObject({ offered: [GameCode.thrMini, GameCode.thr], selected: GameCode.thrMini, installDir: "D:\\Corvane\\Tharsel", freeSpace: 900 });
  });

  it("proposes the home folder's Corvane/Tharsel on a mounted file system", async () => {
    // The recommended drive's homeDir becomes the base of the folder here, instead of the mount
    // point itself.
    env.core.answer("getAllDriversInfo", [drive("/", 800, { isSSD: true, homeDir: "/home/ann" }), drive("/data", 100)]);
    env.core.answer("isInstalledThrGameInfo", { gameCode: undefined, homePath: "" });
    env.core.answer("getInstallFullPath", "");
    expect((await workOutOffer(GameCode.thrNone, false)).installDir).toBe("/home/ann/Corvane/Tharsel");
  });
});

/**
 * Size and free space are both 1000 on purpose: the cases sit on the boundary where starting and
 * browsing decide differently.
 */
const panel = (extra: Partial<PanelState> = {}): PanelState => ({
  selected: GameCode.thrMini, installDir: "D:\\Corvane\\Tharsel", freeSpace: 1000, offered: [GameCode.thrMini, GameCode.thr],
  lhfOpen: false, online: { [GameCode.thrMini]: { size: 1000, version: "26-12-16-11-00" } }, drives: [drive("D", 1000), drive("E", 1000, { driveType: 2 })],
  ...extra,
});

describe("starting the installation", () => {
  it("the install action starts from the panel's choices in the store, and takes back the room it read", async () => {
    getStore().dispatch(triggerInstallAction());
    await settle();
    expect(env.core.callsOf("saveInstallFullPath")).toEqual([]);
    env.core.answer("getAllDriversInfo", [drive("D", 500)]);
    getStore().dispatch(setInstallPanel(panel({ freeSpace: 76e6 })));
    getStore().dispatch(triggerInstallAction());
    await settle();
    expect(getStore().getState().installPanel.panel?.freeSpace).toBe(500);
    env.core.answer("getAllDriversInfo", [drive("D", 1000)]);
    getStore().dispatch(triggerInstallAction());
    await settle();
    expect(gameState()).toMatchObject({ stage: "install", status: "starting" });
  });

  it("accepts free space exactly equal to the size, saves the folder and starts an install run", async () => {
    // The start reads the drives again and refuses only when the space is smaller than the size;
    // 1000 < 1000 is false, so the install goes ahead.
    env.core.answer("getAllDriversInfo", [drive("D", 1000)]);
    expect(await triggerInstall(panel())).toBe(true);
    expect(env.core.callsOf("saveInstallFullPath")).toEqual([[GameCode.thrMini, "D:\\Corvane\\Tharsel", true]]);
    expect(getStore().getState().gameInfo.gameCode).toBe(GameCode.thrMini);
    expect(gameState()).toMatchObject({ stage: "install", status: "starting" });
    expect(getStore().getState().installSelection).toMatchObject({ selectedGameCode: GameCode.thrMini, remoteBytes: 1000 });
  });

  // The long path has 3 + 110 = 113 characters, over the limit of 110. The last size is 2048 *
  // 1024 KB, which the message shows as 2GB, against 1000 KB free. These panel states are built
  // while the tests are collected, before beforeEach runs, so they must not depend on env.
  it.each([
    ["no folder", panel({ installDir: "" }), "请选择游戏安装路径"],
    ["a folder longer than 110 characters", panel({ installDir: "D:\\" + "x".repeat(110) }), "安装路径太长，请重新选择"],
    ["too little space", panel({ online: { [GameCode.thrMini]: { size: 2048 * 1024, version: "" } } }), "当前安装路径磁盘可用空间不足，请预留至少 2GB 空间后再试"],
  ])("refuses %s", async (_what, state, message) => {
    env.core.answer("getAllDriversInfo", [drive("D", 1000)]);
    expect(await triggerInstall(state)).toBe(false);
    expect(shownMessage()?.message).toBe(message);
    // The folder is saved only after the checks have passed, so a refusal leaves no call behind.
    expect(env.core.callsOf("saveInstallFullPath")).toEqual([]);
  });

  it("shows the room of the drive list a refusal for too little space was based on", async () => {
    env.core.answer("getAllDriversInfo", [drive("D", 500)]);
    let shown: PanelState | undefined;
    // The panel still believes in 76e6 KB, but the fresh list says 500, which is below the size of
    // 1000. The callback runs before the refusal, so the panel can show the number that caused it.
    expect(await triggerInstall(panel({ freeSpace: 76e6 }), (next) => (shown = next))).toBe(false);
    expect(shown?.freeSpace).toBe(500);
  });

  it("offers the edition and folder of an install that started and failed again", async () => {
    env.core.answer("getAllDriversInfo", [drive("D", 1000), drive("F", 5000)]);
    env.core.answer("isInstalledThrGameInfo", { gameCode: undefined, homePath: "" });
    env.core.answer("getInstallFullPath", "");
    // An empty online table makes the size 0, so the space check cannot refuse. The choice is
    // remembered once the start succeeds, so the case needs no failing run.
    expect(await triggerInstall(panel({ selected: GameCode.thr, installDir: "F:\\Games\\Tharsel", online: {} }))).toBe(true);
    const offer = await workOutOffer(GameCode.thrNone, false);
    // Without the remembered choice the selection would be thrMini, the first one offered. The
    // remembered edition counts only while it is among those offered.
    expect(offer).toMatchObject({ selected: GameCode.thr, installDir: "F:\\Games\\Tharsel", freeSpace: 5000 });
  });

  it("skips the space check when the space or the size is unknown", async () => {
    // A free space of -1 is a real value to the ?? operator and is kept; the check then skips it
    // because it asks for more than 0.
    env.core.answer("getAllDriversInfo", [drive("D", -1)]);
    expect(await triggerInstall(panel({ freeSpace: -1, online: {} }))).toBe(true);
  });

  it("installs the editor edition into the standard edition's folder, or asks for the standard edition first", async () => {
    // This edition goes into the home of the standard one, so the panel's own folder is ignored
    // and an empty home ends the attempt.
    env.core.answer("getHomeFullPath", "");
    expect(await triggerInstall(panel({ selected: GameCode.thrBjq }))).toBe(false);
    expect(shownMessage()?.message).toBe("安装Fennick前，请先完成标准版的安装");
    env.core.answer("getHomeFullPath", "D:\\Tharsel");
    expect(await triggerInstall(panel({ selected: GameCode.thrBjq }))).toBe(true);
    // Both attempts share one environment, so the single recorded call also shows that the refused
    // one saved nothing.
    expect(env.core.callsOf("saveInstallFullPath")).toEqual([[GameCode.thrBjq, "D:\\Tharsel", true]]);
  });
});

describe("the browse button", () => {
  // Fakes the folder dialog and the detection behind it. Without a detected edition the folder
  // counts as incomplete, so browse treats it as a new place to install.
  const choose = (dir: string, detected = "") => {
    env.core.answer("toSelectPath", dir);
    env.core.answer("getGameCodeByDir", detected);
    env.core.answer("isGameFilesComplete", detected !== "");
  };

  it("takes over a folder that already holds the selected edition, without installing", async () => {
    choose("D:\\Old", GameCode.thrMini);
    await browse(panel());
    // Because the detected edition equals the selected one, browse saves the folder as it was
    // picked and skips the checks of folder, drive and space.
    expect(env.core.callsOf("saveHomePath")).toEqual([[GameCode.thrMini, "D:\\Old"]]);
    expect(gameState()).toMatchObject({ status: "checking", stage: "init" });
  });

  // C:\ becomes C:\Tharsel once the folder name is appended, and that holds the running launcher.
  // E is refused for its driveType of 2, taken from the panel's drives because the fresh list is
  // empty.
  it.each([
    ["C:\\Tharsel", "所选目录下有KEL正在运行！请更换您的安装路径。"],
    ["C:\\", "所选目录下有KEL正在运行！请更换您的安装路径。"],
    ["E:\\Games", "所选磁盘非普通硬盘，请选择普通硬盘进行安装"],
  ])("refuses %s", async (dir, message) => {
    choose(dir);
    const before = panel();
    expect(await browse(before)).toMatchObject({ installDir: before.installDir });
    expect(shownMessage()?.message).toBe(message);
  });

  // Browsing is stricter than starting: it refuses when the space is smaller than or equal to the
  // size, so 1000 against 1000 fails here but passes in triggerInstall.
  it("refuses a drive whose free space equals the size, after reading the drives again", async () => {
    choose("D:\\Games");
    env.core.answer("getAllDriversInfo", [drive("D", 1000)]);
    const state = await browse(panel());
    expect(state.installDir).toBe("D:\\Corvane\\Tharsel");
    expect(shownMessage()?.message).toBe("存储空间不足无法完成安装，请清理所选磁盘空间，或选择空间足够的路径重新安装。");
    expect(env.core.names(["getAllDriversInfo"])).toHaveLength(1);
  });

  it("reads the drives afresh, so that a disk mounted since the panel opened shows its own room", async () => {
    choose("/mnt/disk");
    // The new folder lies under both mount points and must be matched to /mnt/disk, not to /. Its
    // 1024 KB are just above the size of 1000, so the choice is accepted.
    env.core.answer("getAllDriversInfo", [drive("/", 76e6), drive("/mnt/disk", 1024)]);
    const state = await browse(panel({ installDir: "/home/ann/Corvane/Tharsel", freeSpace: 76e6, drives: [drive("/", 76e6)] }));
    expect(state).toMatchObject({ installDir: "/mnt/disk/Tharsel", freeSpace: 1024 });
  });

  it("takes a new folder with the edition's folder name appended", async () => {
    choose("D:\\Games\\");
    // With no known size the space check is skipped, and a trailing backslash in the picked path
    // does not lead to a doubled separator.
    const state = await browse(panel({ online: {} }));
    expect(state).toMatchObject({ installDir: "D:\\Games\\Tharsel", freeSpace: 1000 });
  });
});

describe("the free-space warning", () => {
  // The warning needs a space strictly below the size, and a space of -1 counts as unknown and
  // never warns.
  it.each([
    [999, 1000, true],
    [1000, 1000, false],
    [-1, 1000, false],
  ])("free %d for size %d warns: %s", (free, size, warns) => {
    expect(freeSpaceWarns(panel({ freeSpace: free, online: { [GameCode.thrMini]: { size, version: "" } } }))).toBe(warns);
  });
});
