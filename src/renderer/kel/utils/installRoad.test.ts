// One installation end to end in the UI logic: install run, completion, the forced update, and rest in toGame.
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { GameCode } from "../../../common/kel/KelDefine.js";
import type { PatcherReport } from "../../../common/kel/PatcherReport.js";
import type { UiTestEnv } from "../../testSupport/uiTestEnv.js";
import { gameState, setState, settle, setupUi } from "../../testSupport/uiTestEnv.js";
import { kelRSet } from "../base/kelRSet.js";
import { stageRelayEffects } from "./stageRelay.js";
import { storeEffects } from "./storeEffects.js";
import { startRunPatcher } from "../reducers/actions.js";
import { getStore } from "../reducers/store.js";
import { patcherAndGameResponse } from "./patcherAndGameResponder.js";
import { patcherAndGameViewUtils } from "./patcherAndGameViewUtils.js";

let env: UiTestEnv;
beforeEach(() => {
  vi.useFakeTimers();
  env = setupUi({ gameInfo: { gameCode: GameCode.thrMini, version: "" } }, [...storeEffects, stageRelayEffects(), patcherAndGameResponse]);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The fields passed in over are spread last, so they replace the zero-progress defaults; a case
 * names only what differs from an idle report.
 */
const report = (over: Partial<PatcherReport>) =>
  env.core.emit("patcherReport", { msg: "MSG_CB_REPORT", productId: 2, download: 0, apply: 0, miniClient: 0, errorCode: 0, info: "", ...over });

it("installs, moves the download, sets the home, updates at once and then offers the game", async () => {
  kelRSet.registerNoteActions();
  env.core.answer("getLocalGameVersion", { showVersion: "2.3.1" });
  env.core.answer("saveHomePath", { home: "/games/thrMini", lowerPathsToClean: [] });
  setState("done", "toInstall");
  getStore().dispatch(startRunPatcher("install"));
  await settle();
  report({ download: 10, info: "[5/100][4096 KB]:下载中" });
  expect(gameState()).toMatchObject({ status: "running", stage: "install", detail: { percent: 5, showSpeedStr: "4MB/s" } });
  expect(patcherAndGameViewUtils.getBottomLeftMsg(gameState().detail!.tipStr, gameState().status, "install")).toBe("下载中");
  report({ download: 100, apply: 100, errorCode: 1, info: "[100/100][0 KB]:完成" });
  await vi.advanceTimersByTimeAsync(600);
  expect(getStore().getState().gameInfo.version).toBe("2.3.1");
  expect(gameState()).toMatchObject({ status: "starting", stage: "update" });
  await settle();
  report({ download: 100, apply: 0, info: "[0 KB]:检查更新" });
  expect(gameState().status).toBe("starting");
  report({ download: 100, apply: 100, errorCode: 1, info: "[0 KB]:已是最新" });
  await vi.advanceTimersByTimeAsync(600);
  expect(gameState()).toMatchObject({ status: "done", stage: "toGame" });
  expect(env.core.callsOf("runPatcher")).toEqual([
    ["thrMini", "install", 0],
    ["thrMini", "update", 0],
  ]);
  expect(env.core.callsOf("syncPatcherStage")).toEqual([["toInstall"], ["install"], ["update"], ["toGame"]]);
  expect(env.core.callsOf("moveFilesFromTempDownload")).toEqual([["thrMini"]]);
  expect(env.core.callsOf("clearGameInstallingData")).toHaveLength(2);
  expect(env.hooks.notifyTaskResult.mock.calls).toEqual([
    ["安装成功", "install"],
    ["更新成功", "update"],
  ]);
});
