import path from "node:path";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { freshSettings } from "../../../../tests/support/gameFixtures.js";
import { stayUp, tempDir, until, writeProgram } from "../../../../tests/support/programs.js";
import { gameUpdater, loadGameUpdater } from "../../platform/gameUpdater/index.js";
import { setPatcherState } from "../utils/patcherMUtils.js";
import { kelMCallback } from "./kelMCallback.js";
import { setKelMData, reloadKelMData } from "./kelMData.js";
import { kelMSettingData } from "./kelMSettingData.js";

beforeAll(() => {
  loadGameUpdater();
});
beforeEach(async () => {
  reloadKelMData();
  await freshSettings();
  setPatcherState({ pidList: [] });
});

describe("quitting", () => {
  it.each([
    ["install", true],
    ["update", true],
    ["repair", true],
    ["game", false],
    ["toGame", false],
  ])("with the UI's last stage %s kills the running tools: %s; the game is left alone", async (stage, killed) => {
    const dir = tempDir("kel-quit-");
    const tools = path.join(dir, "program", "bin", "Release64");
    const repair = writeProgram(tools, "ThrRepair.exe", stayUp, "node");
    const game = writeProgram(tools, "ThrRunner.exe", stayUp, "node");
    const { spawn } = await import("node:child_process");
    const children = [spawn(repair, [], { stdio: "ignore" }), spawn(game, [], { stdio: "ignore" })];
    try {
      await until(() => gameUpdater().GetPidByPathInC(repair) > 0 && gameUpdater().GetPidByPathInC(game) > 0);
      kelMSettingData.saveHomePath(GameCode.thr, dir);
      setKelMData({ currentGameCode: GameCode.thr, currentPatcherStage: stage });
      kelMCallback.onKelQuit();
      if (killed) await until(() => gameUpdater().GetPidByPathInC(repair) === 0);
      else await new Promise((r) => setTimeout(r, 200));
      expect(gameUpdater().GetPidByPathInC(repair) === 0).toBe(killed);
      expect(gameUpdater().GetPidByPathInC(game)).toBeGreaterThan(0);
    } finally {
      for (const child of children) child.kill("SIGKILL");
    }
  });
});
