/*
 * Runs the core's patcher functions against a test world whose tools and download services can be
 * given faults, and checks the outcome on disk, in patcherState and in the notes sent to the UI. A
 * case saves a folder in kelMSettingData, calls runPatcher and then waits for a note: a report
 * with errorCode 1 for completion, or patcherError for a failure. A tool that fails inside the
 * start window rejects runPatcher itself, while a later exit reaches the UI through a handler. The
 * cases share one core and one patcherState, so each begins with a reset and ends with its tools
 * killed.
 */
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ipcErrorOf } from "../../src/common/core/ipcError.js";
import { envConstants } from "../../src/common/kel/envConstants.js";
import { GameCode } from "../../src/common/kel/KelDefine.js";
import { setCoreClock } from "../../src/main/core/base/coreClock.js";
import { setKelMData } from "../../src/main/kel/base/kelMData.js";
import { kelMSettingData } from "../../src/main/kel/base/kelMSettingData.js";
import { isAllFeatureFilesComplete } from "../../src/main/kel/utils/kelMUtils.js";
import { clearGame } from "../../src/main/kel/utils/gameMUtils.js";
import { getGameCurrentState } from "../../src/main/kel/utils/kelIpcUtils.js";
import {
  isPatcherRunning,
  killPatcherAndConfirmedDead,
  patcherState,
  setPatcherState,
  setToolStartWindow,
  runPatcher,
} from "../../src/main/kel/utils/patcherMUtils.js";
import { gameUpdater, reportSocketAddress } from "../../src/main/platform/gameUpdater/index.js";
import { logUtils } from "../../src/main/core/utils/logUtils.js";
import { mismatches, readSeed, tempDir, waitForEvent } from "../../world/testing/fixture.js";
import { installPatcher, toolsFolder } from "../../world/testing/tools.js";
import { currentVersion } from "../../world/content/editions.js";
import { skippingClock } from "../support/coreClocks.js";
import { pollFor } from "../support/poll.js";
import { nameLookupSeesOwnProcesses } from "../support/processes.js";
import { resetPatcherCase, startPatcherCore, waitForNote, type CoreWorld } from "./support/coreAgainstWorld.js";

let core: CoreWorld;
// The start window falls back to a look-up by name: a patcher elsewhere on the machine must not stand in for ours.
nameLookupSeesOwnProcesses();
const reports = () => core.notes.filter((n) => n.name === "patcherReport").map((n) => n.args as { errorCode: number; productId: number; info: string });
/**
 * runPatcher resolves once the tool is up, while its work goes on. A case that looks at finished
 * files has to await this report first.
 */
const completed = () => waitForNote(core.notes, (n) => n.name === "patcherReport" && (n.args as { errorCode: number }).errorCode === 1);
const toolsDir = (dir: string) => path.join(dir, toolsFolder);

beforeAll(async () => {
  core = await startPatcherCore();
  expect(patcherState.callbackStatus).toBe(1);
});
afterAll(async () => {
  await core?.stop();
});
beforeEach(async () => {
  await resetPatcherCase(core);
  // Reports are filtered by the current edition. A case that left another edition selected would
  // otherwise hide the reports the next one waits for.
  setKelMData({ currentGameCode: GameCode.thr });
  forgetAsAtRestart();
});
afterEach(async () => {
  vi.restoreAllMocks();
  // Some cases end with a tool still at work, such as a throttled install. Killing it here keeps
  // its reports and exit out of the next case.
  await killPatcherAndConfirmedDead();
});

/** The current seed's files, read from the catalogue (fetch does not trust the world's CA). */
const seedFiles = (code: "thr") => readSeed(core.world.catalog.seeds[code][currentVersion(code)]);

/** A current installation of the standard edition with its patcher, saved as the edition's home. */
async function installedGame(): Promise<string> {
  const dir = tempDir();
  core.world.writeInstallation(dir, "thr");
  await installPatcher(core.world, dir);
  // Updates, repairs and defragmentations in these cases find their folder through the home path,
  // while installs are given an install path.
  kelMSettingData.saveHomePath(GameCode.thr, dir);
  return dir;
}

describe("installs, updates, repairs and defragmentation with the real tools", () => {
  it("installs the standard edition into an empty folder and forwards the completion report", async () => {
    const dir = tempDir();
    kelMSettingData.saveInstallPath(GameCode.thr, dir);
    await runPatcher(GameCode.thr, "install", true);
    await completed();
    // The folder was empty, so the install writes straight into it. Over an existing game the flag
    // is true and the files go to the download folder, as the next case shows.
    expect(patcherState.isDownloadInTemp).toBe(false);
    expect(await isAllFeatureFilesComplete(GameCode.thr, dir)).toBe(true);
    expect(mismatches(dir, seedFiles("thr").files)).toEqual([]);
    expect(fs.readFileSync(path.join(toolsDir(dir), "patcher_version.txt"), "utf8")).toBe(core.world.catalog.patcher.version);
    // An empty list would pass this check, but completed() has already seen at least one report.
    // The ids may come in any order and need not all occur.
    expect(reports().every((r) => [11, 13, 6, 9, 15, 17, 16].includes(r.productId))).toBe(true);
    expect(core.notes.find((n) => n.name === "installSelectionUpdated")?.args).toMatchObject({ selectedGameCode: "thr", remoteVersion: currentVersion("thr") });
  });

  it("installs over an existing game into its download folder", async () => {
    const dir = tempDir();
    core.world.writeInstallation(dir, "thr");
    kelMSettingData.saveInstallPath(GameCode.thr, dir);
    await runPatcher(GameCode.thr, "install", true);
    // Read right after the start, while the tool may still be working: the target folder is
    // already decided by then.
    expect(patcherState.isDownloadInTemp).toBe(true);
    await completed();
    expect(await isAllFeatureFilesComplete(GameCode.thr, path.join(dir, "download"))).toBe(true);
  });

  it("updates an older installation through its patches to the current version", async () => {
    const dir = tempDir();
    // The first entry of the version list serves as the oldest, so the update has the longest way
    // to go.
    const oldest = core.world.deployment.world.editions.thr.versions[0];
    core.world.writeInstallation(dir, "thr", oldest);
    await installPatcher(core.world, dir);
    kelMSettingData.saveHomePath(GameCode.thr, dir);
    await runPatcher(GameCode.thr, "update", true);
    await completed();
    expect(fs.readFileSync(path.join(dir, "version.txt"), "utf8")).toBe(currentVersion("thr"));
  });

  it("repairs a damaged file, refreshing the patcher first", async () => {
    const dir = await installedGame();
    const { files } = seedFiles("thr");
    // Prefers a resource file but falls back to the first file, so there is something to damage
    // even if the seed holds no .wdf.
    const victim = files.find((f) => f.path.endsWith(".wdf")) ?? files[0];
    // Seed paths are written with forward slashes. Splitting them lets path.join build the path
    // with the local separator.
    fs.writeFileSync(path.join(dir, ...victim.path.split("/")), "damaged");
    await runPatcher(GameCode.thr, "repair", true);
    await completed();
    expect(mismatches(dir, files)).toEqual([]);
    expect(core.world.requests().some((r) => r.service === "patcher" && r.path.endsWith(".zip"))).toBe(true);
  });

  // Type 0 gets a defrag.lst naming ui.wdf and may rewrite that file alone. Type 1 gets no list,
  // and undefined then stands for all .wdf files in the comparison below.
  it.each([
    [0, "only the resource files that patches listed", ["ui.wdf"]],
    [1, "every resource file", undefined],
  ])("defragmentation of type %d rewrites %s and keeps their content", async (type, _what, listed) => {
    const dir = await installedGame();
    const res = path.join(dir, "artist", "res");
    const wdfs = fs.readdirSync(res).filter((n) => n.endsWith(".wdf"));
    // With a single resource file, rewriting the listed ones and rewriting all would look the
    // same.
    expect(wdfs.length).toBeGreaterThan(1);
    if (listed) fs.writeFileSync(path.join(res, "defrag.lst"), listed.map((n) => `${n}\n`).join(""));
    // Defragmentation keeps the content, so comparing bytes cannot show which files were
    // rewritten. A file replaced by a new one has another inode number.
    const inode = (n: string) => fs.statSync(path.join(res, n)).ino;
    const before = new Map(wdfs.map((n) => [n, inode(n)]));
    await runPatcher(GameCode.thr, "defrag", true, type);
    await completed();
    // filter keeps the order of wdfs, so the result can be compared with the full list without
    // sorting.
    expect(wdfs.filter((n) => inode(n) !== before.get(n))).toEqual(listed ?? wdfs);
    expect(mismatches(dir, seedFiles("thr").files)).toEqual([]);
    // For type 0 this shows that the list is gone after the run. Type 1 never had one.
    expect(fs.existsSync(path.join(res, "defrag.lst"))).toBe(false);
  });
});

describe("failures of the start", () => {
  // An exit inside the start window rejects the start, even with code 0, because the tool should
  // still be running then. The tools' completion code 4294966295 is treated differently: a case
  // near the end of the file has the start resolve with it.
  it.each([
    [0, "6011"],
    [999, "6011"],
    [4294967295, "6011"],
    [4294966292, "6014"],
    [3221225539, "6041"],
    [3221225478, "6042"],
    [3221225477, "6043"],
    [2147483651, "6044"],
    [1073807364, "6044"],
    [7, "6012"],
  ])("a tool exiting with %d inside the start window fails with %s", async (code, error) => {
    await installedGame();
    // The fault has to be set before the run, since the tool asks for it while it comes up.
    core.world.faults.tool({ tool: "thr_patcher.exe", fault: { kind: "exit", code } });
    await expect(runPatcher(GameCode.thr, "update", false)).rejects.toThrow(error);
  });

  it("a kill inside the start window (a pause or stop) answers the start as cancelled, not as the tool's exit", async () => {
    await installedGame();
    // The tool waits and exits with 7 only when signalled. By the table above, 7 alone would give
    // 6012, so a cancelled answer shows that the kill takes precedence over the exit code.
    core.world.faults.tool({ tool: "thr_patcher.exe", fault: { kind: "exit", code: 7, whenSignalled: true } });
    // A start window wide enough that the kill lands inside it however slowly the tool comes up.
    const window = setToolStartWindow(600_000);
    try {
      // Both outcomes become a plain value: undefined on success, the decoded error on failure.
      // The rejection is thus handled from the start and cannot surface as unhandled while the
      // case waits for the tool.
      const started = runPatcher(GameCode.thr, "update", false).then(() => undefined, (e: unknown) => ipcErrorOf(e));
      // Only an armed tool answers the signal with its code 7, so the kill has to wait for this
      // event.
      await waitForEvent(core.world, (e) => e.tool === "thr_patcher.exe" && e.event === "armed");
      expect(await killPatcherAndConfirmedDead()).toBe(true);
      expect(await started).toMatchObject({ kind: "cancelled" });
    } finally {
      // The window is shared by the whole module. The setter returned the former value, which goes
      // back even when the case fails.
      setToolStartWindow(window);
    }
  });

  // The same code can matter early and not late: 999 rejects the start with 6011 but sends nothing
  // once the tool is being watched. The rows with undefined expect no error at all.
  it.each([
    [3221225477, "6043"],
    [7, "6012"],
    [4294966000, undefined],
    [999, undefined],
  ])("a watched tool exiting later with %d sends patcher error %s", async (code, error) => {
    await installedGame();
    core.world.faults.tool({ tool: "thr_patcher.exe", fault: { kind: "exit", code, whenSignalled: true } });
    const logged = vi.spyOn(logUtils, "print");
    await runPatcher(GameCode.thr, "update", false);
    const [pid] = patcherState.pidList;
    // Before the tool is armed, SIGUSR2 would end it by the signal's default action, and the exit
    // code under test would never appear.
    await waitForEvent(core.world, (e) => e.pid === pid && e.event === "armed");
    process.kill(pid, "SIGUSR2");
    // The late-exit handler logs the code first, then tells the UI of a failure.
    await pollFor(() => logged.mock.calls.find((args) => args[0] === "[patcherMUtils]" && args.includes(code)), 10000, () => `exit ${code} not handled`);
    logged.mockRestore();
    // Comparing the whole list also catches a second note for the same exit, and for the quiet
    // codes any note at all.
    expect(core.notes.filter((n) => n.name === "patcherError").map((n) => n.args)).toEqual(error ? [error] : []);
  });

  it.each([
    ["exits with 0 in the middle of its work", 0],
    ["exits with its completion code without reporting completion", 4294966295],
  ])("tells the UI at once (6012) when the tool %s", async (_name, code) => {
    const fault = { kind: "exit" as const, code, afterMs: 1500 };
    const dir = tempDir();
    kelMSettingData.saveInstallPath(GameCode.thr, dir);
    // The low bandwidth keeps the install busy well past the 1500 ms after which the fault ends
    // the tool, so the exit falls in the middle of the work.
    core.world.setBandwidth(0.2);
    core.world.faults.tool({ tool: "ThrRepair.exe", fault });
    await runPatcher(GameCode.thr, "install", true);
    await waitForNote(core.notes, (n) => n.name === "patcherError");
    expect(patcherErrors()).toEqual(["6012"]);
    // The tool reported neither completion nor an error, so the 6012 can only come from its exit.
    expect(reports().filter((r) => r.errorCode !== 0)).toEqual([]);
  });

  it("fails with 6013 when the tool never shows up, and leaves no tool behind that hides its path", async () => {
    await installedGame();
    core.world.faults.tool({ tool: "thr_patcher.exe", fault: { kind: "hidden" } });
    // Hidden from its first instruction on: a tool that renamed itself only after asking for its fault could still
    // be seen by its path on a slow machine.
    vi.stubEnv("KEL_WORLD_HIDE_TOOLS", "thr_patcher.exe");
    // With this clock the start window can be run out by skipping time instead of waiting for it.
    const clock = skippingClock();
    setCoreClock(clock);
    try {
      // The expectation is attached before anything is awaited, so the rejection already has a
      // handler when the clock is skipped.
      const run = expect(runPatcher(GameCode.thr, "update", false)).rejects.toThrow("6013");
      // Once the world has word that the tool hid, nothing can show it to the start window: its time passes at once.
      await waitForEvent(core.world, (e) => e.tool === "thr_patcher.exe" && e.event === "hidden");
      clock.skip(envConstants.checkPatcherMaxTime);
      await run;
    } finally {
      // Clock and environment are shared by the process, so both are undone even if the start
      // behaves otherwise than expected.
      setCoreClock();
      vi.unstubAllEnvs();
    }
    // Takes the newest such event, as the list may hold earlier ones. The pid comes from the world
    // because the core cannot find this tool by its path.
    const hidden = core.world.events().filter((e) => e.event === "hidden").at(-1);
    expect(hidden?.pid).toBeGreaterThan(0);
    await gone(Number(hidden?.pid));
  });

  it("fails with 6006 on a wrong patcher digest without a patcher, and keeps an old patcher usable", async () => {
    const empty = tempDir();
    kelMSettingData.saveInstallPath(GameCode.thr, empty);
    // No count is given, so the wrong digest also meets the repair in the second half of this
    // case.
    core.world.faults.service({ service: "patcher", path: "*", fault: { kind: "wrongMd5" } });
    await expect(runPatcher(GameCode.thr, "install", true)).rejects.toThrow("6006");
    // The rejected download must not stay in the tools folder. The folder itself does exist, as
    // reading it would throw otherwise.
    expect(fs.readdirSync(toolsDir(empty))).toEqual([]);
    const dir = await installedGame();
    const before = fs.readFileSync(path.join(toolsDir(dir), "patcher_version.txt"), "utf8");
    // A repair refreshes the patcher first and meets the wrong digest again. Here a usable patcher
    // is present, so the run goes on with that one instead of failing with 6006.
    await runPatcher(GameCode.thr, "repair", true);
    await completed();
    expect(fs.readFileSync(path.join(toolsDir(dir), "patcher_version.txt"), "utf8")).toBe(before);
  });

  it("starts the present patcher when the version document is an HTML page", async () => {
    await installedGame();
    core.world.faults.service({ service: "standard", path: "/thr_patcher_version.ver", fault: { kind: "html" } });
    await runPatcher(GameCode.thr, "update", true);
    // Completion shows that the present patcher really ran. The unreadable version document costs
    // only the refresh.
    await completed();
  });

  it("answers 6001 without a folder and 6008 without a patcher for a defragmentation", async () => {
    // Nothing has been saved for the edition yet, so there is no folder to install into. The order
    // matters: the next line saves one.
    await expect(runPatcher(GameCode.thr, "install", true)).rejects.toThrow("6001");
    kelMSettingData.saveHomePath(GameCode.thr, tempDir());
    // The folder exists but holds no patcher. A defragmentation answers that with 6008, where an
    // install would fetch the tool.
    await expect(runPatcher(GameCode.thr, "defrag", true)).rejects.toThrow("6008");
  });
});

describe("report filter on the real channel", () => {
  // Writes to the core's report socket as a tool would, one JSON record per line. It resolves when
  // the data has been handed over, not when the core has handled it, so callers still wait for a
  // note.
  function send(records: object[]): Promise<void> {
    return new Promise((resolve, reject) => {
      const socket = net.createConnection(reportSocketAddress() ?? "");
      socket.on("error", reject);
      socket.on("connect", () => socket.end(records.map((r) => JSON.stringify(r) + "\n").join(""), () => resolve()));
    });
  }
  const record = (productId: number, errorCode: number, info = "x") => ({
    msg: "MSG_CB_REPORT", productId, download: 0, apply: 0, miniClient: 0, errorCode, info,
  });

  it("forwards the current edition's products, drops −499 … −400 and other editions' products", async () => {
    // With this edition current, products 9 and 13 pass and 12 does not. Of the error codes, −450
    // is dropped, while −500 and −399 lie just outside the range and pass. Record f falls out
    // because of its msg.
    setKelMData({ currentGameCode: GameCode.thrMini });
    await send([record(9, 0, "a"), record(13, -450, "b"), record(13, -500, "c"), record(12, 0, "d"), record(13, -399, "e"),
      { ...record(13, 0, "f"), msg: "MSG_CB_VERSION" }, record(13, 0, "last")]);
    // Records arrive in the order sent. Once the last one has come through, those before it have
    // been forwarded or dropped, so no further wait is needed.
    await waitForNote(core.notes, (n) => (n.args as { info?: string }).info === "last");
    expect(reports().map((r) => r.info)).toEqual(["a", "c", "e", "last"]);
  });

  it("drops the standard edition's products while the editor edition is current, and passes the editor's on", async () => {
    setKelMData({ currentGameCode: GameCode.thrBjq });
    await send([record(9, 0, "a"), record(12, 0, "b")]);
    await waitForNote(core.notes, (n) => n.name === "patcherReport");
    // A dropped record leaves nothing to wait for. The pause gives a wrongly forwarded one time to
    // turn up before the list is compared.
    await new Promise((r) => setTimeout(r, 300));
    expect(reports().map((r) => r.productId)).toEqual([12]);
  });
});

describe("stopping and interrupted installs", () => {
  it("kills a running install so that no tool process stays, and the state answers the interrupted install", async () => {
    const dir = tempDir();
    // Slows the download so that the install is still under way when it is killed.
    core.world.setBandwidth(0.2);
    kelMSettingData.saveInstallPath(GameCode.thr, dir);
    // These cases call runPatcher directly, so they save the stage themselves. The state asked for
    // at the end is compared with it.
    kelMSettingData.saveGameInstallingDataStage("install", GameCode.thr);
    await runPatcher(GameCode.thr, "install", true);
    expect(isPatcherRunning() || patcherState.pidList.length > 0).toBe(true);
    expect(await killPatcherAndConfirmedDead()).toBe(true);
    const repair = path.join(toolsDir(dir), "ThrRepair.exe");
    // The look-up by path answers 0 when no process runs from that file.
    expect(gameUpdater().GetPidByPathInC(repair)).toBe(0);
    const state = await getGameCurrentState({ gameCode: GameCode.thr, version: "" });
    // The status stays "running" although the tool is dead: the install was interrupted, not
    // paused, and so it can be resumed.
    expect(state.patcherAndGameState).toEqual({ stage: "install", status: "running" });
  });
});

/**
 * This and the helpers below are constants used by cases further up. That works because the case
 * bodies run only after the whole module has been evaluated.
 */
const firstProgress = () => waitForNote(core.notes, (n) => n.name === "patcherReport" && (n.args as { errorCode: number }).errorCode === 0);
const patcherErrors = () => core.notes.filter((n) => n.name === "patcherError").map((n) => n.args);
/**
 * The poll goes on while its function gives undefined, so a running process keeps it waiting for
 * up to 10 seconds and a vanished one ends it with true.
 */
const gone = (pid: number) =>
  pollFor(() => (gameUpdater().IsProcessRunningByPidInC(pid) ? undefined : true), 10000, () => `process ${pid} still runs`);

/** What a launcher that was killed forgets: the started tool and where its install writes. */
function forgetAsAtRestart(): void {
  // Only the core's memory is cleared. A tool that is running keeps running, which is how the
  // cases below get an orphan.
  setPatcherState({ pidList: [], monitorPatcherRunning: false, isDownloadInTemp: false });
}

describe("an install interrupted by a restart", () => {
  it("kills the orphaned repair tool of the folder before the install is resumed", async () => {
    const dir = tempDir();
    core.world.setBandwidth(0.2);
    kelMSettingData.saveInstallPath(GameCode.thr, dir);
    kelMSettingData.saveGameInstallingDataStage("install", GameCode.thr);
    await runPatcher(GameCode.thr, "install", true);
    // Looked up before the core forgets its tools, so the case still knows which process has to
    // disappear.
    const orphan = gameUpdater().GetPidByPathInC(path.join(toolsDir(dir), "ThrRepair.exe"));
    expect(orphan).toBeGreaterThan(0);
    forgetAsAtRestart();
    const state = await getGameCurrentState({ gameCode: GameCode.thr, version: "" });
    expect(state.patcherAndGameState).toEqual({ stage: "install", status: "running" });
    // Checked without polling: asking for the state has to end the orphan before it answers, or a
    // resumed install would share the folder with it.
    expect(gameUpdater().IsProcessRunningByPidInC(orphan)).toBe(false);
  });

  it("keeps a paused upgrade over the speed edition an install, and its cancel removes only the download", async () => {
    const dir = tempDir();
    core.world.writeInstallation(dir, "thrMini");
    await installPatcher(core.world, dir);
    kelMSettingData.saveHomePath(GameCode.thrMini, dir);
    kelMSettingData.saveInstallPath(GameCode.thrMini, dir);
    // Both editions point at the same folder. The speed edition's game is already there, so the
    // upgrade goes into the download folder and not over it.
    kelMSettingData.saveInstallPath(GameCode.thr, dir);
    setKelMData({ currentGameCode: GameCode.thr });
    core.world.setBandwidth(0.2);
    kelMSettingData.saveGameInstallingDataStage("install", GameCode.thr);
    await runPatcher(GameCode.thr, "install", false);
    expect(patcherState.isDownloadInTemp).toBe(true);
    // Waits until the tool reports work, so that there is a partial download to pause and later
    // remove.
    await firstProgress();
    expect(await killPatcherAndConfirmedDead()).toBe(true);
    // This saved flag makes the state below "paused". The interrupted install above never set it
    // and answered "running".
    kelMSettingData.saveGameInstallingDataIsPaused(true);
    // Lists what belongs to the installed edition, without the download. Both lists are sorted so
    // that directory order cannot matter when they are compared after the cancel.
    const before = fs.readdirSync(dir).filter((n) => n !== "download").sort();
    expect(fs.existsSync(path.join(dir, "download"))).toBe(true);

    forgetAsAtRestart();
    const state = await getGameCurrentState({ gameCode: GameCode.thr, version: "" });
    expect(state).toEqual({ gameInfo: { gameCode: GameCode.thr, version: "" }, patcherAndGameState: { stage: "install", status: "paused" } });
    // Asking for the state must not turn the record into something else, such as an update, merely
    // because a game is already in the folder.
    expect(kelMSettingData.gameInstalling()).toMatchObject({ gameCode: GameCode.thr, stage: "install", paused: true });

    expect(await clearGame(GameCode.thr, true)).toBe(true);
    expect(fs.existsSync(path.join(dir, "download"))).toBe(false);
    // Cancelling the upgrade takes away the download folder and leaves the top level of the
    // installed game as it was. The home path of the speed edition stays as well.
    expect(fs.readdirSync(dir).sort()).toEqual(before);
    expect(kelMSettingData.homePath(GameCode.thrMini)).toBe(dir);
  });
});

describe("the tools of one run", () => {
  it("does not log the tools' completion code as an error", async () => {
    await installedGame();
    const errors = vi.spyOn(logUtils, "error");
    core.world.faults.tool({ tool: "thr_patcher.exe", fault: { kind: "exit", code: 4294966295 } });
    // The same immediate exit with a code from the table of start failures would reject here. With
    // the completion code the start resolves.
    await runPatcher(GameCode.thr, "update", false);
    expect(errors.mock.calls.filter((args) => args.includes(4294966295))).toEqual([]);
  });

  it("ignores the late crash of a finished repair tool while the update after it runs", async () => {
    await installedGame();
    const printed = vi.spyOn(logUtils, "print");
    // The repair tool does its work and reports completion, but stays alive until signalled. Its
    // crash can thus be timed to fall into the next run.
    core.world.faults.tool({ tool: "ThrRepair.exe", fault: { kind: "exit", code: 3221225477, whenSignalled: true } });
    core.world.faults.tool({ tool: "thr_patcher.exe", fault: { kind: "silent" } });
    await runPatcher(GameCode.thr, "repair", false);
    // Taken before the update starts, because the signal further down has to reach the repair tool
    // and not the update's.
    const [repair] = patcherState.pidList;
    await waitForEvent(core.world, (e) => e.pid === repair && e.event === "armed");
    await completed();
    await runPatcher(GameCode.thr, "update", false);
    // The core is watching the update at this point, so the old tool's crash could be mistaken for
    // a failure of the running one.
    expect(patcherState.monitorPatcherRunning).toBe(true);
    process.kill(repair, "SIGUSR2");
    // The log entry proves that the exit was handled. Only then does an empty error list mean
    // something: for a watched tool, 3221225477 would have sent 6043.
    await pollFor(() => printed.mock.calls.find((args) => args[0] === "[patcherMUtils]" && args.includes(3221225477)), 10000, () => "the repair tool's exit was not handled");
    expect(patcherErrors()).toEqual([]);
  });
});
