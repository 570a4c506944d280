// The editor edition's install against the world: the repair tool downloads the editor archive into the standard
// edition's folder, the core extracts it as the second half of the progress; damaged archives and a kill midway.
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GameCode } from "../../src/common/kel/KelDefine.js";
import type { PatcherReport } from "../../src/common/kel/PatcherReport.js";
import { onUiNotify } from "../../src/main/core/base/uiNotify.js";
import type * as moduleWorker from "../../src/main/platform/moduleWorker.js";
import { setKelMData } from "../../src/main/kel/base/kelMData.js";
import { kelMSettingData } from "../../src/main/kel/base/kelMSettingData.js";
import { isAllFeatureFilesComplete } from "../../src/main/kel/utils/kelMUtils.js";
import { killPatcherAndConfirmedDead, runPatcher } from "../../src/main/kel/utils/patcherMUtils.js";
import { getValidExePath, isUnzipRunning } from "../../src/main/kel/utils/q17BjqUtils.js";
import { tempDir } from "../../world/testing/fixture.js";
import { installPatcher, toolsFolder } from "../../world/testing/tools.js";
import { currentVersion } from "../../world/content/editions.js";
import { pollFor } from "../support/poll.js";
import { resetPatcherCase, startPatcherCore, waitForNote, type CoreWorld } from "./support/coreAgainstWorld.js";

/**
 * While `inLoop` is set, the extraction runs on the core's own thread (as where no built worker is found): its progress
 * then reaches the core before the next entry, so a kill on a progress report lands midway however busy the machine
 * is; a worker could have written every entry before the first report arrived.
 */
const extraction = vi.hoisted(() => ({ inLoop: false }));
// Vitest hoists this call above the imports, so the factory can only reach `extraction` because
// that object comes from `vi.hoisted`. The flag is read on each `workerHostFile` call, not once at
// load, which lets a single case switch it on and off again; everything else in the module stays
// real.
vi.mock("../../src/main/platform/moduleWorker.js", async (importOriginal) => {
  const real = await importOriginal<typeof moduleWorker>();
  return { ...real, workerHostFile: () => (extraction.inLoop ? undefined : real.workerHostFile()) };
});

let core: CoreWorld;
let home: string;
/**
 * In the collected notes `args` is the report itself, whereas an `onUiNotify` listener gets an
 * argument list and has to take `args[0]`.
 */
const reports = () => core.notes.filter((n) => n.name === "patcherReport").map((n) => n.args as unknown as PatcherReport);
const errors = () => core.notes.filter((n) => n.name === "patcherError").map((n) => n.args);
/**
 * Download and extraction both arrive as `patcherReport`, so the info text is what tells the two
 * halves apart.
 */
const unzipping = (r: PatcherReport) => r.info.includes("正在解压文件");

beforeAll(async () => {
  core = await startPatcherCore();
});
afterAll(async () => {
  await core?.stop();
});
beforeEach(async () => {
  // One core serves all the cases, so each starts with a reset and a fresh folder: a version file
  // or archive left by one case cannot satisfy or break the checks of the next.
  await resetPatcherCase(core);
  // The standard edition is installed; the player installs the editor edition into its folder.
  home = tempDir("kel-editor-");
  core.world.writeInstallation(home, "thr");
  await installPatcher(core.world, home);
  // Both editions point at the same folder, the standard one through its home path and the editor
  // through its install path.
  kelMSettingData.saveHomePath(GameCode.thr, home);
  kelMSettingData.saveInstallPath(GameCode.thrBjq, home);
  setKelMData({ currentGameCode: GameCode.thrBjq, currentPatcherStage: "install" });
});
// A case that fails midway may leave its patcher running, which would otherwise carry on into the
// next case.
afterEach(async () => {
  await killPatcherAndConfirmedDead();
});

describe("the editor edition's install", () => {
  it("shows the download as 0–50 % and the extraction as 50–99.5 %, then completes with every file in place", async () => {
    await runPatcher(GameCode.thrBjq, "install", true);
    // Error code 1 marks completion here, and 0 a report of work still under way.
    const done = await waitForNote(core.notes, (n) => n.name === "patcherReport" && (n.args as unknown as PatcherReport).errorCode === 1);
    expect((done.args as unknown as PatcherReport).productId).toBe(12);
    const shown = reports().filter((r) => r.errorCode === 0);
    // This local list hides the module's `extraction` flag inside this case; the flag itself stays
    // off.
    const extraction = shown.filter(unzipping);
    expect(shown.filter((r) => !unzipping(r)).every((r) => r.apply === 0 && r.download <= 100)).toBe(true);
    expect(extraction.length).toBeGreaterThan(0);
    // The archive holds at least 320 files (300 maps and 20 documents), so progress must not be
    // reported once per file.
    expect(extraction.length).toBeLessThanOrEqual(100);
    // Each half counts for 50 %: download 100 and apply 99 give (100 + 99) / 2 = 99.5.
    expect(extraction.at(-1)).toMatchObject({ download: 100, apply: 99, info: expect.stringMatching(/ 99\.5%$/) });
    expect(errors()).toEqual([]);

    expect(fs.readFileSync(path.join(home, "map_version.txt"), "utf8")).toBe(currentVersion("thrBjq"));
    const maps = path.join(home, "program", "bin", "EditorData", "maps", "示例地图");
    expect(fs.readdirSync(maps)).toHaveLength(300);
    expect(fs.readFileSync(path.join(maps, "区域0.map"), "utf8")).toContain("区域 0");
    expect(fs.readdirSync(path.join(home, "program", "bin", "EditorData", "说明"))).toHaveLength(20);
    expect(await isAllFeatureFilesComplete(GameCode.thrBjq, home)).toBe(true);
    expect(await getValidExePath()).toBe(path.join(home, toolsFolder, "ThrFennick.exe"));
    // The deletion may follow the completion report, so it is polled; `pollFor` takes undefined as
    // "not yet".
    await pollFor(() => (fs.existsSync(path.join(home, "mapeditor.install")) ? undefined : true), 5000, () => "the archive was not deleted");
  });

  it.each(["escape", "corrupt", "truncated"] as const)("fails with 6045 on a %s archive and keeps it for a retry", async (fault) => {
    core.world.setEditorArchiveFault(fault);
    await runPatcher(GameCode.thrBjq, "install", true);
    await waitForNote(core.notes, (n) => n.name === "patcherError");
    expect(errors()).toEqual(["6045"]);
    // A failure is told by `patcherError` alone, so neither a completion (1) nor any other
    // non-zero report may appear.
    expect(reports().filter((r) => r.errorCode !== 0)).toEqual([]);
    expect(fs.existsSync(path.join(home, "map_version.txt"))).toBe(false);
    // This is one level above the install folder, so a file there would mean that an entry was
    // written outside it.
    expect(fs.existsSync(path.join(home, "..", "escaped.txt"))).toBe(false);
    expect(fs.existsSync(path.join(home, "mapeditor.install"))).toBe(true);
  });

  it("stops extracting when the patcher is killed: no error, no completion, and the editor is not complete", async () => {
    // The listener is not awaited, so the kill runs beside the extraction; it is asked for again
    // on every further extraction report.
    const stop = onUiNotify((name, args) => {
      if (name === "patcherReport" && unzipping(args[0] as PatcherReport)) void killPatcherAndConfirmedDead();
    });
    extraction.inLoop = true;
    try {
      await runPatcher(GameCode.thrBjq, "install", true);
      await waitForNote(core.notes, (n) => n.name === "patcherReport" && unzipping(n.args as unknown as PatcherReport));
      await pollFor(() => (isUnzipRunning() ? undefined : true), 10000, () => "the extraction still runs");
    } finally {
      // Both are undone even when the case fails, or later runs would extract in the loop and be
      // killed at their first extraction report.
      extraction.inLoop = false;
      stop();
    }
    // Absence cannot be polled for, so a late error or completion gets 1.5 seconds to show up
    // before the checks.
    await new Promise((r) => setTimeout(r, 1500));
    expect(errors()).toEqual([]);
    expect(reports().filter((r) => r.errorCode !== 0)).toEqual([]);
    expect(fs.existsSync(path.join(home, "map_version.txt"))).toBe(false);
    expect(await isAllFeatureFilesComplete(GameCode.thrBjq, home)).toBe(false);
  });
});
