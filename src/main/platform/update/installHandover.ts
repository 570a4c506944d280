// Hands a verified package over to the installer step: writes its plan into the update cache and starts it
// detached, so that it outlives the launcher, which quits right after.
import fs from "node:fs";
import path from "node:path";
import { coreDir } from "../coreFiles.js";
import { startProgram } from "../process.js";
import { writeFileWholeSync } from "../tempFile.js";
import { chooseShellBrowser } from "../shell/shellBrowser.js";
import type { InstallPlan, UpdateOutcome } from "./installStep.js";
import type { UpdateWindowPlan } from "./updateWindow.js";

/** The installer step's program. */
export const installStepProgram = (): string => path.join(coreDir(), "platform", "update", "installStep.js");

/** How long a new version may take to show its page before the installer step rolls back (KEL_UPDATE_READY_TIMEOUT_MS). */
export function readyTimeoutMs(env: NodeJS.ProcessEnv = process.env): number {
  const asked = Number(env.KEL_UPDATE_READY_TIMEOUT_MS);
  return Number.isFinite(asked) && asked > 0 ? asked : 60_000;
}

/** The texts of the window the installer step shows while it works. */
export interface UpdateWindowTexts {
  title: string;
  text: string;
}

/** The installer step's window, where the launcher itself has windows on a desktop (the browser of its shell). */
export function updateWindowPlan(cacheDir: string, texts: UpdateWindowTexts, env: NodeJS.ProcessEnv = process.env): UpdateWindowPlan | undefined {
  const { kind, browser } = chooseShellBrowser(env);
  return kind === "chromium" && browser ? { browser: browser.binary, profileDir: path.join(cacheDir, "update-window"), ...texts } : undefined;
}

/** Starts the installer step for the plan; the caller quits the launcher next. */
export function handOverToInstaller(cacheDir: string, plan: Omit<InstallPlan, "readyFile" | "outputFile" | "readyTimeoutMs" | "window">, texts: UpdateWindowTexts): void {
  fs.mkdirSync(cacheDir, { recursive: true, mode: 0o700 });
  const full: InstallPlan = {
    ...plan,
    readyFile: path.join(cacheDir, "ready"),
    readyTimeoutMs: readyTimeoutMs(),
    outputFile: path.join(cacheDir, "install.log"),
    window: updateWindowPlan(cacheDir, texts),
  };
  const planFile = path.join(cacheDir, `install-plan-${process.pid}.json`);
  writeFileWholeSync(planFile, JSON.stringify(full));
  startProgram(plan.nodePath, [installStepProgram(), planFile], { detached: true, outputFile: full.outputFile, channel: false }).exited.catch(() => undefined);
}

/** Marks this launcher's page ready for the installer step that started it (KEL_UPDATE_READY_FILE). */
export function markReadyForInstaller(env: NodeJS.ProcessEnv = process.env): void {
  const file = env.KEL_UPDATE_READY_FILE;
  if (!file) return;
  try {
    fs.writeFileSync(file, String(process.pid), { mode: 0o600 });
  } catch {
    // the installer step then rolls back, which is the safe side
  }
}

/**
 * What the installer step that started this launcher tells of the update, taken out of the environment so that
 * nothing this launcher starts (a launcher started again among them) inherits it.
 */
export function takeUpdateOutcome(env: NodeJS.ProcessEnv = process.env): UpdateOutcome | undefined {
  const { KEL_UPDATED_FROM: from, KEL_UPDATE_FAILED: failed } = env;
  delete env.KEL_UPDATED_FROM;
  delete env.KEL_UPDATE_FAILED;
  if (failed) return { failed };
  return from ? { updatedFrom: from } : undefined;
}
