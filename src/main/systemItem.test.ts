// Tests of the developer menu's entries and effects.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ModelType } from "../common/core/CoreDefine.js";
import { coreMData, setCoreMData } from "./core/base/coreMData.js";
import { platformUtils } from "./core/utils/platformUtils.js";
import { systemItem, type TrayWindowActions } from "./systemItem.js";

/**
 * The mapped type asks for one mock per window action, so a new member of TrayWindowActions does
 * not compile here until it has a mock.
 */
let actions: { [K in keyof TrayWindowActions]: ReturnType<typeof vi.fn> };

beforeEach(() => {
  // Fresh mocks for each test keep the calls of one entry from satisfying the check of another.
  // createContextMenu captures the actions when it builds the menu, so a menu must be built after
  // this hook has run.
  actions = { showWindow: vi.fn(), notify: vi.fn(), openDialog: vi.fn(), closeForGood: vi.fn(), openDevTools: vi.fn(), trayGone: vi.fn() };
  systemItem.setTrayWindowActions(actions as unknown as TrayWindowActions);
});

describe("developer menu", () => {
  it("holds its entries in order, with a separator before the cache folder", () => {
    expect(systemItem.createContextMenu().map((m) => (m.type === "separator" ? "-" : m.label))).toEqual([
      "Toggle IsInner", "Download Patcher", "Show Dev Tool", "加载本地服务器列表", "Show Test Dialog", "Show Test View Dialog",
      "Show Net Diagnose Dialog", "Show Force Update Progress Dialog", "-", "Show Cache Folder", "Force Shutdown", "About Us",
    ]);
  });

  // The checks are functions because the table is built before any hook runs, when actions is
  // still unset; each reads the mocks of its own test.
  it.each([
    ["Show Dev Tool", () => expect(actions.openDevTools).toHaveBeenCalled()],
    ["Show Test Dialog", () => expect(actions.notify).toHaveBeenCalledWith("showMenuDialog", ModelType.testModal)],
    ["Show Test View Dialog", () => expect(actions.notify).toHaveBeenCalledWith("showMenuDialog", ModelType.testViewModal)],
    ["Show Net Diagnose Dialog", () => expect(actions.openDialog).toHaveBeenCalledWith("NetDiagnoseModal")],
    ["Show Force Update Progress Dialog", () => expect(actions.openDialog).toHaveBeenCalledWith("ForceUpdateProgressModal")],
    ["About Us", () => expect(actions.notify).toHaveBeenCalledWith("showMenuDialog", ModelType.versionModal)],
    ["Force Shutdown", () => expect(actions.closeForGood).toHaveBeenCalled()],
  ])("%s", (label, check) => {
    // chooseMenuEntry searches the menu shown last, which is empty until popUpContextMenu fills
    // it. It answers true only for an entry that has a click handler.
    systemItem.popUpContextMenu();
    expect(systemItem.chooseMenuEntry(label)).toBe(true);
    check();
  });

  it("Download Patcher flips the switch for this run and shows its state", () => {
    const before = coreMData.downloadPatcher;
    // The entry is second in the menu, and its tick is a snapshot taken when the menu is built.
    expect(systemItem.createContextMenu()[1].checked).toBe(before);
    systemItem.popUpContextMenu();
    systemItem.chooseMenuEntry("Download Patcher");
    expect(coreMData.downloadPatcher).toBe(!before);
    // The switch lives in shared data, so it is put back for later tests.
    setCoreMData({ downloadPatcher: before });
  });

  it("Show Cache Folder opens the cache folder in the file browser", () => {
    const open = vi.spyOn(platformUtils, "openExternalItem").mockImplementation(() => undefined);
    systemItem.popUpContextMenu();
    systemItem.chooseMenuEntry("Show Cache Folder");
    expect(open).toHaveBeenCalledWith(platformUtils.getCacheFolder());
  });
});
