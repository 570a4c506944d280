// The core's entry: single instance, process environment, the start-up sequence, second starts and quitting.
import { coreMSet, startupSteps } from "./core/base/coreMSet.js";
import { coreMData } from "./core/base/coreMData.js";
import { logUtils } from "./core/utils/logUtils.js";
import { gather } from "./core/lib/gather.js";
import { kelMCallback } from "./kel/base/kelMCallback.js";
import { runtimeDirRefusal } from "./platform/env.js";
import { requestSingleInstanceLock, releaseSingleInstanceLock, type SecondInstanceNotice } from "./platform/singleInstance.js";
import * as steps from "./startupSteps.js";
import { showBootWin } from "./bootWin.js";
import { loadGameUpdater } from "./platform/gameUpdater/index.js";
import { getDeployment } from "./core/base/deployment.js";
import { mainWin, mainWinState } from "./mainWin.js";
import { isQuitting, markQuitting, quitsOnAllClosed, setQuitHandler } from "./core/base/appLifecycle.js";
import { disposeShell, getShell } from "./core/base/uiHost.js";

/** The launcher runs until it quits; this handle keeps the event loop alive meanwhile. */
let keepAlive: NodeJS.Timeout | undefined;

function reportUncaught(kind: string, e: unknown): void {
  logUtils.error(`[index][process ${kind}]`, e);
  const err = e instanceof Error ? e : new Error(String(e));
  gather.trackError("main", err.message, err.stack);
}

function onSecondInstance(notice: SecondInstanceNotice): void {
  logUtils.process("[app second-instance]", notice.cwd, notice.argv);
  if (steps.showMainWindow()) {
    steps.closeBootWin();
    logUtils.process("[bootWin] close in second-instance");
  }
}

/** The ready chain: each step awaited in turn; a failure stops the chain and the process stays up. */
async function onReady(): Promise<void> {
  try {
    logUtils.process("[app ready]");
    showBootWin();
    steps.prepareMainWin();
    await startupSteps().patchMgrInit();
    await startupSteps().runMainInitPatch();
    await coreMSet.setAfterBoot();
    await steps.createWin();
    coreMSet.setAfterCreateMainWindow();
    steps.createTray();
    await mainWin.loadHtml();
  } catch (e) {
    logUtils.error("[app ready] error:", e);
  }
}

/** Quits: pending settings are written, install/update/repair tools are killed, a running game is left alone. */
export function quit(exitCode = 0): void {
  if (isQuitting()) return;
  markQuitting();
  logUtils.process("[app quit]");
  coreMSet.setBeforeAppQuit();
  kelMCallback.onKelQuit();
  releaseSingleInstanceLock();
  // The browser this launcher started ends before it does, and takes its temporary files with it.
  void disposeShell()
    .catch((e: unknown) => logUtils.error("[app quit] browser:", e))
    .finally(() => {
      if (keepAlive) clearInterval(keepAlive);
      process.exit(exitCode);
    });
}

async function main(): Promise<void> {
  process.on("uncaughtException", (e) => reportUncaught("uncaughtException", e));
  process.on("unhandledRejection", (e) => reportUncaught("unhandledRejection", e));

  let only: boolean;
  try {
    only = await requestSingleInstanceLock(onSecondInstance);
  } catch (e) {
    // The runtime folder cannot hold the lock at all: nothing has started yet, so the reason goes to the console.
    process.stderr.write(`cannot take the single-instance lock: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  }
  if (!only) process.exit(0);
  keepAlive = setInterval(() => undefined, 1 << 30);

  steps.installStartupSteps();
  coreMSet.initEnvVariables();
  coreMSet.initEnvData();
  startupSteps().publishRegistry();
  coreMSet.setBeforeAppReady();
  logUtils.process(`app loading... [name: ${coreMData.productNameEn}, version: ${coreMData.version}]`);
  const refusedRuntimeDir = runtimeDirRefusal();
  if (refusedRuntimeDir) logUtils.error("[index] runtime folder not usable (not private, or too long for a socket), using another one:", refusedRuntimeDir);
  try {
    loadGameUpdater({ encryptKey: () => getDeployment().encryptKey });
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    logUtils.error("[index]", message);
    process.stderr.write(message + "\n");
    releaseSingleInstanceLock();
    process.exit(1);
  }

  setQuitHandler(() => quit(0));
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => quit(0));
  getShell().onAllClosed(() => {
    // The boot window alone closing (its page failed) leaves start-up going on.
    if (!mainWinState.mainWindow && !mainWinState.everCreated) return;
    // An update closes the windows itself and quits once its installer step runs.
    if (!quitsOnAllClosed()) return;
    logUtils.process("[app window-all-closed]");
    quit(0);
  });

  await onReady();
}

void main();
