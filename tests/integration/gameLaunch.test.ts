// The game launch against the world's runner: the argument list it receives, the start window's exit codes and
// time-out, and the running check and close of a game that plays.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ErrorCode } from "../../src/common/kel/ErrorCode.js";
import { envConstants } from "../../src/common/kel/envConstants.js";
import { setCoreClock } from "../../src/main/core/base/coreClock.js";
import { GameCode } from "../../src/common/kel/KelDefine.js";
import { setCoreMData } from "../../src/main/core/base/coreMData.js";
import { onUiNotify } from "../../src/main/core/base/uiNotify.js";
import { kelMSettingData } from "../../src/main/kel/base/kelMSettingData.js";
import { accountMSettingData } from "../../src/main/kel/base/accountMSettingData.js";
import { gameMLaunch } from "../../src/main/kel/utils/gameMLaunch.js";
import * as serverInfo from "../../src/main/kel/utils/kelAndServerInfoMUtils.js";
import { loadGameUpdater } from "../../src/main/platform/gameUpdater/index.js";
import { tempDir, waitForEvent } from "../../world/testing/fixture.js";
import { toolsFolder } from "../../world/testing/tools.js";
import { freshSettings } from "../support/gameFixtures.js";
import { skippingClock } from "../support/coreClocks.js";
import { pollFor } from "../support/poll.js";
import { nameLookupSeesOwnProcesses } from "../support/processes.js";
import { startCoreAgainstWorld, type CoreWorld } from "./support/coreAgainstWorld.js";

/**
 * Both variables are filled in beforeAll, after the describe blocks have already been collected.
 * Only hooks and test bodies may read them, which is why the table rows that need gameDir wrap its
 * use in a function.
 */
let core: CoreWorld;
let gameDir: string;
// The start window falls back to a look-up by name: a runner elsewhere on the machine must not stand in for ours.
nameLookupSeesOwnProcesses();
/**
 * The part of the stored account after the colon: 32 lower-case hex digits, taken over the latin1
 * bytes of the text.
 */
const digest = crypto.createHash("md5").update(Buffer.from("Tharsel#2026", "latin1")).digest("hex");

beforeAll(async () => {
  core = await startCoreAgainstWorld();
  // The key is handed over as a function, so it is read from core when it is asked for and not
  // while this line runs.
  loadGameUpdater({ encryptKey: () => core.world.deployment.encryptKey });
  gameDir = tempDir();
  core.world.writeInstallation(gameDir, "thr");
});
afterAll(async () => {
  // If the start of the world failed, core is still undefined; the optional call keeps the
  // clean-up from adding a second error to the first.
  await core?.stop();
});
beforeEach(async () => {
  // The settings are renewed before the home path, the account and the server are saved, so every
  // case begins from the values written below.
  await freshSettings();
  serverInfo.resetServerInfo();
  // A fault that a failed case never used up would otherwise strike the launch of the next one.
  core.world.faults.clear();
  kelMSettingData.saveHomePath(GameCode.thr, gameDir);
  await accountMSettingData.setCurrentAccount(`player@corvane.test:${digest}`, false);
  await serverInfo.getOnlineServers(true);
  const { servers } = await serverInfo.getAllServersAndReserveServersInfo(GameCode.thr, false);
  // The launch takes its server from this history: the exact argument lists below begin with the
  // address and name of Goldcrest.
  serverInfo.saveServerHistory(servers.find((s) => s.name === "Goldcrest")!);
});
afterEach(async () => {
  accountMSettingData.logout();
  // A rejection is dropped here, so a case that left no game to close is not failed by its own
  // clean-up.
  await gameMLaunch.closeGame(GameCode.thr).catch(() => undefined);
});

const killQuietly = (pid: number | undefined) => {
  try {
    if (pid) process.kill(pid, "SIGTERM");
  } catch {
    // already gone
  }
};
/**
 * Turns the outcome into a plain string: "started" when the promise fulfils, the error's message
 * when it rejects. Error codes can then be compared directly, and a launch that succeeds against
 * expectation shows up as "started". The rejection is handled from the moment of the call, so a
 * test may do other work before it awaits the result.
 */
const failureOf = (p: Promise<unknown>) => p.then(() => "started", (e: Error) => e.message);
const launchedEvents = () => core.world.events().filter((e) => e.tool === "ThrRunner.exe" && e.event === "launched");

describe("a launch against the world's runner", () => {
  it("hands the runner the exact argument list and a login that is the account's, then the game runs until closed", async () => {
    // Launch events already recorded must not satisfy the wait below. With 0 events before, the
    // condition holds once the list has 1.
    const before = launchedEvents().length;
    await gameMLaunch.launchGame(GameCode.thr);
    const event = await waitForEvent(core.world, (e) => e.tool === "ThrRunner.exe" && e.event === "launched" && launchedEvents().length > before);
    // The login arrives masked in the event, so this list proves only its position; what it holds
    // is checked through the event's login field below.
    expect(event.args).toEqual([
      "127.0.0.1:7020@0[Goldcrest]",
      "__LOGIN__=***",
      "__RESERVE__={1}",
      "__CREATE_FACE__={0}",
      "__MD5__={}",
      "-cwf",
      "-ProdEnv",
      "-kel",
    ]);
    expect(event).toMatchObject({ serverListed: true, login: { ok: true, uid: "player@corvane.test", accountMatches: true } });
    expect(gameMLaunch.isGameRunning(GameCode.thr)).toBe(true);
    expect(gameMLaunch.getRunningGameCount()).toBeGreaterThanOrEqual(1);
    await gameMLaunch.closeGame(GameCode.thr);
    expect(gameMLaunch.isGameRunning(GameCode.thr)).toBe(false);
  });

  // Exit codes are read as unsigned 32-bit numbers: 0xC0000005 is 3221225477, the number at the
  // end of its error code's name. The hidden runner gives no exit code at all, so only the end of
  // the start window can fail its launch.
  it.each([
    ["exits 1 within the start window", { kind: "exit", code: 1 } as const, ErrorCode.RunGameError1],
    ["exits 0xC0000005 within the start window", { kind: "exit", code: 0xc0000005 } as const, ErrorCode.RunGameError3221225477],
    ["hangs without showing its process", { kind: "hidden" } as const, ErrorCode.GameTimeout],
  ])("a runner that %s fails the launch", async (_name, fault, code) => {
    core.world.faults.tool({ tool: "ThrRunner.exe", fault, times: 1 });
    // A hidden runner hides from its first instruction on, so a slow start cannot show its path to the start window.
    vi.stubEnv("KEL_WORLD_HIDE_TOOLS", fault.kind === "hidden" ? "ThrRunner.exe" : "");
    // The clock is replaced before the launch begins, so the start window is measured on it and
    // can be passed without waiting in real time.
    const clock = skippingClock();
    setCoreClock(clock);
    try {
      // Not awaited yet: in the hidden case the clock has to be moved on while the launch is still
      // pending, or the two would wait for each other.
      const launch = failureOf(gameMLaunch.launchGame(GameCode.thr));
      if (fault.kind === "hidden") {
        // Once the world has word that the runner hid, nothing can show it to the start window: its time passes at once.
        await waitForEvent(core.world, (e) => e.tool === "ThrRunner.exe" && e.event === "hidden");
        clock.skip(envConstants.checkStartGameMaxTime);
      }
      expect(await launch).toBe(code);
    } finally {
      // Clock and environment are shared by all cases of the file, so they are put back even when
      // the expectation fails.
      setCoreClock();
      vi.unstubAllEnvs();
      // A runner that hides its path is not found by the close; it ends by its pid, whatever the case's outcome.
      for (const e of core.world.events().filter((x) => x.tool === "ThrRunner.exe" && x.event === "hidden")) killQuietly(e.pid);
    }
  });

  it("a game that crashes after its start window is told to the UI with its exit code", async () => {
    core.world.faults.tool({ tool: "ThrRunner.exe", fault: { kind: "exit", code: 0xc0000005, whenSignalled: true }, times: 1 });
    const ended: unknown[][] = [];
    // The arguments of each gameExited notification are kept as one array, hence the list within a
    // list expected below.
    const unsubscribe = onUiNotify((name, args) => name === "gameExited" && ended.push(args));
    try {
      // The launch has to be over before the signal is sent. A crash inside the start window would
      // reject this call instead of reaching the UI as a notification.
      await gameMLaunch.launchGame(GameCode.thr);
      // Until the runner has armed itself, SIGUSR2 would have its default effect and end the
      // process by signal, without the exit code set in the fault.
      const armed = await waitForEvent(core.world, (e) => e.tool === "ThrRunner.exe" && e.event === "armed");
      process.kill(armed.pid!, "SIGUSR2");
      await pollFor(() => ended[0], 10000, () => "no end of the game was told");
      expect(ended).toEqual([[GameCode.thr, 3221225477]]);
    } finally {
      unsubscribe();
    }
  });

  it("a runner that cannot be started fails with the start failure", async () => {
    const runner = path.join(gameDir, toolsFolder, "ThrRunner.exe");
    // Without its execute bits the file is still present but cannot be run, so the start itself
    // fails and not a look for missing files.
    fs.chmodSync(runner, 0o644);
    try {
      expect(await failureOf(gameMLaunch.launchGame(GameCode.thr))).toBe(ErrorCode.GameRunExeException);
    } finally {
      // The game folder is shared by all cases; later launches need the runner executable again.
      fs.chmodSync(runner, 0o755);
    }
  });

  it("the multi-instance launcher gets the shared list without -kel and is seen running", async () => {
    await gameMLaunch.launchMultiGame(GameCode.thr);
    const event = await waitForEvent(core.world, (e) => e.tool === "ThrMulti.exe" && e.event === "launched");
    expect(event.args).toEqual(["127.0.0.1:7020@0[Goldcrest]", "__LOGIN__=***", "__RESERVE__={1}", "__CREATE_FACE__={0}", "__MD5__={}", "-cwf", "-ProdEnv"]);
    // A false answer becomes undefined, the same "not yet" value that ended[0] gives the poll in
    // the crash case.
    await pollFor(() => gameMLaunch.isMultiGameRunning() || undefined, 5000, () => "the multi-instance launcher is not seen");
  });
});

it("a launch with a net-café manager seen at start leaves the empty net-café file in the game folder", async () => {
  const file = path.join(gameDir, "artist", "res", "InternetCafe.txt");
  // Removed first, so a file found after the launch was written by that launch.
  fs.rmSync(file, { force: true });
  setCoreMData({ hasNetCafeMaster: true });
  try {
    await gameMLaunch.launchGame(GameCode.thr);
  } finally {
    // The flag lives in shared core data and would otherwise affect later launches.
    setCoreMData({ hasNetCafeMaster: false });
  }
  // Reading throws when the file is missing, so this one line proves both that it exists and that
  // it is empty.
  expect(fs.readFileSync(file, "utf8")).toBe("");
});

describe("the check before launch", () => {
  // The failing rows change the home path of thrMini only. The last row arranges nothing, because
  // beforeEach has already pointed thr at the full installation; "started" there means just that
  // the check fulfilled.
  it.each([
    ["no home path", () => kelMSettingData.saveHomePath(GameCode.thrMini, ""), GameCode.thrMini, ErrorCode.GameNotSetRightPath],
    ["a home path that is gone", () => kelMSettingData.saveHomePath(GameCode.thrMini, path.join(gameDir, "gone")), GameCode.thrMini, ErrorCode.GamePathNotExist],
    ["incomplete game files", () => kelMSettingData.saveHomePath(GameCode.thrMini, tempDir()), GameCode.thrMini, ErrorCode.GameFilesNotComplete],
    ["a complete game", () => undefined, GameCode.thr, "started"],
  ])("%s", async (_name, arrange, code, expected) => {
    arrange();
    expect(await failureOf(gameMLaunch.checkGameBeforeLaunch(code))).toBe(expected);
  });
});
