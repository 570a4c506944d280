// Hands a verified package over to the installer step: writes its plan into the update cache and starts it
// detached, so that it outlives the launcher, which quits right after.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { startProgram } from "../process.js";
import { writeFileWholeSync } from "../tempFile.js";
import type { InstallPlan } from "./installStep.js";

/** The installer step's program, next to this file. */
export const installStepProgram = (): string => path.join(path.dirname(fileURLToPath(import.meta.url)), "installStep.js");

/** How long a new version may take to show its page before the installer step rolls back (KEL_UPDATE_READY_TIMEOUT_MS). */
export function readyTimeoutMs(env: NodeJS.ProcessEnv = process.env): number {
  const asked = Number(env.KEL_UPDATE_READY_TIMEOUT_MS);
  return Number.isFinite(asked) && asked > 0 ? asked : 60_000;
}

/** Starts the installer step for the plan; the caller quits the launcher next. */
export function handOverToInstaller(cacheDir: string, plan: Omit<InstallPlan, "readyFile" | "outputFile" | "readyTimeoutMs">): void {
  fs.mkdirSync(cacheDir, { recursive: true, mode: 0o700 });
  const full: InstallPlan = {
    ...plan,
    readyFile: path.join(cacheDir, "ready"),
    readyTimeoutMs: readyTimeoutMs(),
    outputFile: path.join(cacheDir, "install.log"),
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
