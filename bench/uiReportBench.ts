// Report throughput in the UI: the core's report notes as their store actions, through the patcher task's effect,
// into the store (reducer and info-line parse, the effects as in the page); the reducer and the parse alone;
// and, as the same run's baseline, a bare handler that only copies each report's fields.
import { performance } from "node:perf_hooks";
import { GameCode } from "../src/common/kel/KelDefine.js";
import type { PatcherReport } from "../src/common/kel/PatcherReport.js";
import { stageRelayEffects } from "../src/renderer/kel/utils/stageRelay.js";
import { setIpcTransport, type IpcTransport } from "../src/renderer/core/base/ipcTransport.js";
import { receiveCallbackInfo, startRunPatcher } from "../src/renderer/kel/reducers/actions.js";
import type { PatcherStage } from "../src/renderer/kel/reducers/gameStateTypes.js";
import type { MachineState } from "../src/renderer/kel/reducers/patcherMachine.js";
import { patcherMachine } from "../src/renderer/kel/reducers/patcherMachine.js";
import { addSpeedSample, initialPatcherTask } from "../src/renderer/kel/reducers/patcherTask.js";
import { noteActions } from "../src/renderer/kel/reducers/noteActions.js";
import { getStore, initStore } from "../src/renderer/kel/reducers/store.js";
import { patcherAndGameResponse } from "../src/renderer/kel/utils/patcherAndGameResponder.js";
import { parseInfoLine } from "../src/renderer/kel/reducers/patcherInfoParse.js";
import { patcherRUtils } from "../src/renderer/kel/utils/patcherRUtils.js";
import { storeEffects } from "../src/renderer/kel/utils/storeEffects.js";
import { quietHooks } from "../src/renderer/testSupport/quietHooks.js";

const count = Number(process.env.BENCH_UI_REPORTS ?? 10000);
const target = 1000;

/** A core that answers every request at once with nothing. */
const quietCore: IpcTransport = {
  ask: () => Promise.resolve(undefined),
  tell: () => undefined,
  // Subscribing yields an empty unsubscribe function and no note ever arrives this way; reports
  // enter only through the dispatches below.
  onNote: () => () => undefined,
};

/**
 * The reports depend only on the index and the stage, so repeated runs get identical input.
 */
function makeReports(stage: PatcherStage): PatcherReport[] {
  const reports: PatcherReport[] = [];
  for (let i = 0; i < count; i++) {
    // Climbs evenly from 0 to 99: with 10000 reports, index 5000 gives 50 and index 9999 gives 99.
    const download = Math.min(99, Math.floor((i * 100) / count));
    // The two stages have differently shaped lines, and the remainders keep neighbouring lines
    // from being equal. Index 600 of 10000 gives `[1600 KB]` and `[0.5 MB]` for an update, and
    // `[600/10000][2136 KB]` for an install.
    const info =
      stage === "update"
        ? `[${1000 + (i % 700)} KB]:正在更新:补丁[${(i % 50) + 0.5} MB]`
        : `[${i}/${count}][${2048 + (i % 512)} KB]:正在下载游戏文件`;
    reports.push({ msg: "MSG_CB_REPORT", productId: 13, download, apply: download >> 1, miniClient: 0, errorCode: 0, info });
  }
  return reports;
}

/**
 * Works for synchronous work only; a promise returned by `run` would not be awaited and its time
 * would be lost.
 */
function time(run: () => void): number {
  const t0 = performance.now();
  run();
  return performance.now() - t0;
}

/** The best of a few runs, after one warm-up. */
function best(runs: number, run: () => void): number {
  // The untimed first call lets the engine load and compile the paths. With `runs` at 3 the
  // callback therefore executes four times, so it must set up its own state afresh on each call.
  // Taking the minimum drops runs slowed by other load.
  run();
  let fastest = Infinity;
  for (let i = 0; i < runs; i++) fastest = Math.min(fastest, time(run));
  return fastest;
}

/** The core's report notes as the note table's actions, through the task's effect into the store. */
function noteIntoStore(stage: PatcherStage, reports: PatcherReport[]): number {
  return best(3, () => {
    // Reset before and after the work, because the same module-level object serves every
    // repetition and both stages.
    patcherRUtils.reset();
    // Creating the store, subscribing and dispatching the start all fall inside the timed
    // callback, so their cost is spread over the reports in the printed figure.
    initStore({ gameInfo: { gameCode: GameCode.thr, version: "" } }, [...storeEffects, stageRelayEffects(), patcherAndGameResponse], quietHooks);
    getStore().subscribe(() => {});
    // The start takes in the tool's notes at once; its tool's answer comes later.
    getStore().dispatch(startRunPatcher(stage));
    for (const r of reports) getStore().dispatch(noteActions.patcherReport(r));
    patcherRUtils.reset();
    // Guards against a meaningless fast result: if the start did not leave the state running, the
    // benchmark fails instead of printing a rate.
    if (getStore().getState().gameStateInfo.status !== "running") throw new Error("reports did not reach the store");
  });
}

function reducerOnly(stage: PatcherStage, reports: PatcherReport[]): number {
  return best(3, () => {
    // The running state is built by hand, so no store, effect or start action takes part. Each
    // result feeds the next call, as the reducer keeps nothing itself.
    let state: MachineState = { gameStateInfo: { status: "running", stage }, patcherTask: initialPatcherTask };
    for (const r of reports) state = patcherMachine(state, receiveCallbackInfo(r));
  });
}

function parseOnly(stage: PatcherStage, reports: PatcherReport[]): number {
  return best(3, () => {
    // The sample list lives here and is replaced on each call, so the speed average carries over
    // from one line to the next within a run and starts empty in the next.
    let samples: readonly number[] = [];
    const average = (speed: number): number => {
      const added = addSpeedSample(samples, speed);
      samples = added.samples;
      return added.average;
    };
    for (const r of reports) parseInfoLine(r, r.errorCode, stage, average);
  });
}

function bareHandler(reports: PatcherReport[]): number {
  return best(3, () => {
    // Kept outside the handler and checked after the loop, so the copies have a visible use. An
    // empty report list would fail that check.
    let last: Record<string, unknown> = {};
    const handler = (r: PatcherReport): void => {
      last = { ...r };
    };
    for (const r of reports) handler(r);
    if (!last.msg) throw new Error("bare handler saw nothing");
  });
}

// Has to precede the loop below, so that requests made by the store's effects meet the quiet core
// from the first run on.
setIpcTransport(quietCore);
/**
 * A run of 25 ms over 10000 reports gives 2.50 µs per report here, and 400000 reports/s from
 * `rate`.
 */
const us = (ms: number) => ((ms * 1000) / count).toFixed(2);
const rate = (ms: number) => Math.round(count / (ms / 1000));

console.log(`${count} reports per run, best of 3 after a warm-up; target ${target} reports/s\n`);
for (const stage of ["install", "update"] as PatcherStage[]) {
  // All four measurements share this one array, so they differ by the path taken and not by the
  // input.
  const reports = makeReports(stage);
  const full = noteIntoStore(stage, reports);
  const reducer = reducerOnly(stage, reports);
  const parse = parseOnly(stage, reports);
  const bare = bareHandler(reports);
  console.log(`${stage} reports:`);
  console.log(`  note → effect → store : ${full.toFixed(1)} ms, ${rate(full)} reports/s, ${us(full)} µs/report (${(rate(full) / target).toFixed(0)}× the target)`);
  console.log(`  reducer with parse    : ${us(reducer)} µs/report`);
  console.log(`  parse alone           : ${us(parse)} µs/report`);
  console.log(`  baseline bare handler : ${us(bare)} µs/report (store path costs ${(full / bare).toFixed(1)}× the bare handler)`);
  // Only the full store path is held to the target. Setting `exitCode` instead of exiting lets the
  // remaining stage still run and print, while the process ends with 1.
  if (rate(full) < target) {
    console.error(`  below the target of ${target} reports/s`);
    process.exitCode = 1;
  }
}
